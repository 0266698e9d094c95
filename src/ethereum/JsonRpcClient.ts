import { RpcError } from './RpcError';

export type BatchResult = { ok: true; result: unknown } | { ok: false; error: Error };
export type RpcCall = { method: string; params?: unknown[] };

type Reply = { id?: unknown; result?: unknown; error?: unknown };

const DEFAULT_TIMEOUT_MS = 15000;
const SNIPPET_LENGTH = 200;

function snippet(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > SNIPPET_LENGTH ? `${flat.slice(0, SNIPPET_LENGTH)}…` : flat;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function rpcErrorOf(error: unknown): RpcError {
  if (isObject(error)) {
    const code = typeof error.code === 'number' ? error.code : 0;
    const message = typeof error.message === 'string' ? error.message : JSON.stringify(error);
    return new RpcError(code, message, error.data);
  }
  return new RpcError(0, String(error));
}

/** Outcome of one HTTP exchange, before JSON-RPC meaning is given to it. */
type Exchange =
  | { kind: 'json'; status: number; ok: boolean; statusText: string; json: unknown; text: string }
  | { kind: 'notJson'; status: number; statusText: string; text: string };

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
    return this._single(exchange) as T;
  }

  /**
   * Several calls in one JSON array request. Nodes that refuse batches get the calls
   * one by one instead, so the caller always receives one result per call, in order.
   */
  async batch(calls: RpcCall[]): Promise<BatchResult[]> {
    if (calls.length === 0) return [];
    const firstId = this._nextId;
    this._nextId += calls.length;
    const body = calls.map((c, i) => ({
      jsonrpc: '2.0',
      id: firstId + i,
      method: c.method,
      params: c.params ?? [],
    }));

    let exchange: Exchange;
    try {
      exchange = await this._post(body);
    } catch (e) {
      // The endpoint could not be reached at all; asking again per call would only wait longer.
      const error = e instanceof Error ? e : new Error(String(e));
      return calls.map(() => ({ ok: false as const, error }));
    }

    const byId = new Map<unknown, Reply>();
    if (exchange.kind === 'json' && exchange.ok && Array.isArray(exchange.json)) {
      for (const item of exchange.json) if (isObject(item)) byId.set(item.id, item);
    }
    return Promise.all(
      calls.map(async (call, i): Promise<BatchResult> => {
        const reply = byId.get(firstId + i);
        if (reply && ('result' in reply || 'error' in reply)) {
          return reply.error != null
            ? { ok: false, error: rpcErrorOf(reply.error) }
            : { ok: true, result: reply.result };
        }
        try {
          return { ok: true, result: await this.request(call.method, call.params) };
        } catch (e) {
          return { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
        }
      }),
    );
  }

  private _single(exchange: Exchange): unknown {
    if (exchange.kind === 'notJson') {
      const status = `HTTP ${exchange.status}${exchange.statusText ? ` ${exchange.statusText}` : ''}`;
      throw new Error(
        `Invalid JSON response from ${this.url}: ${status}: ${snippet(exchange.text)}`,
      );
    }
    const { json } = exchange;
    // Some nodes send a JSON-RPC error with an HTTP error status; the node's own words are better.
    if (isObject(json) && json.error != null) throw rpcErrorOf(json.error);
    if (!exchange.ok) {
      throw new Error(
        `HTTP ${exchange.status}${exchange.statusText ? ` ${exchange.statusText}` : ''} from ${this.url}: ${snippet(exchange.text)}`,
      );
    }
    if (!isObject(json) || !('result' in json)) {
      throw new Error(`Invalid JSON-RPC response from ${this.url}: ${snippet(exchange.text)}`);
    }
    return json.result;
  }

  private async _post(body: unknown): Promise<Exchange> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(this.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (e) {
        if (controller.signal.aborted) throw this._timeoutError();
        throw new Error(`Failed to connect to ${this.url}: ${describeFetchFailure(e)}`);
      }
      let text: string;
      try {
        // A fetch without a working body (a stub, a broken polyfill) must not look like a reply.
        const body: unknown = await response.text();
        if (typeof body !== 'string') throw new Error('the response has no readable body');
        text = body;
      } catch (e) {
        if (controller.signal.aborted) throw this._timeoutError();
        throw new Error(`Failed to read the response from ${this.url}: ${describeFetchFailure(e)}`);
      }
      try {
        const json: unknown = JSON.parse(text);
        return {
          kind: 'json',
          status: response.status,
          ok: response.ok,
          statusText: response.statusText,
          json,
          text,
        };
      } catch {
        return { kind: 'notJson', status: response.status, statusText: response.statusText, text };
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private _timeoutError(): Error {
    return new Error(`No response from ${this.url} within ${this._timeoutMs} ms`);
  }
}

/**
 * Node's fetch hides the useful part ("connect ECONNREFUSED …") in `cause`. Duck-typed:
 * errors may come from another realm, where `instanceof Error` is false.
 */
function describeFetchFailure(e: unknown): string {
  const messageOf = (v: unknown) =>
    isObject(v) && typeof v.message === 'string' && v.message ? v.message : undefined;
  const cause = isObject(e) ? e.cause : undefined;
  return (
    messageOf(cause) ??
    (isObject(cause) && typeof cause.code === 'string' ? cause.code : undefined) ??
    messageOf(e) ??
    String(e)
  );
}
