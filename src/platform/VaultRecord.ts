/**
 * Version 2 seals the key together with its address, so an unlock can check the stored address
 * without the curve; version 1 sealed the key text alone, and such records still open.
 */
export const VAULT_VERSION = 2;
export const VAULT_KEY_ONLY_VERSION = 1;
export const VAULT_KDF = 'PBKDF2-HMAC-SHA256';
/** OWASP's current figure for PBKDF2-HMAC-SHA256. */
export const VAULT_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
export const IV_BYTES = 12;
// A record asking for more would freeze the unlock for minutes.
const MAX_ITERATIONS = 10_000_000;

/** The private key sealed under the password, as stored (hex fields so the record is plain JSON). */
export type VaultRecord = {
  version: typeof VAULT_VERSION | typeof VAULT_KEY_ONLY_VERSION;
  kdf: typeof VAULT_KDF;
  iterations: number;
  salt: string;
  iv: string;
  ciphertext: string;
};

/** What a record seals: the key text as stored and, from version 2, the address it gives. */
export type SealedContent = { privateKey: string; address?: string };

export class VaultRecordError extends Error {
  constructor() {
    super('The sealed wallet record is damaged.');
    this.name = 'VaultRecordError';
  }
}

const HEX_BYTES = /^(?:[0-9a-f]{2})+$/;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

const isHex = (value: unknown, bytes?: number): value is string =>
  typeof value === 'string' &&
  HEX_BYTES.test(value) &&
  (bytes === undefined || value.length === bytes * 2);

export function parseVaultRecord(text: string): VaultRecord {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new VaultRecordError();
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new VaultRecordError();
  }
  const r = json as Record<string, unknown>;
  const { version, iterations } = r;
  if (
    (version !== VAULT_VERSION && version !== VAULT_KEY_ONLY_VERSION) ||
    r.kdf !== VAULT_KDF ||
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < 1 ||
    iterations > MAX_ITERATIONS ||
    !isHex(r.salt, SALT_BYTES) ||
    !isHex(r.iv, IV_BYTES) ||
    !isHex(r.ciphertext)
  ) {
    throw new VaultRecordError();
  }
  return { version, kdf: VAULT_KDF, iterations, salt: r.salt, iv: r.iv, ciphertext: r.ciphertext };
}

export function vaultRecordText(record: VaultRecord): string {
  return JSON.stringify(record);
}

/** The plain text sealed: the key alone (version 1), or JSON of the key and its address. */
export function sealedText(content: SealedContent): string {
  return content.address === undefined
    ? content.privateKey
    : JSON.stringify({ privateKey: content.privateKey, address: content.address });
}

/** The version a record sealing `content` is written as. */
export function versionFor(content: SealedContent): VaultRecord['version'] {
  return content.address === undefined ? VAULT_KEY_ONLY_VERSION : VAULT_VERSION;
}

/**
 * What an opened record holds. The seal authenticates the text, so a malformed one comes from a
 * faulty writer, not a guess: it is damage, not a wrong password.
 */
export function readSealedText(version: VaultRecord['version'], text: string): SealedContent {
  if (version === VAULT_KEY_ONLY_VERSION) return { privateKey: text };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new VaultRecordError();
  }
  const { privateKey, address } = (json ?? {}) as Record<string, unknown>;
  if (typeof privateKey !== 'string' || typeof address !== 'string' || !ADDRESS.test(address)) {
    throw new VaultRecordError();
  }
  return { privateKey, address };
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
