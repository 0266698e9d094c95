import {
  plusIconGeometry,
  receiveIconGeometry,
  segmentsToPath,
  sendIconGeometry,
  type IconGeometry,
  type Point,
} from './IconGeometry';

const close = (a: Point, b: Point, tol = 1e-9) =>
  Math.abs(a[0] - b[0]) <= tol && Math.abs(a[1] - b[1]) <= tol;

describe('painted icon geometry on a 100 x 50 canvas', () => {
  test('the plus stretches with the canvas and keeps its 0.2000003 ends', () => {
    const g = plusIconGeometry(100, 50);
    expect(g.segments.map((s) => [s.from, s.to])).toEqual([
      [
        [50, 50 * 0.2000003],
        [50, 40],
      ],
      [
        [80, 25],
        [100 * 0.2000003, 25],
      ],
    ]);
    expect(g.paint).toEqual({ kind: 'solid', color: '#FFFFFF' });
    expect(g.lineCap).toBe('round');
  });

  test.each([
    ['send', sendIconGeometry, [70.75, 14.75111], [40.95306, 38.33736], [51.56667, 10.93821]],
    [
      'receive',
      receiveIconGeometry,
      [29.37611, 35.311945],
      [32.13917, 30.15597],
      [67.86083, 19.84403],
    ],
  ] as const)(
    '%s arrow: three strokes from its tip, gradient orange to yellow',
    (_, geometry, tip, from, to) => {
      const g = geometry(100, 50);
      expect(g.segments).toHaveLength(3);
      expect(close(g.segments[0].to, tip, 1e-6)).toBe(true);
      expect(close(g.segments[1].from, tip, 1e-6)).toBe(true);
      expect(close(g.segments[2].from, tip, 1e-6)).toBe(true);
      expect(g.lineJoin).toBe('round');
      expect(g.paint).toMatchObject({ kind: 'gradient', colors: ['#FF8C21', '#FAC74D'] });
      if (g.paint.kind !== 'gradient') throw new Error('unreachable');
      expect(close(g.paint.from, from, 1e-6)).toBe(true);
      expect(close(g.paint.to, to, 1e-6)).toBe(true);
    },
  );

  test.each([
    ['plus', plusIconGeometry],
    ['send', sendIconGeometry],
    ['receive', receiveIconGeometry],
  ] as const)('%s: stroke width follows the width alone', (_, geometry) => {
    expect(geometry(100, 50).strokeWidth).toBeCloseTo(100 / 12, 5);
    expect(geometry(100, 400).strokeWidth).toBeCloseTo(100 / 12, 5);
    expect(geometry(0, 50).strokeWidth).toBe(0);
  });

  test('the receive arrow is the send arrow turned half about the centre', () => {
    const turn = ([x, y]: Point): Point => [100 - x, 50 - y];
    const send = sendIconGeometry(100, 50).segments;
    const receive = receiveIconGeometry(100, 50).segments;
    // Fractions agree within 0.002 of the size on each axis.
    const near = (a: Point, b: Point) =>
      Math.abs(a[0] - b[0]) <= 0.002 * 100 && Math.abs(a[1] - b[1]) <= 0.002 * 50;
    send.forEach((s, i) => {
      expect(near(turn(s.from), receive[i].from)).toBe(true);
      expect(near(turn(s.to), receive[i].to)).toBe(true);
    });
  });

  test('every segment of the path opens with its own move', () => {
    const g: IconGeometry = sendIconGeometry(100, 50);
    const d = segmentsToPath(g.segments);
    expect(d.match(/M/g)).toHaveLength(3);
    expect(d.match(/L/g)).toHaveLength(3);
    expect(d.startsWith('M35.24167 14.75139L70.75')).toBe(true);
  });
});
