/*
 * Checks formatLocalTime with the two patterns of the table, one short and one with full month and
 * seconds, and then its refusals. The time zone is fixed first, since the expected texts hold for
 * UTC alone.
 */
import { formatLocalTime } from './localTime';

const savedTz = process.env.TZ;
beforeAll(() => {
  // As a device set to UTC shows them.
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

test.each([
  [0, 'Jan 01, 1970 00:00', 'January 01, 1970 00:00:00'],
  [1_700_000_000, 'Nov 14, 2023 22:13', 'November 14, 2023 22:13:20'],
  [951_782_400, 'Feb 29, 2000 00:00', 'February 29, 2000 00:00:00'],
  // The last second a Date can hold: the year has six digits.
  [8.64e12, 'Sep 13, 275760 00:00', 'September 13, 275760 00:00:00'],
])('%p seconds read %p and %p', (seconds, card, sheet) => {
  // Date takes milliseconds: 8.64e12 seconds become 8.64e15, the largest value it accepts, and one
  // more millisecond would make the date invalid.
  const date = new Date(seconds * 1000);
  expect(formatLocalTime(date, 'MMM dd, yyyy HH:mm')).toBe(card);
  expect(formatLocalTime(date, 'MMMM dd, yyyy HH:mm:ss')).toBe(sheet);
});

test('a letter it does not know and an invalid date are refused, not misread', () => {
  expect(() => formatLocalTime(new Date(0), 'MMM d, yyyy')).toThrow(RangeError);
  expect(() => formatLocalTime(new Date(0), 'hh:mm a')).toThrow(RangeError);
  expect(() => formatLocalTime(new Date(Number.NaN), 'yyyy')).toThrow('Invalid time value');
});
