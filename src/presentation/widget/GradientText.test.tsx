/*
 * Follows the SVG variant of the gradient text from its first render through its layout event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { accentGradient } from '../utility/style';
import { GradientText } from './GradientText';

test('the gradient spans the measured box of the text alone', async () => {
  await render(<GradientText text="Copy" style={{ fontSize: 16 }} gradient={accentGradient} />);
  const label = screen.getByText('Copy');
  // Nothing has been measured yet, so no glyphs may be drawn.
  expect(screen.queryByTestId('gradient-text-glyphs')).toBeNull();

  await fireEvent(label, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 37, height: 19 } },
  });

  const glyphs = screen.getByTestId('gradient-text-glyphs');
  const gradient = glyphs.queryAll((n) => n.type === 'RNSVGLinearGradient')[0];
  // Runs from 0 to the measured width of 37.
  expect([gradient.props.x1, gradient.props.x2]).toEqual([0, 37]);
  const text = glyphs.queryAll((n) => n.type === 'RNSVGText')[0];
  // The glyphs must be filled by this very gradient, matched by its id.
  expect(text.props.fill).toEqual({ type: 1, brushRef: gradient.props.name });
});
