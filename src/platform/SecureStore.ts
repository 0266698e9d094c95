import type { SecureKeyName } from './storageKeys';

/** The store backed by the platform's keystore; holds only the wallet's key records. */
export interface SecureStore {
  getItem(key: SecureKeyName): Promise<string | null>;
  setItem(key: SecureKeyName, value: string): Promise<void>;
  removeItem(key: SecureKeyName): Promise<void>;
}

/**
 * The store cannot read what it holds (the browser's device key record is damaged while values
 * sealed under it remain): nothing in it can be opened again, and nothing new can be kept
 * until it is emptied.
 */
export class SecureStoreDamagedError extends Error {
  constructor() {
    super('The secure store of this browser is damaged.');
    this.name = 'SecureStoreDamagedError';
  }
}

/** What the user reads about a damaged store, with the way out. */
export const SECURE_STORE_DAMAGED_TEXT =
  'The secure store of this browser is damaged. Reset the wallet here and import it again with its recovery phrase or private key.';

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async getItem(key: SecureKeyName): Promise<string | null> {
    // Map answers undefined for an absent key, while the contract promises null.
    return this.data.get(key) ?? null;
  }
  async setItem(key: SecureKeyName, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async removeItem(key: SecureKeyName): Promise<void> {
    this.data.delete(key);
  }
}
