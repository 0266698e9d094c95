/*
 * Checks that the app's palette stays readable by computing contrast ratios between foreground and
 * background colours. The ratio helper is first tested against known values, since the later
 * checks depend on it. Then the accent gradient's colours are tested with their label colour, and
 * a table of colour pairs is held to the minimum for its kind of content. Changing a palette
 * colour can therefore fail several named cases at once.
 */
import { contrastRatio, luminance } from '../../testing/contrast';
import { AppColors, accentGradient } from './style';

const TEXT = 4.5;
/** Icons and bold text of 14 pt or more. */
const LARGE_OR_ICON = 3;

describe('contrast of the palette', () => {
  // The ratio is (lighter + 0.05) / (darker + 0.05) over luminances from 0 to 1: white on black
  // gives 1.05 / 0.05 = 21, and equal colours give exactly 1. A colour with alpha must throw, as
  // its look depends on what lies beneath.
  test('the ratio follows the guideline: black on white is 21, a colour on itself 1', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    expect(luminance('#FFFFFF')).toBeCloseTo(1, 10);
    expect(() => luminance('rgba(0,0,0,0.5)')).toThrow();
  });

  test.each(accentGradient.colors.map((end) => [end]))(
    'a gradient button label and the Buy plus read on the gradient end %s',
    (end) => {
      // Each gradient colour is bounded from both sides, so a new accent colour can break either
      // expectation.
      expect(contrastRatio(AppColors.onAccent, end)).toBeGreaterThanOrEqual(TEXT);
      // What the labels were: white on the accent stays below the guideline.
      expect(contrastRatio(AppColors.text, end)).toBeLessThan(LARGE_OR_ICON);
    },
  );

  // Each row holds the case's name, foreground, background and least ratio.
  const pairs: [string, string, string, number][] = [
    ['ordinary text on the page', AppColors.text, AppColors.background, TEXT],
    ['text on a token row or card', AppColors.text, AppColors.tileBackground, TEXT],
    ['text on a dialog or onboarding field', AppColors.text, AppColors.surface, TEXT],
    ['text on the dark button', AppColors.text, AppColors.darkSurface, TEXT],
    ['muted text on the page', AppColors.mutedText, AppColors.background, TEXT],
    ['muted text on a card', AppColors.mutedText, AppColors.tileBackground, TEXT],
    ['subtle text and placeholders on a field', AppColors.subtleText, AppColors.surface, TEXT],
    ['subtle text on a card', AppColors.subtleText, AppColors.tileBackground, TEXT],
    ['the amount placeholder', AppColors.placeholder, AppColors.tileBackground, TEXT],
    ['a disabled label on the dark button', AppColors.disabledText, AppColors.darkSurface, TEXT],
    ['a field error on the page', AppColors.error, AppColors.background, TEXT],
    ['a destructive row on a card', AppColors.error, AppColors.tileBackground, TEXT],
    ['a send error on the page', AppColors.errorText, AppColors.background, TEXT],
    ['orange text on the page', AppColors.primaryColor, AppColors.background, TEXT],
    [
      'orange gradient text on the dark button',
      AppColors.primaryColor,
      AppColors.darkSurface,
      TEXT,
    ],
    ['received (green) on a card', AppColors.success, AppColors.tileBackground, TEXT],
    ['sent (orange) on a card', AppColors.signalOrange, AppColors.tileBackground, TEXT],
    [
      'dark text on the orange pill and letter avatar',
      AppColors.onAccent,
      AppColors.signalOrange,
      TEXT,
    ],
    ['the Active tag', AppColors.onLight, AppColors.success, TEXT],
    ['a dialog label', AppColors.dialogLabel, AppColors.tileBackground, TEXT],
    ["a dialog's confirming button", AppColors.text, AppColors.confirm, TEXT],
    ['a destructive button', AppColors.text, AppColors.destructive, TEXT],
    ['a light button', AppColors.onLight, AppColors.lightButton, TEXT],
    ['the notice card', AppColors.text, AppColors.toast, TEXT],
    ['icons beside a field', AppColors.subtleText, AppColors.surface, LARGE_OR_ICON],
  ];
  // `_what` only fills the test's name, but must stay first to keep the other arguments in place.
  // The bound is inclusive: 4.5 passes as TEXT, 4.49 fails.
  test.each(pairs)('%s', (_what, fg, bg, minimum) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(minimum);
  });
});
