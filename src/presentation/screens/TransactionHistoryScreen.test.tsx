/** @jest-environment node */
import net from 'node:net';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { registry } from '../../framework/registry';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting } from '../../wallet/stores';
import {
  startFixtureServer,
  withNodeFetch,
  type FixtureReply,
  type FixtureServer,
} from '../../testing/fixtureServer';
import { started } from '../../testing/wait';
import {
  writeTransferRecords,
  type TransferRecord,
  type TransferStatus,
} from '../../model/transferRecords';
import { HomeController } from '../controllers/HomeController';
import { newTransferTracker } from '../controllers/transferNotices';
import { TransactionHistoryController } from '../controllers/TransactionHistoryController';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';
import { settingsCodecs } from '../../model/settingsCodecs';

withNodeFetch();

/**
 * Stored in mixed case, while the fixture records carry it in lower case, so the tests pass only
 * if both spellings are taken for the same account.
 */
const ACCOUNT = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
const PEER = '0x15d34aaf54267db7d7c367839aaf71a00a2c6a65';
/**
 * Differs from the coin symbol, which lets the list test prove that the cards show the coin's
 * symbol and not the network's name.
 */
const NETWORK = 'Testnet';
/** The native coin's symbol: the unit every plain amount is shown in. */
const COIN = 'TST';

type Rec = Record<string, string>;
/**
 * Builds an explorer record whose fields are all strings. The index sets block and hash: rec(2,
 * ...) is in block 42 with a hash of 64 twos. The sender follows from the recipient: to PEER means
 * sent by ACCOUNT, anything else comes from PEER. Fields in over replace the defaults, since they
 * are spread last.
 */
const rec = (i: number, to: string, value: string, over: Rec = {}): Rec => ({
  blockNumber: String(40 + i),
  timeStamp: '0',
  hash: `0x${String(i).repeat(64).slice(0, 64)}`,
  from: to === PEER ? ACCOUNT.toLowerCase() : PEER,
  to,
  value,
  gasPrice: '1000000000',
  gasUsed: '21000',
  isError: '0',
  ...over,
});
/**
 * Amounts are in the coin's smallest unit with 18 decimals, so these three read 1.5, 0.1 and 2.
 * Their blocks are 41, 42 and 43, which makes the failed one the newest.
 */
const received = rec(1, ACCOUNT.toLowerCase(), '1500000000000000000');
const sent = rec(2, PEER, '100000000000000000');
const failed = rec(3, PEER, '2000000000000000000', { isError: '1' });

/**
 * Looked up anew for each request, so a test can replace it midway and the next query gets the new
 * answer. Returning 'hang' leaves the request unanswered. The use of ok above its declaration is
 * fine, as the function is not called until later.
 */
let reply: () => FixtureReply | 'hang' = () => ok([]);
let tokenReply: () => FixtureReply = () => ok([]);
let requests = 0;
let lastPath = '';
/**
 * The explorer's success envelope, with status '1' even for an empty list.
 */
const ok = (result: Rec[]): FixtureReply => ({
  status: 200,
  body: JSON.stringify({ status: '1', message: 'OK', result }),
});

let explorer: FixtureServer;
let deadRpc: string;
const savedTz = process.env.TZ;

beforeAll(async () => {
  // The dates are checked as a device set to UTC shows them.
  process.env.TZ = 'UTC';
  // Token transfer queries are answered and left before the counter, so requests and lastPath
  // describe the plain transaction queries alone. Opening the page asks for both kinds, yet the
  // list test expects requests to be 1.
  explorer = await startFixtureServer((req) => {
    if ((req.url ?? '').includes('action=tokentx')) return tokenReply();
    requests++;
    lastPath = req.url ?? '';
    return reply();
  });
  // Listening on port 0 makes the system pick a free port; closing the server again leaves an
  // address where nothing listens. Calls to the node then fail quickly instead of running into a
  // timeout.
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  deadRpc = `http://127.0.0.1:${(s.address() as net.AddressInfo).port}`;
  await new Promise((resolve) => s.close(resolve));
});
afterAll(async () => {
  process.env.TZ = savedTz;
  await explorer.close();
});

/** A started home controller over memory stores whose active network uses the fixture explorer. */
async function startHome(
  explorerUrl = explorer.url,
  extra: Record<string, string> = {},
): Promise<HomeController> {
  // Both networks use the unreachable node. The second has its own coin symbol and a path prefix
  // on the same fixture server, so a test can tell from the card and from lastPath which network
  // was queried.
  const chains = [
    {
      name: NETWORK,
      rpcUrl: deadRpc,
      chainId: '9996',
      nativeCoinName: 'Test',
      nativeCoinSymbol: 'TST',
      explorerUrl,
    },
    {
      name: 'Second',
      rpcUrl: deadRpc,
      chainId: '9997',
      nativeCoinName: 'Second',
      nativeCoinSymbol: 'SEC',
      explorerUrl: `${explorer.url}/second`,
    },
  ];
  // Entries in extra are spread last, so a test can add stored keys or replace the ones above.
  const store = new SettingsStore(
    new MemoryBackend({
      wallet_address: ACCOUNT,
      chains: JSON.stringify(chains),
      active_chain: NETWORK,
      ...extra,
    }),
    settingsCodecs,
  );
  // The store is opened and installed before HomeController exists, so the settings are already
  // loaded when it starts. The gated test further down leaves this call out to look at the state
  // in between.
  await store.open();
  setStoresForTesting({ settings: store });
  return started(registry.put(new HomeController()));
}

/**
 * Opens the page with the given records or with a reply function. The reply must be in place
 * before rendering, because opening the page sends the first query. The counter is shared by the
 * tests and so starts again at zero here. The returned controller is the one found in the registry
 * after rendering.
 */
async function showPage(result: Rec[] | (() => FixtureReply | 'hang'), explorerUrl?: string) {
  reply = typeof result === 'function' ? result : () => ok(result);
  requests = 0;
  await startHome(explorerUrl);
  await render(<TransactionHistoryScreen />);
  return registry.find(TransactionHistoryController);
}

/**
 * The trailing space in the pattern demands an amount after the word. Pending, dropped and
 * contract cards do not match. An empty result is an empty array and not an error, so the helper
 * also serves inside waitFor and for counts of zero.
 */
const cardLabels = () => screen.queryAllByRole('button', { name: /^(Received|Sent|Failed) / });

/** The list lays out the cells around its window a batching period after each change of it. */
const LIST_BATCHING_MS = 50;

/**
 * Taps a filter chip and waits for the list's answer to it: the list's own deferred update
 * belongs to the tap, and would otherwise land after the test, outside any act().
 */
async function tapChip(name: string) {
  await fireEvent.press(screen.getByRole('checkbox', { name }));
  // Two batching periods, 100 ms, leave the list's deferred update time to land, and act() applies
  // it before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCHING_MS * 2)));
}
const cardNames = () => cardLabels().map((c) => c.props.accessibilityLabel as string);

beforeEach(() => {
  // Drops the controllers of the previous test, so that a lookup cannot return one still tied to
  // an old store. The plain reply is not reset here: showPage and the other tests set it
  // themselves.
  registry.reset();
  tokenReply = () => ok([]);
});

// Checks the precondition of the date expectations below. If the zone had not taken effect, this
// test would say so more plainly than a wrong hour on a card.
test('the time zone of these tests is UTC', () => {
  expect(new Date(0).getHours()).toBe(0);
});

describe('the list', () => {
  test('shows a card per record newest first, with sign, amount, coin symbol and time', async () => {
    await showPage([received, sent, failed]);
    await waitFor(() => expect(cardLabels()).toHaveLength(3));
    // The fixture answers oldest first, so the expected order is the reverse of the answer and
    // follows the blocks 43, 42 and 41. The time stamps are all 0 and cannot decide it.
    expect(cardNames()).toEqual([
      `Failed 2 ${COIN}`,
      `Sent - 0.1 ${COIN}`,
      `Received + 1.5 ${COIN}`,
    ]);
    expect(screen.getAllByText(COIN)).toHaveLength(3);
    expect(screen.queryByText(NETWORK)).toBeNull();
    expect(screen.getAllByText('Jan 01, 1970 00:00')).toHaveLength(3);
    // An address is shortened to its first six and last four characters. Each card names both
    // sides, so three cards give each address three times.
    expect(screen.getAllByText('0x15d3…6a65')).toHaveLength(3);
    expect(screen.getAllByText('0x90f7…b906')).toHaveLength(3);
    expect(requests).toBe(1);
  });

  // The Sent filter goes by direction and not by outcome, so the failed transfer from ACCOUNT
  // stays in it.
  test.each([
    ['Received', [`Received + 1.5 ${COIN}`]],
    ['Sent', [`Failed 2 ${COIN}`, `Sent - 0.1 ${COIN}`]],
  ])('"%s" narrows the list; tapping it again shows all', async (chip, shown) => {
    await showPage([received, sent, failed]);
    await waitFor(() => expect(cardLabels()).toHaveLength(3));
    await tapChip(chip);
    expect(cardNames()).toEqual(shown);
    expect(screen.getByRole('checkbox', { name: chip }).props.accessibilityState).toEqual({
      checked: true,
    });
    await tapChip(chip);
    expect(cardLabels()).toHaveLength(3);
    expect(screen.getByRole('checkbox', { name: 'All' }).props.accessibilityState).toEqual({
      checked: true,
    });
  });

  test('a filter without matches shows the empty state while the other direction has records', async () => {
    await showPage([received]);
    await waitFor(() => expect(cardLabels()).toHaveLength(1));
    await tapChip('Sent');
    expect(screen.getByText('No transactions found')).toBeTruthy();
    expect(cardLabels()).toHaveLength(0);
  });

  test('while older records load: the newest show, a footer says so, and an empty filter waits', async () => {
    // The token transfers hang: the plain rows show after a while, the query still running.
    let release: () => void = () => {};
    // The promise executor runs at once, so release already holds the real resolver when the
    // server starts.
    const hanging = new Promise<void>((resolve) => (release = resolve));
    const server = await startFixtureServer(async (req) => {
      if ((req.url ?? '').includes('action=tokentx')) {
        await hanging;
        return ok([]);
      }
      return ok([sent]);
    });
    try {
      await showPage([], server.url);
      // The plain rows appear only after the page has waited a while for the token transfers, so
      // this needs more time than waitFor grants by default.
      await waitFor(() => expect(cardNames()).toEqual([`Sent - 0.1 ${COIN}`]), { timeout: 6000 });
      expect(screen.getByLabelText('Loading older transactions')).toBeTruthy();
      await tapChip('Received');
      // Nothing received yet is no answer yet.
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText('No transactions found')).toBeNull();
      // With the token query answered, the filter's empty result becomes final and the progress
      // indicator may give way to the empty state.
      release();
      await screen.findByText('No transactions found');
      expect(screen.queryByLabelText('Loading older transactions')).toBeNull();
    } finally {
      // Called again for the case that an assertion failed earlier: a handler still waiting could
      // keep the server from closing. Resolving a settled promise a second time does nothing.
      release();
      await server.close();
    }
  });

  // The 1000 records run from block 1050 down to 51, and the older one is in block 45. They need
  // explicit hashes because the default scheme repeats the index: 11 and 111 would both give 64
  // ones.
  test('scrolled near its end, the list asks for the next older page and shows it', async () => {
    // A full page of received records, then one older sent record on the second page.
    const page1 = Array.from({ length: 1000 }, (_, i) =>
      rec(1000 - i + 10, ACCOUNT.toLowerCase(), '1000000000000000000', {
        hash: `0x${(5000 + i).toString(16).padStart(64, '0')}`,
      }),
    );
    const older = rec(5, PEER, '100000000000000000', { hash: `0x${'e'.repeat(64)}` });
    let release: () => void = () => {};
    // Holds back the second page, so that the footer can be seen while the older records are on
    // their way.
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    const server = await startFixtureServer(async (req) => {
      // The request carries only a path, which URL cannot parse alone; the base address is there
      // for parsing and is never contacted.
      const params = new URL(req.url ?? '', 'http://localhost').searchParams;
      if (params.get('action') === 'tokentx') return ok([]);
      asked.push(params.get('page') ?? '');
      if (params.get('page') === '1') return ok(page1);
      await held;
      return ok([older]);
    });
    try {
      const controller = await showPage([], server.url);
      // One of the 1000 records is not listed yet at this point. It appears together with the
      // second page, whose single record makes 999 + 1 + 1 = 1001.
      await waitFor(() => expect(controller.transactions).toHaveLength(999));
      expect(screen.queryByLabelText('Loading older transactions')).toBeNull();
      // The test renderer does no real scrolling, so the list's end event is fired by hand.
      await fireEvent(screen.getByTestId('history-list'), 'endReached');
      await screen.findByLabelText('Loading older transactions');
      release();
      await waitFor(() => expect(controller.transactions).toHaveLength(1001));
      // Index 1000 is the last of 1001 entries, so the older record stands below the whole first
      // page.
      expect(controller.transactions[1000].hash).toBe(older.hash);
      expect(controller.hasOlderTransactions).toBe(false);
      expect(screen.queryByLabelText('Loading older transactions')).toBeNull();
      // A short page is the last: nothing more is asked.
      expect(asked).toEqual(['1', '2']);
    } finally {
      release();
      await server.close();
    }
  });

  test('a failed token query keeps the rows and says so, with Retry', async () => {
    // The explorer reports this failure inside an HTTP 200 answer, with status '0' and the reason
    // as a string in result. It can therefore be recognised from the body alone, not from the HTTP
    // status.
    tokenReply = () => ({
      status: 200,
      body: JSON.stringify({ status: '0', message: 'NOTOK', result: 'Max rate limit reached' }),
    });
    await showPage([received]);
    await screen.findByText(
      "Token transfers couldn't be loaded: The explorer answered: Max rate limit reached.",
    );
    expect(cardNames()).toEqual([`Received + 1.5 ${COIN}`]);
    // The answer is repaired before Retry is pressed, since the press sends the next query.
    tokenReply = () => ok([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cardNames()).toEqual([`Received + 1.5 ${COIN}`]));
    expect(screen.queryByText(/^Token transfers couldn't be loaded/)).toBeNull();
  });

  test('an empty answer is the empty state', async () => {
    await showPage([]);
    await screen.findByText('No transactions found');
  });

  test('a progress indicator shows while the first answer is awaited', async () => {
    await showPage(() => 'hang');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No transactions found')).toBeNull();
  });

  test('the refresh action queries again', async () => {
    await showPage([received]);
    await waitFor(() => expect(cardLabels()).toHaveLength(1));
    reply = () => ok([received, sent]);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(cardLabels()).toHaveLength(2));
    // One query for the opening and one for the refresh.
    expect(requests).toBe(2);
  });
});

test('opened while the home controller still reads its stored state: loading, then the record', async () => {
  reply = () => ok([received]);
  // The stored state is read only when the test says so: the page is open before it.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Holds the listing of the stored keys until the gate opens, which keeps the settings unread for
  // as long as the test needs.
  class GatedBackend extends MemoryBackend {
    override async getAllKeys(): Promise<string[]> {
      await gate;
      return super.getAllKeys();
    }
  }
  const store = new SettingsStore(
    new GatedBackend({
      wallet_address: ACCOUNT,
      chains: JSON.stringify([
        {
          name: NETWORK,
          rpcUrl: deadRpc,
          chainId: '9996',
          nativeCoinName: 'Test',
          nativeCoinSymbol: COIN,
          explorerUrl: explorer.url,
        },
      ]),
      active_chain: NETWORK,
    }),
    settingsCodecs,
  );
  setStoresForTesting({ settings: store });
  // Unlike startHome, this does not wait for the controller to start: the gate is still closed,
  // and release() comes only after the checks below, so waiting here would never end.
  const home = registry.put(new HomeController());
  await render(<TransactionHistoryScreen />);
  // One turn of the event loop lets work that is already due finish, so the checks see where the
  // page comes to rest and not just its first frame.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  // Confirms that the stored account has not been read yet; otherwise the loading state below
  // would prove nothing about it.
  expect(home.walletAddress).toBe('');
  expect(screen.queryByText('No transactions found')).toBeNull();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  release();
  await waitFor(() => expect(cardNames()).toEqual([`Received + 1.5 ${COIN}`]));
});

test('each opening queries the network active at that moment', async () => {
  reply = () => ok([sent]);
  const home = await startHome();
  const first = await render(<TransactionHistoryScreen />);
  await waitFor(() => expect(cardNames()).toEqual([`Sent - 0.1 ${COIN}`]));
  // The first page is taken down before the switch, so the query that follows comes from a fresh
  // opening and not from an open page reacting to the change.
  first.unmount();
  await home.switchChain('Second');
  await render(<TransactionHistoryScreen />);
  await waitFor(() => expect(cardNames()).toEqual(['Sent - 0.1 SEC']));
  expect(lastPath).toMatch(/^\/second\/api\?/);
});

describe('a failed query', () => {
  test.each([
    [
      'a status 500',
      () => ({ status: 500, body: 'oops' }),
      'Failed to fetch transactions from explorer',
    ],
    [
      'an explorer error text',
      () => ({
        status: 200,
        body: JSON.stringify({
          status: '0',
          message: 'NOTOK',
          result: 'Error! Invalid address format',
        }),
      }),
      'Error! Invalid address format',
    ],
  ])('(%s) shows the error view; Retry queries again', async (_, failure, text) => {
    await showPage(failure);
    // The case's text enters the pattern unescaped, so a new case with characters such as brackets
    // or a question mark would have to escape them.
    await screen.findByText(new RegExp(`^Error fetching transactions: .*${text}`));
    reply = () => ok([sent]);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cardNames()).toEqual([`Sent - 0.1 ${COIN}`]));
  });

  test('a network without an explorer address says so and asks no explorer', async () => {
    // The empty address reaches startHome as it is, because a default parameter replaces undefined
    // only.
    await showPage([received], '');
    // Its node is searched instead, and here it cannot be reached.
    await screen.findByText(
      /^Error fetching transactions: Exception: This network has no block explorer address, and its node could not be searched: /,
    );
    expect(requests).toBe(0);
  });
});

describe("this device's own transfers", () => {
  // Builds a stored transfer in which n sets hash, nonce and time, so a higher n is a later
  // transfer. Units are 25 * 10^16, which with 18 decimals reads 0.25. The satisfies clause checks
  // the shape while keeping the precise type.
  const own = (n: number, status: TransferStatus, changes: Partial<TransferRecord> = {}) =>
    ({
      network: NETWORK,
      chainId: 9996,
      account: ACCOUNT.toLowerCase(),
      hash: `0x${String(n).repeat(64).slice(0, 64)}`,
      nonce: n,
      to: PEER,
      units: 25n * 10n ** 16n,
      value: 25n * 10n ** 16n,
      symbol: 'TST',
      gas: 21000n,
      fees: { type: 'legacy', gasPrice: 10n ** 9n },
      raw: '0x02f8',
      time: n * 1000,
      status,
      ...changes,
    }) satisfies TransferRecord;

  // The records are written to the settings before the home controller starts, and the tracker is
  // started before the page renders, so the page finds the transfers on its first pass.
  async function showWithOwn(records: TransferRecord[], explorerRecords: Rec[]) {
    reply = () => ok(explorerRecords);
    await startHome(explorer.url, { transfer_records: writeTransferRecords(records) });
    await started(registry.put(newTransferTracker(), 'main'));
    await render(<TransactionHistoryScreen />);
  }

  test('on top of the explorer list with their status, a listed hash only once', async () => {
    // The token transfer moves 1500000 units at 6 decimals, shown as 1.5, while its coin value is
    // 0 because the coin itself does not move.
    await showWithOwn(
      [
        own(7, 'pending'),
        own(8, 'pending', {
          token: { contract: PEER, symbol: 'USD6', decimals: 6 },
          symbol: 'USD6',
          units: 1500000n,
          value: 0n,
        }),
        own(9, 'dropped'),
        // The explorer lists this one already.
        { ...own(2, 'confirmed'), hash: sent.hash },
        own(6, 'replaced'),
      ],
      [received, sent],
    );
    // Wider than cardLabels, which leaves out the pending and dropped cards.
    const names = () =>
      screen
        .queryAllByRole('button', { name: /^(Received|Sent|Failed|Pending|Dropped) / })
        .map((c) => c.props.accessibilityLabel as string);
    // Five own and two explorer records make seven. The confirmed one shares its hash with a
    // listed record and the replaced one is not shown, which leaves five. Our own come first,
    // latest first: 9, 8, 7.
    await waitFor(() => expect(names()).toHaveLength(5));
    expect(names().slice(0, 3)).toEqual([
      'Dropped 0.25 TST',
      'Pending - 1.5 USD6',
      'Pending - 0.25 TST',
    ]);
    // The explorer's records follow, in its list's order; the one it lists of ours only once.
    expect(names().slice(3).sort()).toEqual(['Received + 1.5 TST', 'Sent - 0.1 TST']);
  });

  // Each case also names the actions that must be absent: a pending transfer can be sped up or
  // cancelled, a dropped one can only be sent again.
  test.each([
    ['pending', ['Speed up', 'Cancel transfer'], ['Send again']],
    ['dropped', ['Send again'], ['Speed up', 'Cancel transfer']],
  ] as const)('the sheet of a %s transfer offers %j', async (status, shown, absent) => {
    await showWithOwn([own(7, status)], []);
    const label = status === 'pending' ? 'Pending' : 'Dropped';
    await waitFor(() =>
      expect(screen.getByRole('button', { name: new RegExp(`^${label} `) })).toBeTruthy(),
    );
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label} `) }));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Not mined yet')).toBeTruthy();
    // Closed, so that the sheet's animations end while the test still waits.
    await fireEvent.press(screen.getByLabelText('Close details'));
    await waitFor(() => expect(screen.queryByText('Transaction Details')).toBeNull());
  });
});

describe('the details sheet', () => {
  test("the sheet asks the active network's node about the record and says what it answered", async () => {
    await showPage([received]);
    await waitFor(() => expect(cardLabels()).toHaveLength(1));
    await fireEvent.press(cardLabels()[0]);
    const sheet = await screen.findByTestId('transaction-details-sheet');
    // The test network's node listens nowhere.
    await within(sheet).findByText(/^Your node could not be asked: .+\.$/);
  });

  test('a deployment reads "Contract created" with its contract, a call that moves nothing its method; the sheet links to the explorer', async () => {
    const contract = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
    // A deployment has no recipient, for which rec would name PEER as the sender, so from has to
    // be set here. The new address comes in contractAddress instead.
    const created = rec(4, '', '0', {
      from: ACCOUNT.toLowerCase(),
      contractAddress: contract,
      input: '0x6080',
    });
    // The input is a four-byte method selector, eight hex digits, followed by 128 zeros, which are
    // two 32-byte arguments. With a value of 0, the card shows the selector in place of an amount.
    const call = rec(5, PEER, '0', {
      from: ACCOUNT.toLowerCase(),
      input: `0x095ea7b3${'0'.repeat(128)}`,
    });
    // Replaces the system call that would open a browser and records its argument. The finally
    // block restores it, so a failure here does not leave the mock to later tests.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await showPage([created, call]);
      const createdCard = await screen.findByRole('button', { name: 'Contract created' });
      const callCard = screen.getByRole('button', { name: 'Contract call 0x095ea7b3' });
      expect(within(createdCard).getByText('0x5fbd…0aa3')).toBeTruthy();
      expect(within(callCard).queryByText(/^- /)).toBeNull();
      await fireEvent.press(callCard);
      await screen.findByText('Transaction Details');
      const sheet = screen.getByTestId('transaction-details-sheet');
      expect(within(sheet).getByText('Method')).toBeTruthy();
      expect(within(sheet).getByText('Contract call')).toBeTruthy();
      await fireEvent.press(within(sheet).getByRole('link', { name: 'View on explorer' }));
      expect(opened).toHaveBeenCalledWith(`${explorer.url}/tx/${call.hash}`);
    } finally {
      opened.mockRestore();
    }
  });

  test('shows every row of the tapped record and closes', async () => {
    await showPage([received, failed]);
    await waitFor(() => expect(cardLabels()).toHaveLength(2));
    // The failed record is in the later block and comes first, so index 1 is the received one.
    await fireEvent.press(cardLabels()[1]);
    await screen.findByText('Transaction Details');
    // [label, content, has a "Copy"]
    const rows: [string, string, boolean][] = [
      ['Status', 'Received', false],
      ['Date', 'January 01, 1970 00:00:00', false],
      ['Value', `1.5 ${COIN}`, false],
      ['From', PEER, true],
      ['To', ACCOUNT.toLowerCase(), true],
      ['Transaction Hash', received.hash, true],
      ['Block Number', '#41', false],
      ['Gas Price', '1.00 Gwei', false],
      ['Gas Used', '21000', false],
      ['Fee', `0.000021 ${COIN}`, false],
    ];
    const sheet = screen.getByTestId('transaction-details-sheet');
    const texts = collectTexts(sheet);
    // The texts form one flat list, in which the Copy button's text sits between a label and its
    // content; the content is therefore two places after the label with a button and one without.
    // The fee is 21000 gas at 1 Gwei, or 0.000021 of the coin. Comparing pairs puts the label into
    // the failure message.
    for (const [label, content, copy] of rows) {
      expect([label, texts.indexOf(content) - texts.indexOf(label)]).toEqual([label, copy ? 2 : 1]);
    }
    const copies = screen.getAllByRole('button', { name: /^Copy / });
    expect(copies.map((b) => b.props.accessibilityLabel)).toEqual([
      'Copy From',
      'Copy To',
      'Copy Transaction Hash',
    ]);
    await fireEvent.press(screen.getByLabelText('Close details'));
    await waitFor(() => expect(screen.queryByText('Transaction Details')).toBeNull());
  });

  test('a token transfer shows its tokens, the token contract and the fee in the coin', async () => {
    // At 6 decimals 1250000 reads 1.25. The record is in block 45 against 42 for the sent one, so
    // it heads the list. Its fee is still counted in the coin with 18 decimals.
    tokenReply = () =>
      ok([
        {
          ...rec(5, ACCOUNT.toLowerCase(), '1250000'),
          contractAddress: '0x5fbdb2315678afecb367f032d93f642f64180aa3',
          tokenSymbol: 'USDX',
          tokenDecimal: '6',
        },
      ]);
    await showPage([sent]);
    await waitFor(() =>
      expect(cardNames()).toEqual(['Received + 1.25 USDX', `Sent - 0.1 ${COIN}`]),
    );
    await fireEvent.press(cardLabels()[0]);
    const texts = collectTexts(screen.getByTestId('transaction-details-sheet'));
    expect(texts).toEqual(
      expect.arrayContaining([
        '1.25 USDX',
        '0x5fbdb2315678afecb367f032d93f642f64180aa3',
        `0.000021 ${COIN}`,
      ]),
    );
    await fireEvent.press(screen.getByLabelText('Close details'));
    await waitFor(() => expect(screen.queryByText('Transaction Details')).toBeNull());
  });

  test('a value that is no plain digits shows "—" as its amount, and the record stays listed', async () => {
    // These are full-width digits, which look like 10 and 0 but are not ASCII. They must not be
    // read as numbers, nor may they make the record disappear.
    const odd = rec(4, ACCOUNT.toLowerCase(), '１０', { gasPrice: '０' });
    await showPage([odd, sent]);
    await waitFor(() => expect(cardNames()).toEqual([`Received — ${COIN}`, `Sent - 0.1 ${COIN}`]));
    await fireEvent.press(cardLabels()[0]);
    const texts = collectTexts(screen.getByTestId('transaction-details-sheet'));
    expect(texts[texts.indexOf('Value') + 1]).toBe('—');
    expect(texts[texts.indexOf('Gas Price') + 1]).toBe('—');
    await fireEvent.press(screen.getByLabelText('Close details'));
    await waitFor(() => expect(screen.queryByText('Transaction Details')).toBeNull());
  });

  test('a failed transaction reads "Failed" on its status chip', async () => {
    await showPage([failed]);
    await waitFor(() => expect(cardLabels()).toHaveLength(1));
    await fireEvent.press(cardLabels()[0]);
    const texts = collectTexts(screen.getByTestId('transaction-details-sheet'));
    expect(texts[texts.indexOf('Status') + 1]).toBe('Failed');
    // Closed as a person would, so that the sheet's animations end while the test still waits.
    await fireEvent.press(screen.getByLabelText('Close details'));
    await waitFor(() => expect(screen.queryByText('Transaction Details')).toBeNull());
  });
});

/**
 * The small part of a rendered element that collectTexts needs to walk the tree.
 */
type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] | null };
/** The texts under a node, in reading order, each Text's content joined. */
function collectTexts(node: Node): string[] {
  const out: string[] = [];
  const textOf = (n: Node | string): string =>
    typeof n === 'string' ? n : (n.children ?? []).map(textOf).join('');
  const walk = (n: Node | string) => {
    if (typeof n === 'string') return;
    // The walk stops at a Text and takes its whole content through textOf. Going deeper as well
    // would list a nested Text twice, once within its parent and once alone.
    if (n.type === 'Text') out.push(textOf(n));
    else (n.children ?? []).forEach(walk);
  };
  walk(node);
  return out;
}
