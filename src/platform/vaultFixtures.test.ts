/** @jest-environment node */
import v1 from '../testing/fixtures/vault-v1.json';
import v2 from '../testing/fixtures/vault-v2.json';
import v3 from '../testing/fixtures/vault-v3.json';
import { MemorySecureStore } from './SecureStore';
import { createPlatformVaultCipher as nativeCipher } from './vaultCipher.native';
import type { VaultCipher } from './VaultCipher';
import { parseVaultRecord, toHex, VaultRecordError } from './VaultRecord';
import { WalletVault, WrongPasswordError } from './WalletVault';
import { WebCryptoVaultCipher } from './WebCryptoVaultCipher';

// Records as each version of the app wrote them (password "correct horse", 1000 iterations);
// never regenerate them: they stand for what users' devices hold.
const PASSWORD = 'correct horse';
const FAST = 1000;
/**
 * The "0x" counts: keys are compared as exact text, and this one comes back with its prefix while
 * the two Anvil keys have none.
 */
const IMPORTED_KEY = '0x4646464646464646464646464646464646464646464646464646464646464646';
// Anvil's published default accounts 0 and 1 of "test test … junk", and the key 0x46…46's address.
const ANVIL_0 = {
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  key: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
};
const ANVIL_1 = {
  address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  key: '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
};
// BIP-39 entropy of "test test … junk" (the first 128 bits of eleven times word 1788, then 970).
const ANVIL_ENTROPY = 'df9bf37e6fcdf9bf37e6fcdf9bf37e3c';

type Fixture = Record<string, unknown>;
/**
 * A new store for each call, so a record resealed in one test cannot reach another. The key name
 * is spelled out, which also pins the name existing records are stored under.
 */
const stored = (record: Fixture) => {
  const secure = new MemorySecureStore();
  secure.data.set('wallet_vault', JSON.stringify(record));
  return secure;
};

/**
 * Both ciphers must open the same stored bytes, so they have to agree on key derivation and on
 * where the tag sits. Factories give each vault a cipher of its own.
 */
const ciphers: [string, () => VaultCipher][] = [
  ['WebCrypto', () => new WebCryptoVaultCipher()],
  ['native module', nativeCipher],
];

describe.each(ciphers)('records of every version open (%s)', (_name, cipher) => {
  // Version 1 holds no address, so its account is expected with `undefined`. Versions 2 and 3 give
  // the imported account's address in different letter case, and each must come back just as
  // written.
  test.each([
    ['1', v1, [{ address: undefined, index: undefined }], [IMPORTED_KEY], null],
    [
      '2',
      v2,
      [{ address: '0x9d8A62f656a8d1615C1294fd71e9CFb3E4855A4F', index: undefined }],
      [IMPORTED_KEY],
      null,
    ],
    [
      '3',
      v3,
      [
        { address: ANVIL_0.address, index: 0 },
        { address: ANVIL_1.address, index: 1 },
        { address: '0x9d8a62f656a8d1615c1294fd71e9cfb3e4855a4f', index: undefined },
      ],
      [ANVIL_0.key, ANVIL_1.key, IMPORTED_KEY],
      ANVIL_ENTROPY,
    ],
  ])('version %s', async (_v, fixture, accounts, keys, entropy) => {
    const secure = stored(fixture);
    const vault = new WalletVault(secure, cipher(), FAST);
    // The wrong password goes first on the same vault: it must be told apart from a damaged record
    // and must not stop the right one from unlocking afterwards.
    await expect(vault.unlock('correct horse!')).rejects.toBeInstanceOf(WrongPasswordError);
    await vault.unlock(PASSWORD);
    expect(vault.session.accounts).toEqual(accounts);
    expect(vault.session.hasPhrase).toBe(entropy !== null);
    const opened = await vault.session.entropy();
    expect(opened === null ? null : toHex(opened)).toBe(entropy);
    // Keys are asked for by account address; for version 1 that is `undefined`, which must still
    // find the only key.
    for (const [i, key] of keys.entries()) {
      expect(await vault.session.privateKey(accounts[i].address)).toBe(key);
    }
    // A record with its address is sealed again as today's at once and keeps opening.
    const after = parseVaultRecord(secure.data.get('wallet_vault')!);
    // Unlocking leaves a version 1 record at version 1, while version 2 becomes 3 and version 3
    // stays 3.
    expect(after.version).toBe(accounts[0].address === undefined ? 1 : 3);
    // A second vault on the same store reads what the first one left there, so a faulty reseal
    // would show here.
    const again = new WalletVault(secure, cipher(), FAST);
    await again.unlock(PASSWORD);
    expect(again.session.accounts).toEqual(accounts);
  });
});

describe('a record whose header was changed reads as damage, not as a wrong password', () => {
  // A member set to `undefined` disappears in `JSON.stringify`, so `check: undefined` stores a
  // record without a check.
  const retuned = (r: Fixture, change: Fixture) => ({ ...r, ...change });
  // Relabelled records are given or stripped of `check` to suit the version they claim, so a
  // missing or extra `check` is not what gives them away. The changed cost and salt matter because
  // each derives another key: 2000 iterations instead of 1000 fails to match even with the right
  // password.
  test.each([
    ['version 2 relabelled 1', retuned(v2, { version: 1 })],
    ['version 1 relabelled 2', retuned(v1, { version: 2 })],
    ['version 3 relabelled 2', retuned(v3, { version: 2, check: undefined })],
    ['version 3 relabelled 1', retuned(v3, { version: 1, check: undefined })],
    ['version 2 relabelled 3', retuned(v2, { version: 3, check: v3.check })],
    ['version 3 with another cost', retuned(v3, { iterations: 2000 })],
    ['version 3 with another salt', retuned(v3, { salt: v2.salt })],
    ['version 3 without its check', retuned(v3, { check: undefined })],
    ['version 3 with a member of no version', retuned(v3, { note: 'x' })],
  ])('%s', async (_k, record) => {
    const vault = new WalletVault(stored(record), new WebCryptoVaultCipher(), FAST);
    // The password is the right one, so reporting it as wrong would send the user looking for a
    // mistake they did not make.
    await expect(vault.unlock(PASSWORD)).rejects.toBeInstanceOf(VaultRecordError);
    expect(vault.isUnlocked).toBe(false);
  });
});
