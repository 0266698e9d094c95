/*
 * Checks the icon geometry as plain numbers, without rendering. Points are first read on a 1 by 1
 * canvas, where they equal their fractions, and then on uneven canvases to see how they scale.
 * Small vector helpers turn the segments into lengths and angles, so the arrows are tested by
 * shape and not by copied constants. The last test parses the path text back into segments.
 */
import {
  plusIconGeometry,
  receiveIconGeometry,
  segmentsToPath,
  sendIconGeometry,
  type IconGeometry,
  type Point,
  type Segment,
} from './IconGeometry';

/**
 * Compares each axis on its own, not the straight-line distance.
 */
const close = (a: Point, b: Point, tol = 1e-9) =>
  Math.abs(a[0] - b[0]) <= tol && Math.abs(a[1] - b[1]) <= tol;

const all = [
  ['plus', plusIconGeometry],
  ['send', sendIconGeometry],
  ['receive', receiveIconGeometry],
] as const;

/** Every point the painter uses: the strokes' ends, then the gradient's two points. */
const pointsOf = (g: IconGeometry): Point[] => [
  ...g.segments.flatMap((s) => [s.from, s.to]),
  ...(g.paint.kind === 'gradient' ? [g.paint.from, g.paint.to] : []),
];
/**
 * The vector that leads from `b` to `a`.
 */
const minus = (a: Point, b: Point): Point => [a[0] - b[0], a[1] - b[1]];
/**
 * Gives 0 for a right angle and about 0.7071 for 45 degrees; a vector of no length would give NaN.
 */
const cosine = (u: Point, v: Point) =>
  (u[0] * v[0] + u[1] * v[1]) / (Math.hypot(...u) * Math.hypot(...v));
const lengthOf = (s: Segment) => Math.hypot(...minus(s.to, s.from));

describe('painted icon geometry', () => {
  test.each(all)('%s: every point is a fraction of the canvas, so it stretches', (_, geometry) => {
    const unit = pointsOf(geometry(1, 1));
    for (const [x, y] of unit) {
      expect([x >= 0 && x <= 1, y >= 0 && y <= 1]).toEqual([true, true]);
    }
    // The sides differ so that a width applied to a y value, or a height to an x value, would
    // show.
    pointsOf(geometry(100, 50)).forEach(([x, y], i) => {
      expect(x).toBeCloseTo(unit[i][0] * 100, 9);
      expect(y).toBeCloseTo(unit[i][1] * 50, 9);
    });
  });

  test('the plus: one vertical and one horizontal stroke of one length, crossing at the centre', () => {
    const g = plusIconGeometry(1, 1);
    expect(g.segments).toHaveLength(2);
    const [upright, across] = g.segments;
    expect([upright.from[0], upright.to[0], across.from[1], across.to[1]]).toEqual([
      0.5, 0.5, 0.5, 0.5,
    ]);
    // Five digits, because the drawn ends are slightly uneven: (0.2000003 + 0.8) / 2 is
    // 0.50000015.
    expect((upright.from[1] + upright.to[1]) / 2).toBeCloseTo(0.5, 5);
    expect((across.from[0] + across.to[0]) / 2).toBeCloseTo(0.5, 5);
    expect(lengthOf(upright)).toBeCloseTo(lengthOf(across), 9);
    expect([g.paint.kind, g.lineCap]).toEqual(['solid', 'round']);
  });

  test.each([
    ['send', sendIconGeometry, [1, -1]],
    ['receive', receiveIconGeometry, [-1, 1]],
  ] as const)(
    '%s arrow: a shaft and a square head from one tip, in a gradient of two colours',
    (_, geometry, pointing) => {
      // A square canvas is needed here, since uneven stretching would change the angles measured
      // below.
      const g = geometry(1, 1);
      expect(g.segments).toHaveLength(3);
      // The order matters: the first stroke ends at the tip, while the other two start from it.
      const [headIn, headOut, shaft] = g.segments;
      const tip = headIn.to;
      expect([close(headOut.from, tip), close(shaft.from, tip)]).toEqual([true, true]);
      const arms = [minus(headIn.from, tip), minus(headOut.to, tip)];
      const tail = minus(shaft.to, tip);
      // A right-angled head of two near-equal arms, the shaft halving the angle between them.
      expect(cosine(arms[0], arms[1])).toBeCloseTo(0, 4);
      // One digit is deliberate slack: the send arrow's arms are about 0.3551 and 0.3500 long, a
      // ratio near 1.014.
      expect(Math.hypot(...arms[0]) / Math.hypot(...arms[1])).toBeCloseTo(1, 1);
      for (const arm of arms) expect(cosine(arm, tail)).toBeCloseTo(Math.SQRT1_2, 4);
      // The tip lies that way of the tail.
      expect([Math.sign(-tail[0]), Math.sign(-tail[1])]).toEqual(pointing);
      expect([g.lineCap, g.lineJoin]).toEqual(['round', 'round']);
      // Besides failing the test, the throw narrows `paint` to the gradient variant, without which
      // `colors` would not compile.
      if (g.paint.kind !== 'gradient') throw new Error('an arrow is painted with a gradient');
      expect(new Set(g.paint.colors).size).toBe(2);
    },
  );

  test('both arrows share one gradient', () => {
    // Compares the colours alone, as the gradient's end points differ between the two arrows.
    expect(sendIconGeometry(1, 1).paint).toMatchObject({
      colors: (receiveIconGeometry(1, 1).paint as { colors: unknown }).colors,
    });
  });

  test.each(all)('%s: stroke width follows the width alone', (_, geometry) => {
    // The fraction is a rounded 0.08333333, so the result misses 100 / 12 by about 3e-7 and an
    // exact comparison would fail.
    expect(geometry(100, 50).strokeWidth).toBeCloseTo(100 / 12, 5);
    expect(geometry(100, 400).strokeWidth).toBeCloseTo(100 / 12, 5);
    expect(geometry(0, 50).strokeWidth).toBe(0);
  });

  test('the receive arrow is the send arrow turned half about the centre', () => {
    // A half turn about the centre (50, 25) of this canvas.
    const turn = ([x, y]: Point): Point => [100 - x, 50 - y];
    const send = sendIconGeometry(100, 50).segments;
    const receive = receiveIconGeometry(100, 50).segments;
    // Fractions agree within 0.002 of the size on each axis.
    const near = (a: Point, b: Point) =>
      Math.abs(a[0] - b[0]) <= 0.002 * 100 && Math.abs(a[1] - b[1]) <= 0.002 * 50;
    send.forEach((s, i) => {
      // The send tip (70.75, 14.751) turns to (29.25, 35.249), against a receive tip of (29.376,
      // 35.312): off by 0.126 and 0.063, within the allowed 0.2 and 0.1.
      expect(near(turn(s.from), receive[i].from)).toBe(true);
      expect(near(turn(s.to), receive[i].to)).toBe(true);
    });
  });

  test.each(all)(
    '%s: the path draws exactly the segments, each opening with its own move',
    (_, geometry) => {
      const g = geometry(100, 50);
      const d = segmentsToPath(g.segments);
      // Nothing separates a segment's last number from the next `M`, so that number is matched
      // lazily up to an `M` or the end of the text.
      const stroke = /M(\S+) (\S+?)L(\S+) (\S+?)(?=M|$)/g;
      const drawn = [...d.matchAll(stroke)].map((m) => m.slice(1).map(Number));
      expect(drawn).toEqual(g.segments.map((s) => [...s.from, ...s.to]));
      // Nothing may remain once the matched strokes are cut out, which rules out any extra path
      // command.
      expect(d.replace(stroke, '')).toBe('');
    },
  );
});
