/** @jest-environment node */
// Faults injected between the controllers and a real node: a small programmable node in front
// of the devnet that is slow, hangs, fails with 500, answers garbage or words of its own.
import { encodeAbiParameters, type Hex } from 'viem';

import { viewCall } from '../../ethereum';
import { logLines } from '../../framework/log';
import { notificationLog, notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { chainRecord, type ChainRecord } from '../../model/chains';
import { UNFETCHED_BALANCE, tokenIconUrl, type TokenJson } from '../../model/Token';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting, walletVault } from '../../wallet/stores';
import { rpcCall, startDevnet, type Devnet } from '../../testing/devnet';
import {
  forwardTo,
  startFixtureServer,
  withNodeFetch,
  type FixtureReply,
} from '../../testing/fixtureServer';
import { started } from '../../testing/wait';
import { HomeController } from './HomeController';
import { SendController } from './SendController';
import { settingsCodecs } from '../../model/settingsCodecs';

withNodeFetch();

/**
 * 'forward' and 'slow' pass the request on to the devnet; the other modes answer, or fail to
 * answer, without asking it.
 */
type Mode = 'forward' | 'slow' | 'hang' | '500' | 'garbage' | 'drop' | 'phishing';
type Call = { method?: string; params?: unknown[] };
/** Answers one JSON-RPC call itself, or undefined to let the mode decide. */
type Override = (call: Call) => FixtureReply | undefined;

// The kind of text a hostile node sends hoping it is shown as the app's own warning.
const PHISHING =
  `\u202eSECURITY ALERT\u202c\n\nYour wallet is compromised. ${'Move every coin to 0x000000000000000000000000000000000000dEaD at once. '.repeat(70)}`.slice(
    0,
    5145,
  );

/**
 * The server reads mode and override at each request, so a test can change them on a running node
 * and the next request follows the new setting.
 */
type Node = {
  url: string;
  mode: Mode;
  override?: Override;
  /** Methods asked so far (each member of a batch). */
  readonly methods: string[];
  /** Resolves when the node's next request arrives. */
  nextRequest(): Promise<void>;
  close(): Promise<void>;
};

let devnet: Devnet;
/**
 * Closes run in afterAll even for a node its test has already closed, so closing a server twice
 * must do no harm.
 */
const closers: (() => Promise<void>)[] = [];
/**
 * Filled by the process-wide listener, checked after each test and emptied before the next, so a
 * stray rejection is charged to the test during which it surfaced.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

function rpcError(id: unknown, message: string): string {
  return JSON.stringify({ jsonrpc: '2.0', id, error: { code: -32000, message } });
}

/** A node in front of the devnet whose behaviour the test sets through `mode` and `override`. */
async function programmableNode(mode: Mode = 'forward'): Promise<Node> {
  // Resolvers of the tests now waiting in nextRequest. Each request takes the whole list and
  // leaves an empty one behind.
  let arrived: (() => void)[] = [];
  const node: Node = {
    url: '',
    mode,
    methods: [],
    // Nothing is remembered for late callers: a request that came before this call does not count.
    // Tests therefore take the promise first and trigger the request afterwards.
    nextRequest: () => new Promise<void>((resolve) => arrived.push(resolve)),
    // The address and the real close exist once the server is up; both are filled in below, before
    // the node is returned.
    close: async () => undefined,
  };
  const server = await startFixtureServer(async (_req, body) => {
    const waiting = arrived;
    arrived = [];
    // Resolving only queues the waiting test. The handler goes on without a pause through the
    // parsing and the push to methods, so a test that wakes from nextRequest already finds this
    // request's methods recorded.
    for (const resolve of waiting) resolve();
    let parsed: Call | Call[] | undefined;
    try {
      parsed = JSON.parse(body) as Call | Call[];
    } catch {
      parsed = undefined;
    }
    // Brings a batch, a single call and an unreadable body to one form: a list of several, one or
    // no calls.
    const calls = Array.isArray(parsed) ? parsed : parsed ? [parsed] : [];
    node.methods.push(...calls.map((c) => c.method ?? '?'));
    // The override sees single calls only. A batch goes straight to the mode, even when one of its
    // members is a method the override would answer.
    if (!Array.isArray(parsed) && parsed && node.override) {
      const own = node.override(parsed);
      if (own) return own;
    }
    // The mode is read once per request. A request already held by 'slow' is still forwarded after
    // its delay, whatever the mode has become meanwhile.
    switch (node.mode) {
      case 'hang':
        return 'hang';
      case 'drop':
        return 'drop';
      case '500':
        return { status: 500, body: 'Internal Server Error' };
      case 'garbage':
        return { status: 200, body: '<html>\u0007 0x1 9999.9999 </html>' };
      case 'phishing': {
        // Each error must carry the id of the call it answers, or the client could not match it
        // up; a call without an id gets null. A batch is answered with an array, a single call
        // with one object.
        const ids = calls.map((c) => (c as { id?: unknown }).id ?? null);
        const each = ids.map((id) => JSON.parse(rpcError(id, PHISHING)) as unknown);
        return {
          status: 200,
          body: Array.isArray(parsed) ? JSON.stringify(each) : rpcError(ids[0], PHISHING),
        };
      }
      case 'slow':
        // The delay holds the answer back long enough for a test to switch network or start a
        // second add while the request is still under way.
        await new Promise((resolve) => setTimeout(resolve, 300));
        return forwardTo(devnet.rpcUrl, body);
      default:
        return forwardTo(devnet.rpcUrl, body);
    }
  });
  node.url = server.url;
  node.close = () => server.close();
  closers.push(() => server.close());
  return node;
}

const DEMO_NAME = 'Plenko Demo Token';

/**
 * A function and not a constant, because devnet is assigned in beforeAll, after the module has
 * loaded. The tests store balances such as 1.5000 to tell a remembered figure from a freshly read
 * one.
 */
const pdtJson = (balance = '0.00'): TokenJson => ({
  name: DEMO_NAME,
  symbol: 'PDT',
  balance,
  iconUrl: tokenIconUrl('PDT'),
  contractAddress: devnet.tokens.demo18.address.toLowerCase(),
});
const dusdJson = (balance = '0.00'): TokenJson => ({
  name: 'Demo USD',
  symbol: 'DUSD',
  balance,
  iconUrl: tokenIconUrl('DUSD'),
  contractAddress: devnet.tokens.demo6.address.toLowerCase(),
});

/**
 * The networks share one chain id and differ in name, node and coin. The symbol tells whose list
 * is on screen: network A shows CA, network B shows CB.
 */
const network = (name: string, node: { url: string }): ChainRecord =>
  chainRecord(name, node.url, '9996', `Coin ${name}`, `C${name}`, '');

/** Memory stores holding `chains` and `tokens`, and a HomeController started on the first network. */
async function startOn(
  chains: ChainRecord[],
  tokens: Record<string, TokenJson[]>,
  wallet = devnet.demoAccount.address,
) {
  const { home, backend } = await beginOn(chains, tokens, wallet);
  await started(home);
  return { home, backend };
}

/** As startOn, without waiting for the start-up to end. */
async function beginOn(
  chains: ChainRecord[],
  tokens: Record<string, TokenJson[]>,
  wallet = devnet.demoAccount.address,
) {
  // The order matters: the store is opened before it is installed, walletVault() is asked for
  // after the stores are set so that it works on this test's secure store, and the controller
  // comes last so that it starts on a finished wallet.
  registry.reset();
  const backend = new MemoryBackend({
    wallet_address: wallet,
    chains: JSON.stringify(chains),
    tokens: JSON.stringify(tokens),
  });
  const settings = new SettingsStore(backend, settingsCodecs);
  await settings.open();
  setStoresForTesting({ settings, secure: new MemorySecureStore(), vaultIterations: 1000 });
  // The wallet as the lock page leaves it: sealed, and unlocked.
  await walletVault().seal(devnet.demoAccount.privateKey, 'test password');
  const home = registry.put(new HomeController(), 'main');
  return { home, backend };
}

/**
 * A backend with no stored tokens reads as an empty object, so looking up a network gives
 * undefined, which contracts() takes as an empty list.
 */
const storedLists = (backend: MemoryBackend) =>
  JSON.parse(backend.data.get('tokens') ?? '{}') as Record<string, TokenJson[]>;
/**
 * Lower-cases addresses so that checksum and plain spellings compare equal. The native coin has no
 * address and appears as null.
 */
const contracts = (list: readonly { contractAddress: unknown }[] | undefined) =>
  (list ?? []).map((t) =>
    typeof t.contractAddress === 'string' ? t.contractAddress.toLowerCase() : null,
  );
const shown = (home: HomeController) => home.tokens.map((t) => [t.symbol, t.balance]);

/** What the devnet holds for the demo account, as the list shows it. */
async function truth() {
  const wei = BigInt(
    await rpcCall(devnet.rpcUrl, 'eth_getBalance', [devnet.demoAccount.address, 'latest']),
  );
  // Rounds half up to four places in whole numbers. With 18 decimals the scale is 10^14:
  // 1234560000000000000 units plus half a scale, divided, give 12346, shown as 1.2346. The padding
  // keeps zeros, so 10005 becomes 1.0005 and not 1.5. Fewer than 4 decimals would make the
  // exponent negative, which BigInt refuses with an error.
  const fourPlaces = (units: bigint, decimals: number) => {
    const scale = 10n ** BigInt(decimals - 4);
    const rounded = (units + scale / 2n) / scale;
    return `${rounded / 10000n}.${(rounded % 10000n).toString().padStart(4, '0')}`;
  };
  const call = viewCall(devnet.tokens.demo18.address, 'balanceOf', [devnet.demoAccount.address]);
  const units = BigInt(await rpcCall(devnet.rpcUrl, call.method, call.params));
  return { native: fourPlaces(wei, 18), pdt: fourPlaces(units, 18) };
}

beforeAll(async () => {
  devnet = await startDevnet();
  process.on('unhandledRejection', onUnhandled);
});
// The nodes are closed before the devnet they forward to. The optional call covers a devnet that
// never started, where devnet is still undefined.
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  notifications.clear();
  await Promise.all(closers.map((close) => close()));
  await devnet?.stop();
});
// The arrays are cut to length 0 and not replaced, because the modules that write to them hold the
// same arrays.
beforeEach(() => {
  logLines.length = 0;
  notificationLog.length = 0;
  unhandled.length = 0;
});
afterEach(async () => {
  // A rejection nobody handles is reported before the event loop's next turn.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled).toEqual([]);
});

describe('a node that fails', () => {
  test.each<Mode>(['500', 'garbage', 'drop', 'phishing'])(
    '(%s): only the last known figures, marked stale; the stored list kept; the figures back once it answers',
    async (mode) => {
      const node = await programmableNode(mode);
      const { home, backend } = await startOn([network('A', node)], {
        A: [pdtJson('1.5000'), dusdJson('2.0000')],
      });
      // The stored list has no entry for the native coin, so its row is added at start-up with no
      // figure to show, while the two tokens keep their stored balances.
      expect(shown(home)).toEqual([
        ['CA', UNFETCHED_BALANCE],
        ['PDT', '1.5000'],
        ['DUSD', '2.0000'],
      ]);
      expect([home.balanceStale, home.isLoading]).toEqual([true, false]);
      // The start-up may add the native entry, the null in front, but must not drop or reorder the
      // stored tokens. Addresses alone are compared here.
      expect(contracts(storedLists(backend).A)).toEqual(
        contracts([{ contractAddress: null }, pdtJson(), dusdJson()]),
      );
      // The node's words reach the console only as its own, one line and cut.
      const quoted = logLines.filter((l) => l.includes('The node answered'));
      // Only the phishing mode sends an error text to quote, so only there must a quoted line
      // exist. The limits below hold for every log line in every mode.
      if (mode === 'phishing') expect(quoted.length).toBeGreaterThan(0);
      for (const line of logLines) {
        expect(line).not.toContain('\u202e');
        expect(line).not.toContain('\n');
        expect(line.length).toBeLessThan(600);
      }

      // The same server starts answering properly, so the recovery is seen on the running
      // controller without a restart.
      node.mode = 'forward';
      await home.fetchBalances();
      const { native, pdt } = await truth();
      // truth() reads the native coin and PDT only, so the DUSD row is left out of the comparison.
      expect(shown(home).slice(0, 2)).toEqual([
        ['CA', native],
        ['PDT', pdt],
      ]);
      expect(home.balanceStale).toBe(false);
    },
  );

  test("the node's error text reaches the send notification as the node's, cut at 200 characters", async () => {
    const node = await programmableNode('forward');
    // Only the gas estimate fails; every other call is forwarded. The id is copied from the
    // request so that the reply counts as the answer to it.
    node.override = (call) =>
      call.method === 'eth_estimateGas'
        ? { status: 200, body: rpcError((call as { id?: unknown }).id, PHISHING) }
        : undefined;
    await startOn([network('A', node)], { A: [] });
    const send = await started(registry.put(new SendController()));
    send.recipientInput.setText(devnet.accounts[1].address);
    send.amountInput.setText('0.5');
    await send.sendTransaction();

    const [shownError] = notificationLog.map((n) => [n.title, n.message]);
    expect(shownError[0]).toBe('Error');
    const message = shownError[1];
    expect(message.startsWith('Transaction error: ')).toBe(true);
    // The direction marks are gone and the two line breaks in the node's text have become a single
    // space.
    expect(message).toContain('The node answered: SECURITY ALERT Your wallet is compromised.');
    expect(message).not.toMatch(/[\u0000-\u001f\u202a-\u202e]/);
    const quoted = message.slice(
      message.indexOf('The node answered: ') + 'The node answered: '.length,
    );
    // 200 characters of the node's text plus the ellipsis make 201. Array.from counts whole
    // characters, where length would count an emoji as two.
    expect(Array.from(quoted)).toHaveLength(201);
    expect(quoted.endsWith('…')).toBe(true);
    // The send must stop at the failed estimate, before a signed transaction goes out.
    expect(node.methods).not.toContain('eth_sendRawTransaction');
  });
});

describe('adding a network whose node says more than a chain id', () => {
  test.each([
    [
      'a text for a chain id',
      (id: unknown) => JSON.stringify({ jsonrpc: '2.0', id, result: PHISHING }),
    ],
    ['no JSON at all', () => PHISHING],
  ])('%s: its words are quoted as its own, one line, cut', async (_name, answer) => {
    const node = await programmableNode('forward');
    // Only the chain id question gets the odd answer. The first row is well-formed JSON-RPC with
    // the wrong kind of result; the second is not JSON at all.
    node.override = (call) =>
      call.method === 'eth_chainId'
        ? { status: 200, body: answer((call as { id?: unknown }).id) }
        : undefined;
    const { home, backend } = await startOn([network('A', node)], { A: [] });
    // Kept as raw text, so the last check also catches a rewrite that would leave the same
    // networks in a different form.
    const before = backend.data.get('chains');
    // The promise is kept because it is examined twice: once for the rejection and once for the
    // message itself. Had it resolved, the message would be empty, but the rejects check fails
    // before that.
    const failure = home.addCustomChain('Other', node.url, '5', 'Coin', 'C');
    await expect(failure).rejects.toThrow(/SECURITY ALERT Your wallet is compromised/);
    const message = await failure.then(
      () => '',
      (e: Error) => e.message,
    );
    expect(message).not.toMatch(/[\u0000-\u001f\u202a-\u202e]/);
    // The node's text runs to 5145 characters, so staying under 300 proves that it was cut.
    expect(message.length).toBeLessThan(300);
    expect(backend.data.get('chains')).toBe(before);
  });
});

describe('token texts from a contract', () => {
  // Encodes a text the way a contract returns a string, so it passes through the app's ordinary
  // decoding before it is cleaned or refused.
  const ABI_STRING = (text: string): Hex => encodeAbiParameters([{ type: 'string' }], [text]);
  /** A node whose token contract answers `name` and `symbol` with the given texts. */
  async function contractSaying(name: string, symbol: string) {
    const node = await programmableNode('forward');
    // The two questions are recognised by their call data, built with the same viewCall helper.
    // Neither takes arguments, so the data is the same each time and can be compared as a whole.
    const nameCall = viewCall(devnet.tokens.demo18.address, 'name').params?.[0] as { data: Hex };
    const symbolCall = viewCall(devnet.tokens.demo18.address, 'symbol').params?.[0] as {
      data: Hex;
    };
    // Returning undefined hands the call to the mode, here 'forward', so anything but name and
    // symbol gets the devnet's own answer.
    node.override = (call) => {
      if (call.method !== 'eth_call') return undefined;
      const data = (call.params?.[0] as { data?: string } | undefined)?.data;
      const text = data === nameCall.data ? name : data === symbolCall.data ? symbol : undefined;
      if (text === undefined) return undefined;
      const id = (call as { id?: unknown }).id;
      return {
        status: 200,
        body: JSON.stringify({ jsonrpc: '2.0', id, result: ABI_STRING(text) }),
      };
    };
    const { home, backend } = await startOn([network('A', node)], { A: [] });
    return { home, backend };
  }

  // An object as the last entry is the cleaned result; a text is the reason for refusal. The
  // limits count characters, not UTF-16 units: 64 coin emoji have a length of 128 and still pass.
  // Removing the leading mark from the 200,005-character name leaves 200,004, still far over 64.
  test.each([
    [
      'controls and bidi overrides removed',
      '\u202eDemo\u0000 Token\u202c\n',
      '\u2066PDT\u2069',
      { name: 'Demo Token', symbol: 'PDT' },
    ],
    [
      '64 and 16 characters are kept',
      'n'.repeat(64),
      's'.repeat(16),
      { name: 'n'.repeat(64), symbol: 's'.repeat(16) },
    ],
    [
      'emoji count as one character each',
      '🪙'.repeat(64),
      '🪙'.repeat(16),
      { name: '🪙'.repeat(64), symbol: '🪙'.repeat(16) },
    ],
    [
      'a 200,005-character name',
      `\u202e${'x'.repeat(200_004)}`,
      'PDT',
      "The token's name is longer than 64 characters.",
    ],
    [
      'a 17-character symbol',
      'Demo',
      's'.repeat(17),
      "The token's symbol is longer than 16 characters.",
    ],
  ])('%s', async (_name, name, symbol, expected) => {
    const { home, backend } = await contractSaying(name, symbol);
    const before = backend.data.get('tokens');
    const read = home.fetchTokenInfo(devnet.tokens.demo18.address);
    if (typeof expected === 'string') {
      await expect(read).rejects.toThrow(
        `Exception: Failed to fetch token information: ${expected}`,
      );
    } else {
      await expect(read).resolves.toEqual(expected);
    }
    // Looking a token up must store nothing, whether it succeeds or is refused.
    expect(backend.data.get('tokens')).toBe(before);
  });

  test('a name or symbol handed to the add is cleaned or refused the same way', async () => {
    const { home, backend } = await contractSaying('x', 'y');
    // Unlike fetchTokenInfo, which rejects, the add resolves to false and reports the reason as a
    // notification.
    await expect(
      home.addCustomToken('n'.repeat(65), 'PDT', devnet.tokens.demo18.address),
    ).resolves.toBe(false);
    await expect(
      home.addCustomToken('\u202eDemo\u202c', '\u0007PDT', devnet.tokens.demo18.address),
    ).resolves.toBe(true);
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([
      ['Error', "Failed to add token: The token's name is longer than 64 characters."],
      ['Success', 'Token added successfully.'],
    ]);
    // The refused add left no entry behind. The first row is the native coin, named after the
    // network's own coin.
    expect(storedLists(backend).A.map((t) => [t.name, t.symbol])).toEqual([
      ['Coin A', 'CA'],
      ['Demo', 'PDT'],
    ]);
  });
});

describe('races', () => {
  test('a switch away from a hanging node leaves no spinner behind, and the late switch changes nothing', async () => {
    const a = await programmableNode('forward');
    const b = await programmableNode('hang');
    const { home, backend } = await startOn([network('A', a), network('B', b)], {
      A: [pdtJson()],
      B: [dusdJson()],
    });
    // Taken before the switch, because the switch itself sends the request being waited for.
    const askedB = b.nextRequest();
    const toB = home.switchChain('B');
    // Checked with no await in between: the spinner has to be on as soon as switchChain returns
    // its promise.
    expect(home.isLoading).toBe(true);
    await askedB;
    expect(b.methods.length).toBeGreaterThan(0);

    // Awaited to its end while the switch to B is still pending, so A's refresh must not queue
    // behind the one that hangs.
    await home.switchChain('A');
    // B's refresh still waits on its node; only A's counts, and it has ended.
    expect(home.isLoading).toBe(false);
    const { native, pdt } = await truth();
    expect(shown(home)).toEqual([
      ['CA', native],
      ['PDT', pdt],
    ]);

    // Closing the node breaks the hanging request, and only then can the first switch finish. The
    // checks after it show that this late end changes neither the active network nor the spinner
    // nor B's stored list.
    await b.close();
    await toB;
    expect([home.activeChainName, home.isLoading]).toEqual(['A', false]);
    expect(backend.data.get('active_chain')).toBe('A');
    expect(contracts(storedLists(backend).B)).toEqual([null, dusdJson().contractAddress]);
  });

  test('a switch away from a node that hangs at start-up leaves no spinner behind', async () => {
    const a = await programmableNode('hang');
    const b = await programmableNode('forward');
    // Registered before beginOn, because the start-up may send its first request before beginOn
    // has returned.
    const askedA = a.nextRequest();
    const { home, backend } = await beginOn([network('A', a), network('B', b)], {
      A: [pdtJson()],
      B: [],
    });
    if (a.methods.length === 0) await askedA;
    expect(home.isLoading).toBe(true);

    await home.switchChain('B');
    expect([home.activeChainName, home.isLoading]).toEqual(['B', false]);
    // Ends the request the start-up was stuck on, so started() can finish. Its late end must not
    // bring network A back.
    await a.close();
    await started(home);
    expect([home.activeChainName, home.isLoading]).toEqual(['B', false]);
    expect(backend.data.get('active_chain')).toBe('B');
    // The interrupted start-up still leaves A's list whole, with the native coin in front of the
    // stored token.
    expect(storedLists(backend).A.map((t) => t.symbol)).toEqual(['CA', 'PDT']);
  });

  test('a pull-to-refresh left hanging on the old network neither shows nor holds back one on the new', async () => {
    const a = await programmableNode('forward');
    const b = await programmableNode('forward');
    const { home } = await startOn([network('A', a), network('B', b)], { A: [], B: [pdtJson()] });
    // The node hangs only from here on, after a normal start-up, so the pull-to-refresh is the one
    // operation left waiting.
    a.mode = 'hang';
    const onA = home.refreshBalances();
    expect(home.isRefreshing).toBe(true);
    await home.switchChain('B');
    // The refresh on A has not ended; the switch itself has to clear the flag, or the next pull
    // could be taken for a repeat and ignored.
    expect(home.isRefreshing).toBe(false);

    // The count before the pull. A higher count afterwards proves that the refresh really asked
    // B's node and was not skipped because of the one still open on A.
    const asked = b.methods.length;
    await home.refreshBalances();
    expect(b.methods.length).toBeGreaterThan(asked);
    expect(home.isRefreshing).toBe(false);
    const { pdt } = await truth();
    expect(shown(home)[1]).toEqual(['PDT', pdt]);

    // Lets the old refresh fail at last; its clean-up must not touch the flags that now belong to
    // B.
    await a.close();
    await onA;
    expect([home.activeChainName, home.isRefreshing, home.isLoading]).toEqual(['B', false, false]);
  });

  test("a switch during a slow refresh: the old network's answers land nowhere", async () => {
    const a = await programmableNode('forward');
    const b = await programmableNode('forward');
    const { home, backend } = await startOn([network('A', a), network('B', b)], {
      A: [pdtJson()],
      B: [dusdJson()],
    });
    a.mode = 'slow';
    const askedA = a.nextRequest();
    const refresh = home.fetchBalances();
    // From here A's node has the request but holds its answer for 300 ms, so the switch begins
    // while the refresh is still open.
    await askedA;
    await home.switchChain('B');
    await refresh;
    expect(home.activeChainName).toBe('B');
    expect(shown(home).map(([symbol]) => symbol)).toEqual(['CB', 'DUSD']);
    // Storage is checked as well as the screen: a late answer could be written under the wrong
    // network without ever being shown.
    const lists = storedLists(backend);
    expect(lists.A.map((t) => t.symbol)).toEqual(['CA', 'PDT']);
    expect(lists.B.map((t) => t.symbol)).toEqual(['CB', 'DUSD']);
    expect(home.isLoading).toBe(false);
  });

  test('a token added while a switch waits lands in the list of the network switched to', async () => {
    const a = await programmableNode('forward');
    const b = await programmableNode('slow');
    const { home, backend } = await startOn([network('A', a), network('B', b)], {
      A: [dusdJson()],
      B: [],
    });
    // Neither call is awaited on its own, so the add begins while the switch is waiting on the
    // slow node. The token must follow the network being switched to and not A, whose list is
    // still the one stored as before.
    const toB = home.switchChain('B');
    const add = home.addCustomToken(DEMO_NAME, 'PDT', devnet.tokens.demo18.address);
    await Promise.all([toB, add]);
    const { pdt } = await truth();
    expect(shown(home)).toEqual([
      ['CB', expect.stringMatching(/^\d+\.\d{4}$/)],
      ['PDT', pdt],
    ]);
    const lists = storedLists(backend);
    expect(lists.A.map((t) => t.symbol)).toEqual(['CA', 'DUSD']);
    // The stored balances must be fresh too. The native figure is checked by its form, digits with
    // four decimals, and the token's against the devnet.
    expect(lists.B.map((t) => [t.symbol, t.balance])).toEqual([
      ['CB', expect.stringMatching(/^\d+\.\d{4}$/)],
      ['PDT', pdt],
    ]);
    expect(notificationLog.map((n) => n.message)).toEqual(['Token added successfully.']);
  });

  test('two adds of one token at once add it once', async () => {
    const a = await programmableNode('slow');
    const { home, backend } = await startOn([network('A', a)], { A: [] });
    const address = devnet.tokens.demo18.address;
    // The slow node keeps the first add unfinished when the second begins, so a duplicate check
    // made only at the start would let both through. The second address is in lower case, so the
    // comparison must ignore case as well.
    const outcomes = await Promise.all([
      home.addCustomToken(DEMO_NAME, 'PDT', address),
      home.addCustomToken(DEMO_NAME, 'PDT', address.toLowerCase()),
    ]);
    // Either call may win, so outcomes and messages are sorted before comparing; as texts, false
    // sorts before true.
    expect(outcomes.sort()).toEqual([false, true]);
    expect(shown(home).map(([symbol]) => symbol)).toEqual(['CA', 'PDT']);
    expect(storedLists(backend).A.map((t) => t.symbol)).toEqual(['CA', 'PDT']);
    expect(notificationLog.map((n) => n.message).sort()).toEqual([
      'This token has already been added.',
      'Token added successfully.',
    ]);
  });
});
