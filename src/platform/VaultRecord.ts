import * as v from 'valibot';

export const VAULT_VERSION = 1;
export const VAULT_KDF = 'PBKDF2-HMAC-SHA256';
/** OWASP's current figure for PBKDF2-HMAC-SHA256. */
export const VAULT_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
export const IV_BYTES = 12;
// A record asking for more would freeze the unlock for minutes.
const MAX_ITERATIONS = 10_000_000;

const hexOf = (bytes: number | undefined) =>
  v.pipe(
    v.string(),
    v.regex(/^(?:[0-9a-f]{2})+$/),
    v.check((s) => bytes === undefined || s.length === bytes * 2),
  );

const RecordSchema = v.object({
  version: v.literal(VAULT_VERSION),
  kdf: v.literal(VAULT_KDF),
  iterations: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(MAX_ITERATIONS)),
  salt: hexOf(SALT_BYTES),
  iv: hexOf(IV_BYTES),
  ciphertext: hexOf(undefined),
});

/** The private key sealed under the password, as stored (hex fields so the record is plain JSON). */
export type VaultRecord = v.InferOutput<typeof RecordSchema>;

export class VaultRecordError extends Error {
  constructor() {
    super('The sealed wallet record is damaged.');
    this.name = 'VaultRecordError';
  }
}

export function parseVaultRecord(text: string): VaultRecord {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new VaultRecordError();
  }
  const parsed = v.safeParse(RecordSchema, json);
  if (!parsed.success) throw new VaultRecordError();
  return parsed.output;
}

export function vaultRecordText(record: VaultRecord): string {
  return JSON.stringify(record);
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
