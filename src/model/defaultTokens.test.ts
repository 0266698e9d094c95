/*
 * Checks how a JSON text of tokens becomes the list kept under the PLENKO key, and what is logged
 * when the whole text or one element cannot be used. The cases share one log array, which must be
 * empty when each starts because its content is compared exactly.
 */
import { logLines } from '../framework/log';
import { defaultTokenLists } from './defaultTokens';

const A = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const B = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
const good = { name: 'Demo USD', symbol: 'DUSD', contractAddress: B };

beforeEach(() => {
  // Emptied in place: the binding is an import and cannot be reassigned here.
  logLines.length = 0;
});

test('the public build lists no tokens', () => {
  // An undefined argument makes the default parameter apply, so this line reads
  // EXPO_PUBLIC_PLENKO_TOKENS and holds only while that variable is unset or empty in the test
  // run.
  expect(defaultTokenLists(undefined).size).toBe(0);
  expect(defaultTokenLists('').size).toBe(0);
  expect(logLines).toEqual([]);
});

test('the given tokens are listed on PLENKO, unfetched, in their order', () => {
  const lists = defaultTokenLists(
    JSON.stringify([{ name: 'Plenko Demo Token', symbol: 'PDT', contractAddress: A }, good]),
  );
  expect([...lists.keys()]).toEqual(['PLENKO']);
  expect(lists.get('PLENKO')!.map((t) => t.toJson())).toEqual([
    {
      name: 'Plenko Demo Token',
      symbol: 'PDT',
      balance: '',
      iconUrl: 'https://cryptologos.cc/logos/pdt-pdt-logo.png',
      contractAddress: A,
    },
    {
      name: 'Demo USD',
      symbol: 'DUSD',
      balance: '',
      iconUrl: 'https://cryptologos.cc/logos/dusd-dusd-logo.png',
      contractAddress: B.toLowerCase(),
    },
  ]);
});

test.each([
  ['not JSON', '[', /^Error reading the default tokens: /],
  [
    'not a list',
    '{}',
    /^Error reading the default tokens: the default tokens are not a JSON array$/,
  ],
])('%s lists nothing and is logged', (_, text, line) => {
  expect(defaultTokenLists(text).size).toBe(0);
  expect(logLines).toEqual([expect.stringMatching(line)]);
});

test('a bad element costs only itself', () => {
  const lists = defaultTokenLists(
    JSON.stringify([
      null,
      { name: 'No address', symbol: 'NA' },
      { name: 'Bad', symbol: 'BAD', contractAddress: '0x12' },
      { name: 1, symbol: 'NUM', contractAddress: A },
      good,
      { ...good, contractAddress: B.toLowerCase() },
    ]),
  );
  expect(lists.get('PLENKO')!.map((t) => t.symbol)).toEqual(['DUSD']);
  // Indexes are positions in the input, not in the result. Element 4 is the one listed; element 5
  // spells the same contract in lower case and is still refused, since parsed addresses are
  // compared.
  expect(logLines).toEqual([
    'Error reading the default tokens: token 0 skipped: token member "contractAddress" must be a text',
    'Error reading the default tokens: token 1 skipped: token member "contractAddress" must be a text',
    expect.stringMatching(
      /^Error reading the default tokens: token 2 skipped: Must be a hex string/,
    ),
    'Error reading the default tokens: token 3 skipped: token member "name" must be a text',
    `Error reading the default tokens: token 5 skipped: contract ${B.toLowerCase()} appears twice`,
  ]);
});
