import type { KeyValueBackend } from '../platform/SettingsStore';

/**
 * Storage shared by several stores, as one browser profile's is by its tabs: each writer's
 * change reaches the other stores' watchers, never its own.
 */
export class SharedMemoryStorage {
  readonly data = new Map<string, string>();
  private readonly watchers = new Set<{
    owner: object;
    listener: (key: string | null, text: string | null) => void;
  }>();

  /** The backend of one tab. */
  tab(): KeyValueBackend {
    const owner = {};
    const tell = (key: string, text: string | null) => {
      // As storage events do: later, in the other tabs only.
      for (const w of this.watchers) {
        if (w.owner !== owner) setTimeout(() => w.listener(key, text), 0);
      }
    };
    return {
      getAllKeys: async () => [...this.data.keys()],
      multiGet: async (keys) => keys.map((k) => [k, this.data.get(k) ?? null] as const),
      getItem: async (key) => this.data.get(key) ?? null,
      setItem: async (key, text) => {
        this.data.set(key, text);
        tell(key, text);
      },
      removeItem: async (key) => {
        this.data.delete(key);
        tell(key, null);
      },
      watch: (listener) => {
        const entry = { owner, listener };
        this.watchers.add(entry);
        return () => this.watchers.delete(entry);
      },
    };
  }
}
