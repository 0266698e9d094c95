/*
 * Shows the words of the new seed phrase, covered until the user taps, and leads on to the page
 * where they are entered again. The words come from one controller, which the grid draws and the
 * copy button reads. The local `revealed` flag decides between them and the cover: until it is
 * set, neither the words nor the copy button are rendered, and the cover is told only how many
 * words there are. The screen as a whole is registered as a secret one through useSecretScreen().
 */
import { Icon } from '../../icons/Icon';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../../../framework/log';
import { push } from '../../../framework/navigation';
import { h, sp, w } from '../../../framework/scaling';
import { copySecret } from '../../../platform/clipboard';
import { useSecretScreen } from '../../../platform/secretScreen';
import { useController } from '../../../framework/useController';
import { SeedPhraseController } from '../../controllers/auth/SeedPhraseController';
import { showNotice } from '../../controllers/auth/notices';
import {
  AppColors,
  accentGradient,
  kBoldTextStyle,
  kSubtitleTextStyle,
  primaryColor,
  MIN_TOUCH,
} from '../../utility/style';
import { CustomGradientButton } from '../../widget/CustomGradientButton';
import { GradientText } from '../../widget/GradientText';
import { rowsOf } from '../../widget/rowsOf';
import { OnboardingTitleBar } from './OnboardingTitleBar';

/** Step 1: the new phrase, to be written down. */
export const SeedPhraseScreen = observer(function SeedPhraseScreen() {
  // Passed as a function, so a render does not itself build a new controller; the grid, the cover
  // and the copy button must all see the same phrase.
  const controller = useController(() => new SeedPhraseController());
  // Called at the top, not inside the revealed branch: hooks have to run in the same order on each
  // render, and the page is then covered from its first one.
  useSecretScreen();
  // Starts false on each mount and nothing sets it back, so the words stay visible until the page
  // is left.
  const [revealed, setRevealed] = useState(false);
  return (
    <SafeAreaView style={styles.page}>
      <OnboardingTitleBar step="1" value={0.01} />
      <View style={[styles.body, { paddingHorizontal: w(20), gap: h(20) }]}>
        <Title />
        <Description />
        {revealed ? (
          <>
            <SeedPhraseGrid words={controller.seedPhrase} />
            <CopyButton controller={controller} />
          </>
        ) : (
          <Cover count={controller.seedPhrase.length} reveal={() => setRevealed(true)} />
        )}
        <Text style={[styles.noScreenshot, { fontSize: sp(13) }]}>
          Do not take a screenshot: photos and screenshots are copied to other devices and apps.
          Anyone who sees these words can take everything in the wallet.
        </Text>
      </View>
      <NextButton />
    </SafeAreaView>
  );
});

function Title() {
  return (
    <Text
      accessibilityRole="header"
      style={[kBoldTextStyle(), styles.centred, { marginTop: h(10) }]}
    >
      Write Down Your Seed Phrase
    </Text>
  );
}

function Description() {
  return (
    <Text style={[kSubtitleTextStyle(), styles.centred]}>
      This is your seed phrase. Write it down on a paper and keep it in a safe place. You&apos;ll be
      asked to re-enter this phrase (in order) on the next step.
    </Text>
  );
}

/**
 * The number before a word is worked out from its place: row 1, column 2 gives 1 * 3 + 2 + 1 = 6,
 * the sixth word. This holds only while rowsOf() returns rows of three, so a change of the row
 * length must change the 3 here and in the cover. Indexes serve as keys because a phrase may hold
 * the same word twice, and its order does not change.
 */
function SeedPhraseGrid({ words }: { words: readonly string[] }) {
  return (
    <View style={[styles.grid, { gap: h(12) }]}>
      {rowsOf(words).map((row, r) => (
        <View key={r} style={[styles.row, { gap: w(12) }]}>
          {row.map((word, c) => (
            <View key={c} style={[styles.cell, { height: Math.max(MIN_TOUCH, h(44)) }]}>
              <Text style={[styles.cellText, { fontSize: sp(14) }]} numberOfLines={1}>
                {`${r * 3 + c + 1}. ${word}`}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The grid's shape with no words in it, blurred, until the user taps: the words stay off the
 * screen while someone may be looking on. The words themselves are not drawn under the blur.
 */
function Cover({ count, reveal }: { count: number; reveal: () => void }) {
  // The dot counts come from the index alone, so they say nothing about the real word lengths and
  // do not change between renders. 4 + (i * 7) % 5 gives 4, 6, 8, 5, 7 for the first five cells
  // and then repeats, which looks like words of mixed length.
  const blanks = Array.from({ length: count }, (_v, i) => '•'.repeat(4 + ((i * 7) % 5)));
  return (
    <View style={styles.cover}>
      {/* The blurred blanks are a picture of what is hidden: nothing to read out or press. */}
      <View
        style={[styles.grid, styles.blurred, { gap: h(12) }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {rowsOf(blanks).map((row, r) => (
          <View key={r} style={[styles.row, { gap: w(12) }]}>
            {row.map((blank, c) => (
              <View key={c} style={[styles.cell, { height: h(44) }]}>
                <Text
                  style={[styles.cellText, { fontSize: sp(14) }]}
                >{`${r * 3 + c + 1}. ${blank}`}</Text>
              </View>
            ))}
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tap to reveal"
        onPress={reveal}
        style={styles.coverLabel}
      >
        <Icon name="visibility" size={sp(26)} color={AppColors.text} />
        <Text style={[styles.coverText, { fontSize: sp(16) }]}>Tap to reveal</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes the controller, not the words, and reads the phrase only when pressed. It is rendered in
 * the revealed branch alone, so copying is offered only after the tap.
 */
const CopyButton = observer(function CopyButton({
  controller,
}: {
  controller: SeedPhraseController;
}) {
  const copy = async () => {
    try {
      // Joined with single spaces into one line, without the numbers the grid draws, so that the
      // text can be pasted as a plain phrase.
      await copySecret(controller.seedPhrase.join(' '));
    } catch (e) {
      // Only the error's name is logged, never its message, so that no part of the phrase can
      // reach the log through it. The return below keeps the success notice from appearing after a
      // failed copy.
      log(`Error copying the seed phrase: ${e instanceof Error ? e.name : 'error'}`);
      return;
    }
    // No timer is started here: the 60 seconds in the text have to agree with what copySecret()
    // does.
    showNotice(
      'Copy Successful',
      'Your Seed Phrase has been copied successfully. It will be cleared from the clipboard in 60 seconds.',
    );
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Copy"
      onPress={() => void copy()}
      style={[styles.copy, { paddingHorizontal: w(24), height: Math.max(MIN_TOUCH, h(44)) }]}
    >
      <Icon name="content-copy" size={sp(18)} color={primaryColor} />
      <GradientText
        text="Copy"
        gradient={accentGradient}
        style={{ fontSize: sp(16), fontWeight: '600', color: AppColors.text }}
      />
    </Pressable>
  );
});

/**
 * Pushes and does not replace, so this page stays beneath the next one and going back returns to
 * it.
 */
function NextButton() {
  return (
    <View style={[styles.bottom, { paddingHorizontal: w(20), paddingBottom: h(20) }]}>
      <CustomGradientButton label="Next" onTap={() => push('ConfirmSeedPhraseScreen')} />
    </View>
  );
}

/**
 * `blurred` is chosen once, when the module loads; the cast lets one entry hold either the
 * web-only `filter` or an `opacity`. `coverLabel` is pinned to all four edges, which makes the
 * whole cover the press target and not just the icon and its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  grid: { alignSelf: 'stretch' },
  cover: { alignSelf: 'stretch', justifyContent: 'center' },
  // Phones draw the blank cells dimmed; the web blurs them.
  blurred: (Platform.OS === 'web' ? { filter: 'blur(6px)' } : { opacity: 0.35 }) as object,
  coverLabel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  coverText: { color: AppColors.text, fontWeight: '600' },
  noScreenshot: { color: AppColors.signalOrange, textAlign: 'center' },
  row: { flexDirection: 'row' },
  cell: {
    flex: 1,
    borderRadius: 5,
    backgroundColor: AppColors.sliderInactive,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  cellText: { color: AppColors.text, textAlign: 'center' },
  copy: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    backgroundColor: AppColors.surface,
  },
  bottom: { alignSelf: 'stretch' },
});
