import { log } from '../framework/log';
import { settingsCodecs, type SettingsKeyName, type SettingsSchema } from './storageKeys';

/** Where the values persist: AsyncStorage in the app, a Map in tests. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The settings store. Each key has one type of value (SettingsSchema), kept on the device as
 * text in the key's format. Opening loads every text into memory; reads are served from
 * memory; a write changes memory at once and persists after.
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

  /** The value under `key`, absent when nothing is stored; a malformed part is skipped and logged. */
  get<K extends SettingsKeyName>(key: K): SettingsSchema[K] | undefined {
    const text = this.values.get(key);
    return text === undefined ? undefined : settingsCodecs[key].read(text);
  }

  /** The in-memory value changes now; the returned promise settles when the device has it. */
  set<K extends SettingsKeyName>(key: K, value: SettingsSchema[K]): Promise<void> {
    const text = settingsCodecs[key].write(value);
    this.values.set(key, text);
    return this.backend.setItem(key, text).catch((e) => {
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
