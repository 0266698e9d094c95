/*
 * Shows the chosen token in a bordered field and, when open, lists the tokens in a menu below it.
 * A press on the field toggles the menu; a press on an item hands that token to `onSelect` and
 * closes the menu. The field's text changes only when the caller passes a new `selected`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Path, Svg } from '../utility/svg';

import { h, r, sp, w } from '../../framework/scaling';
import type { Token } from '../../model/Token';
import { AppColors } from '../utility/style';

/** How a token reads in the list: name, blank, symbol in brackets. */
export function tokenLabel(token: Token): string {
  // A token named Example with symbol EXM reads "Example (EXM)".
  return `${token.name} (${token.symbol})`;
}

/**
 * A drop-down field over the token list. The open/closed flag is the only thing it
 * keeps; the choice itself goes to `onSelect`.
 */
export const TokenDropdown = observer(function TokenDropdown({
  label,
  tokens,
  selected,
  onSelect,
}: {
  label: string;
  tokens: readonly Token[];
  /**
   * Undefined leaves the field's text empty. The menu highlights by identity, so this must be the
   * same object as the one in `tokens`; an equal copy shows in the field but is not highlighted.
   */
  selected: Token | undefined;
  onSelect: (token: Token) => void;
}) {
  // With an empty list a press always yields false, so an empty menu cannot be opened, and one
  // left open when the list empties is closed by the next press.
  const [open, setOpen] = useState(false);
  const radius = r(8);
  // The menu is laid out in the normal flow, so opening it pushes down what follows. Item keys
  // join the contract address, or "native" without one, to the index: two tokens lacking an
  // address at positions 0 and 3 get "native-0" and "native-3".
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows: the token, then the field's label.
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => tokens.length > 0 && !o)}
        style={[styles.field, { borderRadius: radius, height: h(56), paddingHorizontal: w(14) }]}
      >
        <Text style={[styles.value, { fontSize: sp(16) }]} numberOfLines={1}>
          {selected ? tokenLabel(selected) : ''}
        </Text>
        <Svg width={w(20)} height={w(20)} viewBox="0 0 24 24">
          <Path d={open ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} fill={AppColors.text} />
        </Svg>
        <Text style={[styles.label, { fontSize: sp(12), left: w(10) }]}>{label}</Text>
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={[styles.menu, { borderRadius: radius }]}>
          {tokens.map((token, index) => (
            <Pressable
              key={`${token.contractAddress ?? 'native'}-${index}`}
              accessibilityRole="menuitem"
              onPress={() => {
                // The caller hears of the choice first; if `onSelect` throws, the menu stays open.
                // Choosing the current token again is reported too.
                onSelect(token);
                setOpen(false);
              }}
              style={({ pressed }) => [
                styles.item,
                { height: h(48), paddingHorizontal: w(14) },
                token === selected || pressed ? styles.itemHighlighted : null,
              ]}
            >
              <Text style={[styles.itemText, { fontSize: sp(16) }]} numberOfLines={1}>
                {tokenLabel(token)}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The label sits across the field's top border, and its own page-coloured background interrupts
 * the outline behind it.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.fieldOutline,
  },
  label: {
    position: 'absolute',
    top: -9,
    paddingHorizontal: 4,
    backgroundColor: AppColors.background,
    color: AppColors.mutedText,
  },
  value: { flex: 1, color: AppColors.text },
  menu: {
    marginTop: 4,
    backgroundColor: AppColors.tileBackground,
    borderWidth: 1,
    borderColor: AppColors.menuOutline,
    overflow: 'hidden',
  },
  item: { justifyContent: 'center' },
  itemText: { color: AppColors.text },
  itemHighlighted: { backgroundColor: AppColors.darkSurface },
});
