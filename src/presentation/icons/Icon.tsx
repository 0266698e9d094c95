/*
 * Turns an icon name and a colour into stroked vector shapes inside a square view. The name picks
 * a list of parts from a constant table, and the parts are painted in list order, so a later one
 * lies over an earlier one. A part's keys decide whether it becomes a path, a circle or a rounded
 * rectangle. The set of valid names is derived from the table itself, which lets the type checker
 * reject a name that has no drawing.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { Circle, Path, Rect, Svg } from '../utility/svg';

// The app's small icons, drawn as strokes on a 24 x 24 grid. Vector drawings instead of an icon
// font: the page downloads no font and the bundle carries no glyph table.
type Part =
  | { d: string; fill?: boolean }
  | { circle: readonly [cx: number, cy: number, r: number]; fill?: boolean }
  | { rect: readonly [x: number, y: number, width: number, height: number, radius: number] };

/**
 * Shared by `visibility` and `visibility-off`, so both keep the same outline. It is centred on 12,
 * 12, where those two drawings put the pupil.
 */
const EYE = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z';

/**
 * `satisfies` checks every entry against `Part` but keeps the literal keys. An annotation of
 * `Record<string, ...>` would widen the keys to `string`, and a misspelt icon name would then
 * compile.
 */
const DRAWINGS = {
  add: [{ d: 'M12 5v14M5 12h14' }],
  'add-circle-outline': [{ circle: [12, 12, 9] }, { d: 'M12 7.5v9M7.5 12h9' }],
  'app-registration': [
    { rect: [4, 4, 6.5, 6.5, 1] },
    { rect: [13.5, 4, 6.5, 6.5, 1] },
    { rect: [4, 13.5, 6.5, 6.5, 1] },
    { d: 'M13.5 20l1-3.2 4.2-4.2 2.2 2.2-4.2 4.2z' },
  ],
  'arrow-back': [{ d: 'M20 12H4.5M10.5 6l-6 6 6 6' }],
  'arrow-downward': [{ d: 'M12 4v15.5M6 13.5l6 6 6-6' }],
  'arrow-forward': [{ d: 'M4 12h15.5M13.5 6l6 6-6 6' }],
  'arrow-upward': [{ d: 'M12 20V4.5M6 10.5l6-6 6 6' }],
  check: [{ d: 'M4.5 12.5l5 5L19.5 7' }],
  'chevron-right': [{ d: 'M10 7l5 5-5 5' }],
  close: [{ d: 'M6 6l12 12M18 6L6 18' }],
  'content-copy': [
    { rect: [8.5, 7.5, 11, 13.5, 1.5] },
    { d: 'M5 16.5V4.5A1.5 1.5 0 0 1 6.5 3H15' },
  ],
  delete: [{ d: 'M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5' }],
  edit: [{ d: 'M4 20h4L19 9l-4-4L4 16z' }, { d: 'M13.5 6.5l4 4' }],
  'error-outline': [
    { circle: [12, 12, 9] },
    { d: 'M12 7v6.5' },
    { circle: [12, 16.75, 1.1], fill: true },
  ],
  fingerprint: [
    { d: 'M6.5 6.5a7.5 7.5 0 0 1 11 0M5 11a7 7 0 0 1 14 0v2' },
    { d: 'M8.5 19.5A10 10 0 0 0 9 12a3 3 0 0 1 6 0c0 3-.4 5.6-1.3 8' },
    { d: 'M12 12c0 3-.5 6-1.8 8.5M17.5 16.5c-.2 1.3-.5 2.5-1 3.5' },
  ],
  history: [
    { d: 'M4.6 13.5A7.6 7.6 0 1 0 6.6 6.6L3.5 9.7' },
    { d: 'M3.5 5v4.7h4.7' },
    { d: 'M12 8v4.5l3.2 2' },
  ],
  home: [{ d: 'M3.5 11.5L12 4l8.5 7.5M6 9.5V20h4.5v-5.5h3V20H18V9.5' }],
  'hourglass-empty': [
    { d: 'M6.5 3.5h11M6.5 20.5h11M8 3.5v3.5l4 5-4 5v3.5M16 3.5v3.5l-4 5 4 5v3.5' },
  ],
  image: [
    { rect: [3.5, 4.5, 17, 15, 2] },
    { circle: [9, 9.5, 1.6], fill: true },
    { d: 'M4 17.5l4.5-4.5 3 3 3.5-4 5 5.5' },
  ],
  'keyboard-arrow-down': [{ d: 'M7 10l5 5 5-5' }],
  'qr-code-scanner': [{ d: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5' }, { d: 'M7 12h10' }],
  refresh: [{ d: 'M19 12a7 7 0 1 1-2-4.9' }, { d: 'M19.5 4v4.5H15' }],
  'request-quote': [
    { d: 'M6 3h8.5L19 7.5V21H6z' },
    { d: 'M14.5 3v4.5H19' },
    {
      d: 'M13.5 11h-2.75a1.6 1.6 0 0 0 0 3.2h1.5a1.6 1.6 0 0 1 0 3.2H9.5M11.75 9.5v1.5M11.75 17.4v1.5',
    },
  ],
  share: [
    { circle: [17.5, 5.5, 2.5] },
    { circle: [6.5, 12, 2.5] },
    { circle: [17.5, 18.5, 2.5] },
    { d: 'M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9' },
  ],
  token: [
    { d: 'M12 2.8l8 4.6v9.2l-8 4.6-8-4.6V7.4z' },
    { d: 'M12 7.5l4 2.3v4.4l-4 2.3-4-2.3V9.8z' },
  ],
  visibility: [{ d: EYE }, { circle: [12, 12, 3] }],
  'visibility-off': [{ d: EYE }, { circle: [12, 12, 3] }, { d: 'M4 3.5l16 17' }],
  'warning-amber': [
    { d: 'M12 3.5L21.5 20h-19z' },
    { d: 'M12 9.5v5' },
    { circle: [12, 17.25, 1.1], fill: true },
  ],
} satisfies Record<string, readonly Part[]>;

/**
 * Follows the table: a drawing added there is a valid name at once, and one taken out breaks its
 * callers at compile time.
 */
export type IconName = keyof typeof DRAWINGS;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  /**
   * Applied after the `size` box, so a width or height given here changes the outer view but not
   * the drawing inside it.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * When given, the view also takes the image role; without it no role is set.
   */
  accessibilityLabel?: string;
}

/** One of the app's icons, `size` points square, in `color`. */
export function Icon({ name, size, color, style, testID, accessibilityLabel }: IconProps) {
  // Widened to the common union so that the `in` checks below narrow the parts of every drawing
  // alike.
  const parts: readonly Part[] = DRAWINGS[name];
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      pointerEvents="none"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {parts.map((p, i) => {
          // The stroke width is in grid units and scales with the icon: 2 units come out as 4
          // points at size 48 and about 1.7 at size 20. `fill` has to be the explicit 'none' for
          // open shapes, because SVG fills with black by default. Rectangles have no `fill` key,
          // hence the `in` test before it is read.
          const paint = {
            stroke: color,
            strokeWidth: 2,
            strokeLinecap: 'round' as const,
            strokeLinejoin: 'round' as const,
            fill: 'fill' in p && p.fill ? color : 'none',
          };
          // The index will do as a key, since a drawing's parts never change order.
          if ('d' in p) return <Path key={i} d={p.d} {...paint} />;
          if ('circle' in p) {
            const [cx, cy, r] = p.circle;
            return <Circle key={i} cx={cx} cy={cy} r={r} {...paint} />;
          }
          // Only the rectangle variant is left here. SVG takes `ry` from `rx` when only `rx` is
          // set, so one radius rounds both axes.
          const [x, y, width, height, radius] = p.rect;
          return <Rect key={i} x={x} y={y} width={width} height={height} rx={radius} {...paint} />;
        })}
      </Svg>
    </View>
  );
}
