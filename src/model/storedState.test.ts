/*
 * Checks that saved networks and token lists survive being written as text and read back, in the
 * same order, and that damaged text costs only the damaged part. The codecs report problems as log
 * lines instead of throwing, so the tests look at both the returned value and the shared log. The
 * ordered JSON reader beneath the token lists is also tested directly, with generated layouts.
 */
import * as fc from 'fast-check';

import { logLines } from '../framework/log';
import { chainRecord } from './chains';
import { jsonObjectMembers } from './orderedJson';
import { activeChainOf, chainsCodec, tokenListsCodec } from './storedState';
import { Token, tokenIconUrl } from './Token';

const RUNS = { numRuns: 1000 };

// The log is one array shared by all tests and compared whole, so it is emptied in place; a line
// left from an earlier test would fail the next one.
beforeEach(() => {
  logLines.length = 0;
});

const token = (symbol: string, contract?: `0x${string}`) =>
  new Token({
    name: `${symbol} coin`,
    symbol,
    balance: '0.00',
    iconUrl: tokenIconUrl(symbol),
    contractAddress: contract,
  });
const NATIVE = token('DEV');
const PDT = token('PDT', '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512');

describe('token lists', () => {
  // A plain object would list the names "b", "2", "1" as "1", "2", "b", so number-like names are
  // generated on purpose.
  test('come back in the stored order of their network names, number-like ones too', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.oneof(fc.string(), fc.nat().map(String)), { maxLength: 8 }),
        (names) => {
          const lists = new Map(names.map((n, i) => [n, i % 2 ? [NATIVE, PDT] : [NATIVE]]));
          const back = tokenListsCodec.read(tokenListsCodec.write(lists));
          expect([...back.keys()]).toEqual(names);
          expect([...back.values()]).toEqual([...lists.values()]);
        },
      ),
      RUNS,
    );
    // Read errors are swallowed into the log, so this confirms that none of the runs skipped
    // anything.
    expect(logLines).toEqual([]);
  });

  test('as written by hand, with blanks and nesting, keep their order', () => {
    const text =
      ' { "&" : [ ] ,\n"1":[{"name":"a","symbol":"B","balance":"0.00","iconUrl":"x"}] } ';
    const back = tokenListsCodec.read(text);
    expect([...back.keys()]).toEqual(['&', '1']);
    // The token text has no contractAddress member, and that absence is what marks the native
    // coin.
    expect(back.get('1')?.[0].isNative).toBe(true);
  });

  test.each([
    ['not JSON', '{"a":', /^Error loading saved tokens: /],
    ['a list', '[1]', 'Error loading saved tokens: the stored token lists are not a JSON object'],
    [
      'a member that is no list',
      '{"a":{}}',
      'Error loading saved tokens: the list of "a" is not an array; skipped',
    ],
    [
      'a token that is no object',
      '{"a":[7]}',
      'Error loading saved tokens: "a" token 0 skipped: a token must be an object, not 7',
    ],
  ])('%s is reported and skipped', (_what, text, line) => {
    expect(() => tokenListsCodec.read(text)).not.toThrow();
    // Exactly one line is expected. A plain string given to stringMatching becomes a regular
    // expression, so special characters in a new row would need escaping.
    expect(logLines).toEqual([expect.stringMatching(line)]);
  });
});

describe('the members of a JSON object text', () => {
  test('are the parsed members in written order, however the text is laid out', () => {
    const blank = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.string(), fc.jsonValue(), blank, blank), {
          selector: ([key]) => key,
          maxLength: 6,
        }),
        fc.integer({ min: 0, max: 2 }),
        (members, indent) => {
          const text = `{${members
            .map(
              ([k, v, a, b]) =>
                `${a}${JSON.stringify(k)}${b}:${a}${JSON.stringify(v, null, indent)}${b}`,
            )
            .join(',')}}`;
          // The expected values pass through text as well, because JSON.stringify writes -0 as 0
          // and toEqual tells the two apart.
          expect(jsonObjectMembers(text, 'no object')).toEqual(
            members.map(([k, v]) => [k, JSON.parse(JSON.stringify(v))]),
          );
        },
      ),
      RUNS,
    );
  });

  // These are all valid JSON, so the refusal comes from the shape check with the caller's message,
  // not from the parser.
  test.each([['[]'], ['"x"'], ['null']])('of %p is refused as no object', (text) => {
    expect(() => jsonObjectMembers(text, 'no object')).toThrow('no object');
  });
});

describe('networks', () => {
  const a = chainRecord('A', 'http://127.0.0.1:1', '1', 'A coin', 'A', '');
  const b = chainRecord('B', 'http://127.0.0.1:2', '2', 'B coin', 'B', 'http://127.0.0.1:3');

  test('are written and read back in order', () => {
    expect(chainsCodec.read(chainsCodec.write([a, b]))).toEqual([a, b]);
  });

  // When the text as a whole is unusable the result is an empty list. In the last row the second
  // "A" is dropped, the first stays, and the "B" after it is still read; element numbers count
  // from 0.
  test.each([
    ['not JSON', 'nope', [], /^Error loading saved chains: /],
    [
      'not a list',
      '{}',
      [],
      'Error loading saved chains: the stored networks are not a JSON array',
    ],
    [
      'a name twice',
      JSON.stringify([a, { ...b, name: 'A' }, b]),
      [a, b],
      'Error loading saved chains: element 1 skipped: network name "A" appears twice',
    ],
  ])('%s is reported, and costs only itself', (_what, text, kept, line) => {
    expect(chainsCodec.read(text)).toEqual(kept);
    expect(logLines).toEqual([expect.stringMatching(line)]);
  });

  test.each([
    ['B', 'B'],
    ['Nowhere', 'A'],
    [undefined, 'A'],
  ])('saved active network %p starts on %p', (saved, name) => {
    expect(activeChainOf([a, b], saved)?.name).toBe(name);
  });
});
