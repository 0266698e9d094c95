/*
 * Renders the three icon components on a 100 by 50 canvas and compares the SVG nodes they produce
 * with the output of the geometry functions. It looks at the node tree and not at pixels.
 */
import { render, screen } from '@testing-library/react-native';

import { CustomPlusIconPrinter } from './CustomPlusIconPrinter';
import { CustomReceiveIconPrinter } from './CustomReceiveIconPrinter';
import {
  segmentsToPath,
  plusIconGeometry,
  receiveIconGeometry,
  sendIconGeometry,
} from './IconGeometry';
import { SendIconPrinter } from './SendIconPrinter';

test.each([
  ['send', SendIconPrinter, sendIconGeometry, true],
  ['plus', CustomPlusIconPrinter, plusIconGeometry, false],
  ['receive', CustomReceiveIconPrinter, receiveIconGeometry, true],
] as const)(
  '%s icon strokes its path once on the given canvas',
  async (_, Icon, geometry, gradient) => {
    await render(<Icon width={100} height={50} />);
    const paths = screen.container.queryAll((n) => n.type === 'RNSVGPath');
    expect(paths).toHaveLength(1);
    expect(paths[0].props.d).toBe(segmentsToPath(geometry(100, 50).segments));
    // The arrows must declare one gradient; the plus has a solid stroke and must declare none.
    expect(screen.container.queryAll((n) => n.type === 'RNSVGLinearGradient')).toHaveLength(
      gradient ? 1 : 0,
    );
  },
);
