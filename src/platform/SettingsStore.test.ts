/*
 * Checks a settings store that answers reads from memory and persists through a backend it is
 * given. The first group drives one store over in-memory or hand-made backends and looks at
 * loading, write order, a retried opening and the exact stored texts. The second opens two stores
 * on one shared storage, as two browser tabs would, and checks that updates do not overwrite each
 * other and that changes travel across. Every store is opened before it is read or written.
 */
import { chainRecord } from '../model/chains';
import { SharedMemoryStorage } from '../testing/sharedStorage';
import { MemoryBackend, SettingsStore, type KeyValueBackend } from './SettingsStore';
import { settingsCodecs } from '../model/settingsCodecs';

describe('settings store', () => {
  test('opening loads every value; reads come from memory', async () => {
    const backend = new MemoryBackend({ wallet_address: '0xabc', tokens: '{}' });
    const store = new SettingsStore(backend, settingsCodecs);
    await store.open();
    // Changes the backend without going through the store; a read that went back to the backend
    // would return this text.
    backend.data.set('wallet_address', 'changed behind its back');
    expect(store.get('wallet_address')).toBe('0xabc');
    expect(store.get('chains')).toBeUndefined();
  });

  test('a write changes memory at once and persists after', async () => {
    // Holds the backend's write open until the test lets it finish, which separates the change in
    // memory from the one in storage.
    let release!: () => void;
    const persisted = new Map<string, string>();
    const backend: KeyValueBackend = {
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: (key, value) =>
        new Promise((resolve) => {
          release = () => {
            persisted.set(key, value);
            resolve();
          };
        }),
      removeItem: async () => undefined,
    };
    const store = new SettingsStore(backend, settingsCodecs);
    await store.open();
    const written = store.set('active_chain', 'PLENKO');
    expect(store.get('active_chain')).toBe('PLENKO');
    expect(persisted.size).toBe(0);
    // Nothing is awaited since `set`, so `release` exists only if `set` reached the backend's
    // `setItem` synchronously. Were that call deferred, this line would throw.
    release();
    await written;
    expect(persisted.get('active_chain')).toBe('PLENKO');
  });

  test('a failed opening can be retried', async () => {
    let fail = true;
    const inner = new MemoryBackend({ wallet_address: '' });
    const store = new SettingsStore(
      {
        ...inner,
        // A spread copies own properties but not prototype methods, so the calls are forwarded by
        // hand. This one reads `fail` at call time, which lets the same store succeed on its
        // second opening.
        getAllKeys: async () => {
          if (fail) throw new Error('storage unavailable');
          return inner.getAllKeys();
        },
        multiGet: (keys) => inner.multiGet(keys),
        setItem: (k, v) => inner.setItem(k, v),
        removeItem: (k) => inner.removeItem(k),
      },
      settingsCodecs,
    );
    await expect(store.open()).rejects.toThrow('storage unavailable');
    fail = false;
    await store.open();
    expect(store.get('wallet_address')).toBe('');
  });

  test('networks and token lists are kept as the JSON texts the app has always stored', async () => {
    const backend = new MemoryBackend();
    const store = new SettingsStore(backend, settingsCodecs);
    await store.open();
    const chain = chainRecord('A', 'http://127.0.0.1:1', '0x1', 'A coin', 'A', '');
    await store.set('chains', [chain]);
    // The whole text is compared, so renaming or reordering a member fails here.
    expect(backend.data.get('chains')).toBe(
      '[{"name":"A","rpcUrl":"http://127.0.0.1:1","chainId":"0x1","nativeCoinName":"A coin","nativeCoinSymbol":"A","explorerUrl":""}]',
    );
    await store.set(
      'tokens',
      new Map([
        ['&', []],
        ['1', []],
      ]),
    );
    // A plain object would list the integer-like key "1" before "&". Expecting "&" first pins the
    // map's insertion order in the stored text.
    expect(backend.data.get('tokens')).toBe('{"&":[],"1":[]}');
    expect([...(store.get('tokens')?.keys() ?? [])]).toEqual(['&', '1']);
    expect(store.get('chains')).toEqual([chain]);
  });
});

describe('two tabs on one storage', () => {
  async function twoTabs() {
    const storage = new SharedMemoryStorage();
    const a = new SettingsStore(storage.tab(), settingsCodecs);
    const b = new SettingsStore(storage.tab(), settingsCodecs);
    await Promise.all([a.open(), b.open()]);
    return { storage, a, b };
  }
  const chain = (name: string) => chainRecord(name, 'http://127.0.0.1:1', '1', 'Coin', 'C', '');

  test('read-modify-writes of one key take turns and read what the other tab wrote', async () => {
    const { storage, a, b } = await twoTabs();
    // Starts from an empty list when nothing is stored yet, and appends to whatever the update
    // hands it.
    const add = (store: SettingsStore, name: string) =>
      store.update('chains', (chains) => [...(chains ?? []), chain(name)]);
    // Tab `a` adds 1 and 3 while `b` adds 2 and 4, all started together. If two updates read the
    // same list, the later write would lose the other's network. The names are sorted below
    // because the order of turns is not part of the promise.
    await Promise.all(['1', '2', '3', '4'].map((n, i) => add(i % 2 ? b : a, n)));
    expect(
      JSON.parse(storage.data.get('chains')!)
        .map((c: { name: string }) => c.name)
        .sort(),
    ).toEqual(['1', '2', '3', '4']);
  });

  test("another tab's write reaches this tab's reads and listeners", async () => {
    const { a, b } = await twoTabs();
    // Registered before the write, so the notice cannot slip by unheard.
    const heard = new Promise<string>((resolve) => b.onExternalChange(resolve));
    await a.set('active_chain', 'PLENKO');
    expect(await heard).toBe('active_chain');
    expect(b.get('active_chain')).toBe('PLENKO');
    // A promise settles once, so the removal needs a fresh listener; the earlier one can no longer
    // report anything.
    const removed = new Promise<string>((resolve) => b.onExternalChange(resolve));
    await a.remove('active_chain');
    await removed;
    expect(b.get('active_chain')).toBeUndefined();
  });
});
