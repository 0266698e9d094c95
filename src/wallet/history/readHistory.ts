import { errorText, log } from '../../framework/log';
import { TransactionModel } from '../../model/TransactionModel';
import { earlyRows, keepShownRows } from './earlyRows';
import { explorerListUrl, fetchExplorerList } from './explorerClient';
import {
  mergeHistorySteps,
  tokenTransferFromExplorerRecord,
  type KnownToken,
  type TokenTransferRecord,
} from './historyMerge';
import { ListReader } from './listReader';
import { TaskPacer } from './taskPacer';

/** How long the plain rows wait for the token transfers before they show without them. */
const TOKEN_WAIT_MS = 3000;

/** Whose history, on which network, and what the rows are written in. */
export interface HistoryQuery {
  explorerUrl: string;
  walletAddress: string;
  networkName: string;
  /** The unit of plain transfers and of fees. */
  nativeSymbol: string;
  /** The active network's token list, for token transfers the explorer says little about. */
  knownTokens: readonly KnownToken[];
}

export interface HistoryReading {
  signal: AbortSignal;
  /** False once a newer query has superseded this one: it then stops and shows nothing. */
  current: () => boolean;
  /** Rows to show before the end: the newest once final, or the plain rows while tokens wait. */
  show: (rows: TransactionModel[]) => void;
}

/**
 * The account's history: `txlist` and `tokentx` asked at once, their records parsed in paced
 * steps as the lists arrive, newest first (a malformed one is skipped with one line on the
 * debug console), then merged in paced steps. Resolves with every row, or undefined once
 * superseded. A failure of `txlist` is thrown; one of `tokentx` only leaves the token rows out.
 */
export async function readHistory(
  query: HistoryQuery,
  { signal, current, show }: HistoryReading,
): Promise<TransactionModel[] | undefined> {
  const { walletAddress, networkName, nativeSymbol } = query;
  const txlistUrl = explorerListUrl(query.explorerUrl, 'txlist', walletAddress);
  const tokentxUrl = explorerListUrl(query.explorerUrl, 'tokentx', walletAddress);
  const context = { walletAddress, networkName, nativeSymbol, knownTokens: query.knownTokens };

  let txs: ListReader<TransactionModel> | undefined;
  let tokens: ListReader<TokenTransferRecord> | undefined;
  let tokensFailed = false;
  let early: TransactionModel[] | undefined;
  const showEarly = () => {
    if (early || !txs || txs.complete || !current()) return;
    early = earlyRows(txs, tokens, tokensFailed, context);
    if (early) show(early);
  };

  const tokensRead = (async (): Promise<TokenTransferRecord[] | undefined> => {
    try {
      const list = await fetchExplorerList(tokentxUrl, signal);
      if (!current()) return undefined;
      tokens = new ListReader(list, tokenTransferFromExplorerRecord, 'token transfer');
      return (await tokens.read(new TaskPacer(), current, showEarly))
        ? tokens.records()
        : undefined;
    } catch (e) {
      if (!current()) return undefined;
      log(`Token transfers left out: ${errorText(e)}`);
      tokensFailed = true;
      showEarly();
      return undefined;
    }
  })();
  try {
    const list = await fetchExplorerList(txlistUrl, signal);
    if (!current()) return undefined;
    txs = new ListReader(
      list,
      (r) => TransactionModel.fromExplorerRecord(r, walletAddress, networkName, nativeSymbol),
      'transaction',
    );
    if (!(await txs.read(new TaskPacer(), current, showEarly))) return undefined;
  } catch (e) {
    if (!current()) return undefined;
    throw e;
  }
  const all = txs.records();
  // A slow tokentx does not hold the page: the plain rows show, the token rows follow.
  let waited: ReturnType<typeof setTimeout> | undefined;
  const inTime = await Promise.race([
    tokensRead.then((transfers) => ({ transfers })),
    new Promise<undefined>((resolve) => {
      waited = setTimeout(() => resolve(undefined), TOKEN_WAIT_MS);
    }),
  ]);
  clearTimeout(waited);
  if (!current()) return undefined;
  const pacer = new TaskPacer();
  if (!inTime) {
    const plain = await pacer.run(mergeHistorySteps(all, [], context), current);
    if (!plain || !current()) return undefined;
    show(plain);
  }
  const transfers = inTime ? inTime.transfers : await tokensRead;
  if (!current()) return undefined;
  const merged = await pacer.run(mergeHistorySteps(all, transfers ?? [], context), current);
  if (!merged || !current()) return undefined;
  // Shown in a task of its own, apart from the last merge step.
  if (!(await pacer.rest(current))) return undefined;
  // The rows already shown stay the same objects, so their cards are not drawn again.
  return keepShownRows(early, merged);
}
