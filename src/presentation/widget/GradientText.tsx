/*
 * Builds the coloured line in two steps. The first render puts out only the hidden text; its
 * layout event stores the measured box, and the next render lays the SVG glyphs over it at that
 * size. A later change of the box takes the same path, which keeps both layers together.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import Svg, { Defs, Text as SvgText } from 'react-native-svg';

import { SvgLinearGradient } from '../utility/SvgLinearGradient';
import { useSvgId } from '../utility/useSvgId';
import { alignmentFor, type GradientTextProps } from './gradientTextShared';

export type { GradientTextProps };

/**
 * One line of text whose glyphs are coloured by `gradient`, spread over the
 * text's own box. A transparent native Text gives the layout, the accessible
 * label and the measured box; the glyphs are drawn over it as SVG text.
 */
export function GradientText({ text, style, gradient }: GradientTextProps) {
  // Ties the glyphs' fill to the gradient defined beside them, so several such texts on one page
  // do not share a definition.
  const id = useSvgId('text');
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // The SVG text takes font settings as separate props, so a nested or array style must be merged
  // first.
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the old object for an unchanged size lets React skip a needless render.
    setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  };
  return (
    <View style={alignmentFor(flat.textAlign)}>
      <Text style={[style, styles.hidden]} numberOfLines={1} onLayout={onLayout}>
        {text}
      </Text>
      {box ? (
        <Svg
          testID="gradient-text-glyphs"
          style={styles.overlay}
          width={box.width}
          height={box.height}
          pointerEvents="none"
        >
          <Defs>
            <SvgLinearGradient
              id={id}
              gradient={gradient}
              box={{ x: 0, y: 0, width: box.width, height: box.height }}
            />
          </Defs>
          <SvgText
            x={0}
            y={box.height / 2}
            alignmentBaseline="central"
            fontSize={flat.fontSize ?? 14}
            fontWeight={flat.fontWeight}
            fontFamily={flat.fontFamily}
            fontStyle={flat.fontStyle}
            letterSpacing={flat.letterSpacing}
            fill={`url(#${id})`}
          >
            {text}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * The overlay starts at the wrapper's top left corner, where the hidden text starts too, so the
 * glyphs land on its box.
 */
const styles = StyleSheet.create({
  hidden: { color: 'transparent' },
  overlay: { position: 'absolute', left: 0, top: 0 },
});
