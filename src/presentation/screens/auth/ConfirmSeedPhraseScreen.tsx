/*
 * Asks the user to prove they know the seed phrase by tapping certain of its words in a given
 * order. The controller holds the phrase, the asked positions and the picks; `PhraseQuiz` adds
 * only a shuffled display order that lasts as long as the mounted page. A tap in the grid sends
 * the word's position in the phrase to the controller, whose picks then fill the slots, mark the
 * cells and decide whether Continue works. Tapping a filled slot takes that pick back.
 */
import { Observer, observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, sp, w } from '../../../framework/scaling';
import { useController } from '../../../framework/useController';
import { randomInt } from '../../../platform/random';
import { useSecretScreen } from '../../../platform/secretScreen';
import { SeedPhraseController } from '../../controllers/auth/SeedPhraseController';
import {
  AppColors,
  kBoldTextStyle,
  kSubtitleTextStyle,
  primaryColor,
  MIN_TOUCH,
} from '../../utility/style';
import { rowsOf } from '../../widget/rowsOf';
import { OnboardingTitleBar } from './OnboardingTitleBar';

/**
 * What the confirmation step holds of its own: the phrase controller it works on, and the order
 * its grid shows the words in, drawn afresh each time the page opens, so the asked words have to
 * be known rather than counted.
 */
export class PhraseQuiz {
  /**
   * Positions in the phrase, not words, so a word that occurs twice in the phrase still has two
   * distinct cells.
   */
  readonly gridOrder: readonly number[];

  /**
   * The phrase must be loaded in the controller by now: the order is built once from its length,
   * and an empty phrase would leave the grid empty for as long as this object is used.
   */
  constructor(readonly controller: SeedPhraseController) {
    const order = controller.seedPhrase.map((_word, index) => index);
    // Fisher-Yates shuffle: each pass fixes slot `i` by swapping in an entry from slots 0 to `i`.
    // With three words, [0, 1, 2] and j = 0 at i = 2 gives [2, 1, 0]; j = 1 at i = 1 then leaves
    // it so, and the grid shows the third word first. A phrase of one word skips the loop.
    for (let i = order.length - 1; i > 0; i--) {
      // The bound is `i + 1` so that an entry may also stay where it is; with `i` alone some
      // orders could never come up.
      const j = randomInt(i + 1);
      [order[i], order[j]] = [order[j], order[i]];
    }
    this.gridOrder = order;
  }
}

/** Step 2: pick the asked words in the asked order. */
export const ConfirmSeedPhraseScreen = observer(function ConfirmSeedPhraseScreen() {
  // Every word is on this page too.
  useSecretScreen();
  // The phrase screen below has registered it; a new one only when opened on its own.
  const controller = useController(() => new SeedPhraseController());
  // Kept in state so that re-renders reuse the same shuffle; a new `PhraseQuiz` on each render
  // would move the words under the user's finger.
  const [state] = useState(() => new PhraseQuiz(controller));
  return (
    <SafeAreaView style={styles.page}>
      <OnboardingTitleBar step="2" value={0.52} />
      <View style={[styles.body, { paddingHorizontal: w(20), gap: h(20) }]}>
        <Text
          accessibilityRole="header"
          style={[kBoldTextStyle(), styles.centred, { marginTop: h(10) }]}
        >
          Confirm Seed Phrase
        </Text>
        <View style={[styles.panel, { padding: w(16), gap: h(14) }]}>
          <Text style={kSubtitleTextStyle()}>
            Select each word in the order it was presented to you
          </Text>
          <InputFields state={state} />
          <Observer>
            {() =>
              controller.wrongPickMessage ? (
                <Text accessibilityRole="alert" style={[styles.wrong, { fontSize: sp(14) }]}>
                  {controller.wrongPickMessage}
                </Text>
              ) : null
            }
          </Observer>
        </View>
        <SeedPhraseGrid state={state} />
      </View>
      <ContinueButton state={state} />
    </SafeAreaView>
  );
});

/**
 * The row of answer slots, one for each asked position. The controller is read inside the
 * `Observer` function, so a pick redraws the slots without rendering the whole page.
 */
const InputFields = observer(function InputFields({ state }: { state: PhraseQuiz }) {
  const { controller } = state;
  return (
    <Observer>
      {() => (
        <View style={[styles.row, { gap: w(10) }]}>
          {controller.quizIndices.map((position, k) => {
            // `k` counts slots while `position` counts from zero in the phrase: if the first slot
            // asks for position 4, it shows "5. " and takes `selectedWords[0]`. The entry is
            // undefined until that slot is filled.
            const word = controller.selectedWords[k];
            return (
              <Pressable
                key={k}
                style={[styles.slot, { height: h(48) }]}
                testID={`answer-slot-${k}`}
                // A filled slot is tapped to take its word back.
                disabled={word === undefined}
                accessibilityRole={word === undefined ? undefined : 'button'}
                accessibilityLabel={
                  word === undefined ? undefined : `Remove ${word} from word ${position + 1}`
                }
                onPress={() => controller.undoSlot(k)}
              >
                <Text style={{ fontSize: sp(14) }} numberOfLines={1}>
                  <Text style={styles.slotNumber}>{`${position + 1}. `}</Text>
                  <Text style={styles.slotWord}>{word ?? ''}</Text>
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </Observer>
  );
});

/** The words in the page's own shuffled order, three to a row. */
const SeedPhraseGrid = observer(function SeedPhraseGrid({ state }: { state: PhraseQuiz }) {
  const { controller } = state;
  return (
    <Observer>
      {() => {
        // Each word travels with its phrase position, because its place in the shuffled grid means
        // nothing to the controller. With `gridOrder` [2, 0, 1], tapping the first cell calls
        // `selectSeedWord(2)`.
        const rows = rowsOf(
          state.gridOrder.map((index) => ({ word: controller.seedPhrase[index], index })),
        );
        // A position occurs once in the whole grid, so the first one in a row is a unique key for
        // that row. Cell height scales with the screen but never falls below `MIN_TOUCH`.
        return (
          <View style={{ gap: h(12) }}>
            {rows.map((row) => (
              <View key={row[0].index} style={[styles.row, { gap: w(12) }]}>
                {row.map(({ word, index }) => (
                  <Pressable
                    key={index}
                    accessibilityRole="button"
                    accessibilityLabel={word}
                    aria-pressed={controller.isWordSelected(index)}
                    onPress={() => controller.selectSeedWord(index)}
                    style={[
                      styles.cell,
                      { height: Math.max(MIN_TOUCH, h(44)) },
                      controller.isWordSelected(index) ? styles.cellSelected : styles.cellIdle,
                    ]}
                  >
                    <Text style={[styles.cellText, { fontSize: sp(14) }]} numberOfLines={1}>
                      {word}
                    </Text>
                  </Pressable>
                ))}
              </View>
            ))}
          </View>
        );
      }}
    </Observer>
  );
});

/**
 * The button keeps receiving presses when it looks inactive: `aria-disabled` only tells assistive
 * technology, and the colours only show it. The press handler is therefore what holds back an
 * unfinished answer.
 */
const ContinueButton = observer(function ContinueButton({ state }: { state: PhraseQuiz }) {
  const { controller } = state;
  return (
    <Observer>
      {() => {
        const enabled = controller.isContinueEnabled;
        return (
          <View style={[styles.bottom, { paddingHorizontal: w(20), paddingBottom: h(20) }]}>
            <Pressable
              accessibilityRole="button"
              aria-disabled={!enabled}
              onPress={() => {
                // Asked again at the moment of the press rather than taken from `enabled`, which
                // holds the value of the last render.
                if (controller.isContinueEnabled) controller.confirmSeedPhrase();
              }}
              style={[
                styles.continue,
                { backgroundColor: enabled ? primaryColor : AppColors.darkSurface },
              ]}
            >
              <Text
                style={[
                  styles.continueText,
                  {
                    color: enabled ? AppColors.onAccent : AppColors.disabledText,
                    fontSize: sp(16),
                  },
                ]}
              >
                Continue
              </Text>
            </Pressable>
          </View>
        );
      }}
    </Observer>
  );
});

/**
 * Holds only sizes and colours that stay fixed; those passed through `w`, `h` or `sp` are set
 * inline at render. `flex: 1` on slots and cells splits a row's width evenly, however many it
 * holds.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  centred: { textAlign: 'center' },
  panel: { backgroundColor: AppColors.tileBackground, borderRadius: 8 },
  row: { flexDirection: 'row' },
  slot: {
    flex: 1,
    backgroundColor: AppColors.darkSurface,
    borderRadius: 4,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  slotNumber: { color: AppColors.mutedText },
  wrong: { color: AppColors.errorText },
  slotWord: { color: AppColors.text },
  cell: {
    flex: 1,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  cellSelected: { backgroundColor: AppColors.darkSurface },
  cellIdle: { backgroundColor: AppColors.idleCell },
  cellText: { color: AppColors.text, textAlign: 'center' },
  bottom: { alignSelf: 'stretch' },
  continue: {
    alignSelf: 'stretch',
    minHeight: 46,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: { fontWeight: '500' },
});
