/** Wrong tries allowed in a row before the next one has to wait. */
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
// Doubling without end would shut the owner out for days after a child's play with the phone.
export const MAX_WAIT_MS = 60 * 60_000;

export interface UnlockAttempts {
  failures: number;
  /** Epoch milliseconds before which no try is taken; 0 when none is due. */
  lockedUntil: number;
}

export const NO_ATTEMPTS: UnlockAttempts = { failures: 0, lockedUntil: 0 };

/** The wait after the `failures`-th wrong try in a row: 30 s after the 5th, doubling after. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES), MAX_WAIT_MS);
}

export function afterWrongTry(previous: UnlockAttempts, now: number): UnlockAttempts {
  const failures = previous.failures + 1;
  const wait = waitAfter(failures);
  return { failures, lockedUntil: wait ? now + wait : 0 };
}

/** The stored form; anything unreadable counts as the most cautious reading that still lets the owner in. */
export function parseAttempts(text: string | undefined, now: number): UnlockAttempts {
  if (!text) return NO_ATTEMPTS;
  try {
    const v = JSON.parse(text) as Partial<UnlockAttempts>;
    const failures = Number.isSafeInteger(v.failures) && v.failures! > 0 ? v.failures! : 0;
    let lockedUntil = typeof v.lockedUntil === 'number' && v.lockedUntil > 0 ? v.lockedUntil : 0;
    // A clock set back, or an edited record, never means a longer wait than the longest.
    lockedUntil = Math.min(lockedUntil, now + MAX_WAIT_MS);
    return { failures, lockedUntil };
  } catch {
    return { failures: FREE_TRIES, lockedUntil: now + waitAfter(FREE_TRIES) };
  }
}
