/*
 * Exercises the password step of wallet creation on in-memory stores: the field checks, the
 * refusals, a full creation, a store that fails at first, and closing. Tests that call
 * `createWallet` first run `stores`, which installs the stores that the controller asks for during
 * the call. The fake clock then has to be moved by hand, because the creation waits on timers.
 * Results are read back from those same stores and from the shared `notificationLog`.
 */
import { logLines } from '../../../framework/log';
import { notificationLog, notifications } from '../../../framework/notifications';
import { MemorySecureStore, type SecureStore } from '../../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../../platform/SettingsStore';
import { setStoresForTesting } from '../../../wallet/stores';
import { secureRecords } from '../../../testing/sealedKey';
import { CreateNewWalletController } from './CreateNewWalletController';
import { settingsCodecs } from '../../../model/settingsCodecs';

/**
 * Eleven 'abandon' and one 'about' make 12 words. The key and address below belong to exactly this
 * phrase, so the three change together.
 */
const ABANDON_12 = [...Array(11).fill('abandon'), 'about'];
// Published BIP-39/BIP-44 vector, m/44'/60'/0'/0/0, empty passphrase.
const ABANDON_KEY = '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727';
const ABANDON_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

async function stores(secure: SecureStore = new MemorySecureStore()) {
  const backend = new MemoryBackend();
  const settings = new SettingsStore(backend, settingsCodecs);
  await settings.open();
  setStoresForTesting({ settings, secure, vaultIterations: 1000 });
  return { backend, secure };
}

/**
 * The default for `confirm` applies only when it is left out: an explicit '' stays empty and
 * counts as a mismatch.
 */
function withPasswords(password: string, confirm = password) {
  const c = new CreateNewWalletController();
  c.setPassword(password);
  c.setConfirmPassword(confirm);
  return c;
}

/** Runs a creation through its one-second pause. */
async function create(c: CreateNewWalletController, words: string[] = ABANDON_12) {
  // Not awaited yet: the pause ends only when the fake clock moves, so awaiting here would hang.
  const done = c.createWallet(words);
  await jest.advanceTimersByTimeAsync(1000);
  return finished(done);
}

/** The clock run on until `work` ends: the key derivation hands the thread back through timers. */
async function finished<T>(work: Promise<T>): Promise<T> {
  let ended = false;
  // Both outcomes end the loop below; a rejection then reaches the caller through the returned
  // `work`.
  work.then(
    () => (ended = true),
    () => (ended = true),
  );
  // Steps of 1 ms, since the number of timers the derivation sets isn't known here.
  while (!ended) await jest.advanceTimersByTimeAsync(1);
  return work;
}

const shown = () => notificationLog.map((n) => [n.title, n.message]);

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the array is shared with the module that exports it.
  notificationLog.length = 0;
  logLines.length = 0;
});
afterEach(() => {
  notifications.clear();
  jest.useRealTimers();
});

describe('CreateNewWalletController', () => {
  test.each([
    ['', 'Password cannot be empty'],
    ['1234567', 'Password must be at least 8 characters long'],
    ['12345678', undefined],
    ['\u{1F600}\u{1F600}\u{1F600}\u{1F600}', undefined], // 8 UTF-16 code units
  ])('password %j: %s', (password, message) => {
    expect(withPasswords(password).passwordError).toBe(message);
  });

  test.each([
    ['12345678', '12345678', undefined],
    ['12345678', '12345679', 'Passwords do not match'],
    ['12345678', '', 'Passwords do not match'],
  ])('%s against %j: %s', (password, confirm, message) => {
    const c = withPasswords(password, confirm);
    expect(c.validateConfirmPassword(c.confirmPassword)).toBe(message);
  });

  test.each([
    ['empty', '', ''],
    ['seven characters', '1234567', '1234567'],
    ['a mismatch in the last character', '12345678', '12345679'],
  ])('%s creates nothing and shows nothing', async (_name, password, confirm) => {
    const { backend, secure } = await stores();
    const c = withPasswords(password, confirm);
    // Needs no clock: the password checks return before the pause begins.
    expect(await c.createWallet(ABANDON_12)).toBe(false);
    expect(c.isLoading).toBe(false);
    expect(backend.data.size).toBe(0);
    expect((secure as MemorySecureStore).data.size).toBe(0);
    expect(notificationLog).toHaveLength(0);
  });

  test('a creation waits a second, then writes the key, the EIP-55 address and the name', async () => {
    const { backend, secure } = await stores();
    const c = withPasswords('correct horse');
    const done = c.createWallet(ABANDON_12);
    expect(c.isLoading).toBe(true);
    // One millisecond short of the 1000 ms pause, so nothing may be stored yet.
    await jest.advanceTimersByTimeAsync(999);
    expect((secure as MemorySecureStore).data.size).toBe(0);
    expect(c.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(await finished(done)).toBe(true);
    expect(c.isLoading).toBe(false);
    // The password set here seals the key; nothing else opens it.
    expect(await secureRecords(secure as MemorySecureStore, 'correct horse')).toEqual({
      sealed_key: ABANDON_KEY,
      sealed_address: ABANDON_ADDRESS,
      sealed_phrase: ABANDON_12.join(' '),
    });
    await expect(secureRecords(secure as MemorySecureStore, '12345678')).rejects.toThrow(
      'Wrong password',
    );
    // The whole map is compared, so an extra setting would fail too. The `accounts` entry comes
    // from `reconcile`, the last write.
    expect(Object.fromEntries(backend.data)).toEqual({
      wallet_address: ABANDON_ADDRESS,
      wallet_name: '',
      accounts: JSON.stringify([
        { address: ABANDON_ADDRESS, name: 'Account 1', kind: 'derived', index: 0 },
      ]),
    });
    expect(shown()).toEqual([['Success', 'Wallet created successfully!']]);
    // Neither the phrase nor the key nor the password is printed or shown anywhere.
    const everything = JSON.stringify([logLines, notificationLog]);
    // These secrets hold only letters, digits and spaces, so JSON escaping can't hide one from the
    // search.
    for (const secret of [ABANDON_12.join(' '), ABANDON_KEY, 'correct horse']) {
      expect(everything).not.toContain(secret);
    }
  });

  test('a failing secure store is reported, nothing else is written, and a retry works', async () => {
    // Read at each `setItem`, so clearing it later mends the same store for the retry.
    let fail = true;
    const inner = new MemorySecureStore();
    const flaky: SecureStore = {
      getItem: (k) => inner.getItem(k),
      setItem: async (k, v) => {
        if (fail) throw new Error('keystore locked');
        return inner.setItem(k, v);
      },
      removeItem: (k) => inner.removeItem(k),
    };
    const { backend } = await stores(flaky);
    const c = withPasswords('12345678');
    expect(await create(c)).toBe(false);
    expect(c.isLoading).toBe(false);
    expect(shown()).toEqual([['Error', 'Failed to create wallet: keystore locked']]);
    // Sealing comes before the settings are written, so its failure leaves them empty.
    expect(backend.data.size).toBe(0);
    fail = false;
    // The same controller works again because a failed creation keeps the typed passwords.
    expect(await create(c)).toBe(true);
    expect(await secureRecords(inner, '12345678')).toEqual({
      sealed_key: ABANDON_KEY,
      sealed_address: ABANDON_ADDRESS,
      sealed_phrase: ABANDON_12.join(' '),
    });
  });

  test('closing drops the typed passwords', () => {
    const c = withPasswords('12345678');
    // `createWallet` itself never empties the two fields, so that is left to closing.
    c.onClose();
    expect([c.password, c.confirmPassword]).toEqual(['', '']);
  });
});
