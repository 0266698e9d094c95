/*
 * Checks the shapes the dotted slider's painter returns as plain data, without drawing anything.
 * Values below, on and just above each dot pin down the colours, and the bar's width and the
 * painting order are checked separately.
 */
import { _SliderWithDotsPainter, type SliderShape } from './SliderWithDotsPainter';

const W = 300;
/**
 * Divisible by 3 and 6, so the expected geometry is whole: bar 24 / 3 = 8, corner radius 24 / 6 =
 * 4, dot radius 8.
 */
const H = 24;
const paint = (value: number) =>
  new _SliderWithDotsPainter({ value, activeColor: 'on', inactiveColor: 'off' }).paint(W, H);
const circles = (shapes: SliderShape[]) =>
  shapes.filter((s): s is Extract<SliderShape, { kind: 'circle' }> => s.kind === 'circle');
const rects = (shapes: SliderShape[]) =>
  shapes.filter((s): s is Extract<SliderShape, { kind: 'rect' }> => s.kind === 'rect');

// Values on a dot leave it off: 0.5 lights only the first, 0.52 the middle one too.
describe('dotted slider painter', () => {
  test.each([
    [-0.5, ['off', 'off', 'off']],
    [0, ['off', 'off', 'off']],
    [0.01, ['on', 'off', 'off']],
    [0.5, ['on', 'off', 'off']],
    [0.52, ['on', 'on', 'off']],
    [1, ['on', 'on', 'off']],
    [1.002, ['on', 'on', 'on']],
  ])('value %p lights %p', (value, colours) => {
    expect(circles(paint(value)).map((c) => c.color)).toEqual(colours);
  });

  // -0.5 would give -150 but is held at 0, while 1.002 gives 300.6, past the track's end.
  test.each([
    [-0.5, 0],
    [0, 0],
    [0.52, 0.52 * W],
    [1.002, 1.002 * W],
  ])('value %p: progress bar is %p wide', (value, width) => {
    const [, progress] = rects(paint(value));
    expect(progress.width).toBeCloseTo(width, 9);
  });

  test('track and progress sit in the middle third, dots cover them', () => {
    const shapes = paint(0.52);
    expect(shapes.map((s) => s.kind)).toEqual(['rect', 'rect', 'circle', 'circle', 'circle']);
    const [track, progress] = rects(shapes);
    expect(track).toEqual({
      kind: 'rect',
      x: 0,
      y: 8,
      width: W,
      height: 8,
      radius: 4,
      color: 'off',
    });
    expect(progress).toMatchObject({ x: 0, y: 8, height: 8, radius: 4, color: 'on' });
    expect(circles(shapes).map(({ cx, cy, radius }) => [cx, cy, radius])).toEqual([
      [0, 12, 8],
      [150, 12, 8],
      [300, 12, 8],
    ]);
  });
});
