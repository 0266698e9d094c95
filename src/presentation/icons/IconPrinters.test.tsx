/*
 * Renders the three action icons on a non-square canvas and compares the drawn path and the
 * presence of a gradient with fixed expectations.
 */
import { render, screen } from '@testing-library/react-native';

import { CustomPlusIconPrinter } from './CustomPlusIconPrinter';
import { CustomReceiveIconPrinter } from './CustomReceiveIconPrinter';
import { SendIconPrinter } from './SendIconPrinter';

// On a 100 x 50 canvas every point is its fractions times 100 and 50, odd decimals included.
test.each([
  [
    'send',
    SendIconPrinter,
    'M35.24167 14.75139L70.75 14.75111M70.75 14.75111L70.75 32.252779999999994M70.75 14.75111L29.50222 35.375',
    true,
  ],
  ['plus', CustomPlusIconPrinter, 'M50 10.000015L50 40M80 25L20.00003 25', false],
  [
    'receive',
    CustomReceiveIconPrinter,
    'M64.88444 35.311665L29.37611 35.311945M29.37611 35.311945L29.37611 17.81028M29.37611 35.311945L70.62389 14.688055',
    true,
  ],
] as const)(
  '%s icon strokes its path once on the given canvas',
  async (_, Icon, path, gradient) => {
    // Unequal sides expose a swap of the axes: the send arrow's first point, 0.3524167 and
    // 0.2950278, must become 35.24167 and 14.75139.
    await render(<Icon width={100} height={50} />);
    const paths = screen.container.queryAll((n) => n.type === 'RNSVGPath');
    expect(paths).toHaveLength(1);
    // Compared as exact text, so even a reordered multiplication that shifts the last
    // floating-point digit fails here.
    expect(paths[0].props.d).toBe(path);
    expect(screen.container.queryAll((n) => n.type === 'RNSVGLinearGradient')).toHaveLength(
      gradient ? 1 : 0,
    );
  },
);
