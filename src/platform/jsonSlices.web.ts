import { parseJsonInSlices as parseHere, SLICE_LENGTH, type SlicedJson } from './jsonSlicesHere';

export type { SlicedJson } from './jsonSlicesHere';

// Runs in a worker: parses, then posts the head and the list in slices, so the page never
// spends one long task parsing or receiving a large answer.
const WORKER_SOURCE = `onmessage = (e) => {
  const { text, field, size } = e.data;
  let value;
  try { value = JSON.parse(text); } catch { postMessage({ kind: 'value', value: undefined }); return; }
  const list = value && typeof value === 'object' && !Array.isArray(value) ? value[field] : undefined;
  if (!Array.isArray(list)) { postMessage({ kind: 'value', value }); return; }
  delete value[field];
  postMessage({ kind: 'head', value, length: list.length });
  for (let i = 0; i < list.length; i += size) postMessage({ kind: 'slice', slice: list.slice(i, i + size) });
  postMessage({ kind: 'end' });
};`;

let workerUrl: string | undefined;

function startWorker(): Worker | undefined {
  try {
    workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    return new Worker(workerUrl);
  } catch {
    return undefined;
  }
}

type Message =
  | { kind: 'value'; value: unknown }
  | { kind: 'head'; value: unknown; length: number }
  | { kind: 'slice'; slice: unknown[] }
  | { kind: 'end' };

/**
 * Parses JSON text in a worker thread; the list at `field` arrives in slices. Where workers are
 * not allowed, parses here.
 */
export function parseJsonInSlices(text: string, field: string): Promise<SlicedJson> {
  const worker = typeof Worker === 'function' ? startWorker() : undefined;
  if (!worker) return parseHere(text, field);
  return new Promise((resolve) => {
    const queue: unknown[][] = [];
    let ended = false;
    let wake: (() => void) | undefined;
    const stop = () => {
      ended = true;
      worker.terminate();
      wake?.();
    };
    worker.onerror = () => {
      stop();
      resolve(parseHere(text, field));
    };
    worker.onmessage = (e: MessageEvent<Message>) => {
      const m = e.data;
      if (m.kind === 'value') {
        stop();
        resolve({ value: m.value });
      } else if (m.kind === 'head') {
        resolve({
          value: m.value,
          list: {
            length: m.length,
            slices: (async function* () {
              try {
                for (;;) {
                  if (queue.length > 0) yield queue.shift()!;
                  else if (ended) return;
                  else await new Promise<void>((r) => (wake = r));
                }
              } finally {
                // The reader stopped early (a newer query): the worker's remaining work is dropped.
                stop();
              }
            })(),
          },
        });
      } else if (m.kind === 'slice') {
        queue.push(m.slice);
        wake?.();
      } else {
        ended = true;
        worker.terminate();
        wake?.();
      }
    };
    worker.postMessage({ text, field, size: SLICE_LENGTH });
  });
}
