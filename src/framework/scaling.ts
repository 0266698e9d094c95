import { observable, runInAction } from 'mobx';

import { computeFactors, DESIGN_HEIGHT, DESIGN_WIDTH, type ScaleFactors } from './screenFactors';

export * from './screenFactors';

/** Observable, so observer components re-lay themselves out when the window changes. */
const current = observable.box<ScaleFactors>(computeFactors(DESIGN_WIDTH, DESIGN_HEIGHT));

export function setScreenSize(width: number, height: number): void {
  const prev = current.get();
  if (prev.width === width && prev.height === height) return;
  runInAction(() => current.set(computeFactors(width, height)));
}

/** The factors in use now; observer components that read them re-render when they change. */
export const scaleFactors = (): ScaleFactors => current.get();

/** Sizes marked w: horizontal. */
export const w = (n: number): number => n * current.get().wFactor;
/** Sizes marked h: vertical. */
export const h = (n: number): number => n * current.get().hFactor;
/** Sizes marked r: radii and square boxes. */
export const r = (n: number): number => n * current.get().rFactor;
/** Font sizes: follow the width factor. */
export const sp = (n: number): number => n * current.get().wFactor;
