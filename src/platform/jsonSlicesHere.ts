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

/** How long one task of the parse on this thread may run before it lets the UI have a turn. */
const TASK_MS = 8;

/** A macrotask: a resolved promise would run before any tap or frame waiting. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Where the list at the top-level member `field` is: its brackets and its element separators. */
interface ListSpan {
  open: number;
  close: number;
  commas: number[];
}

/** White space as JSON has it; U+FEFF, no-break spaces and line separators are not. */
const JSON_BLANK = /^[ \t\n\r]*$/;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

/** Index of the quote that closes the string opened at `at`, or -1. */
function stringEnd(text: string, at: number): number {
  for (let from = at + 1; ;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

/**
 * Finds the list of the top-level object's member `field` (the last, as JSON.parse keeps the
 * last of a repeated member) without building any value, a few milliseconds per task. Only the
 * structure is followed; the parses that come after are what reject a text that is not JSON.
 */
async function findList(text: string, field: string): Promise<ListSpan | null> {
  if (!/^[ \t\n\r]*\{/.test(text)) return null;
  // Per open container: whether it is an object, so a string after its `{` or `,` is a key.
  const objects: boolean[] = [];
  let expectKey = false;
  let topKey: string | undefined;
  let span: ListSpan | null = null;
  let current: ListSpan | null = null;
  let i = 0;
  for (;;) {
    const deadline = Date.now() + TASK_MS;
    for (let steps = 0; i < text.length; i++) {
      if ((++steps & 1023) === 0 && Date.now() >= deadline) break;
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        const end = stringEnd(text, i);
        if (end < 0) return null;
        if (expectKey && objects.length === 1) {
          const raw = text.slice(i + 1, end);
          topKey = raw.includes('\\') ? tryParse<string>(text.slice(i, end + 1)) : raw;
          // A later member of the same name replaces the list found so far, whatever it holds.
          if (topKey === field) span = null;
        }
        i = end;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (c === OPEN_BRACKET && objects.length === 1 && topKey === field) {
          current = { open: i, close: -1, commas: [] };
        }
        objects.push(c === OPEN_BRACE);
        expectKey = c === OPEN_BRACE;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        objects.pop();
        if (current && objects.length === 1) {
          current.close = i;
          span = current;
          current = null;
        }
        if (objects.length === 0) return span;
      } else if (c === COMMA) {
        if (current && objects.length === 2) current.commas.push(i);
        expectKey = objects[objects.length - 1] === true;
      } else if (c === COLON) {
        expectKey = false;
      }
    }
    if (i >= text.length) return null;
    await nextTask();
  }
}

function tryParse<T>(text: string): T | undefined {
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** The whole text in one parse: what the sliced parse falls back to whenever it is unsure. */
function parseWhole(text: string, options: SliceOptions): SlicedJson {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { value: undefined };
  }
  return sliceParsed(value, options);
}

/**
 * Parses JSON text on this thread in tasks of a few milliseconds: the list at `field` is found
 * by its structure, then parsed a slice at a time with the thread free between, so a long
 * answer never holds the UI. Gives what `JSON.parse` gives; a text it cannot follow (not JSON,
 * or not an object with that list) is parsed whole.
 */
export async function parseJsonInSlices(text: string, options: SliceOptions): Promise<SlicedJson> {
  const span = await findList(text, options.field);
  if (!span) return parseWhole(text, options);
  const head = tryParse<Record<string, unknown>>(
    `${text.slice(0, span.open)}[]${text.slice(span.close + 1)}`,
  );
  if (head === undefined) return { value: undefined };
  delete head[options.field];

  // Element k runs from just after the separator before it to its own separator.
  const empty = span.commas.length === 0 && JSON_BLANK.test(text.slice(span.open + 1, span.close));
  const length = empty ? 0 : span.commas.length + 1;
  const startOf = (k: number) => (k === 0 ? span.open + 1 : span.commas[k - 1] + 1);
  const endOf = (k: number) => (k === length - 1 ? span.close : span.commas[k]);
  const slices: unknown[][] = [];
  let deadline = Date.now() + TASK_MS;
  for (let end = length; end > 0; end -= SLICE_LENGTH) {
    const first = Math.max(0, end - SLICE_LENGTH);
    const slice = tryParse<unknown[]>(`[${text.slice(startOf(first), endOf(end - 1))}]`);
    // A separator that was no separator: only a text that is not JSON gets here.
    if (!slice || slice.length !== end - first) return parseWhole(text, options);
    slices.push(slice);
    if (Date.now() >= deadline) {
      await nextTask();
      deadline = Date.now() + TASK_MS;
    }
  }
  const list = slices.slice().reverse().flat();
  return {
    value: head,
    list: {
      length,
      ascending: isAscending(list, options.orderedBy),
      slices: (async function* () {
        yield* slices;
      })(),
    },
  };
}

/** One GET whose JSON answer is parsed on this thread; fails as `fetchText` does. */
export async function fetchJsonInSlices(
  url: string,
  request: SliceRequest,
  options: SliceOptions,
): Promise<SlicedAnswer> {
  const { status, text } = await fetchText(url, { method: 'GET', ...request });
  return { status, ...(await parseJsonInSlices(text, options)) };
}
