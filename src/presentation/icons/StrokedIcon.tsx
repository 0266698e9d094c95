/*
 * Renders prepared icon geometry as a single SVG path. The segments are joined into one path
 * string, and the stroke is either a plain colour or a gradient defined in the same drawing and
 * referred to by id.
 */
import { Defs, LinearGradient, Path, Stop, Svg } from '../utility/svg';

import { useSvgId } from '../utility/useSvgId';
import { segmentsToPath, type IconGeometry } from './IconGeometry';

export interface IconPrinterProps {
  width: number;
  height: number;
}

/** Strokes an icon's segments once on a canvas of the given size. */
export function StrokedIcon({
  width,
  height,
  geometry,
}: IconPrinterProps & { geometry: IconGeometry }) {
  // Called for solid icons too, because a hook must run on every render in the same order.
  const id = useSvgId('icon');
  const { paint } = geometry;
  // The gradient points are already scaled to the canvas, hence `userSpaceOnUse`; the SVG default
  // would read them as fractions of the path's bounding box.
  return (
    <Svg width={width} height={height} pointerEvents="none">
      {paint.kind === 'gradient' ? (
        <Defs>
          <LinearGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={paint.from[0]}
            y1={paint.from[1]}
            x2={paint.to[0]}
            y2={paint.to[1]}
          >
            <Stop offset={0} stopColor={paint.colors[0]} stopOpacity={1} />
            <Stop offset={1} stopColor={paint.colors[1]} stopOpacity={1} />
          </LinearGradient>
        </Defs>
      ) : null}
      <Path
        d={segmentsToPath(geometry.segments)}
        fill="none"
        stroke={paint.kind === 'gradient' ? `url(#${id})` : paint.color}
        strokeWidth={geometry.strokeWidth}
        strokeLinecap={geometry.lineCap}
        strokeLinejoin={geometry.lineJoin}
      />
    </Svg>
  );
}
