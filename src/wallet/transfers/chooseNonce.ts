import type { BatchResult, JsonRpcClient, RpcCall } from '../../ethereum';
import { TransferRefusal } from './check';
import type { TransferRecord } from '../../model/transferRecords';

/**
 * A transfer signed this recently counts as pending on the node even when the node does not
 * list it yet: its submission may still be on its way (another tab), or a load-balanced
 * node's other half may not have it yet.
 */
export const IN_FLIGHT_MS = 2 * 60_000;

export type NonceChoice = {
  nonce: number;
  /** This device's pending transfer at that nonce that the node no longer has: the new one takes its place. */
  takesPlaceOf?: TransferRecord;
};

export type NonceQuestion = {
  account: string;
  network: string;
  /** Every stored record; those of other accounts and networks are passed over. */
  records: readonly TransferRecord[];
  /** The node's count at "pending", already asked with the quote. */
  nodePending: number;
  now: number;
};

function count(result: BatchResult | undefined): number {
  if (!result?.ok) throw result?.error ?? new Error('The node left a request unanswered');
  const text = result.result;
  if (typeof text !== 'string' || !/^0x[0-9a-fA-F]{1,14}$/.test(text)) {
    throw new Error(`Unexpected nonce from the node: ${JSON.stringify(text)}`);
  }
  const n = Number(BigInt(text));
  if (!Number.isSafeInteger(n)) throw new Error('Unexpected nonce from the node');
  return n;
}

/** What the node says of this device's pending transfers: true known, false unknown, undefined no answer. */
export type NodeView = {
  mined: number;
  pending: number;
  known: (record: TransferRecord) => boolean | undefined;
};

/**
 * The nonce of the next transfer: the node's mined count plus this device's transfers still
 * pending on it, in a run from that count. A pending count above it is a gap (transactions
 * this device did not sign, or a lie) and is refused. A transfer of this device the node has
 * dropped gives its nonce to the new one.
 */
export function nonceFrom(
  question: Omit<NonceQuestion, 'nodePending'>,
  node: NodeView,
): NonceChoice {
  const own = ownPending(question);
  const inFlight = (r: TransferRecord) => question.now - (r.lastSent ?? r.time) < IN_FLIGHT_MS;
  let nonce = node.mined;
  let takesPlaceOf: TransferRecord | undefined;
  for (;;) {
    const atNonce = own.filter((r) => r.nonce === nonce);
    if (atNonce.length === 0) break;
    if (atNonce.some((r) => node.known(r) === true || inFlight(r))) {
      nonce += 1;
      continue;
    }
    if (atNonce.some((r) => node.known(r) === undefined)) {
      throw new TransferRefusal(
        `The node could not say whether your transfer with nonce ${nonce} is still pending. Nothing was sent.`,
      );
    }
    takesPlaceOf = [...atNonce].sort((a, b) => b.time - a.time)[0];
    break;
  }
  if (node.pending > nonce) {
    throw new TransferRefusal(
      `The node reports nonce ${node.pending}, but this account's next transfer is ${nonce}. Nothing was sent.`,
    );
  }
  return takesPlaceOf ? { nonce, takesPlaceOf } : { nonce };
}

function ownPending(question: Omit<NonceQuestion, 'nodePending'>): TransferRecord[] {
  const account = question.account.toLowerCase();
  return question.records.filter(
    (r) => r.status === 'pending' && r.network === question.network && r.account === account,
  );
}

/**
 * `nonceFrom` with the node asked, in one request, for its mined count and the pending
 * transfers; `extra` calls ride along and their answers come back as they are.
 */
export async function chooseNonce(
  client: JsonRpcClient,
  question: NonceQuestion,
  extra: readonly RpcCall[] = [],
): Promise<{ choice: NonceChoice; extra: BatchResult[] }> {
  const own = ownPending(question);
  const results = await client.batch([
    { method: 'eth_getTransactionCount', params: [question.account.toLowerCase(), 'latest'] },
    ...own.map((r) => ({ method: 'eth_getTransactionByHash', params: [r.hash] })),
    ...extra,
  ]);
  const known = new Map<TransferRecord, boolean | undefined>();
  own.forEach((r, i) => {
    const answer = results[1 + i];
    known.set(
      r,
      answer?.ok ? typeof answer.result === 'object' && answer.result !== null : undefined,
    );
  });
  const choice = nonceFrom(question, {
    mined: count(results[0]),
    pending: question.nodePending,
    known: (r) => known.get(r),
  });
  return { choice, extra: results.slice(1 + own.length) };
}

/** A record whose nonce is spent or about to be: in the pool, mined, or of untold outcome. */
const HOLDS_NONCE: ReadonlySet<TransferRecord['status']> = new Set([
  'pending',
  'confirmed',
  'failed',
  'unknown',
]);

/**
 * Another of this device's transfers (another tab's) at `nonce`, signed after it was chosen
 * or mined since: that nonce is no longer free. `mayShareWith` are the transfers meant to
 * share it (the one a new transfer takes the place of).
 */
export function nonceTaken(
  records: readonly TransferRecord[],
  choice: { network: string; account: string; nonce: number; mayShareWith: readonly string[] },
): TransferRecord | undefined {
  const account = choice.account.toLowerCase();
  return records.find(
    (r) =>
      HOLDS_NONCE.has(r.status) &&
      r.network === choice.network &&
      r.account === account &&
      r.nonce === choice.nonce &&
      !choice.mayShareWith.includes(r.hash),
  );
}

/** Another of this device's transfers took the reviewed nonce after the review was made. */
export class NonceTaken extends Error {
  override name = 'NonceTaken';
  constructor(readonly by: TransferRecord) {
    super(`Nonce ${by.nonce} was taken by another transfer meanwhile.`);
  }
}
