import { AppState, type AppStateStatus } from 'react-native';

import { replaceAll } from '../../framework/navigation';
import { SettingsKey } from '../../platform/storageKeys';
import { onWalletLocked, openSettingsStore, walletVault } from '../../platform/stores';

/** Hidden or in the background this long, the wallet locks itself. */
export const AUTO_LOCK_MS = 5 * 60_000;

/** Locks now: the key leaves memory and the lock page replaces everything. */
export function lockWallet(): void {
  walletVault().lock();
}

/**
 * Erases this device's account: every secure-store record of the key and every setting the app
 * keeps; nothing else of the device's storage.
 */
export async function resetWallet(): Promise<void> {
  await walletVault().erase();
  const settings = await openSettingsStore();
  for (const key of Object.values(SettingsKey)) {
    if (settings.get(key) !== undefined) await settings.remove(key);
  }
}

type AppStateSource = {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
};

/**
 * Sends the app to the lock page whenever the wallet locks, and locks it after `AUTO_LOCK_MS`
 * hidden (a browser tab's visibility counts). Both the timer and the check on return are
 * needed: a phone suspends timers in the background, a browser throttles them.
 */
export function installWalletLock(
  appState: AppStateSource = AppState,
  now: () => number = Date.now,
): () => void {
  let hiddenAt: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const lockIfUnlocked = () => {
    if (walletVault().isUnlocked) lockWallet();
  };
  const subscription = appState.addEventListener('change', (state) => {
    if (state === 'active') {
      clearTimeout(timer);
      timer = undefined;
      if (hiddenAt !== null && now() - hiddenAt >= AUTO_LOCK_MS) lockIfUnlocked();
      hiddenAt = null;
    } else if (hiddenAt === null) {
      hiddenAt = now();
      timer = setTimeout(lockIfUnlocked, AUTO_LOCK_MS);
    }
  });
  const unsubscribe = onWalletLocked(() => replaceAll('LockScreen'));
  return () => {
    subscription.remove();
    clearTimeout(timer);
    unsubscribe();
  };
}
