/*
 * Tests the home page, the token logos, the logo setting, the pending-transfers line and the timed
 * balance refresh against real controllers and an in-memory settings backend. Most page tests
 * follow one path: empty the stores, register a HomeController, wait until its start-up has ended,
 * set its observable fields, then draw. That order matters, because start-up still running could
 * change the fields under test. The registry is shared by all tests and is reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { parseAddress } from '../../ethereum';
import { logLines } from '../../framework/log';
import { pop, push } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { Token, tokenIconUrl } from '../../model/Token';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting } from '../../wallet/stores';
import { renderStack } from '../../testing/renderStack';
import { started } from '../../testing/wait';
import type { TransferRecord, TransferStatus } from '../../model/transferRecords';
import { HomeController } from '../controllers/HomeController';
import { MainNavController } from '../controllers/MainNavController';
import { newTransferTracker } from '../controllers/transferNotices';
import { TokenLogo } from '../widget/TokenRow';
import { BALANCE_REFRESH_MS } from '../../wallet/balances/refreshSchedule';
import { HomeScreen } from './HomeScreen';
import { settingsCodecs } from '../../model/settingsCodecs';

/**
 * Has no contract address, which sets the native coin apart from a token such as pdt below.
 */
const native = (balance: string) =>
  new Token({ name: 'PLENKO', symbol: 'PLENKO', balance, iconUrl: tokenIconUrl('PLENKO') });
const pdt = new Token({
  name: 'Plenko Demo Token',
  symbol: 'PDT',
  balance: '2.2500',
  iconUrl: tokenIconUrl('PDT'),
  contractAddress: parseAddress('0x5FbDB2315678afecb367f032d93F642f64180aa3'),
});

/**
 * The page over a controller whose start-up has ended (no address is stored, so it stops
 * early without touching a node), then given the values under test.
 */
async function renderWith(values: { tokens: Token[]; isLoading: boolean }) {
  // The stores must be in place before the controller is constructed, since its start-up looks
  // there for an address.
  await emptyStores();
  const home = await started(registry.put(new HomeController()));
  // One action for all the fields, so observers never see new tokens together with an old loading
  // flag.
  runInAction(() => {
    home.tokens = values.tokens;
    home.isLoading = values.isLoading;
    home.networks.activeNativeCoinSymbol = 'PLENKO';
  });
  await drawHome();
  return home;
}

/** The page with both of its steps drawn: the second comes a task after the first. */
async function drawHome() {
  await render(<HomeScreen />);
  // A zero timeout runs as a later task, which gives the second drawing step its turn; act applies
  // the resulting state change before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Kept at module level so that a test can look at what was really stored, as the logo setting test
 * does.
 */
let backend: MemoryBackend;
async function emptyStores() {
  // Empties the shared array in place, because an imported binding cannot be assigned a new one.
  logLines.length = 0;
  backend = new MemoryBackend({});
  const settings = new SettingsStore(backend, settingsCodecs);
  await settings.open();
  setStoresForTesting({ settings });
}

/**
 * The queryAll form gives an empty array where getAll would throw, so a page without rows counts
 * as 0.
 */
const rowCount = () => screen.queryAllByTestId('token-row').length;

// Without this, a controller registered by one test would be found and reused by the next.
beforeEach(() => registry.reset());

describe('HomeScreen', () => {
  // Nothing is registered beforehand, so the first render has to create the controller. It must
  // outlive the unmount, and toBe checks for the very same instance after the second render.
  test('puts a HomeController on construction and then uses the registered one', async () => {
    await emptyStores();
    await render(<HomeScreen />);
    const first = registry.find(HomeController);
    // Start-up changes observable state while the page is drawn, so the wait runs inside act.
    await act(() => started(first));
    await screen.unmount();
    await render(<HomeScreen />);
    expect(registry.find(HomeController)).toBe(first);
  });

  test('draws the header and the balance first, and the buttons, tabs and list a task later', async () => {
    await emptyStores();
    const home = await started(registry.put(new HomeController()));
    runInAction(() => {
      home.tokens = [native('1.5000')];
      home.networks.activeNativeCoinSymbol = 'PLENKO';
    });
    // Uses render directly: drawHome would also wait for the second step and hide the state under
    // test.
    await render(<HomeScreen />);
    // A function, not a stored array, so the same three queries run afresh before and after the
    // later task.
    const rest = () => [
      screen.queryByLabelText('Send'),
      screen.queryByRole('tab', { name: 'Assets' }),
      screen.queryByTestId('assets-list'),
    ];
    expect(screen.getByRole('button', { name: /Select Chain/ })).toBeTruthy();
    expect(screen.getByTestId('native-balance')).toHaveTextContent('1.5000 PLENKO');
    expect(rest()).toEqual([null, null, null]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(rest().every((e) => e !== null)).toBe(true);
  });

  // The two spinners follow different things. The balance spins as long as there is no native
  // entry, even after loading has ended, while the assets view spins exactly when isLoading is
  // true. In the third case the figure is therefore already shown although the list has no rows
  // yet.
  test.each([
    {
      state: 'start-up before tokens exist',
      tokens: [],
      isLoading: true,
      balanceSpinner: true,
      assetsSpinner: true,
      figure: null,
      rows: 0,
    },
    {
      state: 'start-up that failed (no address)',
      tokens: [],
      isLoading: false,
      balanceSpinner: true,
      assetsSpinner: false,
      figure: null,
      rows: 0,
    },
    {
      state: 'native entry built, refresh running',
      tokens: [native('0.00')],
      isLoading: true,
      balanceSpinner: false,
      assetsSpinner: true,
      figure: '0.00 PLENKO',
      rows: 0,
    },
    {
      state: 'loaded with a token',
      tokens: [native('1.5000'), pdt],
      isLoading: false,
      balanceSpinner: false,
      assetsSpinner: false,
      figure: '1.5000 PLENKO',
      rows: 2,
    },
  ])('$state', async ({ tokens, isLoading, balanceSpinner, assetsSpinner, figure, rows }) => {
    await renderWith({ tokens, isLoading });

    expect(screen.queryByTestId('balance-spinner') !== null).toBe(balanceSpinner);
    expect(screen.queryByTestId('assets-spinner') !== null).toBe(assetsSpinner);
    // A null figure means that the balance element must be absent, not merely blank.
    if (figure) expect(screen.getByTestId('native-balance')).toHaveTextContent(figure);
    else expect(screen.queryByTestId('native-balance')).toBeNull();
    // The add button belongs to the list view, spinner or not.
    expect(screen.queryByText(' Add Tokens') !== null).toBe(!assetsSpinner);
    expect(rowCount()).toBe(rows);
    // No fiat figure anywhere: nothing knows a price.
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  test('rows show symbol, name and the balance as held, in list order', async () => {
    await renderWith({ tokens: [native('1.5000'), pdt], isLoading: false });
    const list = screen.getByTestId('assets-list');
    // Walks the rendered tree depth first and collects its strings, so the array holds the texts
    // in drawing order. The native row gives symbol, name and balance only, as its logo is a
    // picture without text.
    const texts = (function collect(node: typeof list): string[] {
      return node.children.flatMap((c) => (typeof c === 'string' ? [c] : collect(c)));
    })(list);
    // The second row has no shipped logo: its letter stands in.
    expect(texts).toEqual([
      'PLENKO',
      'PLENKO',
      '1.5000',
      'P',
      'PDT',
      'Plenko Demo Token',
      '2.2500',
    ]);
  });

  test('a stale balance keeps its figure with the message and Retry; one never read shows "—"', async () => {
    const home = await renderWith({ tokens: [native('12.3456')], isLoading: false });
    expect(screen.queryByTestId('stale-balance')).toBeNull();
    // The replaced method resolves at once, so pressing Retry is counted without any balance being
    // read.
    const retried = jest.spyOn(home, 'refreshBalances').mockResolvedValue();
    await act(async () => {
      runInAction(() => {
        home.networks.activeChainName = 'PLENKO';
        home.balanceStale = true;
      });
    });
    expect(screen.getByTestId('native-balance')).toHaveTextContent('12.3456 PLENKO');
    expect(screen.getByText("Couldn't reach PLENKO. Showing the last known balance.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retried).toHaveBeenCalledTimes(1);

    // balanceStale is still true from the step above; only the token changes. This shows that the
    // wording depends on whether a figure exists, not on the flag alone.
    await act(async () => {
      runInAction(() => (home.tokens = [native('')]));
    });
    expect(screen.getByTestId('native-balance')).toHaveTextContent('— PLENKO');
    expect(within(screen.getByTestId('assets-list')).getByText('—')).toBeTruthy();
    // No figure beside "Showing the last known balance.": none was ever read.
    expect(screen.getByText("Couldn't reach PLENKO. No balance has been read yet.")).toBeTruthy();
    expect(screen.queryByText(/Showing the last known balance/)).toBeNull();
  });

  test('a token whose balance could not be read says so on its row only, with Retry', async () => {
    const home = await renderWith({ tokens: [native('12.3456'), pdt], isLoading: false });
    const retried = jest.spyOn(home, 'refreshBalances').mockResolvedValue();
    await act(async () => {
      // The set holds contract addresses in lower case, while the address of pdt is written in
      // mixed case, hence the conversion.
      runInAction(() => (home.unreadTokens = new Set([pdt.contractAddress!.toLowerCase()])));
    });
    // Rows come in token order: index 0 is the native coin and index 1 is pdt.
    const rows = screen.getAllByTestId('token-row');
    expect(within(rows[1]).getByTestId('unread-balance')).toHaveTextContent(
      "Couldn't read this token's balance. Retry",
    );
    expect(within(rows[0]).queryByTestId('unread-balance')).toBeNull();
    // One unread token must not raise the page-wide message, which is about the native balance.
    expect(screen.queryByTestId('stale-balance')).toBeNull();
    await fireEvent.press(within(rows[1]).getByRole('button', { name: 'Retry' }));
    expect(retried).toHaveBeenCalledTimes(1);

    await act(async () => {
      runInAction(() => (home.unreadTokens = new Set()));
    });
    expect(screen.queryByTestId('unread-balance')).toBeNull();
  });

  test('the tabs change on a tap only, not on a sideways swipe', async () => {
    await renderWith({ tokens: [native('1.5000')], isLoading: false });
    const assets = screen.getByRole('tab', { name: 'Assets' });
    expect(assets).toBeSelected();

    const list = screen.getByTestId('assets-list');
    // The finger goes from x 300 to x 10 and the list reports a sideways offset of 300, enough
    // movement to turn a page if the tabs sat in a swipeable pager.
    const swipe = { nativeEvent: { contentOffset: { x: 300, y: 0 }, touches: [], pageX: 10 } };
    await fireEvent(list, 'touchStart', { nativeEvent: { pageX: 300, touches: [] } });
    await fireEvent(list, 'touchMove', swipe);
    await fireEvent.scroll(list, swipe);
    await fireEvent(list, 'touchEnd', swipe);
    expect(screen.getByRole('tab', { name: 'Assets' })).toBeSelected();
    expect(screen.queryByTestId('nft-gallery')).toBeNull();

    // The counterpart to the swipe: the same tab does open on a press, so the checks above do not
    // pass merely because switching is broken.
    await fireEvent.press(screen.getByRole('tab', { name: 'NFTs' }));
    expect(screen.getByRole('tab', { name: 'NFTs' })).toBeSelected();
    expect(screen.queryByTestId('assets-list')).toBeNull();
    // No account here: the tab says it could not load, and shows no made-up cards.
    await screen.findByText(/^Couldn't load your NFTs: /);
    expect(screen.queryAllByTestId('nft-card')).toHaveLength(0);
    expect(screen.queryByText('Crypto Nft')).toBeNull();
  });
});

describe('TokenLogo', () => {
  // The pattern matches the bundled, remote and fallback variants alike. Only a remote picture
  // carries a uri in its source, so the filter leaves just the addresses that would be fetched.
  const remoteUris = () =>
    screen
      .queryAllByTestId(/^token-logo/)
      .map((i) => (i.props.source as { uri?: string } | undefined)?.uri)
      .filter((uri) => uri !== undefined);

  // Both coins run with remote logos off and on, because the setting must make no difference to a
  // bundled picture.
  test.each([
    ['PLENKO', false],
    ['BNB', false],
    ['PLENKO', true],
    ['BNB', true],
  ])("the %s coin's logo ships with the app (remote logos %s)", async (symbol, loadRemote) => {
    await render(<TokenLogo uri={tokenIconUrl(symbol)} symbol={symbol} loadRemote={loadRemote} />);
    expect(screen.getByTestId('token-logo-bundled')).toBeTruthy();
    expect(remoteUris()).toEqual([]);
  });

  test('any other token shows its letter and asks no one while remote logos are off', async () => {
    // loadRemote is left out to cover its default. The symbol is lower case on purpose of the
    // check below: "pdt" has to appear as a capital "P".
    await render(<TokenLogo uri={tokenIconUrl('PDT')} symbol="pdt" />);
    expect(screen.getByTestId('token-logo-fallback')).toHaveStyle({ backgroundColor: '#FF9800' });
    expect(screen.getByText('P')).toBeTruthy();
    expect(remoteUris()).toEqual([]);
  });

  test('with remote logos on, the picture is asked for, and the letter stands in when it fails', async () => {
    // The .invalid ending is reserved and never resolves, so no real host can answer; the failure
    // is raised by hand through the error event.
    await render(<TokenLogo uri="https://logos.invalid/x-x-logo.png" symbol="X" loadRemote />);
    expect(remoteUris()).toEqual(['https://logos.invalid/x-x-logo.png']);
    await fireEvent(screen.getByTestId('token-logo'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.getByTestId('token-logo-fallback')).toHaveStyle({ backgroundColor: '#FF9800' });
    expect(screen.getByText('X')).toBeTruthy();
    // After the error the picture itself is gone, not just covered by the letter.
    expect(screen.queryByTestId('token-logo')).toBeNull();
  });
});

describe('the logo setting', () => {
  test('is off at first, is remembered, and the list follows it', async () => {
    const home = await renderWith({ tokens: [native('1.0000'), pdt], isLoading: false });
    expect(home.loadTokenLogos).toBe(false);
    expect(screen.queryByTestId('token-logo')).toBeNull();
    await act(() => home.tokenStore.setLoadTokenLogos(true));
    // A string test id matches exactly, so "token-logo" does not count "token-logo-bundled". Of
    // the two rows, pdt now asks for a remote picture and the native coin keeps its bundled one.
    expect(screen.getAllByTestId('token-logo')).toHaveLength(1);
    expect(screen.getAllByTestId('token-logo-bundled')).toHaveLength(1);
    expect(backend.data.get('load_token_logos')).toBe('true');

    // Only the registry is cleared and the stores stay, so the new controller can have the value
    // true from the saved setting alone.
    registry.reset();
    const again = await started(registry.put(new HomeController()));
    expect(again.loadTokenLogos).toBe(true);
  });
});

describe('pending transfers under the balance', () => {
  const ACCOUNT = '0x1234567890abcdef1234567890abcdef12345678';
  // The number n makes each record distinct through its hash, nonce and time. The hash repeats the
  // digits of n and cuts them to 64: n = 1 gives 64 ones, and a two-digit n would give 128
  // characters before the cut.
  const pending = (n: number, status: TransferStatus = 'pending'): TransferRecord => ({
    network: 'Devnet',
    chainId: 9996,
    account: ACCOUNT,
    hash: `0x${String(n).repeat(64).slice(0, 64)}`,
    nonce: n,
    to: ACCOUNT,
    units: 1n,
    value: 1n,
    symbol: 'PLENKO',
    gas: 21000n,
    fees: { type: 'legacy', gasPrice: 1n },
    raw: '0x',
    time: n,
    status,
  });

  async function renderWithRecords(records: TransferRecord[]) {
    await emptyStores();
    const home = await started(registry.put(new HomeController()));
    // As the main navigation has them: its own controller and the tracker, before the page.
    const nav = registry.put(new MainNavController(), 'main');
    const tracker = await started(registry.put(newTransferTracker(), 'main'));
    tracker.onClose();
    // The chain name and the address equal the network and account of the records, so the records
    // belong to what the page is showing.
    runInAction(() => {
      home.tokens = [native('1.0000')];
      home.networks.activeChainName = 'Devnet';
      home.walletAddress = ACCOUNT;
    });
    // The records are in place before the first draw, so the line is tested as the page opens.
    tracker.showRecords(records);
    await drawHome();
    return nav;
  }

  // Covers the wording for one and for several, and shows that confirmed and failed records are
  // not counted: one pending beside one failed still reads "1 pending transfer".
  test.each([
    ['none pending', [pending(1, 'confirmed')], null],
    ['one', [pending(1), pending(2, 'failed')], '1 pending transfer'],
    ['three', [pending(1), pending(2), pending(3)], '3 pending transfers'],
  ])('%s', async (_what, records, text) => {
    await renderWithRecords(records);
    // Comparing children with the whole text requires it to be one string. When the line is
    // absent, the undefined result becomes null to match the table.
    expect(screen.queryByText(/pending transfer/)?.props.children ?? null).toBe(text);
  });

  test('a tap opens the history', async () => {
    const nav = await renderWithRecords([pending(1)]);
    await fireEvent.press(screen.getByText('1 pending transfer'));
    // Index 1 of the main navigation is the history page.
    expect(nav.currentIndex).toBe(1);
  });
});

describe('the timed refresh', () => {
  // Runs even when a test fails, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    await act(async () => {
      // The async form lets pending promises settle between timers, which the refresh needs
      // because each read is itself asynchronous.
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  test('pauses while a page covers home, and reads at once on return when the figures are old', async () => {
    await emptyStores();
    const home = await started(registry.put(new HomeController()));
    // Switched on after start-up has ended, so start-up runs on real timers. From here Date.now()
    // moves only with the fake clock, apart from setImmediate, which stays real.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const reads: number[] = [];
    // Notes the time of each read and updates balancesReadAt as a finished read would, because the
    // schedule judges by that field whether the figures are old.
    jest.spyOn(home, 'refreshBalances').mockImplementation(async () => {
      reads.push(Date.now());
      home.balancesReadAt = Date.now();
    });
    // Marks the figures as fresh, so that the first read falls due a full interval later and not
    // at once.
    home.balancesReadAt = Date.now();
    const t0 = Date.now();
    // A real stack is needed here: outside a navigator the page counts as always focused, and
    // covering it would pause nothing.
    await renderStack({ MainNavScreen: HomeScreen, SendScreen: () => null });
    // Turns the read times into whole seconds since t0, so the expectations below read as a
    // timeline.
    const at = () => reads.map((t) => Math.round((t - t0) / 1000));

    await advance(BALANCE_REFRESH_MS);
    expect(at()).toEqual([30]);
    // Covered for 10 s: the figures are not yet due on return, the next read comes on time.
    await act(async () => push('SendScreen'));
    await advance(10_000);
    await act(async () => pop());
    // Moving the clock by nothing still runs whatever is due at this moment, which would reveal a
    // read made on return.
    await advance(0);
    expect(at()).toEqual([30]);
    await advance(BALANCE_REFRESH_MS);
    // The page was covered at 30 and uncovered at 40, so the read at 70 comes one full interval
    // after the return.
    expect(at()).toEqual([30, 70]);
    // Covered for 90 s: no read meanwhile, one at once on return, then every 30 s again.
    await act(async () => push('SendScreen'));
    await advance(90_000);
    expect(at()).toEqual([30, 70]);
    await act(async () => pop());
    await advance(0);
    // Covered from 70 to 160, the figures are 90 s old on return, three times the 30 s interval,
    // hence the read at 160 itself. The next one at 190 shows that the regular rhythm has resumed.
    expect(at()).toEqual([30, 70, 160]);
    await advance(BALANCE_REFRESH_MS);
    expect(at()).toEqual([30, 70, 160, 190]);
  });
});
