import { AppState, type AppStateStatus } from 'react-native';

import { errorText, log } from '../../framework/log';
import { replaceAll } from '../../framework/navigation';
import {
  DEFAULT_AUTO_LOCK_MINUTES,
  parseAutoLockMinutes,
  type AutoLockMinutes,
} from '../../model/autoLock';
import { SettingsKey } from '../../platform/storageKeys';
import { onWalletLocked, openSettingsStore, walletVault } from '../../wallet/stores';
import { userInput, type UserInputSource } from '../../platform/userInput';

/** Hidden or in the background this long, unless the user chose otherwise, the wallet locks itself. */
export const AUTO_LOCK_MS = DEFAULT_AUTO_LOCK_MINUTES * 60_000;

let autoLockMs = AUTO_LOCK_MS;

/** The wait the user chose; the next time the app is hidden uses it. */
export function setAutoLockMinutes(minutes: AutoLockMinutes): void {
  autoLockMs = minutes * 60_000;
}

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
  setAutoLockMinutes(DEFAULT_AUTO_LOCK_MINUTES);
  const settings = await openSettingsStore();
  for (const key of Object.values(SettingsKey)) {
    if (settings.get(key) !== undefined) await settings.remove(key);
  }
}

type AppStateSource = {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
};

/** "Immediately" is about leaving the app; left open and untouched, it locks after a minute. */
const idleLockMs = () => autoLockMs || 60_000;

/**
 * Sends the app to the lock page whenever the wallet locks, and locks it after the chosen wait
 * hidden (a browser tab's visibility counts) or shown without input. Both the timer and the
 * check on return are needed: a phone suspends timers in the background, a browser throttles
 * them.
 */
export function installWalletLock(
  appState: AppStateSource = AppState,
  now: () => number = Date.now,
  inputs: UserInputSource = userInput,
): () => void {
  let hiddenAt: number | null = null;
  let lockAfter = autoLockMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastInput = now();
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const lockIfUnlocked = () => {
    if (walletVault().isUnlocked) lockWallet();
  };
  // Input only moves the mark; the timer, when it fires early, waits out the rest.
  const armIdle = () => {
    clearTimeout(idleTimer);
    const left = lastInput + idleLockMs() - now();
    idleTimer = setTimeout(
      () => {
        if (hiddenAt !== null) return;
        if (now() - lastInput >= idleLockMs()) {
          lockIfUnlocked();
          lastInput = now();
        }
        armIdle();
      },
      Math.max(0, left),
    );
  };
  const stopInput = inputs.subscribe(() => (lastInput = now()));
  armIdle();
  openSettingsStore()
    .then((store) =>
      setAutoLockMinutes(parseAutoLockMinutes(store.get(SettingsKey.autoLockMinutes))),
    )
    .catch((e: unknown) => log(`Error reading the auto-lock setting: ${errorText(e)}`));
  const subscription = appState.addEventListener('change', (state) => {
    if (state === 'active') {
      clearTimeout(timer);
      timer = undefined;
      if (hiddenAt !== null && lockAfter > 0 && now() - hiddenAt >= lockAfter) lockIfUnlocked();
      hiddenAt = null;
      // Coming back counts as input; the time away was judged above.
      lastInput = now();
      armIdle();
      return;
    }
    // "Immediately" waits for the background: a phone is "inactive" under its own share sheet.
    if (autoLockMs === 0 && state === 'background') lockIfUnlocked();
    if (hiddenAt === null) {
      clearTimeout(idleTimer);
      hiddenAt = now();
      lockAfter = autoLockMs;
      if (lockAfter > 0) timer = setTimeout(lockIfUnlocked, lockAfter);
    }
  });
  const unsubscribe = onWalletLocked(() => replaceAll('LockScreen'));
  return () => {
    subscription.remove();
    clearTimeout(timer);
    clearTimeout(idleTimer);
    stopInput();
    unsubscribe();
  };
}
