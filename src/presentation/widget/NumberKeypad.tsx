import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { h, sp } from '../../framework/scaling';
import { AppColors } from '../utility/style';

/** Row by row: 1 2 3, 4 5 6, 7 8 9, . 0 <. */
export const KEYPAD_KEYS: readonly string[] = Object.freeze([
  ...Array.from({ length: 9 }, (_, i) => String(i + 1)),
  '.',
  '0',
  '<',
]);

export const BACKSPACE_KEY = '<';

/** "<" removes the last character; every other key is appended as it stands, without rules. */
export function applyKeypadKey(text: string, key: string): string {
  if (key === BACKSPACE_KEY) return text.slice(0, -1);
  return text + key;
}

const COLUMNS = 3;

/**
 * A key that kept the focus after a tap would be pressed again by Enter or Space in a
 * browser, typing its digit twice.
 */
function dropFocus(event: GestureResponderEvent): void {
  (event?.currentTarget as unknown as { blur?: () => void } | undefined)?.blur?.();
}

/** The amount page's on-screen keys, three columns by four rows. */
export const NumberKeypad = observer(function NumberKeypad({
  onKey,
}: {
  onKey: (key: string) => void;
}) {
  const rows = Array.from({ length: KEYPAD_KEYS.length / COLUMNS }, (_, r) =>
    KEYPAD_KEYS.slice(r * COLUMNS, (r + 1) * COLUMNS),
  );
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((key) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={key === BACKSPACE_KEY ? 'Delete' : key}
              focusable={false}
              onPress={(event) => {
                dropFocus(event);
                onKey(key);
              }}
              style={({ pressed }) => [
                styles.key,
                { height: h(64) },
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.label, { fontSize: sp(26) }]}>{key}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  key: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  pressed: { backgroundColor: AppColors.tileBackground },
  label: { color: AppColors.text, fontWeight: '500' },
});
