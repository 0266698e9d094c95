/*
 * Checks the size helpers against the 390 x 884 design, including the 700 floor on layout height.
 */
import { computeFactors, h, r, setScreenSize, sp, w } from './scaling';

describe('design-size scaling', () => {
  test.each([
    // width, height, size, kind, expected
    [780, 884, 10, 'w', 20],
    [390, 600, 884, 'h', 700],
    [390, 1768, 10, 'h', 20],
    [780, 884, 10, 'sp', 20],
    [780, 884, 10, 'r', 10],
  ])('%i x %i: %i %s is %d', (width, height, size, kind, expected) => {
    setScreenSize(width, height);
    const fn = { w, h, r, sp }[kind as 'w' | 'h' | 'r' | 'sp'];
    expect(fn(size)).toBeCloseTo(expected);
  });

  test('radius factor is the smaller of the two', () => {
    expect(computeFactors(195, 884).rFactor).toBeCloseTo(0.5);
    expect(computeFactors(390, 442).rFactor).toBeCloseTo(700 / 884);
  });
});
