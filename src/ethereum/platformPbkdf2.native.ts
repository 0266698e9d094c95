/**
 * PBKDF2-HMAC-SHA512 on a native worker thread (react-native-quick-crypto's asynchronous form),
 * so the JS thread keeps answering touches. Loaded when first used.
 */
export async function platformPbkdf2Sha512(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const { pbkdf2 } = await import('react-native-quick-crypto');
  return new Promise((resolve, reject) => {
    pbkdf2(password, salt, iterations, length, 'sha512', (err, key) => {
      if (err || !key) reject(err ?? new Error('PBKDF2 gave no key'));
      else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength).slice());
    });
  });
}
