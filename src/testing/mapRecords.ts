import type { SealedRecords, SealedValue } from '../platform/WebCryptoSecureStore';

/** The records as IndexedDB keeps them; every read waits a turn, so two stores interleave. */
export class MapRecords implements SealedRecords {
  key: unknown;
  readonly values = new Map<string, unknown>();
  async getKey() {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return this.key;
  }
  async addKeyIfAbsent(key: CryptoKey) {
    // One transaction: the check and the add cannot be split by another tab.
    if (this.key === undefined) this.key = key;
    return this.key;
  }
  async replaceKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async remove(name: string) {
    this.values.delete(name);
  }
  async hasValues() {
    return this.values.size > 0;
  }
}
