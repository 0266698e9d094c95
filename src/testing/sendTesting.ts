// Shared set-up of the send tests: a wallet on the devnet with the demo tokens listed.
import { getAddress, keccak256, toHex } from 'viem';

import { callView, getNativeBalance, JsonRpcClient, type Address } from '../ethereum';
import { registry } from '../framework/registry';
import { chainRecord } from '../model/chains';
import { Token, tokenIconUrl } from '../model/Token';
import { MemorySecureStore } from '../platform/SecureStore';
import { MemoryBackend, SettingsStore, type KeyValueBackend } from '../platform/SettingsStore';
import { SettingsKey } from '../platform/storageKeys';
import { setStoresForTesting, walletVault } from '../wallet/stores';
import { HomeController } from '../presentation/controllers/HomeController';
import { SendController } from '../presentation/controllers/SendController';
import { notificationLog, notifications } from '../framework/notifications';
import { startDevnet, type Devnet } from './devnet';
import { startRewritingNode, type Rewrite, type RewritingNode } from './rewritingNode';
import { started } from './wait';
import { settingsCodecs } from '../model/settingsCodecs';

export const CHAIN_NAME = 'Devnet';

/** An address of its own per label, so every case starts from a zero balance. */
export function freshAddress(label: string): Address {
  return getAddress(`0x${keccak256(toHex(label)).slice(26)}`);
}

export type WalletOptions = {
  /** null leaves the secure store empty; default the demo account's key. */
  privateKey?: string | null;
  settings?: Record<string, string>;
  /** Extra tokens of the network's list, after the native coin and the demo tokens. */
  extraTokens?: Token[];
  /** The network's endpoint; default the devnet's. */
  rpcUrl?: string;
  /** The network record's chain id text; default "9996". */
  chainId?: string;
  /** Default true: the demo tokens' records carry their decimals, as added tokens do. */
  storedDecimals?: boolean;
  /** The storage of one browser tab (its settings are written there); default a store of its own. */
  tab?: KeyValueBackend;
};

/**
 * Fresh stores for the demo account on the devnet and a started HomeController, as the
 * home page leaves them; resolves once its start-up (balances included) has ended.
 */
export async function startWallet(devnet: Devnet, options: WalletOptions = {}) {
  registry.reset();
  const listed = [devnet.tokens.demo18, devnet.tokens.demo6].map(
    (t) =>
      new Token({
        name: t.name,
        symbol: t.symbol,
        balance: '0.00',
        iconUrl: tokenIconUrl(t.symbol),
        contractAddress: t.address,
        decimals: options.storedDecimals === false ? undefined : t.decimals,
      }),
  );
  const tokens = [...listed, ...(options.extraTokens ?? [])];
  const initial: Record<string, string> = {
    [SettingsKey.walletAddress]: devnet.demoAccount.address,
    [SettingsKey.chains]: JSON.stringify([
      chainRecord(
        CHAIN_NAME,
        options.rpcUrl ?? devnet.rpcUrl,
        options.chainId ?? '9996',
        'Ether',
        'ETH',
        devnet.explorerUrl,
      ),
    ]),
    [SettingsKey.tokens]: JSON.stringify({ [CHAIN_NAME]: tokens.map((t) => t.toJson()) }),
    ...options.settings,
  };
  let backend: KeyValueBackend = new MemoryBackend(initial);
  if (options.tab) {
    backend = options.tab;
    for (const [k, v] of Object.entries(initial)) await backend.setItem(k, v);
  }
  const settings = new SettingsStore(backend, settingsCodecs);
  await settings.open();
  const key = options.privateKey === undefined ? devnet.demoAccount.privateKey : options.privateKey;
  setStoresForTesting({ settings, secure: new MemorySecureStore(), vaultIterations: 1000 });
  // The wallet as the lock page leaves it: sealed, and unlocked.
  if (key !== null) await walletVault().seal(key, 'test password');

  return started(registry.put(new HomeController(), 'main'));
}

/** A fresh send controller started as the send page starts it, once its set-up is done. */
export async function openSend(): Promise<SendController> {
  registry.delete(SendController);
  return started(registry.put(new SendController()));
}

/**
 * Reads the chain directly, apart from the app, once the sends of the demo account and of the
 * address read are mined.
 */
export function chainReader(devnet: Devnet) {
  const client = new JsonRpcClient(devnet.rpcUrl);
  const count = async (address: string, block: 'latest' | 'pending') =>
    Number(await client.request<string>('eth_getTransactionCount', [address, block]));
  // Automine can answer a send a moment before its block is in.
  const mined = async (address: string) => {
    for (const sender of new Set([devnet.demoAccount.address, getAddress(address)])) {
      for (
        let waited = 0;
        (await count(sender, 'latest')) !== (await count(sender, 'pending'));
        waited += 5
      ) {
        if (waited > 10000) throw new Error(`${sender} still has unmined transactions`);
        await new Promise<void>((resolve) => setTimeout(resolve, 5).unref?.());
      }
    }
  };
  return {
    client,
    native: async (address: string) => {
      await mined(address);
      return getNativeBalance(client, address);
    },
    units: async (token: string, address: string) => {
      await mined(address);
      return (await callView(client, token, 'balanceOf', [address])) as bigint;
    },
    nonce: async (address: string) =>
      Number(await client.request<string>('eth_getTransactionCount', [address, 'pending'])),
  };
}

/** The node's answers as they are. */
export const unchangedAnswers: Rewrite = (_call, answer) => answer;

export type DevnetBehindNode = {
  devnet: Devnet;
  chain: ReturnType<typeof chainReader>;
  node: RewritingNode;
};

/**
 * A suite's devnet behind a rewriting node, started before its cases and stopped after. Each
 * case starts with the node answering as `rewrite` (unchanged by default), losing nothing and
 * having logged nothing, and no notice kept; with `revertEach`, on the chain as it started.
 */
export function devnetBehindNode(
  options: { rewrite?: Rewrite; revertEach?: boolean } = {},
): DevnetBehindNode {
  const suite = {} as DevnetBehindNode;
  let snapshot: string | undefined;
  beforeAll(async () => {
    suite.devnet = await startDevnet();
    suite.chain = chainReader(suite.devnet);
    suite.node = await startRewritingNode(suite.devnet.rpcUrl, unchangedAnswers);
  });
  afterAll(async () => {
    notifications.clear();
    await suite.node?.close();
    await suite.devnet?.stop();
  });
  beforeEach(async () => {
    notificationLog.length = 0;
    suite.node.rewrite = options.rewrite ?? unchangedAnswers;
    suite.node.lose = () => false;
    suite.node.methods.length = 0;
    if (options.revertEach) {
      snapshot = await suite.chain.client.request<string>('evm_snapshot', []);
    }
  });
  afterEach(async () => {
    if (snapshot !== undefined) await suite.chain.client.request('evm_revert', [snapshot]);
    snapshot = undefined;
  });
  return suite;
}
