import { isJsonObject } from './jsonShapes';
import { peerAnswered, peerSnippet, type Peer } from './untrustedText';

/** Largest answer body read from a node or an explorer; a bigger one is refused unread. */
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;

/**
 * Why an exchange produced no answer to read.
 * - `connect`: the request never reached the peer (as far as the platform can tell: a browser's
 *   bare "Failed to fetch" is counted here, as it does not say more).
 * - `answerLost`: the connection closed after the request was sent; the peer may have acted on it.
 * - `timeout`: no complete answer in time; the peer may have acted on it as well.
 * - `tooLarge`: the answer is over the size limit.
 * - `cancelled`: the caller's own signal stopped the exchange.
 */
export type HttpFailureKind = 'connect' | 'answerLost' | 'timeout' | 'tooLarge' | 'cancelled';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type HttpRequest = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Stops the exchange early (a superseded query); it then fails with kind `cancelled`. */
  signal?: AbortSignal;
  maxBytes?: number;
};

export type HttpAnswer = { status: number; statusText: string; ok: boolean; text: string };

/** A peer's text as it may appear in a message: one line, cleaned, at most 200 characters. */
export const snippet = peerSnippet;

/** "HTTP 502 Bad Gateway", or "HTTP 502" when the status has no reason phrase. */
export function statusLine(answer: { status: number; statusText: string }): string {
  // The reason phrase is the peer's text too.
  const reason = Array.from(peerSnippet(answer.statusText)).slice(0, 60).join('');
  return `HTTP ${answer.status}${reason ? ` ${reason}` : ''}`;
}

function quoted(peer: Peer, text: string): string {
  return text.trim() === '' ? '' : `. ${peerAnswered(peer, text)}`;
}

/** The failure texts of an answer that arrived but cannot be used. */
export const answerFailure = {
  status: (url: string, answer: HttpAnswer, peer: Peer = 'node') =>
    new Error(`${statusLine(answer)} from ${url}${quoted(peer, answer.text)}`),
  notJson: (url: string, answer: HttpAnswer, peer: Peer = 'node') =>
    new Error(
      `Invalid JSON response from ${url}: ${statusLine(answer)}${quoted(peer, answer.text)}`,
    ),
};

/**
 * One HTTP exchange with a deadline over the whole of it (connect, headers and body) and a
 * limit on the body's size. Answers whatever status came back; fails only with HttpError.
 */
export async function fetchText(url: string, request: HttpRequest): Promise<HttpAnswer> {
  const { timeoutMs, signal: callerSignal, maxBytes = MAX_ANSWER_BYTES } = request;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  const cancel = () => abort.abort();
  callerSignal?.addEventListener('abort', cancel);
  if (callerSignal?.aborted) abort.abort();

  const stopped = (): HttpError | undefined => {
    if (timedOut) return httpFailure('timeout', url, { timeoutMs });
    if (callerSignal?.aborted) return httpFailure('cancelled', url);
    return undefined;
  };
  const tooLarge = () => httpFailure('tooLarge', url, { maxBytes });

  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: request.method ?? 'GET',
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
      });
    } catch (e) {
      throw stopped() ?? failureBeforeAnswer(url, e);
    }
    const declared = Number(response.headers?.get?.('content-length') ?? NaN);
    if (declared > maxBytes) {
      abort.abort();
      throw tooLarge();
    }
    let text: string;
    try {
      text = await readBody(response, maxBytes);
    } catch (e) {
      if (e === TOO_LARGE) {
        abort.abort();
        throw tooLarge();
      }
      throw stopped() ?? answerLost(url, e);
    }
    return { status: response.status, statusText: response.statusText, ok: response.ok, text };
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', cancel);
  }
}

const TOO_LARGE = Symbol('tooLarge');

function describeBytes(n: number): string {
  return n % (1024 * 1024) === 0 ? `${n / (1024 * 1024)} MB` : `${n} bytes`;
}

/** The body as UTF-8 text, read in chunks where the platform streams so that a huge one stops early. */
async function readBody(response: Response, maxBytes: number): Promise<string> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    // A fetch without a working body (a stub, a broken polyfill) must not look like an answer.
    const text: unknown = await response.text();
    if (typeof text !== 'string') throw new Error('the response has no readable body');
    // UTF-16 units undercount bytes at most threefold; count exactly only when it matters.
    if (text.length * 3 > maxBytes && new TextEncoder().encode(text).length > maxBytes) {
      throw TOO_LARGE;
    }
    return text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw TOO_LARGE;
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Codes of a connection closed under a request already written (Node's fetch puts them in `cause`). */
const CLOSED_AFTER_SEND = new Set(['UND_ERR_SOCKET', 'ECONNRESET', 'EPIPE', 'UND_ERR_CLOSED']);

function failureBeforeAnswer(url: string, e: unknown): HttpError {
  const cause = isJsonObject(e) ? e.cause : undefined;
  const code = isJsonObject(cause) && typeof cause.code === 'string' ? cause.code : undefined;
  if (code && CLOSED_AFTER_SEND.has(code)) return answerLost(url, e);
  return httpFailure('connect', url, { cause: describeFetchFailure(e) });
}

function answerLost(url: string, e: unknown): HttpError {
  return httpFailure('answerLost', url, { cause: describeFetchFailure(e) });
}

/**
 * A failed exchange with `url` as this module describes it; also for an exchange made on
 * another thread, which reports the kind and the platform's own words (`cause`).
 */
export function httpFailure(
  kind: HttpFailureKind,
  url: string,
  detail: { timeoutMs?: number; maxBytes?: number; cause?: string } = {},
): HttpError {
  const { timeoutMs, maxBytes = MAX_ANSWER_BYTES, cause = '' } = detail;
  switch (kind) {
    case 'connect':
      return new HttpError(kind, url, `Failed to connect to ${url}: ${cause}`);
    case 'answerLost':
      return new HttpError(
        kind,
        url,
        `The answer from ${url} was lost: the connection closed after the request was sent (${cause})`,
      );
    case 'timeout':
      return new HttpError(kind, url, `No response from ${url} within ${timeoutMs} ms`);
    case 'tooLarge':
      return new HttpError(
        kind,
        url,
        `The answer from ${url} is larger than ${describeBytes(maxBytes)}`,
      );
    case 'cancelled':
      return new HttpError(kind, url, `The request to ${url} was cancelled`);
  }
}

/**
 * Node's fetch hides the useful part ("connect ECONNREFUSED …") in `cause`. Duck-typed:
 * errors may come from another realm, where `instanceof Error` is false.
 */
function describeFetchFailure(e: unknown): string {
  const messageOf = (v: unknown) =>
    isJsonObject(v) && typeof v.message === 'string' && v.message ? v.message : undefined;
  const cause = isJsonObject(e) ? e.cause : undefined;
  return (
    messageOf(cause) ??
    (isJsonObject(cause) && typeof cause.code === 'string' ? cause.code : undefined) ??
    messageOf(e) ??
    String(e)
  );
}
