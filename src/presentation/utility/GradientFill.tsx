import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Defs, Rect, Svg } from './svg';

import { SvgLinearGradient } from './SvgLinearGradient';
import type { LinearGradientSpec } from './style';
import { useSvgId } from './useSvgId';

interface Props {
  gradient: LinearGradientSpec;
  /** Corner radius of the filled shape; half the side gives a circle. */
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A box whose background is `gradient`, with its children drawn over it. */
export function GradientFill({ gradient, borderRadius = 0, style, children }: Props) {
  const id = useSvgId('fill');
  return (
    <View style={[{ borderRadius }, style]}>
      <Svg style={[styles.behind]} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <SvgLinearGradient id={id} gradient={gradient} />
        </Defs>
        <Rect
          x={0}
          y={0}
          width="100%"
          height="100%"
          rx={borderRadius}
          ry={borderRadius}
          fill={`url(#${id})`}
        />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the children even where positioned boxes paint over unpositioned
  // ones regardless of order, as in a browser.
  behind: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: -1 },
});
