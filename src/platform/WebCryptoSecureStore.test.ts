/** @jest-environment node */
import { logLines } from '../framework/log';
import { MapRecords } from '../testing/mapRecords';
import { SecureStoreDamagedError } from './SecureStore';
import { WalletVault } from './WalletVault';
import { WebCryptoSecureStore, type SealedValue } from './WebCryptoSecureStore';
import { WebCryptoVaultCipher } from './WebCryptoVaultCipher';

/**
 * A repeating pattern, so even a short piece of it left in the clear shows up as `4646`.
 */
const SECRET = '4646464646464646464646464646464646464646464646464646464646464646';

describe('web secure store', () => {
  test('round trip through a non-extractable key, with no plaintext stored', async () => {
    const records = new MapRecords();
    const store = new WebCryptoSecureStore(records);
    await store.setItem('private_key', SECRET);
    expect(await store.getItem('private_key')).toBe(SECRET);
    expect((records.key as CryptoKey).extractable).toBe(false);

    const sealed = records.values.get('private_key') as SealedValue;
    // Latin-1 turns each byte into one character, so ASCII text left unsealed in either buffer
    // would appear here unchanged.
    const stored =
      Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.iv).toString('latin1');
    expect(stored).not.toContain(SECRET);
    expect(stored).not.toContain('4646');

    // A new store over the same records (a restart) still reads it.
    expect(await new WebCryptoSecureStore(records).getItem('private_key')).toBe(SECRET);
  });

  test('absent reads as null', async () => {
    expect(await new WebCryptoSecureStore(new MapRecords()).getItem('private_key')).toBeNull();
  });

  // Each function gets the stored entry and returns what takes its place. Ten bytes are fewer than
  // GCM's 16-byte tag, a flipped byte fails the tag check, and a string is turned down by
  // `isSealed` before any decryption.
  test.each([
    ['truncated ciphertext', (v: SealedValue) => ({ iv: v.iv, data: v.data.slice(0, 10) })],
    [
      'flipped byte',
      (v: SealedValue) => {
        const data = new Uint8Array(v.data.slice(0));
        data[0] ^= 1;
        return { iv: v.iv, data: data.buffer };
      },
    ],
    ['not a sealed value', () => 'plain text'],
    ['wrong key', (v: SealedValue) => v],
  ])('a corrupted entry (%s) reads as absent with a log line', async (kind, damage) => {
    const records = new MapRecords();
    await new WebCryptoSecureStore(records).setItem('private_key', SECRET);
    records.values.set('private_key', damage(records.values.get('private_key') as SealedValue));
    // The value stays intact here. A missing key record counts as a first start, so the new store
    // generates another key, under which the old value fails its tag check.
    if (kind === 'wrong key') records.key = undefined;
    logLines.length = 0;
    expect(await new WebCryptoSecureStore(records).getItem('private_key')).toBeNull();
    expect(logLines.join('\n')).toMatch(/Secure store: unreadable entry private_key/);
    expect(logLines.join('\n')).not.toContain(SECRET);
  });

  test('two stores opening fresh records at once share one key and read each other', async () => {
    for (let run = 0; run < 20; run++) {
      const records = new MapRecords();
      const a = new WebCryptoSecureStore(records);
      const b = new WebCryptoSecureStore(records);
      // Both stores find no key and may each generate one; `addKeyIfAbsent` gives both the one
      // that landed first. Otherwise one value would be sealed under a key that was not kept, and
      // `fresh` would read it as null.
      await Promise.all([a.setItem('private_key', SECRET), b.setItem('wallet_vault', 'vault')]);
      const fresh = new WebCryptoSecureStore(records);
      expect(await fresh.getItem('private_key')).toBe(SECRET);
      expect(await fresh.getItem('wallet_vault')).toBe('vault');
    }
  });

  test('a damaged key record is replaced only while no sealed value depends on it', async () => {
    const records = new MapRecords();
    // Neither null nor a `CryptoKey`, so this takes the damaged branch, not the first-start one.
    records.key = { not: 'a key' };
    logLines.length = 0;
    const store = new WebCryptoSecureStore(records);
    await store.setItem('wallet_vault', 'vault');
    expect(await store.getItem('wallet_vault')).toBe('vault');
    expect(logLines).toEqual([
      'Secure store: replaced an unreadable device key record (no sealed value used it)',
    ]);

    records.key = 'damaged again';
    logLines.length = 0;
    // `store` still holds its working key in memory and would not look at the record again, so a
    // new store is needed.
    const next = new WebCryptoSecureStore(records);
    // The `wallet_vault` entry written above is what makes `hasValues` true now.
    await expect(next.setItem('private_key', SECRET)).rejects.toThrow(SecureStoreDamagedError);
    expect(records.key).toBe('damaged again');
    expect(logLines.join('\n')).toMatch(/sealed values depend on it; kept/);
  });

  test('a damaged key beside sealed values is told, not read as an empty store, and a reset is the way out', async () => {
    const records = new MapRecords();
    // Each call acts as a restart: only `records` is shared. The low iteration count keeps the
    // derivations short.
    const vault = () =>
      new WalletVault(new WebCryptoSecureStore(records), new WebCryptoVaultCipher(), 1000);
    await vault().seal(SECRET, 'correct horse');
    records.key = { not: 'a key' };
    const damaged = vault();
    // The first two fail in `getItem`, which finds the sealed value and then no usable key; `seal`
    // fails in `setItem`, which asks for the key before writing. A rejected key promise is
    // dropped, so each attempt reads the key record afresh.
    for (const attempt of [
      () => damaged.hasSealedKey(),
      () => damaged.unlock('correct horse'),
      () => damaged.seal(SECRET, 'correct horse'),
    ]) {
      await expect(attempt()).rejects.toThrow('The secure store of this browser is damaged.');
    }
    // A wallet reset removes what no key opens; the next import seals under a new device key.
    await damaged.erase();
    // `erase` removes values without needing the key and leaves the damaged key record in place;
    // with no values left, the next `setItem` replaces it.
    const restored = vault();
    await restored.seal(SECRET, 'correct horse');
    // `seal` left a session open; locking makes `unlock` work from the stored record and the
    // password.
    restored.lock();
    await restored.unlock('correct horse');
    expect(await restored.session.privateKey()).toBe(SECRET);
  });

  test('a removed entry reads as absent', async () => {
    const store = new WebCryptoSecureStore(new MapRecords());
    await store.setItem('private_key', SECRET);
    await store.removeItem('private_key');
    expect(await store.getItem('private_key')).toBeNull();
  });
});
