/**
 * PBKDF2-HMAC-SHA512 on a native thread where the platform has one; none here (browsers and
 * Node have WebCrypto, which is asked first).
 */
export const platformPbkdf2Sha512:
  | ((
      password: Uint8Array,
      salt: Uint8Array,
      iterations: number,
      length: number,
    ) => Promise<Uint8Array>)
  | undefined = undefined;
