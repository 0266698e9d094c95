/**
 * The action icons as straight strokes, every point a fraction of the canvas
 * (x of the width, y of the height), so a non-square canvas stretches them.
 * The constants are kept exactly as drawn, odd decimals included.
 */
import { AppColors } from '../utility/style';

export type Point = readonly [number, number];

export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

export interface IconGeometry {
  /** Separate strokes; none is joined to the one before it. */
  readonly segments: readonly Segment[];
  readonly strokeWidth: number;
  readonly lineCap: 'round';
  readonly lineJoin: 'round' | 'miter';
  /** A solid colour, or a gradient between two points of the canvas. */
  readonly paint:
    | { readonly kind: 'solid'; readonly color: string }
    | {
        readonly kind: 'gradient';
        readonly from: Point;
        readonly to: Point;
        readonly colors: readonly [string, string];
      };
}

/** One twelfth of the width; the height plays no part. */
const STROKE_FRACTION = 0.08333333;

const GRADIENT_COLORS = [AppColors.primaryColor, AppColors.accentYellow] as const;

const at = (width: number, height: number, [a, b]: Point): Point => [a * width, b * height];

function build(
  width: number,
  height: number,
  fractions: readonly (readonly [Point, Point])[],
  lineJoin: IconGeometry['lineJoin'],
  paint: IconGeometry['paint'],
): IconGeometry {
  return {
    segments: fractions.map(([from, to]) => ({
      from: at(width, height, from),
      to: at(width, height, to),
    })),
    strokeWidth: STROKE_FRACTION * width,
    lineCap: 'round',
    lineJoin,
    paint:
      paint.kind === 'gradient'
        ? { ...paint, from: at(width, height, paint.from), to: at(width, height, paint.to) }
        : paint,
  };
}

/** The plus of "Buy": white, upper and left ends at 0.2000003. */
export function plusIconGeometry(width: number, height: number): IconGeometry {
  return build(
    width,
    height,
    [
      [
        [0.5, 0.2000003],
        [0.5, 0.8],
      ],
      [
        [0.8, 0.5],
        [0.2000003, 0.5],
      ],
    ],
    'miter',
    { kind: 'solid', color: AppColors.onAccent },
  );
}

const SEND_TIP: Point = [0.7075, 0.2950222];

/** The arrow of "Send", pointing up and to the right. */
export function sendIconGeometry(width: number, height: number): IconGeometry {
  return build(
    width,
    height,
    [
      [[0.3524167, 0.2950278], SEND_TIP],
      [SEND_TIP, [0.7075, 0.6450556]],
      [SEND_TIP, [0.2950222, 0.7075]],
    ],
    'round',
    {
      kind: 'gradient',
      from: [0.4095306, 0.7667472],
      to: [0.5156667, 0.2187642],
      colors: GRADIENT_COLORS,
    },
  );
}

const RECEIVE_TIP: Point = [0.2937611, 0.7062389];

/** The arrow of "Receive", pointing down and to the left. */
export function receiveIconGeometry(width: number, height: number): IconGeometry {
  return build(
    width,
    height,
    [
      [[0.6488444, 0.7062333], RECEIVE_TIP],
      [RECEIVE_TIP, [0.2937611, 0.3562056]],
      [RECEIVE_TIP, [0.7062389, 0.2937611]],
    ],
    'round',
    {
      kind: 'gradient',
      from: [0.3213917, 0.6031194],
      to: [0.6786083, 0.3968806],
      colors: GRADIENT_COLORS,
    },
  );
}

/** SVG path data: every segment opens with its own move. */
export function segmentsToPath(segments: readonly Segment[]): string {
  return segments.map(({ from: [x1, y1], to: [x2, y2] }) => `M${x1} ${y1}L${x2} ${y2}`).join('');
}
