import { observable, runInAction } from 'mobx';

import { JsonRpcClient, MAX_BATCH_CALLS, type BatchResult } from '../../ethereum/JsonRpcClient';
import { errorText } from '../../framework/log';
import type { TransactionModel } from '../../model/TransactionModel';
import type { CheckedField, NodeFigures, NodeVerdict } from './nodeVerdict';

// keccak256("Transfer(address,address,uint256)")
const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';

export { verdictText, type CheckedField, type NodeFigures, type NodeVerdict } from './nodeVerdict';

type RpcTransaction = { from?: unknown; to?: unknown; value?: unknown };
type RpcLog = { address?: unknown; topics?: unknown; data?: unknown };
type RpcReceipt = { status?: unknown; contractAddress?: unknown; logs?: unknown };

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
const decimal = (hex: unknown) => {
  try {
    return typeof hex === 'string' && /^0x[0-9a-fA-F]*$/.test(hex) ? BigInt(hex).toString() : '';
  } catch {
    return '';
  }
};
const topicAddress = (topic: unknown) => `0x${lower(topic).slice(-40)}`;

/** The token's Transfer logs of the receipt as sender, recipient and amount. */
function tokenTransfers(receipt: RpcReceipt, token: string) {
  const logs = Array.isArray(receipt.logs) ? (receipt.logs as RpcLog[]) : [];
  return logs.flatMap((log) => {
    const topics = Array.isArray(log.topics) ? log.topics : [];
    if (lower(log.address) !== token || lower(topics[0]) !== TRANSFER_TOPIC) return [];
    if (topics.length !== 3) return [];
    return [
      { from: topicAddress(topics[1]), to: topicAddress(topics[2]), value: decimal(log.data) },
    ];
  });
}

/**
 * Reads the transaction and its receipt from the node in one round trip and compares sender,
 * recipient, value (the Transfer log's amount for a token row) and status with the explorer's.
 */
export async function checkWithNode(
  client: JsonRpcClient,
  row: TransactionModel,
): Promise<NodeVerdict> {
  return (await checkRowsWithNode(client, [row]))[0];
}

/** Rows checked together: their transactions and receipts asked in one round trip. */
export async function checkRowsWithNode(
  client: JsonRpcClient,
  rows: readonly TransactionModel[],
): Promise<NodeVerdict[]> {
  let answers: BatchResult[];
  try {
    answers = await client.batch(
      rows.flatMap((row) => [
        { method: 'eth_getTransactionByHash', params: [row.hash] },
        { method: 'eth_getTransactionReceipt', params: [row.hash] },
      ]),
    );
  } catch (e) {
    return rows.map(() => ({ kind: 'unchecked', reason: errorText(e) }));
  }
  return rows.map((row, i) => verdictOf(row, answers[2 * i], answers[2 * i + 1]));
}

function verdictOf(
  row: TransactionModel,
  txAnswer: BatchResult,
  receiptAnswer: BatchResult,
): NodeVerdict {
  if (!txAnswer.ok) return { kind: 'unchecked', reason: errorText(txAnswer.error) };
  if (!receiptAnswer.ok) return { kind: 'unchecked', reason: errorText(receiptAnswer.error) };
  const tx = txAnswer.result as RpcTransaction | null;
  if (tx === null || typeof tx !== 'object') return { kind: 'unknownToNode' };
  const receipt = receiptAnswer.result as RpcReceipt | null;
  const status: NodeFigures['status'] =
    receipt === null || typeof receipt !== 'object'
      ? 'not mined'
      : lower(receipt.status) === '0x1'
        ? 'succeeded'
        : 'failed';
  const mismatch = (field: CheckedField, node: NodeFigures): NodeVerdict => ({
    kind: 'mismatch',
    field,
    node,
  });
  const token = row.tokenContract;
  if (token !== undefined && receipt && status === 'succeeded') {
    const from = row.from.toLowerCase();
    const to = row.to.toLowerCase();
    const moves = tokenTransfers(receipt, token);
    // The move between the listed parties, else the closest one: the field that differs.
    const move =
      moves.find((m) => m.from === from && m.to === to) ??
      moves.find((m) => m.from === from || m.to === to) ??
      moves[0];
    if (!row.isError) {
      const node: NodeFigures = {
        from: move?.from ?? '',
        to: move?.to ?? '',
        value: move?.value ?? '',
        status,
      };
      if (!move || move.to !== to) return mismatch('recipient', node);
      if (move.from !== from) return mismatch('sender', node);
      if (move.value !== row.value) return mismatch('token amount', node);
      return { kind: 'confirmed' };
    }
  }
  const to = row.isContractCreation ? lower(receipt?.contractAddress) : lower(tx.to);
  const node: NodeFigures = { from: lower(tx.from), to, value: decimal(tx.value), status };
  if (status === 'not mined' || (status === 'failed') !== row.isError) {
    return mismatch('status', node);
  }
  // A failed token call moved nothing: its status is what can be compared.
  if (token !== undefined) return { kind: 'confirmed' };
  if (node.from !== row.from.toLowerCase()) return mismatch('sender', node);
  const listedTo = row.isContractCreation ? row.createdContract : row.to.toLowerCase();
  if (to !== listedTo) return mismatch('recipient', node);
  if (node.value !== row.value) return mismatch('value', node);
  return { kind: 'confirmed' };
}

/**
 * The node's verdicts on the records asked about, by node and record: each asked once (one
 * that could not be checked is asked again next time); an answer never holds the list.
 */
export class NodeChecks {
  private readonly _verdicts = observable.map<string, NodeVerdict>();
  private readonly _asked = new Set<string>();

  private _key(rpcUrl: string, t: TransactionModel): string {
    return `${rpcUrl} ${t.hash.toLowerCase()} ${t.tokenContract ?? ''}`;
  }

  verdictOf(rpcUrl: string, t: TransactionModel): NodeVerdict | undefined {
    return this._verdicts.get(this._key(rpcUrl, t));
  }

  check(rpcUrl: string, t: TransactionModel): void {
    this.checkRows(rpcUrl, [t]);
  }

  /** The rows not asked about yet, at most one batch of them, in one round trip. */
  checkRows(rpcUrl: string, rows: readonly TransactionModel[]): void {
    const asking = rows
      .filter((t) => !this._asked.has(this._key(rpcUrl, t)))
      .slice(0, MAX_BATCH_CALLS / 2);
    if (asking.length === 0) return;
    for (const t of asking) this._asked.add(this._key(rpcUrl, t));
    void checkRowsWithNode(new JsonRpcClient(rpcUrl), asking).then((verdicts) =>
      runInAction(() => {
        verdicts.forEach((verdict, i) => {
          const key = this._key(rpcUrl, asking[i]);
          // A check that could not be made is asked again next time.
          if (verdict.kind === 'unchecked') this._asked.delete(key);
          this._verdicts.set(key, verdict);
        });
      }),
    );
  }
}
