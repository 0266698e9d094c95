/**
 * The app's only palette. Ask for a colour by its role (`AppColors.error`, `AppColors.surface`);
 * a hex literal belongs here and nowhere else. It sits below the
 * presentation layer so the framework's own notification card and error page draw with it too;
 * screens read it through `utility/style`.
 */
export const AppColors = Object.freeze({
  /** The accent orange; first colour of the accent gradient. */
  primaryColor: '#FF8C21',
  /** Second colour of the accent gradient. */
  accentYellow: '#FAC74D',
  background: '#000000',
  text: '#FFFFFF',
  mutedText: '#B0B0B0',
  /** Placeholders, icons beside a field, the history's secondary text. */
  subtleText: '#9E9E9E',
  /** Text that can be read but not pressed yet, on the dark surface (4.5 : 1 there). */
  disabledText: '#A8A8A8',
  /**
   * Text and icons on a bright fill: both ends of the accent gradient, signal orange, the
   * success green. White on them reads at 1.6 to 2.8 : 1; this dark reads at 6 : 1 or more.
   */
  onAccent: '#111111',
  /** Text on a light surface. */
  onLight: '#000000',
  /** Action button circles, NFT cards, the default raised button. */
  darkSurface: '#3D3D3D',
  /** Token rows, text field fills, cards and sheets. */
  tileBackground: '#1A1A1A',
  /** Dialogs and the onboarding buttons and fields. */
  surface: '#212121',
  /** The QR code's quiet zone and the header's avatar. */
  lightSurface: '#FFFFFF',
  /** A light button on a dark page. */
  lightButton: '#E0E0E0',
  /** A round picture waiting for its letter. */
  avatarFill: '#5A5A5A',
  fieldOutline: '#888888',
  /** A field's placeholder on the amount page. */
  placeholder: '#8C8C8C',
  menuOutline: '#333333',
  divider: '#2E2E2E',
  /** A seed word cell that is not selected. */
  idleCell: 'rgba(158, 158, 158, 0.09)',
  /** Behind a sheet or dialog. */
  scrim: 'rgba(0,0,0,0.54)',
  /** The slider's active part; warnings and outgoing transfers. */
  signalOrange: '#FF9800',
  /** The slider's inactive part; the sent notice; seed word cells. */
  sliderInactive: '#424242',
  success: '#4CAF50',
  error: '#F44336',
  /** A failure written under the send inputs. */
  errorText: '#FF5252',
  /** A dialog's confirming button, under white text. */
  confirm: '#1565C0',
  /** A button that destroys something, under white text. */
  destructive: '#C62828',
  /** A dialog's labels and its dismissing button. */
  dialogLabel: '#BDBDBD',
  /** The one notice card, under white text. */
  toast: '#2A2A2A',
});
