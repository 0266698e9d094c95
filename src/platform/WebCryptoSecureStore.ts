import { log } from '../framework/log';
import { SecureStoreDamagedError, type SecureStore } from './SecureStore';
import type { SecureKeyName } from './storageKeys';

/** What the browser keeps: the wrapping key and the sealed values (IndexedDB in the app). */
export interface SealedRecords {
  /** The stored key record as read: a CryptoKey, or anything else when it is damaged. */
  getKey(): Promise<unknown>;
  /**
   * Stores `key` unless a key record exists already, in one step another tab cannot split,
   * and answers the record stored afterwards (the other tab's key, if it came first).
   */
  addKeyIfAbsent(key: CryptoKey): Promise<unknown>;
  /** Overwrites the key record (only used to replace a damaged one). */
  replaceKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<unknown>;
  put(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
  /** Whether any sealed value is stored. */
  hasValues(): Promise<boolean>;
}

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const IV_BYTES = 12;
const KEY_NAME = 'wrapping';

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
    // Unlike one damaged entry, this costs every entry: the user has to be told.
    const key = await this.cryptoKey();
    try {
      if (!isSealed(sealed)) throw new Error('malformed entry');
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

  async removeItem(name: SecureKeyName): Promise<void> {
    await this.records.remove(name);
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
      this.key = this.loadOrCreateKey().catch((e) => {
        this.key = null;
        throw e;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.records.getKey();
    if (isCryptoKey(stored)) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (stored === undefined || stored === null) {
      // Two tabs starting at once: whichever key landed first is everyone's.
      const winner = await this.records.addKeyIfAbsent(created);
      if (isCryptoKey(winner)) return winner;
      throw new SecureStoreDamagedError();
    }
    if (await this.records.hasValues()) {
      // Kept: the user may still restore the browser's files; removing the values (a wallet
      // reset) lets a new key take its place.
      log('Secure store: the device key record is unreadable and sealed values depend on it; kept');
      throw new SecureStoreDamagedError();
    }
    log('Secure store: replaced an unreadable device key record (no sealed value used it)');
    await this.records.replaceKey(created);
    return created;
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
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

  getKey(): Promise<unknown> {
    return this.tx('keys', 'readonly', (s) => s.get(KEY_NAME));
  }
  async addKeyIfAbsent(key: CryptoKey): Promise<unknown> {
    const db = await this.open();
    // One readwrite transaction: IndexedDB runs overlapping ones on a store one after another.
    return new Promise((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      const store = tx.objectStore('keys');
      let result: unknown;
      const read = store.get(KEY_NAME);
      read.onsuccess = () => {
        if (read.result !== undefined) {
          result = read.result;
        } else {
          store.add(key, KEY_NAME);
          result = key;
        }
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
  async replaceKey(key: CryptoKey): Promise<void> {
    await this.tx('keys', 'readwrite', (s) => s.put(key, KEY_NAME));
  }
  get(name: string): Promise<unknown> {
    return this.tx('values', 'readonly', (s) => s.get(name));
  }
  async put(name: string, value: SealedValue): Promise<void> {
    await this.tx('values', 'readwrite', (s) => s.put(value, name));
  }
  async remove(name: string): Promise<void> {
    await this.tx('values', 'readwrite', (s) => s.delete(name));
  }
  async hasValues(): Promise<boolean> {
    return ((await this.tx('values', 'readonly', (s) => s.count())) as number) > 0;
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
