import { pbkdf2Sync } from 'node:crypto';

import { HDKey } from '@scure/bip32';
import { wordlist } from '@scure/bip39/wordlists/english';
import { entropyToMnemonic } from '@scure/bip39';
import * as fc from 'fast-check';
import { bytesToHex } from 'viem';

import { checkProperty } from '../testing/properties';

import {
  deriveAccount,
  deriveAccountStepwise,
  generateMnemonic,
  mnemonicToSeedOffThread,
  mnemonicToSeedSync,
  PHRASE_CHECKSUM_MESSAGE,
  PHRASE_WORD_COUNT_MESSAGE,
  readRecoveryPhrase,
  RecoveryPhraseError,
  seedByWebCrypto,
  seedByYieldingJs,
  validateMnemonic,
} from './mnemonic';

/**
 * Each repeat ends in a blank, so the last word can follow directly. That word carries the
 * checksum, which is why it differs between 12 and 24 words.
 */
const ABANDON_12 = `${'abandon '.repeat(11)}about`;
const ABANDON_24 = `${'abandon '.repeat(23)}art`;
const LEGAL_12 = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * The expected seeds are written without "0x", which viem's bytesToHex puts in front.
 */
const hex = (bytes: Uint8Array) => bytesToHex(bytes).slice(2);

// BIP-39 reference vectors (passphrase "TREZOR"): seed and master xprv.
const trezorVectors: [string, string, string][] = [
  [
    ABANDON_12,
    'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
    'xprv9s21ZrQH143K3h3fDYiay8mocZ3afhfULfb5GX8kCBdno77K4HiA15Tg23wpbeF1pLfs1c5SPmYHrEpTuuRhxMwvKDwqdKiGJS9XFKzUsAF',
  ],
  [
    LEGAL_12,
    '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
    'xprv9s21ZrQH143K2gA81bYFHqU68xz1cX2APaSq5tt6MFSLeXnCKV1RVUJt9FWNTbrrryem4ZckN8k4Ls1H6nwdvDTvnV7zEXs2HgPezuVccsq',
  ],
  [
    ABANDON_24,
    'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8',
    'xprv9s21ZrQH143K32qBagUJAMU2LsHg3ka7jqMcV98Y7gVeVyNStwYS3U7yVVoDZ4btbRNf4h6ibWpY22iRmXq35qgLs79f312g2kj5539ebPM',
  ],
];

// Empty passphrase, as the app uses it; seeds checked against node:crypto's PBKDF2.
const emptyPassphraseVectors: [string, string, string, string][] = [
  [
    ABANDON_12,
    '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727',
    '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  ],
  [
    ABANDON_24,
    '408b285c123836004f4b8842c89324c1f01382450c0d439af345ba7fc49acf705489c6fc77dbd4e3dc1dd8cc6bc9f043db8ada1e243c4a0eafb290d399480840',
    '1053fae1b3ac64f178bcc21026fd06a3f4544ec2f35338b001f02d1d8efa3d5f',
    '0xF278cF59F82eDcf871d630F28EcC8056f25C1cdb',
  ],
];

describe('seed', () => {
  test.each(trezorVectors)('reference vector %s', async (phrase, seed, xprv) => {
    // The three implementations must agree byte for byte, since a different seed would lead to a
    // different account.
    expect(hex(mnemonicToSeedSync(phrase, 'TREZOR'))).toBe(seed);
    expect(hex(await seedByWebCrypto(phrase, 'TREZOR'))).toBe(seed);
    expect(hex(await seedByYieldingJs(phrase, 'TREZOR'))).toBe(seed);
    // The library turns the seed into the master key here, so this ties the vector's seed and xprv
    // together without the module's own derivation.
    expect(HDKey.fromMasterSeed(mnemonicToSeedSync(phrase, 'TREZOR')).privateExtendedKey).toBe(
      xprv,
    );
  });

  test.each(emptyPassphraseVectors)('empty passphrase %s', async (phrase, seed, key, address) => {
    // The BIP-39 parameters written out: the salt is "mnemonic" followed by the passphrase, here
    // nothing, with 2048 rounds of HMAC-SHA-512 and 64 bytes of output.
    const nodeSeed = pbkdf2Sync(phrase, 'mnemonic', 2048, 64, 'sha512');
    expect(hex(nodeSeed)).toBe(seed);
    expect(hex(mnemonicToSeedSync(phrase))).toBe(seed);
    expect(hex(await seedByWebCrypto(phrase))).toBe(seed);
    expect(hex(await seedByYieldingJs(phrase))).toBe(seed);
    expect(hex(await mnemonicToSeedOffThread(phrase))).toBe(seed);
    // Both derivations start from Node's seed, so a fault in the module's seed code cannot show up
    // as a derivation failure.
    expect(deriveAccount(nodeSeed)).toEqual({ privateKey: key, address });
    expect(await deriveAccountStepwise(nodeSeed)).toEqual({ privateKey: key, address });
  });

  test('the stepwise derivation lets timers run between its levels', async () => {
    let ticks = 0;
    // Timers fire only when the event loop gets a turn. A derivation that merely awaited resolved
    // promises would stay in microtasks and leave the count at 0.
    const ticker = setInterval(() => ticks++, 0);
    try {
      await deriveAccountStepwise(mnemonicToSeedSync(ABANDON_12));
    } finally {
      // Clears the interval even when the derivation rejects; otherwise it would go on ticking
      // through later tests.
      clearInterval(ticker);
    }
    expect(ticks).toBeGreaterThanOrEqual(5);
  });

  test('the off-thread form works where the platform has no crypto.subtle (Hermes)', async () => {
    const { getRandomValues } = globalThis.crypto;
    // Leaves a crypto object with getRandomValues alone, so the seed has to be computed without
    // Web Crypto's PBKDF2.
    jest.replaceProperty(globalThis, 'crypto', { getRandomValues } as unknown as Crypto);
    try {
      expect(globalThis.crypto.subtle).toBeUndefined();
      expect(hex(await mnemonicToSeedOffThread(ABANDON_12))).toBe(emptyPassphraseVectors[0][1]);
    } finally {
      // Also undoes replaceProperty, so the real crypto object is back even when an expectation
      // fails.
      jest.restoreAllMocks();
    }
  });

  test('the JS form hands the thread back to timers while it runs', async () => {
    let ticks = 0;
    let running = true;
    // Each tick books the next one until running turns false. The first is booked before the seed
    // starts, but it can fire only if the computation pauses: one uninterrupted block would reach
    // the expectations with ticks still 0.
    const tick = () => {
      ticks++;
      if (running) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const seed = await seedByYieldingJs(ABANDON_12);
    running = false;
    expect(hex(seed)).toBe(emptyPassphraseVectors[0][1]);
    expect(ticks).toBeGreaterThan(0);
  });

  test('the off-thread form refuses a wrong word count like the synchronous one', async () => {
    const eleven = 'abandon '.repeat(10) + 'about';
    expect(() => mnemonicToSeedSync(eleven)).toThrow('Invalid mnemonic');
    // The asynchronous forms must return a rejected promise; an error thrown directly by the call
    // would escape rejects and fail the test.
    await expect(seedByWebCrypto(eleven)).rejects.toThrow('Invalid mnemonic');
    await expect(seedByYieldingJs(eleven)).rejects.toThrow('Invalid mnemonic');
  });
});

describe('validateMnemonic', () => {
  const words = ABANDON_12.split(' ');
  // Validation is strict and tidies nothing: one capital or one extra blank makes a phrase
  // invalid, while readRecoveryPhrase below accepts both. replace with a string changes just the
  // first match, so each altered row has a single defect. Twelve times "abandon" has known words
  // and a right count, leaving the checksum as the only reason to refuse it.
  test.each([
    ['12 words', ABANDON_12, true],
    ['24 words', ABANDON_24, true],
    ['18 words', 'abandon '.repeat(17) + 'agent', true],
    ['bad checksum', 'abandon '.repeat(12).trim(), false],
    ['11 words', words.slice(1).join(' '), false],
    ['13 words', `${ABANDON_12} abandon`, false],
    ['word not in the list', ABANDON_12.replace('about', 'aboot'), false],
    ['capital letter', ABANDON_12.replace('abandon', 'Abandon'), false],
    ['two blanks', ABANDON_12.replace(' ', '  '), false],
    ['leading blank', ` ${ABANDON_12}`, false],
    ['trailing blank', `${ABANDON_12} `, false],
    ['empty', '', false],
  ])('%s', (_name, phrase, valid) => {
    expect(validateMnemonic(phrase)).toBe(valid);
  });
});

describe('generateMnemonic', () => {
  test('gives 12 valid English words, different each time', () => {
    const a = generateMnemonic();
    const b = generateMnemonic();
    expect(a).toHaveLength(12);
    expect(a.every((w) => wordlist.includes(w))).toBe(true);
    expect(validateMnemonic(a.join(' '))).toBe(true);
    // With 128 random bits, two equal phrases are practically impossible, so equality would mean
    // fixed entropy.
    expect(a).not.toEqual(b);
  });

  test('takes its entropy from crypto.getRandomValues', () => {
    const spy = jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint8Array).fill(0x7f);
        return array;
      });
    try {
      expect(generateMnemonic().join(' ')).toBe(LEGAL_12);
      // 16 bytes are 128 bits; with 4 checksum bits that makes 132, or 12 words of 11 bits.
      expect((spy.mock.calls[0][0] as Uint8Array).length).toBe(16);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('readRecoveryPhrase: what the import accepts', () => {
  // However the text is spaced or cased, the answer is the plain form: lower case with single
  // blanks. The line break row has one "\r\n" among its "\n", as the second replace changes only
  // the first match.
  test.each([
    ['the plain phrase', ABANDON_12],
    ['extra blanks between words', ABANDON_12.replace(/ /g, '   ')],
    ['blanks at both ends', `  ${ABANDON_12}  `],
    ['tabs', ABANDON_12.replace(/ /g, '\t')],
    ['line breaks', ABANDON_12.replace(/ /g, '\n').replace('\n', '\r\n')],
    ['capitals', ABANDON_12.replace('abandon', 'ABANDON').replace('about', 'About')],
    ['all of these', `\n ${ABANDON_12.toUpperCase().replace(/ /g, ' \t\n')}\n`],
  ])('%s', (_name, text) => {
    expect(readRecoveryPhrase(text)).toBe(ABANDON_12);
  });

  // An unknown word is reported before a wrong count: the "xyz" and "zzz…" rows have 13 words
  // each, yet the word is named. It is shown in lower case, and a word of 40 letters is cut to 32
  // and an ellipsis.
  test.each([
    [
      'an unknown word',
      ABANDON_12.replace('about', 'abandn'),
      '"abandn" is not a recovery phrase word.',
    ],
    [
      'an unknown word in capitals',
      ABANDON_12.replace('about', 'ABANDN'),
      '"abandn" is not a recovery phrase word.',
    ],
    [
      'the first of two unknown words',
      `xyz ${ABANDON_12.replace('about', 'qqq')}`,
      '"xyz" is not a recovery phrase word.',
    ],
    [
      'a long unknown word, cut',
      `${'z'.repeat(40)} ${ABANDON_12}`,
      `"${'z'.repeat(32)}…" is not a recovery phrase word.`,
    ],
    ['a bad checksum', `${'abandon '.repeat(11)}abandon`, PHRASE_CHECKSUM_MESSAGE],
    ['eleven words', ABANDON_12.replace('abandon ', ''), PHRASE_WORD_COUNT_MESSAGE],
    ['thirteen words', `${ABANDON_12} abandon`, PHRASE_WORD_COUNT_MESSAGE],
    ['nothing', '', PHRASE_WORD_COUNT_MESSAGE],
    ['blanks only', ' \t\n ', PHRASE_WORD_COUNT_MESSAGE],
  ])('refuses %s', (_name, text, message) => {
    expect(() => readRecoveryPhrase(text)).toThrow(new RecoveryPhraseError(message));
  });
});

/**
 * The five entropy sizes of BIP-39, giving 12, 15, 18, 21 and 24 words.
 */
const entropy = fc
  .constantFrom(16, 20, 24, 28, 32)
  .chain((n) => fc.uint8Array({ minLength: n, maxLength: n }));
/**
 * At least one character, so that neighbouring words never run together; the ends of the text,
 * below, may be empty.
 */
const gap = fc.stringMatching(/^[ \t\n\r]{1,4}$/);
const edge = fc.stringMatching(/^[ \t\n\r]{0,3}$/);

/** The phrase's words joined by the given gaps, each word's letters cased by the flags. */
function messUp(words: string[], gaps: string[], upper: boolean[], ends: [string, string]): string {
  // Counts letters across all words, so the flags go round without restarting at each word: with
  // [true, false], "abandon about" becomes "AbAnDoN aBoUt".
  let k = 0;
  const cased = words.map((w) =>
    [...w].map((c) => (upper[k++ % upper.length] ? c.toUpperCase() : c)).join(''),
  );
  // The first word gets no gap, and gaps are reused in turn when there are fewer of them than
  // words.
  return (
    ends[0] + cased.map((w, i) => (i === 0 ? w : gaps[i % gaps.length] + w)).join('') + ends[1]
  );
}

describe('recovery phrase properties', () => {
  test('any valid phrase, however spaced and cased, reads as the phrase itself', () => {
    checkProperty(
      fc.property(
        entropy,
        fc.array(gap, { minLength: 1, maxLength: 24 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 30 }),
        fc.tuple(edge, edge),
        (bytes, gaps, upper, ends) => {
          const phrase = entropyToMnemonic(bytes, wordlist);
          expect(readRecoveryPhrase(messUp(phrase.split(' '), gaps, upper, ends))).toBe(phrase);
        },
      ),
    );
  });

  test('a word outside the list is named, whatever else is wrong', () => {
    checkProperty(
      fc.property(
        entropy,
        fc.nat(),
        fc.stringMatching(/^[a-z]{1,12}$/),
        fc.nat({ max: 3 }),
        (bytes, at, stranger, drop) => {
          // A short random word can be a real list word, which would not be a stranger.
          fc.pre(!wordlist.includes(stranger));
          const words = entropyToMnemonic(bytes, wordlist).split(' ');
          words[at % words.length] = stranger;
          // Dropping up to three leading words usually spoils the count as well, which shows that
          // the unknown word is still reported first.
          const text = words.slice(drop).join(' ');
          // The stranger may be among the dropped words; then there is nothing to name and the run
          // ends without a check.
          if (!text.split(' ').includes(stranger)) return;
          // The stranger has at most 12 letters, so the message shows it uncut.
          expect(() => readRecoveryPhrase(text)).toThrow(
            `"${stranger}" is not a recovery phrase word.`,
          );
        },
      ),
    );
  });

  test('list words of a wrong count or a wrong checksum are refused as such, and never read', () => {
    checkProperty(
      fc.property(
        fc.array(fc.constantFrom(...wordlist), { minLength: 1, maxLength: 25 }),
        (words) => {
          const text = words.join(' ');
          // Stays undefined when the phrase is read without an error, which the last comparison
          // expects for a valid one.
          let message: string | undefined;
          try {
            readRecoveryPhrase(text);
          } catch (e) {
            message = (e as Error).message;
          }
          if (![12, 15, 18, 21, 24].includes(words.length)) {
            expect(message).toBe(PHRASE_WORD_COUNT_MESSAGE);
          } else {
            // Random words of a right count do pass at times: 12 words carry 4 checksum bits, so
            // about one in 16 is valid. validateMnemonic therefore decides which outcome to
            // expect.
            expect(message).toBe(validateMnemonic(text) ? undefined : PHRASE_CHECKSUM_MESSAGE);
          }
        },
      ),
    );
  });
});
