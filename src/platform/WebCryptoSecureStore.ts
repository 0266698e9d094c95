import { log } from '../framework/log';
import type { SecureStore } from './SecureStore';
import type { SecureKeyName } from './storageKeys';

/** What the browser keeps: the wrapping key and the sealed values (IndexedDB in the app). */
export interface SealedRecords {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<unknown>;
  put(name: string, value: SealedValue): Promise<void>;
}

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const IV_BYTES = 12;

/**
 * Values sealed with AES-GCM under a non-extractable key, so no secret lies in web storage
 * in the clear and the key itself cannot be read out by script.
 */
export class WebCryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: SealedRecords,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async getItem(name: SecureKeyName): Promise<string | null> {
    const sealed = await this.records.get(name);
    if (sealed === undefined || sealed === null) return null;
    try {
      if (!isSealed(sealed)) throw new Error('malformed entry');
      const key = await this.cryptoKey();
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // A damaged or foreign entry reads as absent rather than as garbage.
      log(`Secure store: unreadable entry ${name} (${e instanceof Error ? e.name : 'error'})`);
      return null;
    }
  }

  async setItem(name: SecureKeyName, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(value) as BufferSource,
    );
    await this.records.put(name, { iv, data });
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const stored = await this.records.getKey();
        if (stored) return stored;
        const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.records.putKey(created);
        return created;
      })().catch((e) => {
        this.key = null;
        throw e;
      });
    }
    return this.key;
  }
}

function isSealed(value: unknown): value is SealedValue {
  const v = value as SealedValue;
  return (
    typeof v === 'object' &&
    v !== null &&
    v.iv instanceof Uint8Array &&
    v.iv.length === IV_BYTES &&
    v.data instanceof ArrayBuffer
  );
}

/** IndexedDB holding the key and the sealed values, in one database of the app's origin. */
export class IndexedDbRecords implements SealedRecords {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'plenko-secure') {}

  getKey(): Promise<CryptoKey | undefined> {
    return this.tx('keys', 'readonly', (s) => s.get('wrapping')) as Promise<CryptoKey | undefined>;
  }
  async putKey(key: CryptoKey): Promise<void> {
    await this.tx('keys', 'readwrite', (s) => s.put(key, 'wrapping'));
  }
  get(name: string): Promise<unknown> {
    return this.tx('values', 'readonly', (s) => s.get(name));
  }
  async put(name: string, value: SealedValue): Promise<void> {
    await this.tx('values', 'readwrite', (s) => s.put(value, name));
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const req = indexedDB.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('keys');
          req.result.createObjectStore('values');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private async tx(
    store: 'keys' | 'values',
    mode: IDBTransactionMode,
    run: (s: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const req = run(db.transaction(store, mode).objectStore(store));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }
}
