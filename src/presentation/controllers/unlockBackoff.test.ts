/*
 * Checks the arithmetic of the growing unlock wait and the reading of its stored record, passing
 * the clock in as a plain number so that no timer or store takes part.
 */
import { afterWrongTry, MAX_WAIT_MS, NO_ATTEMPTS, parseAttempts, waitAfter } from './unlockBackoff';

// Eleven failures give 30 000 * 2^6 = 1 920 000 ms; twelve would give 3 840 000, which is above
// the cap.
test.each([
  [1, 0],
  [4, 0],
  [5, 30_000],
  [6, 60_000],
  [7, 120_000],
  [11, 30_000 * 64],
  [12, MAX_WAIT_MS],
  [1000, MAX_WAIT_MS],
])('after %i wrong tries in a row the next waits %i ms', (failures, wait) => {
  expect(waitAfter(failures)).toBe(wait);
});

test('each wrong try counts on from the stored record', () => {
  let attempts = NO_ATTEMPTS;
  for (let i = 0; i < 5; i++) attempts = afterWrongTry(attempts, 1_000);
  expect(attempts).toEqual({ failures: 5, lockedUntil: 31_000 });
  // The new wait runs from the time of the new try: 40 000 + 60 000, not 31 000 + 60 000.
  expect(afterWrongTry(attempts, 40_000)).toEqual({ failures: 6, lockedUntil: 100_000 });
});

test.each([
  ['absent', undefined, NO_ATTEMPTS],
  ['a stored record', '{"failures":6,"lockedUntil":5000}', { failures: 6, lockedUntil: 5000 }],
  [
    'a wait beyond the longest',
    '{"failures":6,"lockedUntil":9e15}',
    { failures: 6, lockedUntil: 1000 + MAX_WAIT_MS },
  ],
  ['not JSON', 'garbage', { failures: 5, lockedUntil: 31_000 }],
  ['negative counts', '{"failures":-3,"lockedUntil":-1}', NO_ATTEMPTS],
])('the stored attempts: %s', (_name, text, expected) => {
  expect(parseAttempts(text, 1000)).toEqual(expected);
});
