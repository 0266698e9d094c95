/*
 * Checks the slider through the SVG elements in the rendered tree: first its geometry after a
 * layout event, then the number of lit dots at each step of the progress indicator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setScreenSize } from '../../framework/scaling';
import { buildProgressIndicator } from './buildProgressIndicator';
import { CustomSliderWithDots } from './CustomSliderWithDots';

const circleFills = () =>
  screen.container.queryAll((n) => n.type === 'RNSVGCircle').map((n) => n.props.fill);

describe('dotted slider', () => {
  test('paints at its laid-out width, with the end dots overhanging it', async () => {
    await render(
      <CustomSliderWithDots
        value={0.52}
        width={300}
        height={8}
        activeColor="#00FF00"
        inactiveColor="#0000FF"
      />,
    );
    // The test renderer computes no layout, so the event supplies it: the measured 200 must
    // replace the `width` prop of 300.
    await fireEvent(screen.getByTestId('slider-with-dots'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 24 } },
    });
    const circles = screen.container.queryAll((n) => n.type === 'RNSVGCircle');
    expect(circles.map((c) => c.props.cx)).toEqual([0, 100, 200]);
    const svg = screen.container.queryAll((n) => n.type === 'RNSVGSvgView')[0];
    // An overhang of 8 at each end: 200 + 2 × 8 = 216, starting at -8.
    expect(svg.props.vbWidth).toBe(216);
    expect(svg.props.minX).toBe(-8);
  });

  test.each([
    ['1', 0.01, 1],
    ['2', 0.52, 2],
    ['3', 1.002, 3],
  ])('step %s at %p shows "%s/3" and lights %i dots', async (step, value, lit) => {
    setScreenSize(390, 884);
    await render(buildProgressIndicator(step, value));
    expect(screen.getByText(`${step}/3`)).toBeTruthy();
    const fills = circleFills();
    expect(fills).toHaveLength(3);
    const active = fills[0];
    // The first dot is expected to be lit in each case, so its fill is the sample; comparing as
    // JSON also works for object fills.
    expect(fills.filter((f) => JSON.stringify(f) === JSON.stringify(active))).toHaveLength(lit);
  });
});
