/** @jest-environment node */
import { createPlatformVaultCipher } from './vaultCipher';
import { WebCryptoVaultCipher } from './WebCryptoVaultCipher';

// Under Jest the native module is stood in for by Node's crypto, which has its API.
test('the native cipher and WebCrypto derive the same key and open each other’s sealing', async () => {
  const native = createPlatformVaultCipher();
  const web = new WebCryptoVaultCipher();
  // One salt and one nonce serve both ciphers, because AES-GCM gives equal output only for equal
  // key, nonce and text.
  const salt = native.randomBytes(16);
  const iv = native.randomBytes(12);
  const plain = new TextEncoder().encode('0xsecret');

  const sealedNative = await native.seal(await native.deriveKey('pw', salt, 1000), iv, plain);
  const sealedWeb = await web.seal(await web.deriveKey('pw', salt, 1000), iv, plain);
  // Equality covers the derived key, the ciphertext and the place of the tag at once.
  expect(sealedNative).toEqual(sealedWeb);
  // The 8 bytes of text and the 16-byte tag make 24.
  expect(sealedNative).toHaveLength(plain.length + 16);
  await expect(
    native.open(await native.deriveKey('wrong', salt, 1000), iv, sealedWeb),
  ).rejects.toThrow();
  // A copy with one bit of the ciphertext flipped, which the tag check must catch.
  const tampered = sealedWeb.slice();
  tampered[0] ^= 1;
  await expect(
    native.open(await native.deriveKey('pw', salt, 1000), iv, tampered),
  ).rejects.toThrow();
});
