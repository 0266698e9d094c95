import { fireEvent, render, screen } from '@testing-library/react-native';

import { accentGradient } from '../utility/style';
import { GradientText } from './GradientText';

/** A colour as the native side receives it: 0xAARRGGBB as a signed 32-bit integer. */
const argb = (hex: string) => Number.parseInt(`ff${hex.slice(1)}`, 16) | 0;

test('the accent runs from orange to yellow across the measured box of the text alone', async () => {
  await render(<GradientText text="Copy" style={{ fontSize: 16 }} gradient={accentGradient} />);
  const label = screen.getByText('Copy');
  expect(screen.queryByTestId('gradient-text-glyphs')).toBeNull();

  await fireEvent(label, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 37, height: 19 } },
  });

  const glyphs = screen.getByTestId('gradient-text-glyphs');
  expect([glyphs.props.width, glyphs.props.height]).toEqual([37, 19]);
  const gradient = glyphs.queryAll((n) => n.type === 'RNSVGLinearGradient')[0];
  expect([gradient.props.x1, gradient.props.y1, gradient.props.x2, gradient.props.y2]).toEqual([
    0, 9.5, 37, 9.5,
  ]);
  expect(gradient.props.gradient).toEqual([0, argb('#FF8C21'), 1, argb('#FAC74D')]);
  const text = glyphs.queryAll((n) => n.type === 'RNSVGText')[0];
  expect(text.props.font).toEqual({ fontSize: 16 });
  // The glyphs are painted by that gradient, not by a colour of their own.
  expect(text.props.fill).toEqual({ type: 1, brushRef: gradient.props.name });
});
