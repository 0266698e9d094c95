// The protocol's official SDK, in a chunk of its own: fetched when the dApp tab first opens.
import { safeJsonParse, safeJsonStringify } from '@walletconnect/safe-json';
import { SignClient } from '@walletconnect/sign-client';

/** Where the SDK keeps its pairings, sessions and keys: one text per entry. */
export interface DappStorageBackend {
  entries(): Map<string, string>;
  save(entries: Map<string, string>): Promise<void>;
}

/** The SDK's key-value storage over one of the app's own records. */
function sdkStorage(backend: DappStorageBackend) {
  const entries = backend.entries();
  const save = () => backend.save(entries);
  return {
    getKeys: async () => [...entries.keys()],
    getEntries: async <T>() =>
      [...entries.entries()].map(([k, v]) => [k, safeJsonParse(v)] as [string, T]),
    getItem: async <T>(key: string) => {
      const text = entries.get(key);
      return text === undefined ? undefined : (safeJsonParse(text) as T);
    },
    setItem: async <T>(key: string, value: T) => {
      entries.set(key, safeJsonStringify(value));
      await save();
    },
    removeItem: async (key: string) => {
      entries.delete(key);
      await save();
    },
  };
}

export type ClientOptions = {
  relayUrl: string;
  projectId: string;
  storage: DappStorageBackend;
  metadata: { name: string; description: string; url: string; icons: string[] };
  /** Keeps clients of one process apart (tests run a dApp beside the wallet). */
  storagePrefix?: string;
  logger?: 'error' | 'silent';
};

export async function createSignClient(options: ClientOptions) {
  const client = await SignClient.init({
    relayUrl: options.relayUrl,
    projectId: options.projectId,
    metadata: options.metadata,
    storage: sdkStorage(options.storage),
    customStoragePrefix: options.storagePrefix,
    // Nothing goes anywhere but the relay.
    telemetryEnabled: false,
    logger: options.logger ?? 'error',
  });
  // The SDK would ask a public attestation service about each dApp's origin: a host the user did
  // not choose. The page shows the dApp's own claims as claims instead.
  // (The SDK's own test mode answers nothing here too, and the proposal then reads as unverified.)
  client.core.verify.resolve = (async () =>
    undefined) as unknown as typeof client.core.verify.resolve;
  client.core.verify.register = async () => '';
  return client;
}

export type WalletSignClient = Awaited<ReturnType<typeof createSignClient>>;
