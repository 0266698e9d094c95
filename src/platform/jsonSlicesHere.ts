import { fetchText } from './http';

/** A JSON answer read: the value, and the long list inside it handed over a slice at a time. */
export interface SlicedJson {
  /** The parsed value with the list's member left out; undefined when the text is not JSON. */
  value: unknown;
  /** The list at `field` when the value is an object holding an array there. */
  list?: SlicedList;
}

export interface SlicedList {
  length: number;
  /**
   * Every element is an object whose `orderedBy` member is decimal digits, none smaller than
   * the one before: then the last slices handed over hold everything above their first value.
   */
  ascending: boolean;
  /**
   * From the list's end: each slice is the run of elements just before the previous slice's,
   * in list order (an explorer lists its newest records last, and they are wanted first).
   */
  slices: AsyncIterable<unknown[]>;
}

/** The answer's status beside its sliced body. */
export interface SlicedAnswer extends SlicedJson {
  status: number;
}

/** Which member holds the list, and which member of its elements orders it. */
export interface SliceOptions {
  field: string;
  orderedBy?: string;
}

/** What a GET of a sliced answer is given: its deadline, its stop signal, its size limit. */
export interface SliceRequest {
  timeoutMs: number;
  signal?: AbortSignal;
  maxBytes?: number;
}

export const SLICE_LENGTH = 250;

const DIGITS = /^\d+$/;

/** Whether the elements' `orderedBy` members are decimal digits that never go down. */
export function isAscending(list: readonly unknown[], orderedBy: string | undefined): boolean {
  if (orderedBy === undefined) return false;
  let last = -Infinity;
  for (const element of list) {
    if (typeof element !== 'object' || element === null) return false;
    const text = (element as Record<string, unknown>)[orderedBy];
    if (typeof text !== 'string' || !DIGITS.test(text)) return false;
    const n = Number(text);
    if (n < last) return false;
    last = n;
  }
  return true;
}

/** Splits an already parsed value; the form used where no worker thread parses. */
export function sliceParsed(value: unknown, { field, orderedBy }: SliceOptions): SlicedJson {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { value };
  const record = value as Record<string, unknown>;
  const list = record[field];
  if (!Array.isArray(list)) return { value };
  const rest = { ...record };
  delete rest[field];
  return {
    value: rest,
    list: {
      length: list.length,
      ascending: isAscending(list, orderedBy),
      slices: (async function* () {
        for (let end = list.length; end > 0; end -= SLICE_LENGTH) {
          yield list.slice(Math.max(0, end - SLICE_LENGTH), end);
        }
      })(),
    },
  };
}

/** Nothing to start ahead where the answers are parsed on this thread. */
export function prepareSlicedReads(): void {}

/** Parses JSON text on this thread. */
export function parseJsonInSlices(text: string, options: SliceOptions): SlicedJson {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { value: undefined };
  }
  return sliceParsed(value, options);
}

/** One GET whose JSON answer is parsed on this thread; fails as `fetchText` does. */
export async function fetchJsonInSlices(
  url: string,
  request: SliceRequest,
  options: SliceOptions,
): Promise<SlicedAnswer> {
  const { status, text } = await fetchText(url, { method: 'GET', ...request });
  return { status, ...parseJsonInSlices(text, options) };
}
