import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { LinearGradientSpec } from '../utility/style';
import { alignmentFor, type GradientTextProps } from './gradientTextShared';

export type { GradientTextProps };

/**
 * The browser clips a CSS gradient background to the glyphs, so one text
 * node carries both the look and the readable text.
 */
export function GradientText({ text, style, gradient }: GradientTextProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const clipped = {
    color: 'transparent',
    backgroundImage: cssLinearGradient(gradient),
    backgroundClip: 'text',
  } as unknown as TextStyle;
  return (
    <View style={alignmentFor(flat.textAlign)}>
      <Text style={[style, clipped]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * CSS form of a gradient over the element's box. Exact for horizontal and
 * vertical gradients; other directions keep their angle in box fractions.
 */
export function cssLinearGradient({ colors, start, end }: LinearGradientSpec): string {
  let angle: number;
  let from: number;
  let to: number;
  if (start.y === end.y) {
    angle = end.x >= start.x ? 90 : 270;
    [from, to] = end.x >= start.x ? [start.x, end.x] : [1 - start.x, 1 - end.x];
  } else if (start.x === end.x) {
    angle = end.y >= start.y ? 180 : 0;
    [from, to] = end.y >= start.y ? [start.y, end.y] : [1 - start.y, 1 - end.y];
  } else {
    angle = (Math.atan2(end.x - start.x, -(end.y - start.y)) * 180) / Math.PI;
    [from, to] = [0, 1];
  }
  const stops = colors.map((c, i) => {
    const t = colors.length > 1 ? i / (colors.length - 1) : 0;
    return `${c} ${+((from + (to - from) * t) * 100).toFixed(4)}%`;
  });
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}
