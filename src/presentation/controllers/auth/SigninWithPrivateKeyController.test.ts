/*
 * Runs whole wallet imports, by private key and by seed phrase, against stores held in memory, and
 * checks what ends up stored, shown and navigated to. Each test gets new stores and a stubbed
 * `replaceAll`; a controller is then filled in through the same setters the form uses and one of
 * its login methods is awaited. Sealed records are read back by opening them with the password, so
 * a wrong password or a missing seal fails the comparison. A later group counts key derivations to
 * pin down when the password's key is prepared and that it is used once.
 */
import { logLines } from '../../../framework/log';
import * as navigation from '../../../framework/navigation';
import { notificationLog, notifications } from '../../../framework/notifications';
import { MemorySecureStore } from '../../../platform/SecureStore';
import { WebCryptoVaultCipher } from '../../../platform/WebCryptoVaultCipher';
import { MemoryBackend, SettingsStore } from '../../../platform/SettingsStore';
import { setStoresForTesting } from '../../../wallet/stores';
import { secureRecords } from '../../../testing/sealedKey';
import { SigninWithPrivateKeyController } from './SigninWithPrivateKeyController';
import { settingsCodecs } from '../../../model/settingsCodecs';

const ABANDON_12 = `${'abandon '.repeat(11)}about`;
const ABANDON_24 = `${'abandon '.repeat(23)}art`;
const DEVNET_PHRASE = 'test test test test test test test test test test test junk';
// m/44'/60'/0'/0/0 of the phrases above (published vectors).
const ACCOUNTS = {
  abandon12: {
    key: '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727',
    address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  },
  abandon24: {
    key: '1053fae1b3ac64f178bcc21026fd06a3f4544ec2f35338b001f02d1d8efa3d5f',
    address: '0xF278cF59F82eDcf871d630F28EcC8056f25C1cdb',
  },
  devnet: {
    key: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
    address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  },
};
/**
 * The order n of secp256k1. A private key must lie from 1 to n - 1, so n itself is the smallest
 * value that is too large.
 */
const CURVE_ORDER = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';

let backend: MemoryBackend;
let secure: MemorySecureStore;
let replaced: jest.SpyInstance;

beforeEach(async () => {
  backend = new MemoryBackend();
  const settings = new SettingsStore(backend, settingsCodecs);
  await settings.open();
  secure = new MemorySecureStore();
  // Must be in place before a controller is filled in, because matching passwords already make it
  // ask the vault for a key. The low iteration count keeps each derivation short.
  setStoresForTesting({ settings, secure, vaultIterations: 1000 });
  notificationLog.length = 0;
  logLines.length = 0;
  replaced = jest.spyOn(navigation, 'replaceAll').mockImplementation(() => {});
});
afterEach(() => {
  notifications.clear();
  jest.restoreAllMocks();
});

/**
 * The last setter makes the two passwords equal, so a returned controller has already begun
 * deriving the key for "12345678". Eight characters is the shortest password accepted.
 */
function controller({ key = '', phrase = '' } = {}) {
  const c = new SigninWithPrivateKeyController();
  c.setPrivateKeyText(key);
  c.setSeedPhraseText(phrase);
  c.setPassword('12345678');
  c.setConfirmPassword('12345678');
  return c;
}

/**
 * Everything both stores hold, with the sealed records opened. Untouched stores give two empty
 * objects, which is how the refusal tests prove that nothing was written.
 */
const stored = async () => ({
  secure: await secureRecords(secure, '12345678'),
  settings: Object.fromEntries(backend.data),
});
const shown = () => notificationLog.map((n) => [n.title, n.message]);

function expectNoSecretsShown(...secrets: string[]) {
  // Turned into one text, so a secret is also found deep inside a logged object or in the middle
  // of a message.
  const everything = JSON.stringify([logLines, notificationLog]);
  for (const secret of secrets) expect(everything).not.toContain(secret);
}

describe('password rules', () => {
  // The two getters are independent: two empty fields match yet are not valid, and a long enough
  // password is valid whatever the confirmation says. A caller needs both.
  test.each([
    ['', '', false, true],
    ['1234567', '1234567', false, true],
    ['12345678', '12345678', true, true],
    ['12345678', '12345679', true, false],
  ])('%j / %j', (password, confirm, valid, match) => {
    const c = new SigninWithPrivateKeyController();
    c.setPassword(password);
    c.setConfirmPassword(confirm);
    expect([c.isPasswordValid, c.doPasswordsMatch]).toEqual([valid, match]);
  });
});

describe('import by private key', () => {
  const key = ACCOUNTS.devnet.key;
  const lower = ACCOUNTS.devnet.address.toLowerCase();

  // The key is compared with what was typed, prefix and capitals included, while the address comes
  // out the same for each spelling of one key.
  test.each([
    ['with "0x"', `0x${key}`, lower],
    ['without a prefix', key, lower],
    ['in capitals', key.toUpperCase(), lower],
    ['"0x" and capitals', `0x${key.toUpperCase()}`, lower],
    // The key 1, written out in full, has a well-known address.
    ['1 in 64 digits', `${'0'.repeat(63)}1`, '0x7e5f4552091a69125d5dfcb7b8c2659029395bdf'],
  ])('%s: stored as typed, address in lower case', async (_name, typed, address) => {
    const c = controller({ key: typed });
    await c.loginWithPrivateKey();
    expect(await stored()).toEqual({
      secure: { sealed_key: typed, sealed_address: address },
      settings: {
        wallet_address: address,
        accounts: JSON.stringify([{ address, name: 'Account 1', kind: 'imported' }]),
      },
    });
    expect(shown()).toEqual([['Success', 'Login Successful']]);
    expect(replaced).toHaveBeenCalledWith('MainNavScreen');
    expect(c.isLoading).toBe(false);
    expectNoSecretsShown(key, key.toUpperCase());
  });

  // Several cases keep the length at 64 so that counting alone cannot refuse them: 63 digits and a
  // "g", or 32 digits, a blank and 31 more. The numeric cases are well-formed hex whose value is
  // outside the allowed range.
  test.each([
    ['an odd number of digits', key.slice(1)],
    ['a character outside hex', `${key.slice(1)}g`],
    ['the prefix "0X"', `0X${key}`],
    ['an empty field', ''],
    ['"0x" alone', '0x'],
    ['a blank inside', `${key.slice(0, 32)} ${key.slice(33)}`],
    ['zero', '00'.repeat(32)],
    ['the curve order', CURVE_ORDER],
    ['above the curve order', 'ff'.repeat(32)],
    ['more than 64 digits', `00${key}`],
    ['63 digits', key.slice(1)],
    ['65 digits', `0${key}`],
    ['a short key', '0x1234'],
    ['the key 1 in two digits', '01'],
    ['a blank after it', `${key} `],
  ])('%s is refused before anything is written', async (_name, typed) => {
    const c = controller({ key: typed });
    await c.loginWithPrivateKey();
    expect(shown()).toEqual([['Error', 'Invalid Private Key']]);
    expect(await stored()).toEqual({ secure: {}, settings: {} });
    expect(replaced).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(false);
  });

  test('a failing store shows the error after the fixed prefix, without the key', async () => {
    // The error quotes the key without "0x" although it was typed with it, so both spellings have
    // to be removed from the message.
    secure.setItem = async () => {
      throw new Error(`cannot store ${key}`);
    };
    await controller({ key: `0x${key}` }).loginWithPrivateKey();
    expect(shown()).toEqual([['Error', 'An error occurred: cannot store …']]);
    expectNoSecretsShown(key);
    // The key is sealed before the settings are touched, so a failed seal leaves no address
    // behind.
    expect(backend.data.size).toBe(0);
  });
});

describe('import by seed phrase', () => {
  // Unlike the import by key, the address keeps its mixed-case checksum form, the phrase is sealed
  // beside the key, and the account is listed as derived, with its index.
  test.each([
    ['12 words', ABANDON_12, ACCOUNTS.abandon12],
    ['24 words', ABANDON_24, ACCOUNTS.abandon24],
    ['the devnet phrase', DEVNET_PHRASE, ACCOUNTS.devnet],
  ])('%s: the derived key in lower case and the EIP-55 address', async (_name, phrase, account) => {
    const c = controller({ phrase });
    await c.loginWithSeedPhrase();
    expect(await stored()).toEqual({
      secure: {
        sealed_key: account.key,
        sealed_address: account.address,
        sealed_phrase: phrase,
      },
      settings: {
        wallet_address: account.address,
        wallet_name: '',
        accounts: JSON.stringify([
          { address: account.address, name: 'Account 1', kind: 'derived', index: 0 },
        ]),
      },
    });
    expect(shown()).toEqual([['Success', 'Wallet Import successfully!']]);
    expect(replaced).toHaveBeenCalledWith('MainNavScreen');
    // A successful phrase import empties the password field.
    expect([c.password, c.isLoading]).toEqual(['', false]);
    expectNoSecretsShown(phrase, account.key);
  });

  // `replace` with a plain string changes only the first match, so the chained calls turn the
  // first, second and third blank into different whitespace. What is sealed must be the clean
  // phrase, not the text as typed.
  test.each([
    ['two blanks between words', ABANDON_12.replace(' ', '  ')],
    ['blanks at the start and the end', ` ${ABANDON_12} `],
    [
      'tabs and line breaks',
      ABANDON_12.replace(' ', '\t').replace(' ', '\n').replace(' ', '\r\n \t'),
    ],
    ['capital letters', ABANDON_12.toUpperCase()],
  ])('%s: imported as the plain phrase', async (_name, phrase) => {
    const c = controller({ phrase });
    await c.loginWithSeedPhrase();
    expect((await stored()).secure).toEqual({
      sealed_key: ACCOUNTS.abandon12.key,
      sealed_address: ACCOUNTS.abandon12.address,
      sealed_phrase: ABANDON_12,
    });
    expect(shown()).toEqual([['Success', 'Wallet Import successfully!']]);
  });

  const checksum = 'These words are not a valid recovery phrase. Check their order and spelling.';
  const count = 'A recovery phrase has 12, 15, 18, 21 or 24 words.';
  // An unknown word is reported ahead of a wrong count: "Abandn" plus the ten words left after
  // cutting 16 characters (two times "abandon ") makes eleven words, yet the message names the
  // word, in lower case. The checksum is reached only with a proper count of known words: twelve
  // times "abandon" has both and still fails.
  test.each([
    [
      'a word not in the list',
      ABANDON_12.replace('about', 'abandn'),
      '"abandn" is not a recovery phrase word.',
    ],
    [
      'an unknown word among eleven',
      `Abandn ${ABANDON_12.slice(16)}`,
      '"abandn" is not a recovery phrase word.',
    ],
    ['eleven words', ABANDON_12.replace('abandon ', ''), count],
    ['a bad checksum', `${'abandon '.repeat(11)}abandon`, checksum],
    ['words out of order', `about ${'abandon '.repeat(10)}abandon`, checksum],
    ['an empty field', '', count],
    ['blanks only', ' \n\t ', count],
  ])('%s is refused, saying why, before anything is written', async (_name, phrase, message) => {
    const c = controller({ phrase });
    await c.loginWithSeedPhrase();
    expect(shown()).toEqual([['Error', message]]);
    expect(await stored()).toEqual({ secure: {}, settings: {} });
    expect(replaced).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(false);
  });

  test('the field is split at every single blank', () => {
    // Two blanks in a row give one empty word between them, and a blank at the end gives one after
    // it.
    const c = controller({ phrase: 'a  b ' });
    expect(c.seedWords).toEqual(['a', '', 'b', '']);
  });

  test('a failing settings store shows the bare error text', async () => {
    backend.setItem = async () => {
      throw new Error('disk full');
    };
    await controller({ phrase: ABANDON_12 }).loginWithSeedPhrase();
    // No "An error occurred: " here, because `importWallet` catches the failure and shows it
    // before `loginWithSeedPhrase` could add its prefix.
    expect(shown()).toEqual([['Error', 'disk full']]);
    expect(replaced).not.toHaveBeenCalled();
  });
});

describe("the password's key, derived while the form is filled in", () => {
  /** The passwords each derivation was for, in order. */
  function countDerivations(): string[] {
    // Wraps `deriveKey` on this one cipher; `bind` keeps its `this` once the method has been
    // replaced. Call this before building a controller, whose setters already start a derivation.
    const cipher = new WebCryptoVaultCipher();
    const derived: string[] = [];
    const derive = cipher.deriveKey.bind(cipher);
    cipher.deriveKey = (password, salt, iterations) => {
      derived.push(password);
      return derive(password, salt, iterations);
    };
    setStoresForTesting({ vaultCipher: cipher, vaultIterations: 1000 });
    return derived;
  }

  const submit = {
    key: (c: SigninWithPrivateKeyController) => c.loginWithPrivateKey(),
    phrase: (c: SigninWithPrivateKeyController) => c.loginWithSeedPhrase(),
  };
  // Both inputs lead to the same account, so one expected key serves both kinds.
  const typed = { key: { key: ACCOUNTS.devnet.key }, phrase: { phrase: DEVNET_PHRASE } };

  test.each(['key', 'phrase'] as const)(
    'by %s: one derivation, begun when the passwords matched, seals the wallet',
    async (kind) => {
      const derived = countDerivations();
      const c = controller(typed[kind]);
      // Already one entry before anything is submitted: the setters started it. The same check
      // after the submit shows that the seal used that key and did not derive again.
      expect(derived).toEqual(['12345678']);
      await submit[kind](c);
      expect(derived).toEqual(['12345678']);
      expect((await stored()).secure.sealed_key).toBe(ACCOUNTS.devnet.key);
    },
  );

  test.each(['key', 'phrase'] as const)(
    'by %s: a password changed after matching seals under the new one only',
    async (kind) => {
      const derived = countDerivations();
      const c = controller(typed[kind]);
      // The passwords now differ, so the first key is dropped. "abcdefg" still does not match and
      // starts nothing; "abcdefgh" does, and starts the second derivation.
      c.setPassword('abcdefgh');
      c.setConfirmPassword('abcdefg');
      c.setConfirmPassword('abcdefgh');
      await submit[kind](c);
      expect(derived).toEqual(['12345678', 'abcdefgh']);
      expect((await secureRecords(secure, 'abcdefgh')).sealed_key).toBe(ACCOUNTS.devnet.key);
      // The key prepared for the old password must not have been used for the seal.
      await expect(secureRecords(secure, '12345678')).rejects.toThrow('Wrong password');
    },
  );

  test('a second seal derives anew: no salt is used twice', async () => {
    const derived = countDerivations();
    const c = controller(typed.key);
    await c.loginWithPrivateKey();
    const first = JSON.parse(secure.data.get('wallet_vault')!) as { salt: string };
    // An import by key leaves the password in place, so it can be submitted twice. The prepared
    // key went into the first seal, and the second has to derive its own, with a new salt.
    await c.loginWithPrivateKey();
    const second = JSON.parse(secure.data.get('wallet_vault')!) as { salt: string };
    expect(derived).toEqual(['12345678', '12345678']);
    expect(second.salt).not.toBe(first.salt);
  });
});

// Covers each place the typed text is held: the buffers and the observable fields beside them.
test('closing releases both text buffers and the passwords', () => {
  const c = controller({ key: ACCOUNTS.devnet.key, phrase: ABANDON_12 });
  c.onClose();
  expect([c.privateKeyInput.text, c.seedPhraseInput.text, c.privateKey]).toEqual(['', '', '']);
  expect([c.seedWords, c.password, c.confirmPassword]).toEqual([[], '', '']);
});
