/*
 * Lists known addresses in titled groups and reports the one tapped. The groups arrive already
 * sorted out by the caller; here they are only put in a fixed order, with empty ones skipped. Each
 * row shows a shortened address but passes on the full one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addressToText } from '../../ethereum';
import { h, sp, w } from '../../framework/scaling';
import { shortAddress } from '../../model/shortAddress';
import type { KnownAddress } from '../../wallet/recipients/lookAlike';
import type { RecipientSuggestions as Suggestions } from '../../wallet/recipients/suggestions';
import { AppColors } from '../utility/style';

/**
 * The order here is the order on screen. As const keeps each key a literal, so the compiler can
 * check that it names a list in the suggestions.
 */
const GROUPS = [
  ['accounts', 'My accounts'],
  ['contacts', 'Contacts'],
  ['recent', 'Recent'],
] as const;

function SuggestionRow({ entry, onPick }: { entry: KnownAddress; onPick: (a: string) => void }) {
  // The checksummed mixed-case text (EIP-55). This full form goes to onPick; the shortened one is
  // for display only.
  const address = addressToText(entry.address, 'eip55');
  // An entry without a name uses its short address as the label, and the second column is then
  // left out so the row does not show it twice.
  const label = entry.name ?? shortAddress(address);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${shortAddress(address)}`}
      onPress={() => onPick(address)}
      style={[styles.row, { minHeight: h(48), paddingHorizontal: w(12) }]}
    >
      <Text numberOfLines={1} style={[styles.name, { fontSize: sp(15) }]}>
        {label}
      </Text>
      {entry.name !== undefined ? (
        <Text style={[styles.address, { fontSize: sp(13) }]}>{shortAddress(address)}</Text>
      ) : null}
    </Pressable>
  );
}

/** The accounts, contacts and earlier recipients under the recipient field; a tap fills it. */
export function RecipientSuggestions({
  suggestions,
  onPick,
}: {
  suggestions: Suggestions;
  onPick: (address: string) => void;
}) {
  // A group with no entries gives null, so its title goes too; with all three empty a bare View
  // remains. Rows are keyed by address, which must therefore be unique within a group, though the
  // same address may appear in two groups.
  return (
    <View>
      {GROUPS.map(([key, title]) =>
        suggestions[key].length === 0 ? null : (
          <View key={key} style={{ marginTop: h(16) }}>
            <Text
              accessibilityRole="header"
              style={[styles.title, { fontSize: sp(13), marginBottom: h(6) }]}
            >
              {title}
            </Text>
            <View style={styles.group}>
              {suggestions[key].map((entry) => (
                <SuggestionRow key={entry.address} entry={entry} onPick={onPick} />
              ))}
            </View>
          </View>
        ),
      )}
    </View>
  );
}

/**
 * The group's overflow: 'hidden' clips its rows to the rounded corners. The name may shrink and
 * the address may not, so a long name is cut before the address is.
 */
const styles = StyleSheet.create({
  title: { color: AppColors.mutedText, fontWeight: '600' },
  group: { backgroundColor: AppColors.tileBackground, borderRadius: 8, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  name: { color: AppColors.text, flexShrink: 1, marginRight: 8 },
  address: { color: AppColors.mutedText },
});
