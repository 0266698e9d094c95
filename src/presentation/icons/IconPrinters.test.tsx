import { render, screen } from '@testing-library/react-native';

import { CustomPlusIconPrinter } from './CustomPlusIconPrinter';
import { CustomReceiveIconPrinter } from './CustomReceiveIconPrinter';
import { SendIconPrinter } from './SendIconPrinter';

// The strokes as drawn on a 100 x 50 canvas: one path each, a twelfth of the width thick;
// the arrows painted along a gradient between two fixed points, the plus in one colour.
test.each([
  [
    'send',
    SendIconPrinter,
    'M35.24167 14.75139L70.75 14.75111M70.75 14.75111L70.75 32.252779999999994M70.75 14.75111L29.50222 35.375',
    [40.95306, 38.33736, 51.56667, 10.93821],
  ],
  ['plus', CustomPlusIconPrinter, 'M50 10.000015L50 40M80 25L20.00003 25', undefined],
  [
    'receive',
    CustomReceiveIconPrinter,
    'M64.88444 35.311665L29.37611 35.311945M29.37611 35.311945L29.37611 17.81028M29.37611 35.311945L70.62389 14.688055',
    [32.13917, 30.15597, 67.86083, 19.84403],
  ],
] as const)('%s icon: its strokes on a 100 x 50 canvas', async (_, Icon, d, gradientLine) => {
  await render(<Icon width={100} height={50} />);
  const paths = screen.container.queryAll((n) => n.type === 'RNSVGPath');
  expect(paths.map((p) => [p.props.d, p.props.strokeWidth])).toEqual([[d, 8.333333]]);
  const gradients = screen.container.queryAll((n) => n.type === 'RNSVGLinearGradient');
  expect(gradients.map((g) => [g.props.x1, g.props.y1, g.props.x2, g.props.y2])).toEqual(
    gradientLine ? [gradientLine] : [],
  );
});
