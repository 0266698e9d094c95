import { AppState, type AppStateStatus } from 'react-native';

/** How often the balances are read again while their page is shown. */
export const BALANCE_REFRESH_MS = 30000;

export type RefreshedBalances = {
  refreshBalances(): Promise<void>;
  /** When the last refresh's answers were taken in; none before the first. */
  balancesReadAt: number | undefined;
};

/** The app's foreground and background changes, as the platform reports them. */
export type AppStates = {
  currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
};

/**
 * While the balances' page is shown and no other page covers it: a refresh every 30 s, and
 * one whenever the app comes back to the front; figures older than that are read at once.
 * Started when the page is uncovered; answers the stop, for when it is covered or gone.
 */
export function startBalanceRefresh(
  balances: RefreshedBalances,
  appStates: AppStates = AppState,
  now: () => number = Date.now,
): () => void {
  const readAt = balances.balancesReadAt;
  if (readAt !== undefined && now() - readAt >= BALANCE_REFRESH_MS) {
    void balances.refreshBalances();
  }
  const timer = setInterval(() => void balances.refreshBalances(), BALANCE_REFRESH_MS);
  let last = appStates.currentState;
  const subscription = appStates.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') void balances.refreshBalances();
    last = next;
  });
  return () => {
    clearInterval(timer);
    subscription.remove();
  };
}
