/*
 * Sets the contract of a string store keyed by SecureKeyName and provides a version held in a Map,
 * whose contents last no longer than the object.
 */
import type { SecureKeyName } from './storageKeys';

/** The store backed by the platform's keystore; holds only the wallet's key records. */
export interface SecureStore {
  getItem(key: SecureKeyName): Promise<string | null>;
  setItem(key: SecureKeyName, value: string): Promise<void>;
  removeItem(key: SecureKeyName): Promise<void>;
}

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
