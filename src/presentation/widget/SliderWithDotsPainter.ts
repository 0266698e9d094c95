/** Where the slider's dots sit, as fractions of its width, in painting order. */
export const SLIDER_DOT_FRACTIONS = [0.0, 0.5, 1.0] as const;

export interface SliderWithDotsPainterProps {
  value: number;
  activeColor: string;
  inactiveColor: string;
}

export type SliderShape =
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      radius: number;
      color: string;
    }
  | { kind: 'circle'; cx: number; cy: number; radius: number; color: string };

/** Strict: a value sitting exactly on a dot does not light it. */
export function isDotLit(value: number, fraction: number): boolean {
  return value > fraction;
}

/**
 * The slider's shapes on a canvas of `width` by `height` (three bar
 * thicknesses), in painting order: track, progress, then the dots over both.
 * Dots overhang the canvas by a third of its height at either end.
 */
export function paintSliderWithDots(
  { value, activeColor, inactiveColor }: SliderWithDotsPainterProps,
  width: number,
  height: number,
): SliderShape[] {
  const barTop = height / 3;
  const barHeight = height / 3;
  const radius = height / 6;
  // A value of 0 or less shows no bar; a drawn rectangle of negative width
  // would otherwise reappear mirrored left of the track.
  const progressWidth = Math.max(0, width * value);
  const shapes: SliderShape[] = [
    { kind: 'rect', x: 0, y: barTop, width, height: barHeight, radius, color: inactiveColor },
    {
      kind: 'rect',
      x: 0,
      y: barTop,
      width: progressWidth,
      height: barHeight,
      radius,
      color: activeColor,
    },
  ];
  for (const p of SLIDER_DOT_FRACTIONS) {
    shapes.push({
      kind: 'circle',
      cx: width * p,
      cy: height / 2,
      radius: height / 3,
      color: isDotLit(value, p) ? activeColor : inactiveColor,
    });
  }
  return shapes;
}

/** The slider's painter: one value and colour pair, painted at whatever size the box gets. */
export class _SliderWithDotsPainter implements SliderWithDotsPainterProps {
  readonly value: number;
  readonly activeColor: string;
  readonly inactiveColor: string;

  constructor({ value, activeColor, inactiveColor }: SliderWithDotsPainterProps) {
    this.value = value;
    this.activeColor = activeColor;
    this.inactiveColor = inactiveColor;
  }

  paint(width: number, height: number): SliderShape[] {
    return paintSliderWithDots(this, width, height);
  }
}

/** Horizontal extent of the painted shapes, which reaches past the canvas. */
export function sliderPaintBounds(shapes: readonly SliderShape[]): { left: number; right: number } {
  let left = 0;
  let right = 0;
  for (const s of shapes) {
    if (s.kind === 'rect') {
      left = Math.min(left, s.x);
      right = Math.max(right, s.x + s.width);
    } else {
      left = Math.min(left, s.cx - s.radius);
      right = Math.max(right, s.cx + s.radius);
    }
  }
  return { left, right };
}
