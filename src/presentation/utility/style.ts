/**
 * The app's one look: colours, the accent gradient, text styles and sizes.
 *
 * Scaled members are functions, called while rendering
 * (`AppTextStyles.headline()`, `AppDimensions.pagePadding()`): the scale
 * factors change with the window, and a component that calls them inside an
 * `observer` render is laid out again when they do. Colours and the gradient
 * are plain constants.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors } from '../../framework/palette';
import { h, r, sp, w } from '../../framework/scaling';

export { AppColors };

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

/** A page on the app's background with its content centred both ways. */
export const centredPage: ViewStyle = Object.freeze({
  flex: 1,
  backgroundColor: AppColors.background,
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * The least a pressable takes, 44 x 44: a thumb's width. Sizes, not hit slop, since the
 * browser build has none; a small look sits centred in it.
 */
export const MIN_TOUCH = 44;
export const touchTarget: ViewStyle = Object.freeze({
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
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
