/**
 * The app's one look: colours, the accent gradient, text styles and sizes.
 *
 * Scaled members are functions, called while rendering
 * (`AppTextStyles.headline()`, `AppDimensions.pagePadding()`): the scale
 * factors change with the window, and a component that calls them inside an
 * `observer` render is laid out again when they do. Colours and the gradient
 * are plain constants.
 */
import type { TextStyle } from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';

/**
 * The app's only palette. Ask for a colour by its role (`AppColors.error`, `AppColors.surface`);
 * a hex literal belongs here and nowhere else.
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
  /** Text that can be read but not pressed yet. */
  disabledText: '#616161',
  /** The label of a button on the accent. */
  onAccent: '#EEEEEE',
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
  placeholder: '#666666',
  menuOutline: '#333333',
  divider: '#2E2E2E',
  /** A seed word cell that is not selected. */
  idleCell: 'rgba(158, 158, 158, 0.09)',
  /** Behind a sheet or dialog. */
  scrim: 'rgba(0,0,0,0.54)',
  /** The onboarding notices' card. */
  noticeCard: 'rgba(61, 61, 61, 0.95)',
  /** The slider's active part; warnings and outgoing transfers. */
  signalOrange: '#FF9800',
  /** The slider's inactive part; the sent notice; seed word cells. */
  sliderInactive: '#424242',
  success: '#4CAF50',
  error: '#F44336',
  /** A failure written under the send inputs. */
  errorText: '#FF5252',
  /** A failed send's notice. */
  errorBackground: '#E53935',
  /** A dialog's confirming button. */
  confirm: '#2196F3',
  /** A dialog's labels and its dismissing button. */
  dialogLabel: '#BDBDBD',
});

export const primaryColor = AppColors.primaryColor;

/** A point inside a box, as fractions of its width and height. */
export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * A linear gradient over a box. Colours are spread evenly from `start` (0) to
 * `end` (1); past the ends the end colours hold.
 */
export interface LinearGradientSpec {
  readonly colors: readonly string[];
  readonly start: GradientPoint;
  readonly end: GradientPoint;
}

/** The accent: left edge's middle to right edge's middle, orange to yellow. */
export const accentGradient: LinearGradientSpec = Object.freeze({
  colors: Object.freeze([AppColors.primaryColor, AppColors.accentYellow]),
  start: Object.freeze({ x: 0, y: 0.5 }),
  end: Object.freeze({ x: 1, y: 0.5 }),
});

export const AppTextStyles = Object.freeze({
  headline: (): TextStyle => ({ fontSize: sp(36), fontWeight: '700', color: AppColors.text }),
  subtitle: (): TextStyle => ({ fontSize: sp(14), fontWeight: '400', color: AppColors.text }),
  body: (): TextStyle => ({ fontSize: sp(12), fontWeight: '400', color: AppColors.mutedText }),
  boldText: (): TextStyle => ({ fontSize: sp(24), fontWeight: '700', color: AppColors.text }),
});

export const kSubtitleTextStyle = (): TextStyle => ({
  fontSize: sp(16),
  fontWeight: '400',
  color: AppColors.text,
});

export const kBoldTextStyle = (): TextStyle => ({
  fontSize: sp(18),
  fontWeight: '700',
  color: AppColors.text,
});

export const AppDimensions = Object.freeze({
  pagePadding: (): number => w(18),
  borderRadius: (): number => r(10),
  itemSpacing: (): number => h(15),
  iconContainerSize: (): number => r(80),
  containerWidth: (): number => w(100),
  containerHeight: (): number => h(100),
  /** Preferred side of an action icon; the button's circle decides the actual canvas. */
  iconSize: (): number => w(21),
  buttonSize: (): number => h(60),
});
