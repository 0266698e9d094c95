import { observable, runInAction } from 'mobx';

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

/** Observable, so observer components re-lay themselves out when the window changes. */
const current = observable.box<ScaleFactors>(computeFactors(DESIGN_WIDTH, DESIGN_HEIGHT));

export function setScreenSize(width: number, height: number): void {
  const prev = current.get();
  if (prev.width === width && prev.height === height) return;
  runInAction(() => current.set(computeFactors(width, height)));
}

/** Width of the app's column for a window of the given width. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_COLUMN_WIDTH);
}

/** Sizes marked w: horizontal. */
export const w = (n: number): number => n * current.get().wFactor;
/** Sizes marked h: vertical. */
export const h = (n: number): number => n * current.get().hFactor;
/** Sizes marked r: radii and square boxes. */
export const r = (n: number): number => n * current.get().rFactor;
/** Font sizes: follow the width factor. */
export const sp = (n: number): number => n * current.get().wFactor;
