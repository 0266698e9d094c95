import { Platform } from 'react-native';

// Plain arithmetic, apart from the observable in scaling.ts, so the first frame can size the
// splash before the rest of the app's code has run.

/** The design every size is given in. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 884;
/** Split-screen floor: shorter screens are laid out as if this high. */
export const MIN_LAYOUT_HEIGHT = 700;
/** Widest column the app lays itself out in; a wider browser window centres it. */
export const MAX_COLUMN_WIDTH = 430;

export interface ScaleFactors {
  width: number;
  height: number;
  wFactor: number;
  hFactor: number;
  rFactor: number;
}

export function computeFactors(width: number, height: number): ScaleFactors {
  const wFactor = width / DESIGN_WIDTH;
  const hFactor = Math.max(height, MIN_LAYOUT_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, wFactor, hFactor, rFactor: Math.min(wFactor, hFactor) };
}

/** Width of the app's column for a window of the given width. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_COLUMN_WIDTH);
}

/** A wide browser window shows the app in a phone-sized column; a device uses its whole width. */
export function layoutWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? columnWidth(windowWidth) : windowWidth;
}
