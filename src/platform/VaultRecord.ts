/**
 * Version 3 seals every account's key with its address, and the recovery phrase's entropy when
 * the wallet has one, with the record's header bound to the seal as additional data. Version 2
 * sealed one key with its address, version 1 the key text alone; both still open and are sealed
 * again as version 3.
 */
export const VAULT_VERSION = 3;
export const VAULT_ONE_KEY_VERSION = 2;
export const VAULT_KEY_ONLY_VERSION = 1;
export const VAULT_KDF = 'PBKDF2-HMAC-SHA256';
/** OWASP's current figure for PBKDF2-HMAC-SHA256. */
export const VAULT_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
export const IV_BYTES = 12;
/** Bytes of the header digest kept in a version 3 record. */
export const CHECK_BYTES = 8;
// A record asking for more would freeze the unlock for minutes.
const MAX_ITERATIONS = 10_000_000;
// More than any wallet keeps; bounds what a damaged record makes the app hold.
export const MAX_SEALED_ACCOUNTS = 200;

export type VaultVersion =
  typeof VAULT_VERSION | typeof VAULT_ONE_KEY_VERSION | typeof VAULT_KEY_ONLY_VERSION;

/** The keys sealed under the password, as stored (hex fields so the record is plain JSON). */
export type VaultRecord = {
  version: VaultVersion;
  kdf: typeof VAULT_KDF;
  iterations: number;
  salt: string;
  iv: string;
  ciphertext: string;
  /**
   * Version 3: the first bytes of SHA-256 of the header, so an edited header reads as damage
   * rather than as a wrong password (the seal itself binds the header too).
   */
  check?: string;
};

/** One sealed account: its key text as stored, its address, and its path index when derived. */
export type SealedAccount = { privateKey: string; address?: string; index?: number };

/** What a record seals. `entropy` is the recovery phrase's, hex; absent for a key-only wallet. */
export type SealedContent = { accounts: readonly SealedAccount[]; entropy?: string };

export class VaultRecordError extends Error {
  constructor() {
    super('The sealed wallet record is damaged.');
    this.name = 'VaultRecordError';
  }
}

const HEX_BYTES = /^(?:[0-9a-f]{2})+$/;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
// As a key is stored: optional "0x", hex digits of either case.
const KEY_TEXT = /^(?:0x)?[0-9a-fA-F]{1,128}$/;
const VERSIONS: readonly unknown[] = [VAULT_VERSION, VAULT_ONE_KEY_VERSION, VAULT_KEY_ONLY_VERSION];
const MEMBERS = new Set(['version', 'kdf', 'iterations', 'salt', 'iv', 'ciphertext', 'check']);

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
  const { version, iterations, check } = r;
  if (
    !VERSIONS.includes(version) ||
    Object.keys(r).some((k) => !MEMBERS.has(k)) ||
    r.kdf !== VAULT_KDF ||
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < 1 ||
    iterations > MAX_ITERATIONS ||
    !isHex(r.salt, SALT_BYTES) ||
    !isHex(r.iv, IV_BYTES) ||
    !isHex(r.ciphertext) ||
    (version === VAULT_VERSION ? !isHex(check, CHECK_BYTES) : check !== undefined)
  ) {
    throw new VaultRecordError();
  }
  const record: VaultRecord = {
    version: version as VaultVersion,
    kdf: VAULT_KDF,
    iterations,
    salt: r.salt,
    iv: r.iv,
    ciphertext: r.ciphertext,
  };
  if (version === VAULT_VERSION) record.check = check as string;
  return record;
}

export function vaultRecordText(record: VaultRecord): string {
  return JSON.stringify(record);
}

/**
 * The header a version 3 seal binds as additional data: every member that says how to open
 * the record. Fixed order, so the bytes never depend on how the record was parsed.
 */
export function headerBytes(
  record: Pick<VaultRecord, 'version' | 'kdf' | 'iterations' | 'salt'>,
): Uint8Array {
  return new TextEncoder().encode(
    JSON.stringify(['plenko-vault', record.version, record.kdf, record.iterations, record.salt]),
  );
}

/** The plain text a version 3 record seals. */
export function sealedText(content: SealedContent): string {
  const accounts = content.accounts.map(({ privateKey, address, index }) => ({
    privateKey,
    ...(address !== undefined ? { address } : {}),
    ...(index !== undefined ? { index } : {}),
  }));
  return JSON.stringify(
    content.entropy === undefined ? { accounts } : { accounts, entropy: content.entropy },
  );
}

/**
 * What an opened record holds. The seal authenticates the text, so a malformed one comes from a
 * faulty writer or a relabelled record, not a guess: it is damage, not a wrong password.
 */
export function readSealedText(version: VaultVersion, text: string): SealedContent {
  if (version === VAULT_KEY_ONLY_VERSION) {
    // A later version's text under a relabelled header is no key.
    if (!KEY_TEXT.test(text)) throw new VaultRecordError();
    return { accounts: [{ privateKey: text }] };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new VaultRecordError();
  }
  const o = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  if (version === VAULT_ONE_KEY_VERSION) {
    const account = readAccount(o, false);
    if (account.address === undefined || 'accounts' in o) throw new VaultRecordError();
    return { accounts: [account] };
  }
  const { accounts, entropy } = o;
  if (
    !Array.isArray(accounts) ||
    accounts.length === 0 ||
    accounts.length > MAX_SEALED_ACCOUNTS ||
    (entropy !== undefined &&
      !(isHex(entropy) && [16, 20, 24, 28, 32].includes(entropy.length / 2)))
  ) {
    throw new VaultRecordError();
  }
  const read = accounts.map((a: unknown) =>
    readAccount((typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>, true),
  );
  const addresses = read.flatMap((a) => (a.address ? [a.address.toLowerCase()] : []));
  if (new Set(addresses).size !== addresses.length) throw new VaultRecordError();
  if (read.some((a) => a.index !== undefined) && entropy === undefined)
    throw new VaultRecordError();
  return entropy === undefined
    ? { accounts: read }
    : { accounts: read, entropy: entropy as string };
}

function readAccount(o: Record<string, unknown>, withIndex: boolean): SealedAccount {
  const { privateKey, address, index } = o;
  if (
    typeof privateKey !== 'string' ||
    !KEY_TEXT.test(privateKey) ||
    (address !== undefined && (typeof address !== 'string' || !ADDRESS.test(address))) ||
    (index !== undefined &&
      (!withIndex ||
        typeof index !== 'number' ||
        !Number.isInteger(index) ||
        index < 0 ||
        index >= 2 ** 31))
  ) {
    throw new VaultRecordError();
  }
  const account: SealedAccount = { privateKey };
  if (address !== undefined) account.address = address as string;
  if (index !== undefined) account.index = index as number;
  return account;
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
