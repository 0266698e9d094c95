import { useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Circle, Rect, Svg } from '../utility/svg';

import { _SliderWithDotsPainter, sliderPaintBounds } from './SliderWithDotsPainter';

export interface CustomSliderWithDotsProps {
  /** 0 is empty, 1 is full. */
  value: number;
  /** Width when nothing stretches the slider; a stretching parent (e.g. `flex: 1`) wins. */
  width: number;
  /** Thickness of the bar; the slider is three times as high. */
  height: number;
  activeColor: string;
  inactiveColor: string;
  style?: StyleProp<ViewStyle>;
}

export function CustomSliderWithDots({
  value,
  width,
  height,
  activeColor,
  inactiveColor,
  style,
}: CustomSliderWithDotsProps) {
  const [laidOutWidth, setLaidOutWidth] = useState<number | null>(null);
  const canvasWidth = laidOutWidth ?? width;
  const canvasHeight = height * 3;
  const shapes = new _SliderWithDotsPainter({ value, activeColor, inactiveColor }).paint(
    canvasWidth,
    canvasHeight,
  );
  // The end dots reach past the box; the drawing is widened to hold them
  // rather than relying on a platform to leave overflow unclipped.
  const { left, right } = sliderPaintBounds(shapes);
  const onLayout = (e: LayoutChangeEvent) => setLaidOutWidth(e.nativeEvent.layout.width);
  return (
    <View
      testID="slider-with-dots"
      onLayout={onLayout}
      style={[{ width, height: canvasHeight }, style]}
    >
      <Svg
        style={[{ position: 'absolute', left, top: 0 }]}
        width={right - left}
        height={canvasHeight}
        viewBox={`${left} 0 ${right - left} ${canvasHeight}`}
        pointerEvents="none"
      >
        {shapes.map((s, i) =>
          s.kind === 'rect' ? (
            <Rect
              key={i}
              x={s.x}
              y={s.y}
              width={s.width}
              height={s.height}
              rx={s.radius}
              ry={s.radius}
              fill={s.color}
            />
          ) : (
            <Circle key={i} cx={s.cx} cy={s.cy} r={s.radius} fill={s.color} />
          ),
        )}
      </Svg>
    </View>
  );
}
