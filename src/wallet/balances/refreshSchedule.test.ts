/** @jest-environment node */
import type { AppStateStatus } from 'react-native';

import { BALANCE_REFRESH_MS, startBalanceRefresh, type AppStates } from './refreshSchedule';

/**
 * `go` tells the listeners but leaves `currentState` at 'active'. That is enough, because the
 * schedule reads `currentState` once at the start and then remembers the last state it was told.
 */
function fakeAppStates(): AppStates & { go(state: AppStateStatus): void; listeners: number } {
  const listeners = new Set<(s: AppStateStatus) => void>();
  return {
    currentState: 'active',
    get listeners() {
      return listeners.size;
    },
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    go(state) {
      for (const l of listeners) l(state);
    },
  };
}

describe('the balances refresh schedule', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function reader(readAt: number | undefined) {
    const reads: number[] = [];
    return {
      reads,
      balances: {
        balancesReadAt: readAt,
        // Keeps the moment of each read, so a test can check when it happened as well as how
        // often.
        refreshBalances: async () => void reads.push(Date.now()),
      },
    };
  }

  // Ages are negative offsets from the faked clock, which stands still during the case. The last
  // row is therefore exactly 30,000 ms old and shows that the limit itself counts as due.
  test.each([
    ['never read: none at once', undefined, 0],
    ['read 29 s ago: none at once', -29_000, 0],
    ['read 30 s ago: one at once', -30_000, 1],
  ])('figures %s', (_case, age, atStart) => {
    const { reads, balances } = reader(age === undefined ? undefined : Date.now() + age);
    const stop = startBalanceRefresh(balances, fakeAppStates());
    expect(reads).toHaveLength(atStart);
    stop();
  });

  test('every 30 s, and once on each return to the front; nothing once stopped', () => {
    const t0 = Date.now();
    const { reads, balances } = reader(t0);
    const states = fakeAppStates();
    const stop = startBalanceRefresh(balances, states);
    const at = () => reads.map((t) => Math.round((t - t0) / 1000));

    jest.advanceTimersByTime(2 * BALANCE_REFRESH_MS);
    expect(at()).toEqual([30, 60]);
    jest.advanceTimersByTime(5_000);
    states.go('active'); // already in front: no read
    states.go('background');
    states.go('active');
    states.go('inactive');
    states.go('active');
    // All five changes happen at 65 s. Background to active and inactive to active give one read
    // each, hence 65 twice; the first 'active' gives none.
    expect(at()).toEqual([30, 60, 65, 65]);

    stop();
    expect(states.listeners).toBe(0);
    jest.advanceTimersByTime(10 * BALANCE_REFRESH_MS);
    states.go('background');
    states.go('active');
    expect(at()).toEqual([30, 60, 65, 65]);
  });
});
