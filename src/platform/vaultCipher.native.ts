/*
 * Derives vault keys from a password, seals and opens bytes with AES-256-GCM, and supplies random
 * bytes and SHA-256 through the native crypto module. The raw bytes from `deriveKey` are the key
 * that `seal` and `open` take, and `seal` lays its result out as `open` splits it: ciphertext
 * first, tag last.
 */
import QuickCrypto from 'react-native-quick-crypto';

import type { VaultCipher, VaultKey } from './VaultCipher';

const TAG_BYTES = 16;

/**
 * Hermes has no WebCrypto: PBKDF2 and AES-GCM run in the native module, PBKDF2 on a
 * background thread, so the UI keeps drawing while the key is derived.
 */
class NativeVaultCipher implements VaultCipher {
  deriveKey(password: string, salt: Uint8Array, iterations: number): Promise<VaultKey> {
    return new Promise((resolve, reject) => {
      // 32 bytes is the key length that AES-256 requires.
      QuickCrypto.pbkdf2(password, salt, iterations, 32, 'sha256', (error, derived) => {
        if (error || !derived) reject(error ?? new Error('PBKDF2 gave no key'));
        else resolve(new Uint8Array(derived) as unknown as VaultKey);
      });
    });
  }

  async seal(
    key: VaultKey,
    iv: Uint8Array,
    plain: Uint8Array,
    aad?: Uint8Array,
  ): Promise<Uint8Array> {
    const cipher = QuickCrypto.createCipheriv('aes-256-gcm', bytesOf(key), iv);
    if (aad) cipher.setAAD(aad as never);
    // `final` must run before `getAuthTag`, which has no tag to give until then. GCM adds no
    // padding, so 32 plain bytes become 32 + 16 = 48 sealed ones.
    const body = concat(cipher.update(plain), cipher.final());
    return concat(body, cipher.getAuthTag());
  }

  async open(
    key: VaultKey,
    iv: Uint8Array,
    sealed: Uint8Array,
    aad?: Uint8Array,
  ): Promise<Uint8Array> {
    // Exactly 16 bytes passes: that is an empty plaintext with its tag.
    if (sealed.length < TAG_BYTES) throw new Error('sealed value too short');
    const decipher = QuickCrypto.createDecipheriv('aes-256-gcm', bytesOf(key), iv);
    if (aad) decipher.setAAD(aad as never);
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES) as never);
    // `final` throws when the tag does not match the key, iv, ciphertext and `aad`, so altered
    // data rejects instead of returning bytes.
    return concat(decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final());
  }

  randomBytes(length: number): Uint8Array {
    return new Uint8Array(QuickCrypto.randomBytes(length));
  }

  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(
      QuickCrypto.createHash('sha256')
        .update(data as never)
        .digest(),
    );
  }
}

function bytesOf(key: VaultKey): Uint8Array {
  return key as unknown as Uint8Array;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

export function createPlatformVaultCipher(): VaultCipher {
  return new NativeVaultCipher();
}
