import { httpFailure, MAX_ANSWER_BYTES, type HttpFailureKind } from './http';
import {
  fetchJsonInSlices as fetchHere,
  SLICE_LENGTH,
  type SlicedAnswer,
  type SliceOptions,
  type SliceRequest,
} from './jsonSlicesHere';

export {
  isAscending,
  parseJsonInSlices,
  SLICE_LENGTH,
  type SlicedAnswer,
  type SlicedJson,
  type SlicedList,
  type SliceOptions,
  type SliceRequest,
} from './jsonSlicesHere';

/**
 * Runs in a worker: asks for the answer (under the same deadline and size limit as `fetchText`),
 * decodes and parses it, then posts the head and the list in slices from its end, so the page
 * never spends a task on a large answer's bytes or text. A failure is posted as `fetchText`'s
 * kind with the platform's own words. Its order check is `isAscending` of jsonSlicesHere.ts.
 */
export const WORKER_SOURCE = `const ascending = (list, key) => {
  if (key === undefined) return false;
  let last = -Infinity;
  for (const e of list) {
    if (typeof e !== 'object' || e === null) return false;
    const text = e[key];
    if (typeof text !== 'string' || !/^\\d+$/.test(text)) return false;
    const n = Number(text);
    if (n < last) return false;
    last = n;
  }
  return true;
};
const describe = (e) => {
  const message = (v) => (v && typeof v.message === 'string' && v.message ? v.message : undefined);
  const cause = e && typeof e === 'object' ? e.cause : undefined;
  return message(cause) ?? (cause && typeof cause.code === 'string' ? cause.code : undefined) ?? message(e) ?? String(e);
};
let more;
onmessage = async (e) => {
  if (e.data === 'more') { more?.(); return; }
  const { url, timeoutMs, maxBytes, field, orderedBy, size, eager } = e.data;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => { timedOut = true; abort.abort(); }, timeoutMs);
  const fail = (kind, cause) => {
    clearTimeout(timer);
    postMessage({ kind: 'failed', failure: timedOut ? 'timeout' : kind, cause });
  };
  let response;
  try { response = await fetch(url, { signal: abort.signal }); } catch (err) { fail('connect', describe(err)); return; }
  if (Number(response.headers.get('content-length') ?? NaN) > maxBytes) { abort.abort(); fail('tooLarge'); return; }
  let text;
  try {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parts = [];
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
      if (bytes > maxBytes) { reader.cancel().catch(() => {}); abort.abort(); fail('tooLarge'); return; }
      parts.push(decoder.decode(value, { stream: true }));
    }
    parts.push(decoder.decode());
    text = parts.join('');
  } catch (err) { fail('answerLost', describe(err)); return; }
  clearTimeout(timer);
  postMessage({ kind: 'answer', status: response.status });
  let value;
  try { value = JSON.parse(text); } catch { postMessage({ kind: 'value', value: undefined }); return; }
  const list = value && typeof value === 'object' && !Array.isArray(value) ? value[field] : undefined;
  if (!Array.isArray(list)) { postMessage({ kind: 'value', value }); return; }
  delete value[field];
  postMessage({ kind: 'head', value, length: list.length, ascending: ascending(list, orderedBy) });
  // The first slices at once, then one each time the page asks: its own tasks (drawing, a
  // tap) never queue behind a flood of slices.
  for (let end = list.length, n = 0; end > 0; end -= size, n++) {
    if (n >= eager) await new Promise((r) => (more = r));
    postMessage({ kind: 'slice', slice: list.slice(Math.max(0, end - size), end) });
  }
  postMessage({ kind: 'end' });
};`;

let workerUrl: string | undefined;

function newWorker(): Worker | undefined {
  if (typeof Worker !== 'function') return undefined;
  try {
    workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    return new Worker(workerUrl);
  } catch {
    return undefined;
  }
}

/** Slices posted unasked: a short list (most token transfer lists) arrives whole at once. */
const EAGER_SLICES = 8;

/** Workers started ahead (a query asks two lists at once), so a query does not wait for one. */
const READY_WORKERS = 2;
const ready: Worker[] = [];
let topUp: ReturnType<typeof setTimeout> | undefined;

function fillReady(): void {
  topUp = undefined;
  while (ready.length < READY_WORKERS) {
    const worker = newWorker();
    if (!worker) return;
    ready.push(worker);
  }
}

function startWorker(): Worker | undefined {
  const worker = ready.shift() ?? newWorker();
  // Replaced a while later, away from the work of the query that took it.
  if (topUp === undefined) {
    topUp = setTimeout(fillReady, 2000);
    // Never what keeps a process alive (where timers are objects).
    (topUp as { unref?: () => void }).unref?.();
  }
  return worker;
}

/**
 * Starts the workers the next reads will use, so that they are running when asked: called
 * when the code that reads comes, ahead of the first read.
 */
export function prepareSlicedReads(): void {
  if (ready.length === 0) fillReady();
}

type Message =
  | { kind: 'failed'; failure: HttpFailureKind; cause?: string }
  | { kind: 'answer'; status: number }
  | { kind: 'value'; value: unknown }
  | { kind: 'head'; value: unknown; length: number; ascending: boolean }
  | { kind: 'slice'; slice: unknown[] }
  | { kind: 'end' };

/**
 * One GET asked, read and parsed by a worker thread: the page's thread receives only the
 * parsed head and the list at `options.field` in slices, newest first, each its own short task.
 * Where workers are not allowed, or the worker cannot start, the answer is read here. Fails as
 * `fetchText` does.
 */
export function fetchJsonInSlices(
  url: string,
  request: SliceRequest,
  options: SliceOptions,
): Promise<SlicedAnswer> {
  const worker = startWorker();
  if (!worker) return fetchHere(url, request, options);
  const { timeoutMs, signal, maxBytes = MAX_ANSWER_BYTES } = request;
  return new Promise<SlicedAnswer>((resolve, reject) => {
    let status: number | undefined;
    let settled = false;
    let received = 0;
    const slices: unknown[][] = [];
    let ended = false;
    let broken: Error | undefined;
    let wake: (() => void) | undefined;
    const finish = () => {
      worker.terminate();
      signal?.removeEventListener('abort', cancel);
    };
    const settle = (answer: SlicedAnswer | Promise<SlicedAnswer>) => {
      settled = true;
      resolve(answer);
    };
    const fail = (e: Error) => {
      finish();
      if (!settled) {
        settled = true;
        reject(e);
      }
      broken ??= e;
      wake?.();
    };
    function cancel() {
      fail(httpFailure('cancelled', url));
    }
    signal?.addEventListener('abort', cancel, { once: true });
    if (signal?.aborted) {
      cancel();
      return;
    }
    worker.onerror = (e) => {
      e.preventDefault();
      // A worker that never answered (a policy that forbids it): the answer is read here.
      if (status === undefined && !settled) {
        finish();
        settle(fetchHere(url, request, options));
        return;
      }
      fail(new Error(`The answer from ${url} could not be read to its end`));
    };
    worker.onmessage = ({ data: m }: MessageEvent<Message>) => {
      if (m.kind === 'failed') {
        fail(httpFailure(m.failure, url, { timeoutMs, maxBytes, cause: m.cause }));
      } else if (m.kind === 'answer') {
        status = m.status;
      } else if (m.kind === 'value') {
        finish();
        settle({ status: status ?? 0, value: m.value });
      } else if (m.kind === 'head') {
        settle({
          status: status ?? 0,
          value: m.value,
          list: {
            length: m.length,
            ascending: m.ascending,
            slices: (async function* () {
              try {
                for (;;) {
                  if (slices.length > 0) yield slices.shift()!;
                  else if (broken) throw broken;
                  else if (ended) return;
                  else await new Promise<void>((r) => (wake = r));
                }
              } finally {
                // Read to the end, or the reader stopped early (a newer query): either way the
                // worker has nothing more to do.
                finish();
              }
            })(),
          },
        });
      } else if (m.kind === 'slice') {
        slices.push(m.slice);
        if (++received >= EAGER_SLICES) worker.postMessage('more');
        wake?.();
      } else {
        ended = true;
        finish();
        wake?.();
      }
    };
    worker.postMessage({
      url,
      timeoutMs,
      maxBytes,
      field: options.field,
      orderedBy: options.orderedBy,
      size: SLICE_LENGTH,
      eager: EAGER_SLICES,
    });
  });
}
