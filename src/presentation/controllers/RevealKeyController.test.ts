/** @jest-environment node */
import * as Clipboard from 'expo-clipboard';

import { logLines } from '../../framework/log';
import { notifications } from '../../framework/notifications';
import { SECRET_CLIPBOARD_MS } from '../../platform/clipboard';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore, setStoresForTesting, walletVault } from '../../wallet/stores';
import { REVEAL_MS, RevealKeyController } from './RevealKeyController';
import { FREE_TRIES } from './unlockBackoff';
import { settingsCodecs } from '../../model/settingsCodecs';

/**
 * Written without 0x; the controller shows and copies it with the prefix.
 */
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PASSWORD = 'the password';

let clipboard: string;
/**
 * The time handed to the controllers as their `now`, kept apart from Jest's fake timers. pass()
 * moves both.
 */
let clock: number;
beforeEach(async () => {
  // setImmediate and nextTick stay real, so work that waits on them goes on without the test
  // advancing time.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  clock = 1_000_000;
  clipboard = '';
  jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(async (text) => {
    clipboard = text;
    return true;
  });
  // Reads the same variable that setStringAsync writes, so the timed clearing can tell whether the
  // copied secret is still there.
  jest.spyOn(Clipboard, 'getStringAsync').mockImplementation(async () => clipboard);
  // New stores for each test, so sealed keys and counts of wrong passwords do not carry over. They
  // must be in place before walletVault() is used below.
  setStoresForTesting({
    settings: new SettingsStore(new MemoryBackend({}), settingsCodecs),
    secure: new MemorySecureStore(),
    vaultIterations: 1000,
  });
  await walletVault().seal(KEY, PASSWORD);
});
afterEach(() => {
  notifications.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function withPassword(password: string) {
  const c = new RevealKeyController(() => clock);
  c.passwordInput.setText(password);
  return c;
}

/**
 * The clock jumps first, then the timers fire, so every tick on the way already sees the end time.
 * In the other order the last tick would read the old time and the key would outlast its minute.
 */
async function pass(ms: number) {
  clock += ms;
  await jest.advanceTimersByTimeAsync(ms);
}

test('the right password makes the key available for a minute, then it is dropped', async () => {
  const c = withPassword(PASSWORD);
  await c.reveal();
  expect(c.privateKey).toBe(`0x${KEY}`);
  expect(c.passwordInput.text).toBe('');
  // reveal() ticks once itself, so the count is there before the first interval fires.
  expect(c.secondsLeft).toBe(60);
  await pass(REVEAL_MS - 1000);
  // 59 of the 60 seconds are gone: 1000 ms remain, which rounds up to 1. At 0 the tick hides the
  // key.
  expect(c.secondsLeft).toBe(1);
  await pass(1000);
  expect(c.privateKey).toBe('');
  expect(c.secondsLeft).toBe(0);
  // Searched without 0x, which finds the key in the log with or without its prefix.
  expect(logLines.join('\n')).not.toContain(KEY);
});

// An empty password is answered before any check of the vault, hence its own message.
test.each([
  ['a wrong password', 'not the password', 'Wrong password'],
  ['no password', '', 'Enter your password.'],
])('%s shows nothing', async (_, password, message) => {
  const c = withPassword(password);
  await c.reveal();
  expect(c.privateKey).toBe('');
  expect(c.errorMessage).toBe(message);
});

test('a copied key is cleared from the clipboard after 60 s, unless something else was copied', async () => {
  const c = withPassword(PASSWORD);
  await c.reveal();
  await c.copyKey();
  expect(clipboard).toBe(`0x${KEY}`);
  // One millisecond short of the limit the key must still be there, so the clearing is neither
  // early nor late.
  await pass(SECRET_CLIPBOARD_MS - 1);
  expect(clipboard).toBe(`0x${KEY}`);
  await pass(1);
  expect(clipboard).toBe('');

  const again = withPassword(PASSWORD);
  await again.reveal();
  await again.copyKey();
  // Set directly, as if the user had copied something else in the meantime. The timer must then
  // leave it alone.
  clipboard = 'something of the user';
  await pass(SECRET_CLIPBOARD_MS);
  expect(clipboard).toBe('something of the user');
});

test('leaving the page drops the key at once', async () => {
  const c = withPassword(PASSWORD);
  await c.reveal();
  c.onClose();
  expect(c.privateKey).toBe('');
});

test('wrong passwords count as on the lock page: after five, even the right one waits', async () => {
  // Each try uses a new controller, so the count must live in the settings store: reopening the
  // page does not reset it.
  for (let i = 0; i < FREE_TRIES; i++) {
    const c = withPassword('not the password');
    await c.reveal();
    expect(c.errorMessage).toBe('Wrong password');
  }
  // The password is right, but during the wait it gives no key, so the answer does not reveal that
  // it was right.
  const waiting = withPassword(PASSWORD);
  await waiting.reveal();
  expect(waiting.privateKey).toBe('');
  expect(waiting.errorMessage).toBe('Too many wrong tries. Try again in 30 s.');

  await pass(30_000);
  const after = withPassword(PASSWORD);
  await after.reveal();
  expect(after.privateKey).toBe(`0x${KEY}`);
  // The right password clears the count: the next wrong one is a free try again.
  expect((await openSettingsStore()).get(SettingsKey.unlockAttempts)).toBeUndefined();
  after.onClose();
});

describe('the recovery phrase and the active account', () => {
  const PHRASE = 'test test test test test test test test test test test junk';
  // Anvil's published second account of PHRASE.
  const SECOND = {
    address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
    key: '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
  };

  async function phraseWallet() {
    const { entropyOfPhrase } = await import('../../ethereum/signing');
    const { openWalletAccounts } = await import('../../wallet/accounts/openWalletAccounts');
    const { addDerivedAccount } = await import('../../wallet/accounts/addAccounts');
    // Deriving hands the thread back through real timers.
    jest.useRealTimers();
    // Replaces the vault sealed in beforeEach, which holds only the key, with one that also holds
    // the phrase's entropy.
    await walletVault().sealWhenDerived(
      Promise.resolve({
        privateKey: KEY,
        address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
        entropy: entropyOfPhrase(PHRASE),
      }),
      PASSWORD,
    );
    const accounts = await openWalletAccounts();
    await accounts.reconcile();
    // Adds the second account, derived from the phrase, whose published key is SECOND.key.
    await addDerivedAccount(accounts);
    // Fake timers must be back before a test reveals anything, or the controller's interval would
    // run on real time and pass() could not move it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    return accounts;
  }

  test('"Show recovery phrase" gives the sealed words under the same guard, for a minute', async () => {
    const { RevealPhraseController } = await import('./RevealPhraseController');
    await phraseWallet();
    const wrong = new RevealPhraseController(() => clock);
    wrong.passwordInput.setText('not it');
    await wrong.reveal();
    expect([wrong.errorMessage, wrong.words]).toEqual(['Wrong password', []]);
    const c = new RevealPhraseController(() => clock);
    c.passwordInput.setText(PASSWORD);
    // Known before any password is accepted.
    expect(c.hasPhrase).toBe(true);
    await c.reveal();
    expect(c.words.join(' ')).toBe(PHRASE);
    await c.copyKey();
    expect(clipboard).toBe(PHRASE);
    await pass(SECRET_CLIPBOARD_MS);
    expect(clipboard).toBe('');
    // Only the rest of the reveal time is left after the clipboard wait. With both at 60 s that is
    // 0 ms, so the words are already gone.
    await pass(REVEAL_MS - SECRET_CLIPBOARD_MS);
    expect(c.words).toEqual([]);
    // The phrase's last word is searched for because "test", which makes up the rest, could well
    // appear in a log for other reasons.
    expect(JSON.stringify(logLines)).not.toContain('junk');
  });

  test('"Show private key" shows the active account’s key', async () => {
    const accounts = await phraseWallet();
    // The controller looks up the active address when it reveals, so the switch has to be finished
    // first.
    await accounts.setActive(SECOND.address);
    const c = withPassword(PASSWORD);
    await c.reveal();
    expect(c.privateKey).toBe(`0x${SECOND.key}`);
  });

  // Here the vault is the one from beforeEach, sealed from a bare key. The password is right, so
  // the message is the general failure text, not "Wrong password".
  test('a wallet imported by its key has no phrase to show', async () => {
    const { RevealPhraseController } = await import('./RevealPhraseController');
    const c = new RevealPhraseController(() => clock);
    c.passwordInput.setText(PASSWORD);
    expect(c.hasPhrase).toBe(false);
    await c.reveal();
    expect([c.errorMessage, c.words]).toEqual(['Could not open the recovery phrase.', []]);
  });
});
