/*
 * Shows the recovery phrase as a numbered grid inside RevealSecretPage; the page and the grid
 * share one RevealPhraseController, so the words come from the same state that the guard works on.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import { RevealPhraseController } from '../controllers/RevealPhraseController';
import { AppColors } from '../utility/style';
import { RevealSecretPage } from '../widget/RevealSecretPage';
import { rowsOf } from '../widget/rowsOf';

const WARNING =
  'Anyone who has these words controls every account of this wallet. Never share them, type them into a website or keep a screenshot of them.';

/** The sealed recovery phrase, under the same guard as the private key. */
export const ShowRecoveryPhraseScreen = observer(function ShowRecoveryPhraseScreen() {
  const controller = useController(() => new RevealPhraseController());
  // The numbering assumes that rowsOf puts three words in a row: row index 1, column index 2 gives
  // 1 * 3 + 2 + 1 = 6. With another row width the numbers would skip or repeat, so the two must
  // change together.
  return (
    <RevealSecretPage title="Show recovery phrase" warning={WARNING} controller={controller}>
      <View testID="recovery-phrase" style={[styles.grid, { gap: h(8) }]}>
        {rowsOf(controller.words).map((row, r) => (
          <View key={r} style={[styles.row, { gap: w(8) }]}>
            {row.map((word, c) => (
              <Text key={c} style={[styles.word, { fontSize: sp(14) }]} numberOfLines={1}>
                {`${r * 3 + c + 1}. ${word}`}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </RevealSecretPage>
  );
});

const styles = StyleSheet.create({
  grid: { alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  word: { flex: 1, color: AppColors.text, fontFamily: 'monospace' },
});
