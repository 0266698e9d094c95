// The local relay and a dApp made from the same SDK, for tests of dApp connections.
import {
  createSignClient,
  type DappStorageBackend,
  type WalletSignClient,
} from '../wallet/dapp/walletConnectClient';

export interface Relay {
  url: string;
  port: number;
  stop(): Promise<void>;
}

const relayModule: {
  startRelay(options?: {
    port?: number;
    onRequest?: (method: string, params: unknown) => void;
  }): Promise<Relay>;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
} = require('../../tools/devnet/relay.js');

export const { startRelay } = relayModule;

// Phones and browsers have a WebSocket of their own; Jest's environment has none.
if (typeof globalThis.WebSocket === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.WebSocket = require('ws').WebSocket;
}

/** SDK storage kept in memory. */
export function memoryDappStorage(): DappStorageBackend & { saved: Map<string, string> } {
  const saved = new Map<string, string>();
  return { saved, entries: () => saved, save: async () => undefined };
}

// The SDK leaves long timers behind (request and proposal expiries of minutes) that nothing of
// its own clears; they must not hold a Jest worker open once a suite is done.
const setTimeoutOfNode = globalThis.setTimeout;
globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
  const timer = setTimeoutOfNode(...args);
  if (new Error().stack?.includes('@walletconnect')) (timer as { unref?: () => void }).unref?.();
  return timer;
}) as typeof setTimeout;

let clients = 0;

/** A dApp on `relay`, as a web page would make one with the SDK. */
export async function startTestDapp(relay: Relay, name = 'Demo dApp'): Promise<WalletSignClient> {
  clients += 1;
  return createSignClient({
    relayUrl: relay.url,
    projectId: 'local-devnet',
    storage: memoryDappStorage(),
    storagePrefix: `test-dapp-${clients}`,
    metadata: { name, description: 'A dApp of the tests', url: 'https://dapp.example', icons: [] },
    logger: 'silent',
  });
}

/** Proposes a session for `chainIds`; answers the pairing link and the session to come. */
export async function proposeSession(dapp: WalletSignClient, chainIds: number[] = [9996]) {
  const { uri, approval } = await dapp.connect({
    optionalNamespaces: {
      eip155: {
        chains: chainIds.map((c) => `eip155:${c}`),
        methods: ['eth_sendTransaction', 'personal_sign', 'eth_signTypedData_v4'],
        events: ['chainChanged', 'accountsChanged'],
      },
    },
  });
  if (!uri) throw new Error('the SDK gave no pairing link');
  // Asked for at once: the SDK settles only an approval that is already being waited for.
  const session = approval();
  session.catch(() => undefined);
  return { uri, approval: () => session };
}

export async function stopClient(client: WalletSignClient): Promise<void> {
  client.core.heartbeat.stop();
  await client.core.relayer.transportClose().catch(() => undefined);
}
