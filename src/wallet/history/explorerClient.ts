import { AppException } from '../../framework/AppException';
import { errorText } from '../../framework/log';
import { HttpError } from '../../platform/http';
import { isJsonObject } from '../../platform/jsonShapes';
import { fetchJsonInSlices, type SlicedAnswer, type SlicedList } from '../../platform/jsonSlices';
import { peerAnswered } from '../../platform/untrustedText';

/** A silent explorer must not keep the page loading for ever. */
const REQUEST_TIMEOUT_MS = 30000;

/** Why an explorer list could not be read; the message is what the page shows. */
export type ExplorerFailureKind =
  | 'noExplorer'
  | 'badExplorerUrl'
  | 'noAccount'
  | 'unreachable'
  | 'httpStatus'
  | 'notJson'
  | 'refused';

/** A failure of the explorer or of its settings, worded for the user. */
export class ExplorerFailure extends AppException {
  constructor(
    readonly kind: ExplorerFailureKind,
    detail: string,
  ) {
    super(detail);
    this.name = 'ExplorerFailure';
  }
}

/** The explorer's lists an account has: its transactions, and its token transfers. */
export type ExplorerAction = 'txlist' | 'tokentx';

/**
 * The query address of one list; the settings are checked first, since a relative address
 * would ask the app's own origin on the web.
 */
export function explorerListUrl(
  explorerUrl: string,
  action: ExplorerAction,
  walletAddress: string,
): string {
  if (explorerUrl.trim() === '') {
    throw new ExplorerFailure('noExplorer', 'This network has no block explorer address.');
  }
  if (!/^https?:\/\//i.test(explorerUrl)) {
    throw new ExplorerFailure('badExplorerUrl', `Invalid explorer URL: ${explorerUrl}`);
  }
  if (walletAddress === '')
    throw new ExplorerFailure('noAccount', 'No account address to look up.');
  return `${explorerUrl}/api?module=account&action=${action}&address=${walletAddress}`;
}

/**
 * The explorer's own error text in an answer of the `status`/`message`/`result` form, if any,
 * quoted as the explorer's.
 */
function explorerErrorText(body: Record<string, unknown>): string | undefined {
  const result = typeof body.result === 'string' ? body.result.trim() : '';
  const message = typeof body.message === 'string' ? body.message.trim() : '';
  const said = result || message;
  return said ? peerAnswered('explorer', said) : undefined;
}

/**
 * One explorer list, its records still arriving; throws an `ExplorerFailure` with the
 * explorer's own text where it gives one.
 */
export async function fetchExplorerList(url: string, signal: AbortSignal): Promise<SlicedList> {
  let answer: SlicedAnswer;
  try {
    // Parsed off the UI thread where the platform allows (a worker on the web), elsewhere in
    // short tasks; the records arrive in slices, newest first, each its own short task.
    answer = await fetchJsonInSlices(
      url,
      { timeoutMs: REQUEST_TIMEOUT_MS, signal },
      { field: 'result', orderedBy: 'blockNumber' },
    );
  } catch (e) {
    if (e instanceof HttpError && e.kind === 'connect') {
      throw new ExplorerFailure('unreachable', `Could not reach the explorer: ${e.message}`);
    }
    throw new ExplorerFailure('unreachable', errorText(e));
  }
  const body = answer.value;
  if (answer.status !== 200) {
    const detail = isJsonObject(body) ? explorerErrorText(body) : undefined;
    throw new ExplorerFailure(
      'httpStatus',
      `Failed to fetch transactions from explorer (HTTP ${answer.status})${detail ? `. ${detail}` : ''}`,
    );
  }
  if (!isJsonObject(body)) {
    throw new ExplorerFailure('notJson', "The explorer's answer is not a JSON object.");
  }
  if (!answer.list) {
    throw new ExplorerFailure(
      'refused',
      explorerErrorText(body) ?? "The explorer's answer has no result list.",
    );
  }
  return answer.list;
}

/**
 * The explorer's own page of one transaction, where the explorer's address is a web address
 * and the hash is a transaction hash; undefined otherwise.
 */
export function explorerTransactionUrl(explorerUrl: string, hash: string): string | undefined {
  if (!/^https?:\/\/[^\s/?#]+/i.test(explorerUrl) || !/^0x[0-9a-fA-F]{64}$/.test(hash)) {
    return undefined;
  }
  return `${explorerUrl.replace(/\/+$/, '')}/tx/${hash.toLowerCase()}`;
}
