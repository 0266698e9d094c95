/*
 * Runs the lock page, the set-password page and the wallet reset against in-memory settings and
 * secure stores, then checks what they leave there. `stores` installs new stores, `sealedWallet`
 * adds a sealed and locked key, `lockPage` builds a controller on the shared `clock`, and
 * `tryPassword` types and submits. The stores must be installed before a page is built, because
 * `onInit` reads the saved attempts from them. Navigation is a spy, so an opened wallet shows as a
 * `replaceAll` call.
 */
import { logLines } from '../../framework/log';
import * as navigation from '../../framework/navigation';
import { notifications } from '../../framework/notifications';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore, setStoresForTesting, walletVault } from '../../wallet/stores';
import { parseVaultRecord } from '../../platform/VaultRecord';
import { secureRecords } from '../../testing/sealedKey';
import { SetPasswordController } from './auth/SetPasswordController';
import { LockController } from './LockController';
import { resetWallet } from './walletLifecycle';
import { settingsCodecs } from '../../model/settingsCodecs';

// The devnet's first account.
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const PASSWORD = 'correct horse';

let backend: MemoryBackend;
let secure: MemorySecureStore;
let clock: number;
let replaced: jest.SpyInstance;

async function stores(settings: Record<string, string> = {}) {
  // The spread comes last, so a test can put its own `wallet_address` in place of the default.
  backend = new MemoryBackend({ wallet_address: ADDRESS, ...settings });
  const store = new SettingsStore(backend, settingsCodecs);
  await store.open();
  secure = new MemorySecureStore();
  setStoresForTesting({ settings: store, secure, vaultIterations: 1000 });
}

async function sealedWallet(settings: Record<string, string> = {}) {
  await stores(settings);
  await walletVault().seal(KEY, PASSWORD);
  // Sealing leaves the vault open; without this lock the unlock tests would start from an already
  // open wallet.
  walletVault().lock();
}

async function lockPage() {
  // The controller gets a function, not a number, so moving `clock` later also moves the time for
  // a page that already exists.
  const c = new LockController(() => clock);
  await c.onInit();
  return c;
}

async function tryPassword(c: LockController, password: string) {
  c.setPassword(password);
  return c.unlock();
}

beforeEach(() => {
  clock = 1_000_000;
  // The log array is shared by all tests and some compare it whole, so it is emptied in place
  // before each one.
  logLines.length = 0;
  replaced = jest.spyOn(navigation, 'replaceAll').mockImplementation(() => {});
});
afterEach(() => {
  notifications.clear();
  jest.restoreAllMocks();
});

describe('unlocking', () => {
  test('a wrong password shows "Wrong password" and opens nothing; the right one opens the wallet', async () => {
    await sealedWallet();
    const c = await lockPage();
    // An empty field returns before the vault is asked, hence no message and no saved attempt.
    expect(await tryPassword(c, '')).toBe(false);
    expect(c.errorMessage).toBe('');
    expect(backend.data.has('unlock_attempts')).toBe(false);
    expect(await tryPassword(c, 'correct hors')).toBe(false);
    expect(c.errorMessage).toBe('Wrong password');
    // A wrong password stays in the field for correction; only a successful unlock clears it.
    expect(c.password).toBe('correct hors');
    expect(walletVault().isUnlocked).toBe(false);
    expect(replaced).not.toHaveBeenCalled();

    expect(await tryPassword(c, PASSWORD)).toBe(true);
    expect(c.errorMessage).toBe('');
    expect(c.password).toBe('');
    expect(await walletVault().session.privateKey()).toBe(KEY);
    expect(replaced).toHaveBeenCalledWith('MainNavScreen');
    expect(backend.data.has('unlock_attempts')).toBe(false);
    expect(JSON.stringify(logLines)).not.toContain(PASSWORD);
  });

  test('after 5 wrong tries the next waits 30 s, then doubling, and the count survives a restart', async () => {
    await sealedWallet();
    let c = await lockPage();
    // Failures 1 to 4 set no wait; the fifth, below, sets the first one of 30 s.
    for (let i = 0; i < 4; i++) await tryPassword(c, `wrong ${i}`);
    expect(c.waitMs).toBe(0);
    await tryPassword(c, 'wrong 4');
    expect(c.waitMs).toBe(30_000);

    // A restart keeps the wait.
    c.onClose();
    // 10 s pass with no page open. The new page reads the saved `lockedUntil` and gets 30,000 -
    // 10,000 = 20,000 ms.
    clock += 10_000;
    c = await lockPage();
    expect(c.waitMs).toBe(20_000);
    // While it runs, not even the right password is tried.
    expect(await tryPassword(c, PASSWORD)).toBe(false);
    expect(walletVault().isUnlocked).toBe(false);

    // The wait is now exactly 0, which is enough for a try to be taken. The sixth failure doubles
    // the wait to 60 s and the seventh to 120 s.
    clock += 20_000;
    expect(await tryPassword(c, 'wrong 5')).toBe(false);
    expect(c.waitMs).toBe(60_000);
    clock += 60_000;
    await tryPassword(c, 'wrong 6');
    expect(c.waitMs).toBe(120_000);
    // Five failures before the restart and two after make 7; the try refused during the wait is
    // not among them. The end of the wait is saved as a point in time, not a duration, so it keeps
    // running while no page is open.
    expect(JSON.parse(backend.data.get('unlock_attempts')!)).toEqual({
      failures: 7,
      lockedUntil: clock + 120_000,
    });

    clock += 120_000;
    expect(await tryPassword(c, PASSWORD)).toBe(true);
    expect(backend.data.has('unlock_attempts')).toBe(false);
    c.onClose();
  });

  // The case of the stored text picks the form of the repair: one with capitals is replaced by the
  // mixed-case address, one wholly in lower case by the lower-case address.
  test.each([
    ['EIP-55', '0x52908400098527886E0F7030069857D2E4169EE7', ADDRESS],
    ['lower case', '0x000000000000000000000000000000000000dead', ADDRESS.toLowerCase()],
  ])(
    'a stored address (%s) the key does not control is repaired from the key',
    async (_form, tampered, repaired) => {
      await sealedWallet({ wallet_address: tampered });
      await tryPassword(await lockPage(), PASSWORD);
      expect(backend.data.get('wallet_address')).toBe(repaired);
      expect(logLines).toEqual([
        "Stored wallet address did not match the private key; replaced with the key's address",
      ]);
    },
  );

  test('the right address in either form is left as stored', async () => {
    // Addresses are compared without regard to case, so neither form counts as a mismatch. Each
    // round installs new stores, and the log must still be empty after both.
    for (const stored of [ADDRESS, ADDRESS.toLowerCase()]) {
      await sealedWallet({ wallet_address: stored });
      await tryPassword(await lockPage(), PASSWORD);
      expect(backend.data.get('wallet_address')).toBe(stored);
    }
    expect(logLines).toEqual([]);
  });

  test('a key sealed before its address was is sealed again with it on unlock, then checked against it', async () => {
    await stores();
    await walletVault().seal(KEY, PASSWORD);
    // Read while the vault is still open from sealing; it plays the part of the copy kept for
    // biometric unlock further down.
    const derived = walletVault().session.derivedKey();
    walletVault().lock();
    await tryPassword(await lockPage(), PASSWORD);
    // The unlock itself rewrote the record, now with the address inside.
    expect(parseVaultRecord(secure.data.get('wallet_vault')!).version).toBe(3);
    expect(walletVault().session.address).toBe(ADDRESS);
    expect(logLines).toEqual([]);

    // The biometric copy of the derived key opens the new record too.
    walletVault().lock();
    // Sealing again must keep the same derived key; otherwise each biometric copy made earlier
    // would stop opening the vault.
    await walletVault().unlockWithKey(derived);
    expect(await walletVault().session.privateKey()).toBe(KEY);

    walletVault().lock();
    const settings = await openSettingsStore();
    // The session now takes the address from the sealed record, and this stored one differs from
    // it. Being in lower case, it is repaired to the lower-case form, with the single log line
    // expected below.
    await settings.set(SettingsKey.walletAddress, '0x000000000000000000000000000000000000dead');
    await tryPassword(await lockPage(), PASSWORD);
    expect(backend.data.get('wallet_address')).toBe(ADDRESS.toLowerCase());
    expect(logLines).toEqual([
      "Stored wallet address did not match the private key; replaced with the key's address",
    ]);
  });

  test('a damaged record says so instead of "Wrong password"', async () => {
    await sealedWallet();
    // A record that cannot be read is not a wrong password: the failure takes the other branch of
    // `_failed`, so no attempt is counted or saved.
    secure.data.set('wallet_vault', '{"version":9}');
    const c = await lockPage();
    await tryPassword(c, PASSWORD);
    expect(c.errorMessage).toMatch(/damaged/);
    expect(backend.data.has('unlock_attempts')).toBe(false);
  });
});

describe('a wallet stored without a password', () => {
  test.each([
    ['with "0x", in capitals', `0x${KEY.toUpperCase()}`, ADDRESS.toLowerCase()],
    ['as derived', KEY, ADDRESS],
  ])(
    '(%s) is sealed under the new password: same key, same address, no unsealed copy',
    async (_n, key, address) => {
      await stores({ wallet_address: address });
      secure.data.set('private_key', key);
      const c = new SetPasswordController();
      c.setPassword('1234567');
      c.setConfirmPassword('1234567');
      // A refused password must leave the unsealed record alone, since at this point it is the
      // only copy of the key.
      expect(await c.sealExistingKey()).toBe(false);
      expect(secure.data.get('private_key')).toBe(key);

      c.setPassword(PASSWORD);
      c.setConfirmPassword(PASSWORD);
      expect(await c.sealExistingKey()).toBe(true);
      // The key is sealed in exactly the text it was stored in, "0x" and capitals included. The
      // sealed address is mixed case in both rows, while the setting keeps the form it had.
      expect(await secureRecords(secure, PASSWORD)).toEqual({
        sealed_key: key,
        sealed_address: ADDRESS,
      });
      expect(backend.data.get('wallet_address')).toBe(address);
      expect(walletVault().isUnlocked).toBe(true);
    },
  );
});

test('a reset erases exactly the account: its key records and its settings', async () => {
  // The foreign entry shows that a reset removes the wallet's own settings by key rather than
  // emptying the whole store.
  await sealedWallet({
    chains: '[]',
    tokens: '{}',
    active_chain: 'PLENKO',
    wallet_name: '',
    unlock_attempts: '{"failures":2,"lockedUntil":0}',
    'another-app-key': 'kept',
  });
  // An unsealed key beside the sealed record: the reset has to erase both.
  secure.data.set('private_key', KEY);
  // Opened first, so that the last check proves the reset locks the vault as well.
  await walletVault().unlock(PASSWORD);
  await resetWallet();
  expect(Object.fromEntries(backend.data)).toEqual({ 'another-app-key': 'kept' });
  expect([...secure.data.keys()]).toEqual([]);
  expect(walletVault().isUnlocked).toBe(false);
});
