/*
 * Checks the two time formatters against fixed readings in UTC, then against each other on random
 * seconds, so that the card's own formatter can't drift from the general one.
 */
import * as fc from 'fast-check';

import { formatCardTime, formatTimeStamp } from './transactionLook';

const savedTz = process.env.TZ;
beforeAll(() => {
  // Written as a device set to UTC shows them.
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

// The rows take in the edges: -1 must fall back to 23:59:59 of the day before, not round to 00:00,
// and 951865500 lands on a leap day.
test.each([
  [0, 'Jan 01, 1970 00:00', 'January 01, 1970 00:00:00'],
  [-1, 'Dec 31, 1969 23:59', 'December 31, 1969 23:59:59'],
  [1709647629, 'Mar 05, 2024 14:07', 'March 05, 2024 14:07:09'],
  [951865500, 'Feb 29, 2000 23:05', 'February 29, 2000 23:05:00'],
  [253402300799, 'Dec 31, 9999 23:59', 'December 31, 9999 23:59:59'],
])('time stamp %d reads "%s" on a card and "%s" in the sheet', (seconds, card, sheet) => {
  expect(formatCardTime(seconds)).toBe(card);
  expect(formatTimeStamp(seconds, 'MMM dd, yyyy HH:mm')).toBe(card);
  expect(formatTimeStamp(seconds, 'MMMM dd, yyyy HH:mm:ss')).toBe(sheet);
});

test("a card's time reads as the general formatter writes its pattern", () => {
  fc.assert(
    fc.property(fc.integer({ min: -62135596800, max: 253402300799 }), (seconds) => {
      expect(formatCardTime(seconds)).toBe(formatTimeStamp(seconds, 'MMM dd, yyyy HH:mm'));
    }),
    { numRuns: 2000 },
  );
  // Zero is checked by itself, as random draws need not hit it.
  expect(formatCardTime(0)).toBe(formatTimeStamp(0, 'MMM dd, yyyy HH:mm'));
});
