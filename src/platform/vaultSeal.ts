import type { VaultCipher, VaultKey } from './VaultCipher';
import {
  CHECK_BYTES,
  fromHex,
  headerBytes,
  IV_BYTES,
  readSealedText,
  sealedText,
  toHex,
  VAULT_KDF,
  VAULT_VERSION,
  type SealedContent,
  type VaultRecord,
} from './VaultRecord';

/**
 * Sealing and opening a vault record under a derived key: AES-256-GCM with a fresh IV, the
 * header bound as additional data from version 3, and the header's check.
 */

/** The additional data a record's seal binds: its header from version 3, nothing before. */
const aadOf = (record: VaultRecord) =>
  record.version === VAULT_VERSION ? headerBytes(record) : undefined;

/** The first bytes of SHA-256 of the record's header, as hex. */
export async function headerCheck(cipher: VaultCipher, record: VaultRecord): Promise<string> {
  return toHex((await cipher.sha256(headerBytes(record))).subarray(0, CHECK_BYTES));
}

/** A record of today's version sealing `content` under `key`. */
export async function sealRecord(
  cipher: VaultCipher,
  key: VaultKey,
  salt: Uint8Array,
  iterations: number,
  content: SealedContent,
): Promise<VaultRecord> {
  const iv = cipher.randomBytes(IV_BYTES);
  const header = {
    version: VAULT_VERSION,
    kdf: VAULT_KDF,
    iterations,
    salt: toHex(salt),
  } as const;
  const plain = new TextEncoder().encode(sealedText(content));
  const ciphertext = await cipher.seal(key, iv, plain, headerBytes(header));
  const record: VaultRecord = {
    ...header,
    iv: toHex(iv),
    ciphertext: toHex(ciphertext),
    check: '',
  };
  record.check = await headerCheck(cipher, record);
  return record;
}

/** Throws what the cipher throws when `key` is not the record's. */
export async function openRecord(
  cipher: VaultCipher,
  key: VaultKey,
  record: VaultRecord,
): Promise<SealedContent> {
  const plain = await cipher.open(
    key,
    fromHex(record.iv),
    fromHex(record.ciphertext),
    aadOf(record),
  );
  return readSealedText(record.version, new TextDecoder().decode(plain));
}

/** Whether the record opens under `key` with another version's binding: it was relabelled. */
export async function opensRelabelled(
  cipher: VaultCipher,
  key: VaultKey,
  record: VaultRecord,
): Promise<boolean> {
  const aad =
    record.version === VAULT_VERSION
      ? undefined
      : headerBytes({ ...record, version: VAULT_VERSION });
  try {
    await cipher.open(key, fromHex(record.iv), fromHex(record.ciphertext), aad);
    return true;
  } catch {
    return false;
  }
}
