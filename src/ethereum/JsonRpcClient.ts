import { answerFailure, fetchText, type HttpAnswer } from '../platform/http';
import { peerAnswered } from '../platform/untrustedText';
import type { RpcError } from './RpcError';
import { matchBatchAnswer, readSingleAnswer, type AnswerOutcome } from './rpcSchemas';

export type BatchResult = { ok: true; result: unknown } | { ok: false; error: Error };
export type RpcCall = { method: string; params?: unknown[] };

const DEFAULT_TIMEOUT_MS = 15000;
/** Common public endpoints cap a batch's length; longer lists go as several batches at once. */
export const MAX_BATCH_CALLS = 50;
/** Calls asked one by one are kept to a browser's per-host connection limit. */
export const MAX_PARALLEL_REQUESTS = 6;

/** The nodes (by URL) that have refused a batch this session: they are sent none again. */
const refusingNodes = new Set<string>();

/** A call of a batch the node refused (or left unanswered), not asked again on its own. */
export class BatchRefused extends Error {
  constructor(url: string) {
    super(`The node at ${url} does not answer JSON-RPC batches`);
    this.name = 'BatchRefused';
  }
}

/** An HTTP answer with its body read as JSON where it is JSON. */
type Exchange = HttpAnswer & { json?: unknown; isJson: boolean };

/**
 * JSON-RPC 2.0 over HTTP POST to one endpoint. Ids count from 1 per client.
 * Every request gives up after `timeoutMs` so that a silent node cannot hang a caller.
 */
export class JsonRpcClient {
  readonly url: string;
  private readonly _timeoutMs: number;
  private _nextId = 1;

  constructor(url: string, options?: { timeoutMs?: number }) {
    this.url = url;
    this._timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async request<T = unknown>(method: string, params: unknown[] = []): Promise<T> {
    const id = this._nextId++;
    const exchange = await this._post({ jsonrpc: '2.0', id, method, params });
    if (!exchange.isJson) throw answerFailure.notJson(this.url, exchange);
    const outcome = readSingleAnswer(exchange.json, id);
    // Some nodes send a JSON-RPC error with an HTTP error status; the node's own words are better.
    if (!outcome.ok && 'error' in outcome) throw outcome.error;
    if (!exchange.ok) throw answerFailure.status(this.url, exchange);
    return this._resultOf(outcome, exchange.text) as T;
  }

  /** Whether this node (by URL, for every client of it) has refused a batch. */
  get refusedBatch(): boolean {
    return refusingNodes.has(this.url);
  }

  /**
   * Several calls in JSON array requests of at most `MAX_BATCH_CALLS`, sent together and answered
   * by id. Calls an answer leaves out (or a node that refuses batches) are asked one by one,
   * `MAX_PARALLEL_REQUESTS` at a time, so each call gets one result, in order. A node known to
   * refuse batches is sent none. With `singlyIfRefused: false` a refused batch's calls fail with a
   * `BatchRefused` instead, for a caller that has a cheaper way to ask them.
   */
  async batch(
    calls: RpcCall[],
    { singlyIfRefused = true }: { singlyIfRefused?: boolean } = {},
  ): Promise<BatchResult[]> {
    if (calls.length === 0) return [];
    const singles = limiter(MAX_PARALLEL_REQUESTS);
    if (this.refusedBatch) {
      if (!singlyIfRefused)
        return calls.map(() => ({ ok: false, error: new BatchRefused(this.url) }));
      return Promise.all(calls.map((call) => this._single(call, singles)));
    }
    const chunks: RpcCall[][] = [];
    for (let i = 0; i < calls.length; i += MAX_BATCH_CALLS) {
      chunks.push(calls.slice(i, i + MAX_BATCH_CALLS));
    }
    const answers = await Promise.all(
      chunks.map((chunk) => this._batchOnce(chunk, singlyIfRefused ? singles : undefined)),
    );
    return answers.flat();
  }

  private async _single(call: RpcCall, singles: Limiter): Promise<BatchResult> {
    try {
      return { ok: true, result: await singles(() => this.request(call.method, call.params)) };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
    }
  }

  private async _batchOnce(calls: RpcCall[], singles: Limiter | undefined): Promise<BatchResult[]> {
    const ids = calls.map(() => this._nextId++);
    const body = calls.map((c, i) => ({
      jsonrpc: '2.0',
      id: ids[i],
      method: c.method,
      params: c.params ?? [],
    }));

    let exchange: Exchange;
    try {
      exchange = await this._post(body);
    } catch (e) {
      // No answer at all; asking again per call would only wait longer.
      const error = e instanceof Error ? e : new Error(String(e));
      return calls.map(() => ({ ok: false as const, error }));
    }

    const matched =
      exchange.ok && exchange.isJson ? matchBatchAnswer(exchange.json, ids) : undefined;
    if (!matched) refusingNodes.add(this.url);
    return Promise.all(
      calls.map(async (call, i): Promise<BatchResult> => {
        const outcome = matched?.[i];
        if (!outcome) {
          if (!singles) return { ok: false, error: new BatchRefused(this.url) };
          return this._single(call, singles);
        }
        try {
          return { ok: true, result: this._resultOf(outcome, exchange.text) };
        } catch (e) {
          return { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
        }
      }),
    );
  }

  private _resultOf(outcome: AnswerOutcome, text: string): unknown {
    if (outcome.ok) return outcome.result;
    if ('error' in outcome) throw outcome.error as RpcError;
    throw new Error(`Invalid JSON-RPC response from ${this.url}. ${peerAnswered('node', text)}`);
  }

  private async _post(body: unknown): Promise<Exchange> {
    const answer = await fetchText(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: this._timeoutMs,
    });
    try {
      return { ...answer, json: JSON.parse(answer.text) as unknown, isJson: true };
    } catch {
      return { ...answer, isJson: false };
    }
  }
}

type Limiter = <T>(task: () => Promise<T>) => Promise<T>;

/** Runs the tasks given to it with at most `limit` of them unfinished at a time. */
function limiter(limit: number): Limiter {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await task();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}
