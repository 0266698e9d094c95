import { LinearGradient, Stop } from './svg';

import type { LinearGradientSpec } from './style';

interface Props {
  id: string;
  gradient: LinearGradientSpec;
  /**
   * The box the gradient's fractions refer to, in drawing coordinates. Without
   * it they refer to the bounding box of the shape being filled.
   */
  box?: { x: number; y: number; width: number; height: number };
}

/** A gradient definition for use inside `<Defs>`; the default spread holds the end colours. */
export function SvgLinearGradient({ id, gradient, box }: Props) {
  const { colors, start, end } = gradient;
  const at = (p: { x: number; y: number }) =>
    box ? { x: box.x + p.x * box.width, y: box.y + p.y * box.height } : p;
  const from = at(start);
  const to = at(end);
  return (
    <LinearGradient
      id={id}
      x1={from.x}
      y1={from.y}
      x2={to.x}
      y2={to.y}
      gradientUnits={box ? 'userSpaceOnUse' : 'objectBoundingBox'}
    >
      {colors.map((color, i) => (
        <Stop
          key={i}
          offset={colors.length > 1 ? i / (colors.length - 1) : 0}
          stopColor={color}
          stopOpacity={1}
        />
      ))}
    </LinearGradient>
  );
}
