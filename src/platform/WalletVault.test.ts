/** @jest-environment node */
import { MemorySecureStore } from './SecureStore';
import { createPlatformVaultCipher as nativeCipher } from './vaultCipher.native';
import type { VaultCipher } from './VaultCipher';
import {
  fromHex,
  parseVaultRecord,
  toHex,
  VAULT_ITERATIONS,
  VaultRecordError,
} from './VaultRecord';
import { WalletLockedError } from './VaultSession';
import { WalletVault, WrongPasswordError } from './WalletVault';
import { MapRecords } from '../testing/mapRecords';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';
import { WebCryptoVaultCipher } from './WebCryptoVaultCipher';

/**
 * The "0x" is part of the constant because the vault gives key text back as stored, so the tests
 * compare the whole string. The repeating digits also make a short run such as 46464646 enough to
 * spot a piece of the key in stored text.
 */
const KEY = '0x4646464646464646464646464646464646464646464646464646464646464646';
// The address of KEY.
const ADDRESS = '0x9d8A62f656a8d1615C1294fd71e9CFb3E4855A4F';
const PASSWORD = 'correct horse';
// Low cost keeps the many derivations here quick; the default is checked on its own.
const FAST = 1000;

/**
 * Factories rather than instances, so a test can take a cipher of its own; one test below replaces
 * `deriveKey` on its cipher, which must not carry over to the others.
 */
const ciphers: [string, () => VaultCipher][] = [
  ['WebCrypto', () => new WebCryptoVaultCipher()],
  ['native module', nativeCipher],
];

// Every test in this block runs once per cipher, so both implementations are held to the same
// behaviour. Tests that need a particular platform stand after the block.
describe.each(ciphers)('wallet vault (%s)', (_name, makeCipher) => {
  test('the right password opens the key; wrong ones never do', async () => {
    const secure = new MemorySecureStore();
    const vault = new WalletVault(secure, makeCipher(), FAST);
    await vault.seal(KEY, PASSWORD);
    expect(await vault.session.privateKey()).toBe(KEY);
    vault.lock();
    // The getter itself throws, synchronously, so the access is wrapped in a function instead of
    // being awaited as a rejection.
    expect(() => vault.session).toThrow(WalletLockedError);

    // Near misses of the password: empty, a trailing space, one capital, the last letter dropped,
    // and a very long one. Trimming, case folding or cutting the password before derivation would
    // let one of them through.
    for (const wrong of ['', 'correct horse ', 'Correct horse', 'correct hors', 'x'.repeat(500)]) {
      await expect(vault.unlock(wrong)).rejects.toBeInstanceOf(WrongPasswordError);
      expect(vault.isUnlocked).toBe(false);
    }
    // A second vault over the same store starts with no key in memory, so this shows that the
    // stored record and the password are enough by themselves.
    const reopened = new WalletVault(secure, makeCipher(), FAST);
    await reopened.unlock(PASSWORD);
    expect(await reopened.session.privateKey()).toBe(KEY);
  });

  test('the record is versioned, salted and never holds the key or the password', async () => {
    const secure = new MemorySecureStore();
    const cipher = makeCipher();
    await new WalletVault(secure, cipher, FAST).seal(KEY, PASSWORD);
    await new WalletVault(secure, cipher, FAST).seal(KEY, PASSWORD);
    const text = secure.data.get('wallet_vault')!;
    const record = parseVaultRecord(text);
    expect(record).toMatchObject({ version: 3, kdf: 'PBKDF2-HMAC-SHA256', iterations: FAST });
    // Lengths are in hex digits, two per byte: the 16-byte salt takes 32 and the 12-byte IV takes
    // 24.
    expect(record.salt).toHaveLength(32);
    expect(record.iv).toHaveLength(24);
    // The key is searched for without its "0x", since a record could hold the bare digits; the
    // short run also catches a key stored only in part.
    for (const secret of [KEY.slice(2), '46464646', PASSWORD]) expect(text).not.toContain(secret);

    // The same key and password sealed into another store must give a different salt and IV. Equal
    // ones would mean they are fixed or computed from the input instead of drawn anew for each
    // sealing.
    const again = new MemorySecureStore();
    await new WalletVault(again, cipher, FAST).seal(KEY, PASSWORD);
    const other = parseVaultRecord(again.data.get('wallet_vault')!);
    expect(other.salt).not.toBe(record.salt);
    expect(other.iv).not.toBe(record.iv);
  });

  test('sealing removes the unsealed key only after the record is written', async () => {
    const secure = new MemorySecureStore();
    secure.data.set('private_key', KEY);
    const vault = new WalletVault(secure, makeCipher(), FAST);
    expect(await vault.unsealedKey()).toBe(KEY);
    await vault.seal((await vault.unsealedKey())!, PASSWORD);
    expect(secure.data.has('private_key')).toBe(false);
    vault.lock();
    await vault.unlock(PASSWORD);
    expect(await vault.session.privateKey()).toBe(KEY);

    // Here the write of the record fails. The plain key is then the only copy left, so it must
    // still be there afterwards, and the store's own error must reach the caller.
    const failing = new MemorySecureStore();
    failing.data.set('private_key', KEY);
    failing.setItem = async () => {
      throw new Error('keystore full');
    };
    await expect(new WalletVault(failing, makeCipher(), FAST).seal(KEY, PASSWORD)).rejects.toThrow(
      'keystore full',
    );
    expect(failing.data.get('private_key')).toBe(KEY);
  });

  test('a record of a lower cost is sealed again at today’s cost on unlock', async () => {
    const secure = new MemorySecureStore();
    await new WalletVault(secure, makeCipher(), FAST).seal(KEY, PASSWORD);
    // The record was sealed at 1000 iterations and this vault is set to 2000, so the unlock has to
    // derive at the record's cost first and only then write a new record at its own.
    const vault = new WalletVault(secure, makeCipher(), FAST * 2);
    await vault.unlock(PASSWORD);
    expect(parseVaultRecord(secure.data.get('wallet_vault')!).iterations).toBe(FAST * 2);
    // The second unlock reads the rewritten record, which proves that the key survived the change
    // of cost and that the password still opens it.
    vault.lock();
    await vault.unlock(PASSWORD);
    expect(await vault.session.privateKey()).toBe(KEY);
  });

  // A string replaces the whole record, a function edits the parsed one. `parseVaultRecord`
  // refuses each on form alone: version 9 is not listed, 1e12 is above the limit of 10,000,000,
  // and "abcd" is 2 bytes where the salt needs 16.
  test.each([
    ['not JSON', 'garbage'],
    ['another version', (r: Record<string, unknown>) => ({ ...r, version: 9 })],
    ['another KDF', (r: Record<string, unknown>) => ({ ...r, kdf: 'scrypt' })],
    ['a huge cost', (r: Record<string, unknown>) => ({ ...r, iterations: 1e12 })],
    ['a short salt', (r: Record<string, unknown>) => ({ ...r, salt: 'abcd' })],
  ])('a damaged record (%s) is refused as damaged, not as a wrong password', async (_k, damage) => {
    const secure = new MemorySecureStore();
    await new WalletVault(secure, makeCipher(), FAST).seal(KEY, PASSWORD);
    const record = JSON.parse(secure.data.get('wallet_vault')!);
    secure.data.set(
      'wallet_vault',
      typeof damage === 'string' ? damage : JSON.stringify(damage(record)),
    );
    // The password is the right one, so the error can only come from the record.
    await expect(new WalletVault(secure, makeCipher(), FAST).unlock(PASSWORD)).rejects.toThrow(
      VaultRecordError,
    );
  });

  test('a key sealed with its address gives both back; a record of the key alone no address', async () => {
    const secure = new MemorySecureStore();
    const vault = new WalletVault(secure, makeCipher(), FAST);
    await vault.seal(KEY, PASSWORD, ADDRESS);
    expect(vault.session.address).toBe(ADDRESS);
    const text = secure.data.get('wallet_vault')!;
    expect(parseVaultRecord(text).version).toBe(3);
    // Both sides are lowered because the address is in mixed case while the record's hex fields
    // are lower case; a plain comparison could miss it.
    for (const secret of [KEY.slice(2), ADDRESS.slice(2), PASSWORD]) {
      expect(text.toLowerCase()).not.toContain(secret.toLowerCase());
    }
    const reopened = new WalletVault(secure, makeCipher(), FAST);
    await reopened.unlock(PASSWORD);
    expect(reopened.session.address).toBe(ADDRESS);
    expect(await reopened.session.privateKey()).toBe(KEY);

    // Sealing without an address still writes version 3: `sealedText` leaves the member out, and
    // reading it back gives undefined. The lock and unlock make the session come from the stored
    // record.
    await vault.seal(KEY, PASSWORD);
    expect(parseVaultRecord(secure.data.get('wallet_vault')!).version).toBe(3);
    vault.lock();
    await vault.unlock(PASSWORD);
    expect(vault.session.address).toBeUndefined();
    expect(await vault.session.privateKey()).toBe(KEY);
  });

  test('a record of the key alone, sealed again with its address, still opens with the password and the derived key', async () => {
    const secure = new MemorySecureStore();
    const vault = new WalletVault(secure, makeCipher(), FAST);
    await vault.seal(KEY, PASSWORD);
    const before = parseVaultRecord(secure.data.get('wallet_vault')!);
    // Taken before the record is rewritten, to check below that a copy of the derived key held
    // elsewhere goes on working.
    const derived = vault.session.derivedKey();
    await vault.sealAddress(ADDRESS);
    const after = parseVaultRecord(secure.data.get('wallet_vault')!);
    // The derived key depends on the password, salt and iterations, so the last two must stay as
    // they were or the earlier key would no longer open the record.
    expect(after).toMatchObject({ version: 3, salt: before.salt, iterations: FAST });
    // The key stays the same, so the IV must change: AES-GCM loses its guarantees when one IV is
    // used twice under one key.
    expect(after.iv).not.toBe(before.iv);
    expect(vault.session.address).toBe(ADDRESS);

    for (const open of [() => vault.unlockWithKey(derived), () => vault.unlock(PASSWORD)]) {
      vault.lock();
      await open();
      expect(vault.session.address).toBe(ADDRESS);
      expect(await vault.session.privateKey()).toBe(KEY);
    }
    vault.lock();
    await expect(vault.sealAddress(ADDRESS)).rejects.toBeInstanceOf(WalletLockedError);
  });

  test('raising the cost keeps the sealed address', async () => {
    const secure = new MemorySecureStore();
    await new WalletVault(secure, makeCipher(), FAST).seal(KEY, PASSWORD, ADDRESS);
    const vault = new WalletVault(secure, makeCipher(), FAST * 2);
    await vault.unlock(PASSWORD);
    vault.lock();
    await vault.unlock(PASSWORD);
    expect(parseVaultRecord(secure.data.get('wallet_vault')!)).toMatchObject({
      version: 3,
      iterations: FAST * 2,
    });
    expect(vault.session.address).toBe(ADDRESS);
  });

  // Each text breaks a different rule of the version 2 reading in `readSealedText`. The bare key
  // would pass as version 1 text but is not JSON, and "0x1234" has 4 digits where an address needs
  // 40.
  test.each([
    ['not JSON', KEY],
    ['no address', JSON.stringify({ privateKey: KEY })],
    ['an address that is not one', JSON.stringify({ privateKey: KEY, address: '0x1234' })],
    ['no key', JSON.stringify({ address: ADDRESS })],
  ])('a record of both whose sealed text holds %s is refused as damaged', async (_k, plain) => {
    const secure = new MemorySecureStore();
    const cipher = makeCipher();
    await new WalletVault(secure, cipher, FAST).seal(KEY, PASSWORD, ADDRESS);
    const record = parseVaultRecord(secure.data.get('wallet_vault')!);
    // Derived from the record's own salt and cost, so the replaced ciphertext opens under the real
    // password and the refusal comes from the text inside, not from a failed tag.
    const key = await cipher.deriveKey(PASSWORD, fromHex(record.salt), FAST);
    // Sealed with the IV the record already carries, since only the ciphertext, version and check
    // are replaced below. JSON.stringify drops the undefined check, which a version 2 record may
    // not have.
    const sealed = await cipher.seal(key, fromHex(record.iv), new TextEncoder().encode(plain));
    // Written as version 2 wrote it: no header bound, no check.
    secure.data.set(
      'wallet_vault',
      JSON.stringify({ ...record, version: 2, check: undefined, ciphertext: toHex(sealed) }),
    );
    await expect(new WalletVault(secure, cipher, FAST).unlock(PASSWORD)).rejects.toThrow(
      VaultRecordError,
    );
  });

  test('an account still being derived: the password is worked on meanwhile; a failed one stores nothing', async () => {
    const secure = new MemorySecureStore();
    const cipher = makeCipher();
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper calls the original and not itself.
    const deriveKey = cipher.deriveKey.bind(cipher);
    cipher.deriveKey = (...args) => (order.push('password'), deriveKey(...args));
    const vault = new WalletVault(secure, cipher, FAST);
    // The promise's executor runs at once and assigns this, hence the "!"; calling it later
    // decides when the account is ready.
    let derive!: (account: { privateKey: string; address: string }) => void;
    const account = new Promise<{ privateKey: string; address: string }>((r) => (derive = r));
    const sealing = vault.sealWhenDerived(account, PASSWORD);
    // Gives the sealing time to reach `deriveKey` while the account is pending. Had it waited for
    // the account first, the order would come out as account, then password.
    await new Promise((r) => setTimeout(r, 10));
    order.push('account');
    derive({ privateKey: KEY, address: ADDRESS });
    expect(await sealing).toEqual({ privateKey: KEY, address: ADDRESS });
    expect(order).toEqual(['password', 'account']);
    expect(await vault.session.privateKey()).toBe(KEY);

    const other = new MemorySecureStore();
    const failing = new WalletVault(other, makeCipher(), FAST);
    await expect(
      failing.sealWhenDerived(Promise.reject(new Error('no account')), PASSWORD),
    ).rejects.toThrow('no account');
    expect(other.data.size).toBe(0);
  });

  test('erase removes every key record and locks', async () => {
    const secure = new MemorySecureStore();
    const vault = new WalletVault(secure, makeCipher(), FAST);
    await vault.seal(KEY, PASSWORD);
    // Put back after sealing so that both the sealed record and a plain key exist when the wallet
    // is erased.
    secure.data.set('private_key', KEY);
    let locked = 0;
    vault.onLock(() => locked++);
    await vault.erase();
    expect([...secure.data.keys()]).toEqual([]);
    expect(vault.isUnlocked).toBe(false);
    // Not a lock: no one is to be sent to the lock page of an erased wallet.
    expect(locked).toBe(0);
  });
});

test('records sealed by one platform open on the other', async () => {
  const secure = new MemorySecureStore();
  await new WalletVault(secure, new WebCryptoVaultCipher(), FAST).seal(KEY, PASSWORD);
  // The two ciphers must agree on key derivation, tag placement and header bytes; a difference in
  // any of them would make this unlock fail.
  const native = new WalletVault(secure, nativeCipher(), FAST);
  await native.unlock(PASSWORD);
  expect(await native.session.privateKey()).toBe(KEY);
});

test('the default cost is 600,000 iterations', async () => {
  const secure = new MemorySecureStore();
  // No cost is passed, so this runs the full derivation. The constant and the stored value are
  // checked separately: one pins the figure, the other that the vault uses it by default.
  await new WalletVault(secure, new WebCryptoVaultCipher()).seal(KEY, PASSWORD);
  expect(VAULT_ITERATIONS).toBe(600_000);
  expect(parseVaultRecord(secure.data.get('wallet_vault')!).iterations).toBe(600_000);
});

test('on the web, the device key alone opens the outer layer but never the private key', async () => {
  const records = new MapRecords();
  const vault = new WalletVault(
    new WebCryptoSecureStore(records),
    new WebCryptoVaultCipher(),
    FAST,
  );
  await vault.seal(KEY, PASSWORD);
  // Anyone holding the device key, as a script on the page does, reads what it sealed:
  const outer = new WebCryptoSecureStore(records);
  // Goes through every stored name, so a record added under another name is covered too. The null
  // check keeps an entry that did not open from passing unnoticed.
  for (const name of records.values.keys()) {
    const opened = await outer.getItem(name as 'wallet_vault');
    expect(opened).not.toBeNull();
    expect(opened!.toLowerCase()).not.toContain(KEY.slice(2));
  }
  // The outer layer opens here as well, so it is the password layer inside that must refuse.
  await expect(
    new WalletVault(outer, new WebCryptoVaultCipher(), FAST).unlock('not the password'),
  ).rejects.toBeInstanceOf(WrongPasswordError);
});
