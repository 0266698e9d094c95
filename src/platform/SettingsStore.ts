import { log } from '../framework/log';
import { withExclusiveLock } from './exclusiveLock';
import type { SettingsKeyName, SettingsSchema } from './storageKeys';

/** Where the values persist: AsyncStorage in the app, a Map in tests. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The stored text now, for a read that another tab's write may have changed. */
  getItem?(key: string): Promise<string | null>;
  /**
   * Calls `listener` when another writer (another tab) changes a key: null text for a removed
   * key, null key when everything was cleared. Returns the unsubscribe.
   */
  watch?(listener: (key: string | null, text: string | null) => void): () => void;
}

/**
 * How one value is kept as text and read back. Reading never fails: a bad part is skipped with
 * a line in the debug console and costs only itself, since the next save rewrites the whole value.
 */
export interface SettingsCodec<T> {
  read(text: string): T;
  write(value: T): string;
}

/** A codec for every key: the app's are in model/settingsCodecs.ts, next to what they encode. */
export type SettingsCodecs = { [K in SettingsKeyName]: SettingsCodec<SettingsSchema[K]> };

type ChangeListener = (key: SettingsKeyName) => void;

/**
 * The settings store. Each key has one type of value (SettingsSchema), kept on the device as
 * text in the key's format. Opening loads every text into memory; reads are served from
 * memory; a write changes memory at once and persists after.
 */
export class SettingsStore {
  private readonly values = new Map<string, string>();
  private opened: Promise<void> | null = null;
  /** The last write of each key still on its way to the device. */
  private readonly persisting = new Map<string, Promise<unknown>>();
  private readonly listeners = new Set<ChangeListener>();
  private unwatch: (() => void) | undefined;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly codecs: SettingsCodecs,
  ) {}

  /** Told of every key another writer changed, once memory has the new text. */
  onExternalChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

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
    return text === undefined ? undefined : this.codecs[key].read(text);
  }

  /** The in-memory value changes now; the returned promise settles when the device has it. */
  set<K extends SettingsKeyName>(key: K, value: SettingsSchema[K]): Promise<void> {
    const text = this.codecs[key].write(value);
    this.values.set(key, text);
    return this.persist(
      key,
      this.backend.setItem(key, text).catch((e) => {
        log(`Error writing ${key}: ${String(e)}`);
        throw e;
      }),
    );
  }

  /**
   * Read-modify-write of one key with one writer at a time across tabs: `change` gets the
   * value as stored now (another tab's last write included) and answers the value to store,
   * or undefined to leave it. Settles once the device has the new value.
   */
  update<K extends SettingsKeyName>(
    key: K,
    change: (current: SettingsSchema[K] | undefined) => SettingsSchema[K] | undefined,
  ): Promise<SettingsSchema[K] | undefined> {
    return withExclusiveLock(`settings:${key}`, async () => {
      await this.reload(key);
      const next = change(this.get(key));
      if (next !== undefined) await this.set(key, next);
      return next;
    });
  }

  /** Takes the stored text of `key` into memory, after this store's own write of it has landed. */
  async reload(key: SettingsKeyName): Promise<void> {
    if (!this.backend.getItem) return;
    await this.persisting.get(key)?.catch(() => undefined);
    const text = await this.backend.getItem(key);
    if (text === null) this.values.delete(key);
    else this.values.set(key, text);
  }

  /** Forgets the value now; the promise settles when the device has removed it. */
  remove(key: SettingsKeyName): Promise<void> {
    this.values.delete(key);
    return this.persist(
      key,
      this.backend.removeItem(key).catch((e) => {
        log(`Error removing ${key}: ${String(e)}`);
        throw e;
      }),
    );
  }

  private persist(key: string, written: Promise<void>): Promise<void> {
    this.persisting.set(key, written);
    const forget = () => {
      if (this.persisting.get(key) === written) this.persisting.delete(key);
    };
    written.then(forget, forget);
    return written;
  }

  private async load(): Promise<void> {
    this.unwatch ??= this.backend.watch?.((key, text) => this.external(key, text));
    const keys = await this.backend.getAllKeys();
    const pairs = await this.backend.multiGet(keys);
    for (const [key, value] of pairs) if (value !== null) this.values.set(key, value);
  }

  private external(key: string | null, text: string | null): void {
    if (key === null) {
      this.values.clear();
      this.opened = null;
      void this.open().then(() => this.tell([...this.values.keys()]));
      return;
    }
    if (text === null) this.values.delete(key);
    else this.values.set(key, text);
    this.tell([key]);
  }

  private tell(keys: string[]): void {
    for (const key of keys) {
      for (const listener of this.listeners) listener(key as SettingsKeyName);
    }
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
  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
}
