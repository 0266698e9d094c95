/*
 * Derives an AES-256-GCM key from a password with PBKDF2-HMAC-SHA256, and seals and opens bytes
 * under it. The `VaultKey` callers carry is a `CryptoKey` underneath, cast on leaving `deriveKey`
 * and cast back in `seal` and `open`. No state is kept between calls: the caller supplies salt and
 * iv, and must open with the same iv and additional data it sealed with.
 */
import type { VaultCipher, VaultKey } from './VaultCipher';

/** The vault's cipher over WebCrypto: the derived key is created non-extractable. */
export class WebCryptoVaultCipher implements VaultCipher {
  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  async deriveKey(password: string, salt: Uint8Array, iterations: number): Promise<VaultKey> {
    const base = await this.subtle.importKey(
      'raw',
      new TextEncoder().encode(password) as BufferSource,
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    const key = await this.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    return key as unknown as VaultKey;
  }

  async seal(
    key: VaultKey,
    iv: Uint8Array,
    plain: Uint8Array,
    aad?: Uint8Array,
  ): Promise<Uint8Array> {
    // The result carries the 16-byte tag at its end: 20 bytes of plaintext give 36. An iv must not
    // repeat under one key.
    const out = await this.subtle.encrypt(
      gcm(iv, aad),
      key as unknown as CryptoKey,
      plain as BufferSource,
    );
    return new Uint8Array(out);
  }

  async open(
    key: VaultKey,
    iv: Uint8Array,
    sealed: Uint8Array,
    aad?: Uint8Array,
  ): Promise<Uint8Array> {
    // Rejects when the tag does not match, and gives out no partial plaintext;
    // `WalletVault.unlockWithKey` builds its password check on that.
    const out = await this.subtle.decrypt(
      gcm(iv, aad),
      key as unknown as CryptoKey,
      sealed as BufferSource,
    );
    return new Uint8Array(out);
  }

  randomBytes(length: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  }

  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await this.subtle.digest('SHA-256', data as BufferSource));
  }
}

function gcm(iv: Uint8Array, aad: Uint8Array | undefined): AesGcmParams {
  return aad === undefined
    ? { name: 'AES-GCM', iv: iv as BufferSource }
    : { name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad as BufferSource };
}
