// Also read by the web build's Content-Security-Policy (tools/csp.js).
import builtIn from './builtInEndpoints.json';
import { readStoredChain } from './schemas';

/** One network. Members are created in this order, which is also their stored order. */
export type ChainRecord = Readonly<{
  name: string;
  rpcUrl: string;
  /** As supplied (decimal for the defaults, typed text for added networks); never read back. */
  chainId: string;
  nativeCoinName: string;
  nativeCoinSymbol: string;
  /** Base address of the block explorer's API, or "" when the network has none. */
  explorerUrl: string;
}>;

/**
 * The longest texts of a network the user adds, in characters. Transfer records carry the
 * network's name and its coin's symbol and are read back with these same bounds.
 */
export const MAX_NETWORK_NAME_LENGTH = 64;
export const MAX_COIN_NAME_LENGTH = 64;
export const MAX_COIN_SYMBOL_LENGTH = 16;

export function chainRecord(
  name: string,
  rpcUrl: string,
  chainId: string,
  nativeCoinName: string,
  nativeCoinSymbol: string,
  explorerUrl: string,
): ChainRecord {
  return Object.freeze({ name, rpcUrl, chainId, nativeCoinName, nativeCoinSymbol, explorerUrl });
}

export const PLENKO_CHAIN_NAME = 'PLENKO';

/**
 * The networks a fresh installation starts with. A function so that the build-time
 * overrides (inlined by the bundler, read from the environment under Node) are taken as
 * they stand when the list is needed.
 */
export function defaultChains(): ChainRecord[] {
  return [
    chainRecord(
      PLENKO_CHAIN_NAME,
      process.env.EXPO_PUBLIC_PLENKO_RPC_URL || builtIn.plenkoRpcUrl,
      '9996',
      'PLENKO',
      'PLENKO',
      process.env.EXPO_PUBLIC_PLENKO_EXPLORER_URL || builtIn.plenkoExplorerUrl,
    ),
    chainRecord(
      'Binance Smart Chain',
      builtIn.bscRpcUrl,
      '56',
      'Binance Coin',
      'BNB',
      builtIn.bscExplorerUrl,
    ),
  ];
}

/**
 * Reads one stored network; throws with the reason when it is not an object of texts
 * or lacks a member the app cannot do without. A missing chain id or explorer reads as "".
 */
export function chainRecordFromJson(json: unknown): ChainRecord {
  const r = readStoredChain(json);
  return chainRecord(
    r.name,
    r.rpcUrl,
    r.chainId,
    r.nativeCoinName,
    r.nativeCoinSymbol,
    r.explorerUrl,
  );
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * Checks that `text` is an absolute http(s) URL without a fragment; otherwise throws
 * `refusal()`. Text with a scheme that still does not parse throws the parser's error.
 */
export function checkEndpointUrl(text: string, refusal: () => Error): void {
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if ((scheme !== 'http' && scheme !== 'https') || text.includes('#')) throw refusal();
  new URL(text);
}

/**
 * Chain id text: decimal digits, or hexadecimal digits after "0x". Anything else, and
 * values that are not positive safe integers, read as 0 ("unknown").
 */
export function parseChainId(text: string): number {
  let value: number;
  if (/^[0-9]+$/.test(text)) value = Number(text);
  else if (/^0x[0-9a-fA-F]+$/.test(text)) value = Number.parseInt(text.slice(2), 16);
  else return 0;
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * True unless `text` is plain http to a host other than this machine: anyone on the way
 * could then answer in the node's place.
 */
export function isSecureOrLocal(text: string): boolean {
  const url = new URL(text);
  return url.protocol !== 'http:' || LOOPBACK_HOSTS.has(url.hostname.toLowerCase());
}

/**
 * Whether this build's pages may reach `text`. A build made with
 * EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY=1 (the devnet's) lets its pages reach only its own
 * networks' hosts and this machine (its Content-Security-Policy says the same); any other
 * build reaches any https host.
 */
export function buildAllowsEndpoint(text: string): boolean {
  if (process.env.EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY !== '1') return true;
  const url = new URL(text);
  if (url.hostname === '127.0.0.1' || url.hostname.toLowerCase() === 'localhost') return true;
  return defaultChains().some((c) =>
    [c.rpcUrl, c.explorerUrl].some((e) => e !== '' && new URL(e).origin === url.origin),
  );
}

export const ENDPOINT_NOT_IN_BUILD =
  'This build connects only to its own networks and to nodes on this machine (127.0.0.1 or localhost).';
