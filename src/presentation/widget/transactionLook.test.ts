/*
 * Compares the hand-written card time with the general formatter at random seconds from year 1
 * through 9999, and at the epoch itself.
 */
import * as fc from 'fast-check';

import { formatCardTime, formatTimeStamp } from './transactionLook';

test("a card's time reads as the general formatter writes its pattern", () => {
  fc.assert(
    fc.property(fc.integer({ min: -62135596800, max: 253402300799 }), (seconds) => {
      expect(formatCardTime(seconds)).toBe(formatTimeStamp(seconds, 'MMM dd, yyyy HH:mm'));
    }),
    { numRuns: 2000 },
  );
  expect(formatCardTime(0)).toBe(formatTimeStamp(0, 'MMM dd, yyyy HH:mm'));
});
