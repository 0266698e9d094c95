import { hmac } from '@noble/hashes/hmac';
import { sha512 } from '@noble/hashes/sha2';
import { HDKey } from '@scure/bip32';
import * as bip39 from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import { bytesToHex } from 'viem';

import { withoutUnsafeCharacters } from '../platform/untrustedText';
import { addressFromPrivateKey } from './keys';
import { platformPbkdf2Sha512 } from './platformPbkdf2';

/** BIP-44, Ethereum, first account, external chain, first address. */
export const DERIVATION_PATH = "m/44'/60'/0'/0/0";

/** The path of the wallet's account `index` (0 is the first): m/44'/60'/0'/0/index. */
export function derivationPath(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= 0x80000000) {
    throw new Error('An account index is a whole number below 2^31');
  }
  return `m/44'/60'/0'/0/${index}`;
}

const WORD_COUNTS = [12, 15, 18, 21, 24];

function secureRandomBytes(length: number): Uint8Array {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues !== 'function') {
    // On iOS/Android the entry point installs it (react-native-get-random-values).
    throw new Error('No secure random source is available');
  }
  return source.getRandomValues(new Uint8Array(length));
}

/** The entropy a valid phrase encodes, as sealed in the vault (lower-case hex). */
export function entropyOfPhrase(phrase: string): string {
  return bytesToHex(bip39.mnemonicToEntropy(phrase, wordlist)).slice(2);
}

/** The words of sealed entropy, in order. */
export function phraseOfEntropy(entropy: Uint8Array): string[] {
  return bip39.entropyToMnemonic(entropy, wordlist).split(' ');
}

/** A new 12-word phrase from 16 bytes of secure randomness. */
export function generateMnemonic(): string[] {
  return bip39.entropyToMnemonic(secureRandomBytes(16), wordlist).split(' ');
}

/** English list, split at single blanks, 12 to 24 words in steps of 3, checksum. */
export function validateMnemonic(phrase: string): boolean {
  return bip39.validateMnemonic(phrase, wordlist);
}

const ENGLISH_WORDS = new Set(wordlist);
const SHOWN_WORD_LENGTH = 32;

/** Why a typed recovery phrase cannot be imported; the message is for the user. */
export class RecoveryPhraseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecoveryPhraseError';
  }
}

export const PHRASE_WORD_COUNT_MESSAGE = 'A recovery phrase has 12, 15, 18, 21 or 24 words.';
export const PHRASE_CHECKSUM_MESSAGE =
  'These words are not a valid recovery phrase. Check their order and spelling.';

/** Blanks trimmed, runs of blanks, tabs and line breaks made one blank, letters lower-cased. */
export function normalizePhrase(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * A recovery phrase as pasted or typed, normalized and checked: every word in the English
 * list (the first that is not is named), 12 to 24 words in steps of 3, and the checksum.
 * Answers the phrase with single blanks; throws RecoveryPhraseError.
 */
export function readRecoveryPhrase(text: string): string {
  const phrase = normalizePhrase(text);
  const words = phrase === '' ? [] : phrase.split(' ');
  const unknown = words.find((word) => !ENGLISH_WORDS.has(word));
  if (unknown !== undefined) {
    const clean = Array.from(withoutUnsafeCharacters(unknown));
    const shown =
      clean.length > SHOWN_WORD_LENGTH
        ? `${clean.slice(0, SHOWN_WORD_LENGTH).join('')}…`
        : clean.join('');
    throw new RecoveryPhraseError(`"${shown}" is not a recovery phrase word.`);
  }
  if (!WORD_COUNTS.includes(words.length)) throw new RecoveryPhraseError(PHRASE_WORD_COUNT_MESSAGE);
  if (!bip39.validateMnemonic(phrase, wordlist)) {
    throw new RecoveryPhraseError(PHRASE_CHECKSUM_MESSAGE);
  }
  return phrase;
}

// The app always uses the empty passphrase; the parameter exists for the published vectors.
export function mnemonicToSeedSync(phrase: string, passphrase = ''): Uint8Array {
  return bip39.mnemonicToSeedSync(phrase, passphrase);
}

function checkWordCount(normalized: string): void {
  if (!WORD_COUNTS.includes(normalized.split(' ').length)) throw new Error('Invalid mnemonic');
}

/** PBKDF2 in the platform's WebCrypto, which runs it away from the JS thread. */
export async function seedByWebCrypto(
  phrase: string,
  passphrase = '',
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<Uint8Array> {
  if (!subtle) throw new Error('WebCrypto is not available');
  const password = phrase.normalize('NFKD');
  checkWordCount(password);
  const encoder = new TextEncoder();
  const key = await subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    {
      name: 'PBKDF2',
      hash: 'SHA-512',
      salt: encoder.encode(`mnemonic${passphrase}`.normalize('NFKD')),
      iterations: 2048,
    },
    key,
    512,
  );
  return new Uint8Array(bits);
}

const SLICE_MS = 8;
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const encoder = new TextEncoder();

/**
 * PBKDF2 in JS that hands the thread back every few milliseconds through a timer (a macrotask:
 * a promise turn would not let input or painting in), so the UI keeps answering.
 */
export async function seedByYieldingJs(phrase: string, passphrase = ''): Promise<Uint8Array> {
  const normalized = phrase.normalize('NFKD');
  checkWordCount(normalized);
  const prf = hmac.create(sha512, encoder.encode(normalized));
  const salt = encoder.encode(`mnemonic${passphrase.normalize('NFKD')}`);
  // One 64-byte block: U1 = PRF(salt || INT(1)), Ui = PRF(Ui-1), T = U1 ^ ... ^ U2048.
  let u = prf
    .clone()
    .update(salt)
    .update(new Uint8Array([0, 0, 0, 1]))
    .digest();
  const t = u.slice();
  let sliceStart = Date.now();
  for (let i = 1; i < 2048; i++) {
    u = prf.clone().update(u).digest();
    for (let j = 0; j < t.length; j++) t[j] ^= u[j];
    if (Date.now() - sliceStart >= SLICE_MS) {
      await macrotask();
      sliceStart = Date.now();
    }
  }
  prf.destroy();
  return t;
}

function hasWebCryptoPbkdf2(): boolean {
  const subtle = globalThis.crypto?.subtle;
  return typeof subtle?.importKey === 'function' && typeof subtle?.deriveBits === 'function';
}

/**
 * The BIP-39 seed without holding the UI thread: WebCrypto where the platform has it
 * (browsers, Node), else the platform's native PBKDF2 on a worker thread (phones), else the
 * yielding JS form.
 */
export async function mnemonicToSeedOffThread(phrase: string): Promise<Uint8Array> {
  if (hasWebCryptoPbkdf2()) return seedByWebCrypto(phrase);
  if (platformPbkdf2Sha512) {
    const normalized = phrase.normalize('NFKD');
    checkWordCount(normalized);
    try {
      return await platformPbkdf2Sha512(
        encoder.encode(normalized),
        encoder.encode('mnemonic'),
        2048,
        64,
      );
    } catch {
      // A build without the native module: the JS form gives the same seed.
    }
  }
  return seedByYieldingJs(phrase);
}

export type DerivedAccount = {
  /** 64 lower-case hex digits, no "0x". */
  privateKey: string;
  /** EIP-55. */
  address: string;
};

/** The account at m/44'/60'/0'/0/0 of a BIP-39 seed. */
export function deriveAccount(seed: Uint8Array): DerivedAccount {
  const master = HDKey.fromMasterSeed(seed);
  const node = master.derive(DERIVATION_PATH);
  const keyBytes = node.privateKey;
  if (!keyBytes) throw new Error('Derivation gave no private key');
  const privateKey = bytesToHex(keyBytes).slice(2);
  master.wipePrivateData();
  node.wipePrivateData();
  return { privateKey, address: addressFromPrivateKey(privateKey) };
}

const HARDENED = 0x80000000;
const pathIndices = (path: string) =>
  path
    .split('/')
    .slice(1)
    .map((level) => (level.endsWith("'") ? HARDENED + Number(level.slice(0, -1)) : Number(level)));

/**
 * `deriveAccount` a level at a time, handing the thread back between them: each level costs a
 * curve multiplication, and all six at once held a phone-speed page for over 100 ms. `index`
 * picks the account on the path m/44'/60'/0'/0/index.
 */
export async function deriveAccountStepwise(seed: Uint8Array, index = 0): Promise<DerivedAccount> {
  let node = HDKey.fromMasterSeed(seed);
  for (const level of pathIndices(derivationPath(index))) {
    await macrotask();
    const child = node.deriveChild(level);
    node.wipePrivateData();
    node = child;
  }
  const keyBytes = node.privateKey;
  if (!keyBytes) throw new Error('Derivation gave no private key');
  const privateKey = bytesToHex(keyBytes).slice(2);
  node.wipePrivateData();
  await macrotask();
  return { privateKey, address: addressFromPrivateKey(privateKey) };
}
