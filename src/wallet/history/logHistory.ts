import { AppException } from '../../framework/AppException';
import { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { errorText } from '../../framework/log';
import { shortAddress } from '../../model/shortAddress';
import { TransactionModel } from '../../model/TransactionModel';
import type { KnownToken } from './historyMerge';

// keccak256("Transfer(address,address,uint256)"): ERC-20 (amount in data) and ERC-721 (id as topic).
const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';
/** Blocks asked at first per window; a node that refuses a range gets half as many. */
const FIRST_WINDOW = 5000;

type RpcLog = {
  address?: unknown;
  topics?: unknown;
  data?: unknown;
  blockNumber?: unknown;
  transactionHash?: unknown;
  logIndex?: unknown;
};

/** One Transfer event of a token, to or from the account. */
export interface FoundTransfer {
  hash: string;
  logIndex: number;
  block: number;
  contract: string;
  from: string;
  to: string;
  /** Base units for an ERC-20, absent for an ERC-721 item. */
  value?: string;
  /** The item's id for an ERC-721. */
  tokenId?: string;
}

/** What a search has found so far, kept per network and account between visits. */
export interface LogSearch {
  found: FoundTransfer[];
  /** The newest block searched; the next visit starts above it. */
  searchedUpTo: number;
  /** Blocks below this one have not been searched yet. */
  searchedDownTo: number;
  /** Seconds since the epoch per block of a found transfer. */
  times: Map<number, number>;
}

export const newLogSearch = (): LogSearch => ({
  found: [],
  searchedUpTo: -1,
  searchedDownTo: -1,
  times: new Map(),
});

const hexOf = (n: number) => `0x${n.toString(16)}`;
const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
const word = (address: string) => `0x${address.toLowerCase().replace(/^0x/, '').padStart(64, '0')}`;
const topicAddress = (topic: unknown) => `0x${lower(topic).slice(-40)}`;
const numberOf = (hex: unknown) =>
  typeof hex === 'string' && /^0x[0-9a-fA-F]+$/.test(hex) ? Number(BigInt(hex)) : -1;

function transferOf(log: RpcLog): FoundTransfer | undefined {
  const topics = Array.isArray(log.topics) ? log.topics.map(lower) : [];
  const hash = lower(log.transactionHash);
  if (topics[0] !== TRANSFER_TOPIC || !/^0x[0-9a-f]{64}$/.test(hash)) return undefined;
  const base = {
    hash,
    logIndex: numberOf(log.logIndex),
    block: numberOf(log.blockNumber),
    contract: lower(log.address),
    from: topicAddress(topics[1]),
    to: topicAddress(topics[2]),
  };
  const data = lower(log.data);
  if (topics.length === 3 && /^0x[0-9a-f]{64}$/.test(data)) {
    return { ...base, value: BigInt(data).toString() };
  }
  if (topics.length === 4) return { ...base, tokenId: BigInt(topics[3]).toString() };
  return undefined;
}

export interface SearchProgress {
  /** False once the page is gone or a newer search began. */
  current: () => boolean;
  /** The blocks being searched, newest first. */
  onWindow: (from: number, to: number) => void;
  /** Rows found so far, after each window. */
  onFound: () => void;
}

/**
 * Searches the node's logs for the account's token transfers (as sender and as recipient),
 * newest blocks first, in windows the node accepts: a refused range is halved. Blocks above
 * the last search are searched first, then the older ones still left. Resolves once every
 * block down to 0 has been searched; false when superseded.
 */
export async function searchTransferLogs(
  client: JsonRpcClient,
  account: string,
  search: LogSearch,
  { current, onWindow, onFound }: SearchProgress,
): Promise<boolean> {
  const head = numberOf(await client.request<string>('eth_blockNumber'));
  if (head < 0) throw new AppException('The node did not say which block is the newest.');
  // Newer blocks than the last search first, then the older ones it had not reached.
  const ranges: { top: number; bottom: number; newer: boolean }[] = [];
  if (search.searchedUpTo < 0) {
    search.searchedUpTo = head;
    search.searchedDownTo = head + 1;
  } else if (head > search.searchedUpTo) {
    ranges.push({ top: head, bottom: search.searchedUpTo + 1, newer: true });
  }
  if (search.searchedDownTo > 0) {
    ranges.push({ top: search.searchedDownTo - 1, bottom: 0, newer: false });
  }
  const seen = new Set(search.found.map((t) => `${t.hash}:${t.logIndex}`));
  let window = FIRST_WINDOW;
  for (const { top, bottom, newer } of ranges) {
    for (let to = top; to >= bottom;) {
      const from = Math.max(bottom, to - window + 1);
      onWindow(from, to);
      const filter = (topics: (string | null)[]) => ({
        method: 'eth_getLogs',
        params: [{ fromBlock: hexOf(from), toBlock: hexOf(to), topics }],
      });
      const answers = await client.batch([
        filter([TRANSFER_TOPIC, word(account)]),
        filter([TRANSFER_TOPIC, null, word(account)]),
      ]);
      if (!current()) return false;
      const refused = answers.find((a) => !a.ok);
      if (refused && !refused.ok) {
        if (window > 1) {
          window = Math.max(1, Math.floor(window / 2));
          continue;
        }
        throw new AppException(`The node refused to search its logs: ${errorText(refused.error)}`);
      }
      for (const answer of answers) {
        const logs = answer.ok && Array.isArray(answer.result) ? (answer.result as RpcLog[]) : [];
        for (const log of logs) {
          const t = transferOf(log);
          if (!t || seen.has(`${t.hash}:${t.logIndex}`)) continue;
          seen.add(`${t.hash}:${t.logIndex}`);
          search.found.push(t);
        }
      }
      await readTimes(client, search);
      if (!current()) return false;
      if (!newer) search.searchedDownTo = from;
      onFound();
      to = from - 1;
    }
    if (newer) search.searchedUpTo = head;
  }
  return true;
}

/** The time of every block that holds a found transfer and has none yet, in one round trip. */
async function readTimes(client: JsonRpcClient, search: LogSearch): Promise<void> {
  const blocks = [...new Set(search.found.map((t) => t.block))].filter(
    (b) => b >= 0 && !search.times.has(b),
  );
  if (blocks.length === 0) return;
  const answers = await client.batch(
    blocks.map((b) => ({ method: 'eth_getBlockByNumber', params: [hexOf(b), false] })),
  );
  answers.forEach((a, i) => {
    const time = a.ok ? numberOf((a.result as { timestamp?: unknown } | null)?.timestamp) : -1;
    if (time >= 0) search.times.set(blocks[i], time);
  });
}

/** The rows of the transfers found, newest first, written as the explorer's token rows are. */
export function foundRows(
  search: LogSearch,
  account: string,
  networkName: string,
  nativeSymbol: string,
  knownTokens: readonly KnownToken[],
): TransactionModel[] {
  const me = account.toLowerCase();
  const known = new Map(knownTokens.map((t) => [t.contractAddress.toLowerCase(), t]));
  return search.found
    .slice()
    .sort((a, b) => b.block - a.block || b.logIndex - a.logIndex)
    .map((t) => {
      const listed = known.get(t.contract);
      const item = t.value === undefined;
      return new TransactionModel({
        hash: t.hash,
        from: t.from,
        to: t.to,
        value: item ? '1' : (t.value ?? '0'),
        timeStamp: search.times.get(t.block) ?? 0,
        direction: t.to === me ? 'in' : 'out',
        networkName,
        gasUsed: '',
        gasPrice: '',
        blockNumber: String(t.block),
        symbol: listed?.symbol ?? shortAddress(t.contract),
        decimals: item ? 0 : listed?.decimals,
        tokenContract: t.contract,
        feeSymbol: nativeSymbol,
      });
    });
}

/** Whose transfers, on which node, and how the rows are written. */
export interface LogQuery {
  rpcUrl: string;
  account: string;
  networkName: string;
  nativeSymbol: string;
  knownTokens: readonly KnownToken[];
}

/**
 * The history of a network without an explorer: the account's token transfers from the node's
 * logs, what each search found kept per node and account, so a later one asks only new blocks.
 */
export class LogHistory {
  private readonly _searches = new Map<string, LogSearch>();

  /**
   * Searches, telling `onLine` each window ("Searching blocks <from>–<to>…", then "") and
   * `onRows` the rows found so far (at once, then after each window). A node that cannot be
   * searched is thrown, in words that say why the explorer is not asked.
   */
  async read(
    query: LogQuery,
    current: () => boolean,
    onLine: (line: string) => void,
    onRows: (rows: TransactionModel[]) => void,
  ): Promise<void> {
    const { rpcUrl, account } = query;
    if (account === '') throw new AppException('No account address to look up.');
    const key = `${rpcUrl} ${account.toLowerCase()}`;
    const search = this._searches.get(key) ?? newLogSearch();
    this._searches.set(key, search);
    const rows = () =>
      foundRows(search, account, query.networkName, query.nativeSymbol, query.knownTokens);
    onRows(rows());
    try {
      await searchTransferLogs(new JsonRpcClient(rpcUrl), account, search, {
        current,
        onWindow: (from, to) => onLine(`Searching blocks ${from}–${to}…`),
        onFound: () => onRows(rows()),
      });
    } catch (e) {
      const reason = e instanceof AppException ? e.detail : errorText(e);
      throw new AppException(
        `This network has no block explorer address, and its node could not be searched: ${reason}`,
      );
    } finally {
      if (current()) onLine('');
    }
  }
}
