import { log } from '../framework/log';
import type { SettingsKeyName } from './storageKeys';

/** Where the values persist: AsyncStorage in the app, a Map in tests. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The plain settings store of texts. Opening loads every value into memory; reads are served
 * from memory; a write changes memory at once and persists after.
 */
export class SettingsStore {
  private readonly values = new Map<string, string>();
  private opened: Promise<void> | null = null;

  constructor(private readonly backend: KeyValueBackend) {}

  /** Loads every stored value; a failed opening may be retried. */
  open(): Promise<void> {
    if (!this.opened) {
      this.opened = this.load().catch((e) => {
        this.opened = null;
        throw e;
      });
    }
    return this.opened;
  }

  get(key: SettingsKeyName): string | undefined {
    return this.values.get(key);
  }

  /** The in-memory value changes now; the returned promise settles when the device has it. */
  set(key: SettingsKeyName, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.setItem(key, value).catch((e) => {
      log(`Error writing ${key}: ${String(e)}`);
      throw e;
    });
  }

  /** Forgets the value now; the promise settles when the device has removed it. */
  remove(key: SettingsKeyName): Promise<void> {
    this.values.delete(key);
    return this.backend.removeItem(key).catch((e) => {
      log(`Error removing ${key}: ${String(e)}`);
      throw e;
    });
  }

  private async load(): Promise<void> {
    const keys = await this.backend.getAllKeys();
    const pairs = await this.backend.multiGet(keys);
    for (const [key, value] of pairs) if (value !== null) this.values.set(key, value);
  }
}

/** A backend kept in memory: tests, and anything that must not touch the device. */
export class MemoryBackend implements KeyValueBackend {
  readonly data: Map<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }
  async getAllKeys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((k) => [k, this.data.get(k) ?? null]);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}
