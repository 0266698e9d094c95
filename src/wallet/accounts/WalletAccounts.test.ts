/** @jest-environment node */
import { entropyOfPhrase } from '../../ethereum/signing';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { WalletVault, WrongPasswordError } from '../../platform/WalletVault';
import { WebCryptoVaultCipher } from '../../platform/WebCryptoVaultCipher';
import firstLayout from '../../testing/fixtures/settings-first-layout.json';
import vaultLayout from '../../testing/fixtures/settings-vault-layout.json';
import v2 from '../../testing/fixtures/vault-v2.json';
import v3 from '../../testing/fixtures/vault-v3.json';
import { addDerivedAccount, importAccount, recoveryPhrase } from './addAccounts';
import { ADD_NEEDS_PHRASE_TEXT, AccountError, WalletAccounts } from './WalletAccounts';
import { settingsCodecs } from '../../model/settingsCodecs';

/**
 * PUBLISHED lists what this phrase derives, so the two can only change together.
 */
const PHRASE = 'test test test test test test test test test test test junk';
// Anvil's published default accounts of this phrase (m/44'/60'/0'/0/0 to /4).
const PUBLISHED = [
  [
    '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
  ],
  [
    '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
    '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
  ],
  [
    '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
    '5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a',
  ],
  [
    '0x90F79bf6EB2c4f870365E785982E1f101E93b906',
    '7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6',
  ],
  [
    '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65',
    '47e179ec197488593b187f80a00eb0da91f1b9d0b13f8733639f19c30a34926a',
  ],
] as const;
/**
 * Not one of the PUBLISHED keys, so importing it beside them adds a new account instead of being
 * refused as a duplicate.
 */
const IMPORTED_KEY = '0x4646464646464646464646464646464646464646464646464646464646464646';
const IMPORTED_ADDRESS = '0x9d8a62f656a8d1615c1294fd71e9cfb3e4855a4f';
/**
 * The stored v2 and v3 vault fixtures are unlocked with this password too, so a different value
 * would break those tests as well as the near misses tried below.
 */
const PASSWORD = 'correct horse';
const FAST = 1000;

/**
 * The defaults are built anew on each call, so `wallet()` starts with empty stores of its own.
 * Passing the stores of an earlier wallet puts new objects over the same data, which is how a
 * restart is played. The settings are not opened and the vault is not unlocked here; the caller
 * does both.
 */
function wallet(secure = new MemorySecureStore(), backend = new MemoryBackend({})) {
  const settings = new SettingsStore(backend, settingsCodecs);
  const vault = new WalletVault(secure, new WebCryptoVaultCipher(), FAST);
  return { secure, backend, settings, vault, accounts: new WalletAccounts(vault, settings) };
}

/** A wallet created from PHRASE as the creation page seals it. */
async function created() {
  const w = wallet();
  await w.settings.open();
  const [address, privateKey] = PUBLISHED[0];
  // The entropy is sealed along with the first key because later accounts are derived from the
  // phrase; a bare key would give a wallet that cannot add any. The vault is open afterwards,
  // which `reconcile` needs, since reading the session of a locked vault throws.
  await w.vault.sealWhenDerived(
    Promise.resolve({ privateKey, address, entropy: entropyOfPhrase(PHRASE) }),
    PASSWORD,
  );
  // Stored before `reconcile`, which takes this setting as the wanted active account and falls
  // back to the first shown one when it is not listed.
  await w.settings.set('wallet_address', address);
  await w.accounts.reconcile();
  return w;
}

/** The same stores opened again, as after a restart and an unlock. */
async function reopened(w: ReturnType<typeof wallet>) {
  // The new vault starts locked and the new account list empty, so whatever a test finds after
  // this call was read back from the stores, not left over in memory.
  const again = wallet(w.secure, w.backend);
  await again.settings.open();
  await again.vault.unlock(PASSWORD);
  await again.accounts.reconcile();
  return again;
}

/**
 * Hidden accounts are included, as `entries` holds them too; tests about hiding look at `visible`
 * instead.
 */
const listed = (a: WalletAccounts) => a.entries.map((e) => [e.name, e.address, e.kind]);

describe('accounts of a recovery phrase', () => {
  test('accounts 0 to 4 are the published ones of the path, named Account 1 to 5, and survive a restart', async () => {
    const w = await created();
    // Starts at 1 because `created` has already sealed the account at index 0.
    for (let i = 1; i < 5; i++) await addDerivedAccount(w.accounts);
    const expected = PUBLISHED.map(([address], i) => [`Account ${i + 1}`, address, 'derived']);
    expect(listed(w.accounts)).toEqual(expected);
    // Adding leaves the active account where it was.
    expect(w.accounts.activeAddress).toBe(PUBLISHED[0][0]);

    const again = await reopened(w);
    expect(listed(again.accounts)).toEqual(expected);
    for (const [address, key] of PUBLISHED) {
      expect(await again.vault.session.privateKey(address)).toBe(key);
    }
    // The vault was given the entropy and not the words, so this also shows that the phrase can be
    // rebuilt from it exactly.
    expect((await recoveryPhrase(again.vault.session))?.join(' ')).toBe(PHRASE);
  });

  test('a wrong password opens no account, however many are sealed', async () => {
    const w = await created();
    await addDerivedAccount(w.accounts);
    await importAccount(w.accounts, IMPORTED_KEY);
    const other = wallet(w.secure, w.backend);
    // Empty, one letter short, one space too many and a different case: the password is taken
    // literally, neither trimmed nor case-folded.
    for (const wrong of ['', 'correct hors', 'correct horse ', 'Correct horse']) {
      await expect(other.vault.unlock(wrong)).rejects.toBeInstanceOf(WrongPasswordError);
      expect(other.vault.isUnlocked).toBe(false);
      expect(() => other.vault.session).toThrow('The wallet is locked.');
    }
  });

  test('two quick adds derive two different accounts', async () => {
    const w = await created();
    // Both adds are requested before either has finished. The queue in WalletAccounts runs the
    // second one only after the first is sealed and listed, so they get indexes 1 and 2; side by
    // side, both could pick index 1.
    const [a, b] = await Promise.all([
      addDerivedAccount(w.accounts),
      addDerivedAccount(w.accounts),
    ]);
    expect([a.address, b.address]).toEqual([PUBLISHED[1][0], PUBLISHED[2][0]]);
  });

  test('a hidden account leaves the list, keeps its key and its index; the last one stays', async () => {
    const w = await created();
    await addDerivedAccount(w.accounts);
    // The account has to be active before it is hidden, or the move of the active account checked
    // below would not take place.
    await w.accounts.setActive(PUBLISHED[1][0]);
    await w.accounts.hide(PUBLISHED[1][0]);
    expect(w.accounts.visible.map((e) => e.name)).toEqual(['Account 1']);
    // The active account moves to one still shown.
    expect(w.settings.get('wallet_address')).toBe(PUBLISHED[0][0]);
    // Account 1 is now the only visible entry, so the check for another visible one throws before
    // anything is saved.
    await expect(w.accounts.hide(PUBLISHED[0][0])).rejects.toThrow(AccountError);
    // The next add does not derive the hidden one again.
    expect((await addDerivedAccount(w.accounts)).name).toBe('Account 3');
    const again = await reopened(w);
    expect(again.accounts.hiddenEntries.map((e) => e.name)).toEqual(['Account 2']);
    // Showing replaces the entry where it stands in the list, so Account 2 returns between 1 and 3
    // and not at the end.
    await again.accounts.show(PUBLISHED[1][0]);
    expect(again.accounts.visible.map((e) => e.name)).toEqual([
      'Account 1',
      'Account 2',
      'Account 3',
    ]);
  });
});

describe('imported accounts', () => {
  test('an imported key is "Imported N"; a removed one takes only its key, the others and every record stay', async () => {
    const w = await created();
    await addDerivedAccount(w.accounts);
    const records = vaultLayout.transfer_records;
    // Written straight to the backend, past the settings store, so that the check further down can
    // compare the raw text and notice any rewriting.
    await w.backend.setItem('transfer_records', records);
    const imported = await importAccount(w.accounts, IMPORTED_KEY);
    expect(imported).toMatchObject({
      name: 'Imported 1',
      address: IMPORTED_ADDRESS,
      kind: 'imported',
    });
    await w.accounts.setActive(IMPORTED_ADDRESS);
    expect(w.settings.get('wallet_address')).toBe(IMPORTED_ADDRESS);

    // The kind is checked before the vault is resealed, so the refused removal leaves the key of
    // Account 2 in place, as the reopened wallet confirms.
    await expect(w.accounts.remove(PUBLISHED[1][0])).rejects.toThrow(/can be hidden, not removed/);
    await w.accounts.remove(IMPORTED_ADDRESS);
    expect(listed(w.accounts)).toEqual([
      ['Account 1', PUBLISHED[0][0], 'derived'],
      ['Account 2', PUBLISHED[1][0], 'derived'],
    ]);
    expect(w.settings.get('wallet_address')).toBe(PUBLISHED[0][0]);
    // Reopening shows that the key is gone from the sealed record itself and not merely from the
    // list in memory.
    const again = await reopened(w);
    expect(again.vault.session.accounts.map((a) => a.address)).toEqual([
      PUBLISHED[0][0],
      PUBLISHED[1][0],
    ]);
    await expect(again.vault.session.privateKey(IMPORTED_ADDRESS)).rejects.toThrow();
    expect(await again.vault.session.privateKey(PUBLISHED[1][0])).toBe(PUBLISHED[1][1]);
    expect(await w.backend.multiGet(['transfer_records'])).toEqual([['transfer_records', records]]);
    // Imported again, it is the first free "Imported N" once more.
    expect((await importAccount(again.accounts, IMPORTED_KEY)).name).toBe('Imported 1');
  });

  // The first three fail as keys: 'ff' 32 times has the right length but lies above the order of
  // the secp256k1 curve. The last is a valid key whose address the vault already holds, so it is
  // refused with the name it is listed under.
  test.each([
    ['not hex', 'zz'.repeat(32), 'Invalid Private Key'],
    ['too short', '46'.repeat(16), 'Invalid Private Key'],
    ['out of range', 'ff'.repeat(32), 'Invalid Private Key'],
    ['already there', PUBLISHED[0][1], 'This account is already in the wallet as "Account 1".'],
  ])('a key that is %s is refused and nothing changes', async (_k, key, message) => {
    const w = await created();
    // The sealed record as stored text; finding the same text afterwards shows that the refusal
    // came before any resealing.
    const before = w.secure.data.get('wallet_vault');
    await expect(importAccount(w.accounts, key)).rejects.toThrow(message);
    expect(w.secure.data.get('wallet_vault')).toBe(before);
    expect(w.accounts.entries).toHaveLength(1);
  });

  // An outcome ending in a full stop is an expected error message, any other the expected name.
  // The 33 letters are one over the limit, which is measured after trimming.
  test.each([
    ['  Savings  ', 'Savings'],
    ['', 'Enter a name for the account.'],
    ['x'.repeat(33), 'A name has at most 32 characters.'],
  ])('renaming to "%s"', async (name, outcome) => {
    const w = await created();
    const renaming = w.accounts.rename(PUBLISHED[0][0], name);
    if (outcome.endsWith('.')) {
      await expect(renaming).rejects.toThrow(outcome);
    } else {
      await renaming;
      // Read from a reopened wallet: `reconcile` prefers the stored name, and would fall back to
      // "Account 1" had the new one not been saved.
      expect((await reopened(w)).accounts.entries[0].name).toBe(outcome);
    }
  });
});

describe('wallets stored before accounts existed open as one "Account 1"', () => {
  test('the first layout: a key in the clear, sealed under a password, is a key-only wallet', async () => {
    const secure = new MemorySecureStore();
    secure.data.set('private_key', firstLayout.secure.private_key);
    const w = wallet(secure, new MemoryBackend(firstLayout.settings));
    await w.settings.open();
    // Takes the key that lies in the clear and seals it with its address but no entropy, which is
    // why the wallet has no phrase and refuses to derive accounts.
    await w.vault.seal((await w.vault.unsealedKey())!, PASSWORD, IMPORTED_ADDRESS);
    await w.accounts.reconcile();
    // A sealed key without an index counts as imported, yet as the first in the list it is named
    // "Account 1" and not "Imported 1".
    expect(listed(w.accounts)).toEqual([['Account 1', IMPORTED_ADDRESS, 'imported']]);
    expect(w.accounts.hasPhrase).toBe(false);
    await expect(addDerivedAccount(w.accounts)).rejects.toThrow(ADD_NEEDS_PHRASE_TEXT);
    expect(w.settings.get('active_chain')).toBe('Binance Smart Chain');
    expect([...w.settings.get('tokens')!.keys()]).toEqual(['PLENKO', 'Binance Smart Chain']);
  });

  test('the password vault layout: its record and settings read unchanged beside the new list', async () => {
    const secure = new MemorySecureStore();
    secure.data.set('wallet_vault', JSON.stringify(v2));
    const w = wallet(secure, new MemoryBackend(vaultLayout));
    await w.settings.open();
    await w.vault.unlock(PASSWORD);
    await w.accounts.reconcile();
    expect(listed(w.accounts)).toEqual([
      ['Account 1', '0x9d8A62f656a8d1615C1294fd71e9CFb3E4855A4F', 'imported'],
    ]);
    // The stored address keeps its own spelling, because the setting is written only when the
    // active account is a different one.
    expect(w.settings.get('wallet_address')).toBe(vaultLayout.wallet_address);
    expect(w.settings.get('transfer_records')).toHaveLength(1);
    expect(w.settings.get('hidden_tokens')!.get('PLENKO')).toEqual([
      '0x5fbdb2315678afecb367f032d93f642f64180aa3',
    ]);
    expect(w.settings.get('chains')!.map((c) => c.name)).toEqual(['PLENKO', 'Binance Smart Chain']);
    expect(w.settings.get('load_token_logos')).toBe(true);
  });

  test('a record of several accounts with no stored list gets their default names', async () => {
    const secure = new MemorySecureStore();
    secure.data.set('wallet_vault', JSON.stringify(v3));
    // With no stored list, names come from the sealed accounts: indexes 0 and 1 give "Account 1"
    // and "Account 2", and the key without an index, not being first, gives "Imported 1". The
    // stored address is the second one, so Account 2 is active.
    const w = wallet(secure, new MemoryBackend({ wallet_address: PUBLISHED[1][0] }));
    await w.settings.open();
    await w.vault.unlock(PASSWORD);
    await w.accounts.reconcile();
    expect(w.accounts.entries.map((e) => e.name)).toEqual(['Account 1', 'Account 2', 'Imported 1']);
    expect(w.accounts.active?.name).toBe('Account 2');
  });
});
