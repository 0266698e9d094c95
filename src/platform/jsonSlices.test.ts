/** @jest-environment node */
import net from 'node:net';

import {
  startFixtureServer,
  withNodeFetch,
  type FixtureReply,
  type FixtureServer,
} from '../testing/fixtureServer';
import * as fc from 'fast-check';

import { checkAsyncProperty } from '../testing/properties';
import { HttpError } from './http';
import * as here from './jsonSlicesHere';
import type { SlicedAnswer, SliceRequest } from './jsonSlicesHere';

withNodeFetch();

/**
 * A browser worker, in process: the web module's own worker source runs with postMessage and
 * onmessage between the two sides, each message a new task with its data cloned.
 */
class InProcessWorker {
  /**
   * Counted over every worker and never set back to zero, so a test compares it with a value it
   * read earlier.
   */
  static slicesPosted = 0;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  /**
   * Looked at when a message is delivered, not when it is posted, so one already on its way at
   * `terminate()` is dropped, in either direction.
   */
  terminated = false;
  private readonly _inner: (e: { data: unknown }) => void;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { WORKER_SOURCE } = require('./jsonSlices.web') as typeof import('./jsonSlices.web');
    const post = (data: unknown) => {
      // Counted at the post, before delivery, so a slice sent by a terminated worker counts
      // although the page never gets it.
      if ((data as { kind?: string }).kind === 'slice') InProcessWorker.slicesPosted++;
      InProcessWorker._deliver(() => {
        // `structuredClone` keeps a member that is undefined, which a JSON copy would drop:
        // `value: undefined` is how the worker reports a text that is not JSON.
        if (!this.terminated) this.onmessage?.({ data: structuredClone(data) });
      });
    };
    // The source calls `postMessage` and assigns `onmessage` as free names. The parameter and the
    // `let` catch both, so each instance has its own handler and its own `more`; without the `let`
    // the assignment would land on the global object, shared by all instances. The source's
    // `describe` stays local too and leaves Jest's alone.
    this._inner = new Function(
      'postMessage',
      `let onmessage;\n${WORKER_SOURCE}\nreturn onmessage;`,
    )(post) as (e: { data: unknown }) => void;
  }

  postMessage(data: unknown): void {
    InProcessWorker._deliver(() => {
      // The handler is async and its promise is not awaited: the message counts as arrived once
      // the handler reaches its first `await`, even with its fetch still open.
      if (!this.terminated) this._inner({ data: structuredClone(data) });
    });
  }

  terminate(): void {
    // Only raises the flag. The source goes on running in this process, but nothing it posts
    // afterwards reaches the page.
    this.terminated = true;
  }

  /** Messages on their way between the two sides, of every worker. */
  private static _inFlight = 0;
  /**
   * Resolvers of the `quiet()` calls still waiting; emptied each time the count of messages falls
   * to zero.
   */
  private static _quiet: (() => void)[] = [];

  /** Settles once no message is on its way: nothing more happens until one side sends. */
  static quiet(): Promise<void> {
    return new Promise((resolve) => {
      if (InProcessWorker._inFlight === 0) resolve();
      else InProcessWorker._quiet.push(resolve);
    });
  }

  /** Delivers in a task of its own, as a browser does. */
  private static _deliver(deliver: () => void): void {
    // Raised at the post rather than in the task, so a `quiet()` called straight after a post
    // waits for it.
    InProcessWorker._inFlight++;
    setImmediate(() => {
      deliver();
      // Lowered after the delivery: if the receiver posts a reply at once, the count goes 1, 2, 1
      // and `quiet()` keeps waiting for that reply.
      if (--InProcessWorker._inFlight === 0) {
        for (const told of InProcessWorker._quiet.splice(0)) told();
      }
    });
  }
}

// The web module looks `Worker` up each time it starts one and reads on this thread when there is
// none. Without this line the worker cases would still run, but through the same path as the
// `here` cases.
(globalThis as { Worker?: unknown }).Worker = InProcessWorker;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./jsonSlices.web') as typeof import('./jsonSlices.web');

let reply: () => FixtureReply | 'hang' = () => ({ status: 200, body: '{}' });
let url = '';
let server: FixtureServer;
beforeAll(async () => {
  // Calls through the variable, so a test changes the answer by assigning `reply`, with the server
  // left running.
  server = await startFixtureServer(() => reply());
  url = `${server.url}/api`;
});
afterAll(() => server.close());

const paths = [
  ['here', here.fetchJsonInSlices],
  ['in a worker', web.fetchJsonInSlices],
] as const;

const request: SliceRequest = { timeoutMs: 5000 };
const options = { field: 'result', orderedBy: 'blockNumber' };

/**
 * Drains the list and keeps the slices in the order they were handed over, the end of the list
 * first. An answer without a list gives no slices and an undefined length.
 */
async function read(answer: SlicedAnswer) {
  const slices: unknown[][] = [];
  if (answer.list) for await (const slice of answer.list.slices) slices.push(slice);
  return {
    status: answer.status,
    value: answer.value,
    length: answer.list?.length,
    ascending: answer.list?.ascending,
    slices,
  };
}

/**
 * `i` tells records of equal blocks apart, and the blocks go in unconverted, so a case can pass a
 * number or a text that is no digits.
 */
const records = (blocks: unknown[]) => blocks.map((b, i) => ({ i, blockNumber: b }));

describe.each(paths)('an answer read %s', (_, fetchJsonInSlices) => {
  test('hands its list over from the end, a slice at a time, each in list order', async () => {
    const list = records(Array.from({ length: 600 }, (_, i) => String(1000 + i)));
    reply = () => ({ status: 200, body: JSON.stringify({ status: '1', result: list }) });
    const answer = await read(await fetchJsonInSlices(url, request, options));
    expect([answer.status, answer.value, answer.length, answer.ascending]).toEqual([
      200,
      { status: '1' },
      600,
      true,
    ]);
    // Cut from the end: elements 350 to 599, then 100 to 349, then the 100 left over at the start.
    expect(answer.slices.map((s) => s.length)).toEqual([250, 250, 100]);
    expect(answer.slices.reverse().flat()).toEqual(list);
  });

  // The first case holds an equal pair, which is allowed, and "10" after "2", which is in order
  // only when compared as numbers. "0x2" would convert to 2, so it is the digits check that turns
  // it down.
  test.each([
    ['blocks that never go down', ['1', '2', '2', '10'], true],
    ['a block lower than the one before', ['1', '3', '2'], false],
    ['a block that is no digits', ['1', '0x2', '3'], false],
    ['a block that is no text', ['1', 2, '3'], false],
    ['an element that is no object', null, false],
  ])('says whether it is in block order: %s', async (_, blocks, ascending) => {
    const list = blocks === null ? [{ blockNumber: '1' }, 'text'] : records(blocks);
    reply = () => ({ status: 200, body: JSON.stringify({ result: list }) });
    expect((await fetchJsonInSlices(url, request, options)).list?.ascending).toBe(ascending);
  });

  // A failed status is no error here: the 502 answer is still parsed and its status handed on. A
  // body that is not JSON keeps its status and gives an undefined value.
  test.each([
    ['not JSON', { status: 200, body: '<html>busy</html>' }, { status: 200, value: undefined }],
    [
      'no list',
      { status: 200, body: '{"status":"0","result":"Max rate limit reached"}' },
      { status: 200, value: { status: '0', result: 'Max rate limit reached' } },
    ],
    [
      'a failed status',
      { status: 502, body: '{"message":"NOTOK"}' },
      { status: 502, value: { message: 'NOTOK' } },
    ],
  ])('gives the status and the value of an answer with %s', async (_, answer, expected) => {
    reply = () => answer;
    const got = await fetchJsonInSlices(url, request, options);
    expect([got.status, got.value, got.list]).toEqual([expected.status, expected.value, undefined]);
  });

  test('fails as fetchText does: no answer in time, too large, nobody listening', async () => {
    const failure = async (to: string, r: SliceRequest) => {
      // An answer that arrives, or an error of another class, is returned as it is, so the
      // comparison fails and shows it.
      const e = await fetchJsonInSlices(to, r, options).catch((x: unknown) => x);
      return e instanceof HttpError ? [e.kind, e.message.replace(to, 'URL')] : e;
    };
    reply = () => 'hang';
    expect(await failure(url, { timeoutMs: 100 })).toEqual([
      'timeout',
      'No response from URL within 100 ms',
    ]);
    // 5013 bytes in all, well over the limit of 1024.
    reply = () => ({ status: 200, body: JSON.stringify({ result: 'x'.repeat(5000) }) });
    expect(await failure(url, { timeoutMs: 5000, maxBytes: 1024 })).toEqual([
      'tooLarge',
      'The answer from URL is larger than 1024 bytes',
    ]);
    // Listening on port 0 gets a free port from the system; once the server has closed, a
    // connection to that port is refused.
    const s = net.createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const closed = `http://127.0.0.1:${(s.address() as net.AddressInfo).port}/api`;
    await new Promise((resolve) => s.close(resolve));
    expect(await failure(closed, request)).toEqual([
      'connect',
      expect.stringMatching(/^Failed to connect to URL: .+/),
    ]);
  });

  test('a stop signal ends the exchange as cancelled', async () => {
    let asked: () => void = () => {};
    // The executor runs at once, so `asked` is already the resolver when `reply` below can first
    // be called.
    const arrived = new Promise<void>((resolve) => (asked = resolve));
    reply = () => {
      asked();
      return 'hang';
    };
    const stop = new AbortController();
    const pending = fetchJsonInSlices(url, { timeoutMs: 5000, signal: stop.signal }, options);
    // Stopped once the request is out, with its answer still awaited.
    await arrived;
    stop.abort();
    // The handler is attached in the same run as the abort, so the rejection is never left
    // unhandled.
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
  });
});

test('a reader that stops early stops the worker, which waits to be asked for each slice', async () => {
  const list = records(Array.from({ length: 2000 }, (_, i) => String(i)));
  reply = () => ({ status: 200, body: JSON.stringify({ result: list }) });
  const answer = await web.fetchJsonInSlices(url, request, options);
  const posted = InProcessWorker.slicesPosted;
  const seen: unknown[][] = [];
  for await (const slice of answer.list!.slices) {
    seen.push(slice);
    // Leaving the loop calls the generator's `return`, whose `finally` terminates the worker.
    break;
  }
  // Every message either side sent has arrived: the worker waits to be asked.
  await InProcessWorker.quiet();
  expect(seen[0]).toEqual(list.slice(-250));
  // Of its eight slices, the worker posted the one read and the one asked for after it.
  expect(InProcessWorker.slicesPosted - posted).toBeLessThanOrEqual(2);
});

describe('the parse on this thread', () => {
  /** What one JSON.parse of the whole text gives, in the sliced answer's terms. */
  function parsedWhole(text: string) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { value: undefined, list: undefined };
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return { value, list: undefined };
    }
    // Written out here rather than through `sliceParsed`, which the parse under test falls back
    // to, so a mistake there shows as a difference.
    const { result, ...rest } = value as Record<string, unknown>;
    return Array.isArray(result) ? { value: rest, list: result } : { value, list: undefined };
  }

  async function parsedInSlices(text: string) {
    const got = await here.parseJsonInSlices(text, options);
    const slices: unknown[][] = [];
    if (got.list) for await (const slice of got.list.slices) slices.push(slice);
    // `flat` opens one level only, the slices themselves, so elements that are lists stay whole.
    return { value: got.value, list: got.list && slices.reverse().flat() };
  }

  // In the first case the quote after one backslash is part of the string, and the quote after two
  // closes it: an odd run escapes, an even one does not. In the last, the `}` is taken as the
  // list's end, and the head then fails to parse, which gives an undefined value.
  test.each([
    ['strings holding brackets, commas and quotes', '{"result":[{"a":"],[\\"},{"},{"b":"\\\\"}]}'],
    ['elements that nest', '{"result":[[1,[2,3]],{"x":{"y":[4,5]}},"s",null]}'],
    ['white space everywhere', ' \n{ "status" : "1" ,\t"result" : [ 1 , 2 ,\n3 ] } \n'],
    ['an empty list', '{"status":"1","result":[ ]}'],
    ['the member twice: the last one counts', '{"result":[1,2],"result":[3]}'],
    ['a list only deeper down', '{"data":{"result":[1,2]},"result":"none"}'],
    ['a key written with an escape', '{"res\\u0075lt":[1,2,3]}'],
    ['a top-level list', '[{"result":[1]}]'],
    ['a doubled separator', '{"result":[1,,2]}'],
    ['a separator at the end', '{"result":[1,2,]}'],
    ['no separator between elements', '{"result":[{}{}]}'],
    ['a string never closed', '{"result":["abc]}'],
    ['text after the object', '{"result":[1]} x'],
    ['brackets that do not pair', '{"result":[1}]'],
  ])('gives what one JSON.parse gives: %s', async (_, text) => {
    expect(await parsedInSlices(text)).toEqual(parsedWhole(text));
  });

  test.each([
    ['a later member of the name that is no list', '{"result":[1,2],"result":"none"}'],
    ['a later member of the name that is an object', '{"result":[1],"result":{"a":[2]}}'],
    ['U+FEFF before the object', '\uFEFF{"result":[1]}'],
    ['a no-break space in an empty list', '{"result":[\u00A0]}'],
    ['a line separator in an empty list', '{"result":[\u2028]}'],
    ['a no-break space between elements', '{"result":[1,\u00A02]}'],
  ])('gives what one JSON.parse gives: %s', async (_, text) => {
    expect(await parsedInSlices(text)).toEqual(parsedWhole(text));
  });

  /** Texts near an explorer answer: repeated members, blanks JSON has and has not, damage. */
  // Mostly JSON's own blanks, so that a text is often whole JSON with one odd blank in it.
  const blank = fc.oneof(
    { weight: 40, arbitrary: fc.constantFrom('', ' ', '\n', '\t', '\r') },
    { weight: 1, arbitrary: fc.constantFrom('\uFEFF', '\u00A0', '\u2028', '\v', '\f') },
  );
  // Two of the five spell the same name once unescaped, so repeated members come up often.
  const key = fc.constantFrom('"result"', '"status"', '"message"', '"res\\u0075lt"', '"x"');
  const element = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v));
  // The inner blank is used only when there are no items, which gives lists empty but for white
  // space.
  const list = fc
    .tuple(fc.array(fc.tuple(blank, element, blank), { maxLength: 6 }), blank)
    .map(([items, inner]) => `[${items.map(([a, e, b]) => a + e + b).join(',') || inner}]`);
  // `list` stands twice, so at least two values in three are lists.
  const member = fc
    .tuple(blank, key, blank, blank, fc.oneof(list, list, element), blank)
    .map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`);
  const answer = fc
    .tuple(blank, fc.array(member, { maxLength: 5 }), blank)
    .map(([a, members, b]) => `${a}{${members.join(',')}}${b}`);
  const damaged = fc
    .tuple(answer, fc.nat(), fc.constantFrom('', ',', ']', '[', '"', '}', '\\', ':'))
    .map(([text, at, put]) => {
      // Runs from 0 to the length itself, where the character is appended: for `{}` and 5, 5 % 3
      // is 2. Elsewhere it replaces one character, or removes it when `put` is empty.
      const i = at % (text.length + 1);
      return text.slice(0, i) + put + text.slice(i + 1);
    });

  test('gives what one JSON.parse gives, for texts near an explorer answer and damaged ones', async () => {
    await checkAsyncProperty(
      fc.asyncProperty(fc.oneof(answer, damaged), async (text) => {
        expect(await parsedInSlices(text)).toEqual(parsedWhole(text));
      }),
    );
  });

  test('a long list is parsed in short tasks, with the thread free between', async () => {
    const list = records(Array.from({ length: 20000 }, (_, i) => String(i))).map((r) => ({
      ...r,
      input: `0x${'ab'.repeat(100)}`,
      functionName: 'transfer(address to, uint256 value)',
    }));
    const text = JSON.stringify({ status: '1', message: 'OK', result: list });
    // A clock that moves a millisecond per reading: the work is long on any machine.
    let clock = 0;
    // With a limit of 8 ms and one reading per slice, the parse pauses after every eighth slice:
    // 80 slices make ten pauses, besides those of the search for the list.
    const now = jest.spyOn(Date, 'now').mockImplementation(() => clock++);
    let turns = 0;
    const others = setInterval(() => turns++, 0);
    // The real clock comes back even if the parse fails, so later tests do not run on this one.
    const got = await parsedInSlices(text).finally(() => now.mockRestore());
    clearInterval(others);
    expect(got.list).toEqual(list);
    // Stays 0 if the parse waits on resolved promises alone, since a timer gets its turn only
    // between tasks.
    expect(turns).toBeGreaterThan(1);
  });
});
