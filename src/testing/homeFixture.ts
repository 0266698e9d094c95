// The home controller's suites: one devnet with funded wallets, stores seeded per test.
import { encodeTransfer } from '../ethereum';
import { logLines } from '../framework/log';
import { notificationLog, notifications } from '../framework/notifications';
import { registry } from '../framework/registry';
import { chainRecord, type ChainRecord } from '../model/chains';
import { tokenIconUrl, type TokenJson } from '../model/Token';
import { MemoryBackend, SettingsStore } from '../platform/SettingsStore';
import { setStoresForTesting } from '../wallet/stores';
import { HomeController } from '../presentation/controllers/HomeController';
import { rpcCall, startDevnet, type Devnet } from './devnet';
import { withNodeFetch } from './fixtureServer';
import { started } from './wait';
import { settingsCodecs } from '../model/settingsCodecs';

/**
 * Unset until the `beforeAll` of `setUpHomeDevnet` has run, so tests and helpers may read it and
 * `devChain` only from inside hooks or test bodies.
 */
export let devnet: Devnet;
export let devChain: ChainRecord;
/** Stops for everything the tests start. */
export const stops: (() => Promise<void>)[] = [];
/**
 * Copied at module load, before `setUpHomeDevnet` points the variables at the devnet; `afterAll`
 * restores from it.
 */
const savedEnv = { ...process.env };

// Wallets that hold nothing but what the tests give them (lower-case form is accepted as is).
export const TOTAL_WALLET = '0x00000000000000000000000000000000000be701';
export const SIX_WALLET = '0x00000000000000000000000000000000000be702';
export const HUGE_WALLET = '0x00000000000000000000000000000000000be703';

const rpc = (method: string, params: unknown[]) => rpcCall(devnet.rpcUrl, method, params);

/**
 * Sends from the demo account, which the node keeps unlocked, so nothing is signed here; resolves
 * only once a receipt exists, so a balance read afterwards sees the transfer.
 */
async function giveTokens(token: string, to: string, amount: bigint): Promise<void> {
  const data = encodeTransfer(to, amount);
  const hash = await rpc('eth_sendTransaction', [
    { from: devnet.demoAccount.address, to: token, data },
  ]);
  // Automine may answer the hash before the block is sealed.
  while (!(await rpc('eth_getTransactionReceipt', [hash]))) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Records every key written, in order. */
export class CountingBackend extends MemoryBackend {
  readonly writes: string[] = [];
  override async setItem(key: string, value: string): Promise<void> {
    // Noted before the write is awaited, and once per call, so repeated writes of a key show up as
    // repeats.
    this.writes.push(key);
    await super.setItem(key, value);
  }
}

export function tokenJson(name: string, symbol: string, contract: string | null): TokenJson {
  return {
    name,
    symbol,
    balance: '0.00',
    iconUrl: tokenIconUrl(symbol),
    contractAddress: contract,
  };
}
/**
 * A function rather than a constant, because the token's address is known only after the devnet
 * has started.
 */
export const pdt = () =>
  tokenJson('Plenko Demo Token', 'PDT', devnet.tokens.demo18.address.toLowerCase());
export const dusd = () => tokenJson('Demo USD', 'DUSD', devnet.tokens.demo6.address.toLowerCase());

export type Seed = {
  chains?: ChainRecord[] | string;
  activeChain?: string;
  tokens?: Record<string, unknown> | string;
  wallet?: string | null;
};

export function seed({
  chains = [devChain],
  activeChain,
  tokens,
  wallet,
}: Seed): Record<string, string> {
  const data: Record<string, string> = {};
  // Text is stored as given, so a test can seed a list that does not parse; an array is serialised
  // first.
  if (chains !== undefined)
    data.chains = typeof chains === 'string' ? chains : JSON.stringify(chains);
  if (activeChain !== undefined) data.active_chain = activeChain;
  if (tokens !== undefined)
    data.tokens = typeof tokens === 'string' ? tokens : JSON.stringify(tokens);
  // Leaving `wallet` out seeds the demo account; null leaves the key out altogether.
  if (wallet !== null) data.wallet_address = wallet ?? devnet.demoAccount.address;
  return data;
}

/** A controller started over `backend`, as the home page starts it; a second call is a restart. */
export async function start(backend: MemoryBackend) {
  // The new store must be open and installed before the controller is made; across a restart, the
  // records in `backend` are what carries over.
  const store = new SettingsStore(backend, settingsCodecs);
  await store.open();
  setStoresForTesting({ settings: store });
  registry.reset();
  return started(registry.put(new HomeController()));
}

/**
 * Only for records held as JSON: a seeded `wallet_address` is bare text and would make the parse
 * throw.
 */
export const stored = (backend: MemoryBackend, key: string): unknown => {
  const text = backend.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};
export const shown = (c: HomeController) => c.tokens.map((t) => [t.name, t.balance]);
/**
 * Four decimals tell a fetched balance such as "1.5000" from the "0.00" that `tokenJson` seeds.
 */
export const FETCHED = /^\d+\.\d{4}$/;

/** Starts the devnet and funds the wallets for the whole file; clears the logs before each test. */
export function setUpHomeDevnet(): void {
  // Registered first, so Node's `fetch` is back before the hook below makes its RPC calls.
  withNodeFetch();
  beforeAll(async () => {
    devnet = await startDevnet();
    // Pushed right after the start, so the devnet is stopped even if the funding below fails.
    stops.push(() => devnet.stop());
    devChain = chainRecord(
      'Devnet',
      devnet.rpcUrl,
      '9996',
      'Devnet Ether',
      'DEV',
      devnet.explorerUrl,
    );
    process.env.EXPO_PUBLIC_PLENKO_RPC_URL = devnet.rpcUrl;
    process.env.EXPO_PUBLIC_PLENKO_EXPLORER_URL = devnet.explorerUrl;
    const { demo18, demo6 } = devnet.tokens;
    // With 18 decimals this is 1.5 tokens; with 6, the next two amounts are 2.25 and 1.234567.
    await giveTokens(demo18.address, TOTAL_WALLET, 15n * 10n ** 17n);
    await giveTokens(demo6.address, TOTAL_WALLET, 2_250_000n);
    await giveTokens(demo6.address, SIX_WALLET, 1_234_567n);
    // 2^200 wei, in hex a 1 and 50 zeros, is far beyond what a number holds exactly.
    await rpc('anvil_setBalance', [HUGE_WALLET, `0x${(2n ** 200n).toString(16)}`]);
  });

  afterAll(async () => {
    process.env.EXPO_PUBLIC_PLENKO_RPC_URL = savedEnv.EXPO_PUBLIC_PLENKO_RPC_URL;
    process.env.EXPO_PUBLIC_PLENKO_EXPLORER_URL = savedEnv.EXPO_PUBLIC_PLENKO_EXPLORER_URL;
    notifications.clear();
    await Promise.all(stops.map((stop) => stop()));
  });

  beforeEach(() => {
    // Emptied in place, since other modules hold the same arrays.
    logLines.length = 0;
    notificationLog.length = 0;
  });
}
