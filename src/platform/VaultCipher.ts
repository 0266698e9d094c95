/**
 * The password-derived key and the authenticated cipher of the vault. The key is opaque to its
 * holder: on the web a non-extractable CryptoKey, on phones bytes that never leave the session.
 */
export interface VaultCipher {
  deriveKey(password: string, salt: Uint8Array, iterations: number): Promise<VaultKey>;
  /**
   * AES-256-GCM; the result is the ciphertext followed by the 16-byte tag. `aad` is
   * authenticated with it; none for the records written before headers were bound.
   */
  seal(key: VaultKey, iv: Uint8Array, plain: Uint8Array, aad?: Uint8Array): Promise<Uint8Array>;
  /** Throws when the key, the IV, the additional data or the ciphertext is not the sealing's. */
  open(key: VaultKey, iv: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Promise<Uint8Array>;
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
}

export type VaultKey = { readonly __vaultKey: unique symbol };
