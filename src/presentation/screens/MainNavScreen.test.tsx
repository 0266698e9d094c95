/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { reaction } from 'mobx';
import { Text } from 'react-native';

import { registry } from '../../framework/registry';
import { chainRecord } from '../../model/chains';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting } from '../../wallet/stores';
import { SettingsKey } from '../../platform/storageKeys';
import { startDevnet, type Devnet } from '../../testing/devnet';
import { renderStack, stackNames as routeNames } from '../../testing/renderStack';
import { started, until } from '../../testing/wait';
import { HomeController } from '../controllers/HomeController';
import { ChainPickerSheet } from '../widget/ChainPickerSheet';
import { MainNavScreen } from './MainNavScreen';
import { settingsCodecs } from '../../model/settingsCodecs';

/**
 * One node serves the tests of this file; each test gets its own settings store over it from
 * renderApp.
 */
let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet();
});
afterAll(async () => {
  // If startDevnet rejected, devnet is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await devnet?.stop();
});

// Pages other parts build; here only which one was pushed matters.
function stub(name: string) {
  // Returns a component rather than an element, because the stack takes its screens as components
  // by route name.
  return function Stub() {
    return <Text>{`${name} page`}</Text>;
  };
}

/**
 * The order matters: the store is filled and opened, then installed, and only then is the stack
 * rendered, because the shell opens the settings store in an effect as soon as it mounts. Resolves
 * to the HomeController that the home page registered.
 */
async function renderApp() {
  // No active network is stored. The tests rely on the first record, PLENKO, being the active one
  // after the start.
  const settings = new SettingsStore(
    new MemoryBackend({
      // accounts[1]: funded by the node, holds no demo tokens.
      [SettingsKey.walletAddress]: devnet.accounts[1].address,
      [SettingsKey.chains]: JSON.stringify([
        chainRecord('PLENKO', devnet.rpcUrl, '9996', 'PLENKO', 'PLENKO', devnet.explorerUrl),
        // Nothing listens on port 1: every read fails at once.
        chainRecord('Binance Smart Chain', 'http://127.0.0.1:1', '56', 'Binance Coin', 'BNB', ''),
      ]),
    }),
    settingsCodecs,
  );
  await settings.open();
  setStoresForTesting({ settings });
  await renderStack({
    MainNavScreen,
    ChainPickerSheet: { component: ChainPickerSheet, overlay: true },
    ...Object.fromEntries(
      ['SendScreen', 'PaymentModal', 'AddTokenScreen', 'AddChainScreen', 'BuySheet'].map((name) => [
        name,
        stub(name),
      ]),
    ),
  });
  // The lookup has to follow the render, since mounting the home page is what registers the
  // controller. Waiting inside act lets the state changes of the start reach the tree before a
  // test looks at it.
  return act(() => started(registry.find(HomeController)));
}

/** Once the navigation holds `count` pages (the sheet and pages open and close by animation). */
const pages = (count: number) => until(() => routeNames().length === count, `${count} pages`);
/**
 * getByRole throws when no such tab is drawn, so using this helper also asserts that the tab is
 * there.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

/** Counts the balance refreshes that start from now on. */
function countRefreshes(home: HomeController) {
  // The object exists before the reaction because the effect writes to it; stop is a placeholder
  // until the disposer replaces it on the next line.
  const counter = { started: 0, stop: () => {} };
  // A reaction does not run its effect for the value it starts with, so a refresh already under
  // way is not counted. Going false, true, false, true adds 2: the falling edge is seen but
  // skipped.
  counter.stop = reaction(
    () => home.isLoading,
    (loading) => {
      if (loading) counter.started++;
    },
  );
  return counter;
}

// Controllers outlive the pages that made them, so without the reset a test would find the
// previous test's HomeController with its balances and network.
beforeEach(() => registry.reset());

describe('MainNavScreen with the home page on a devnet', () => {
  test('shows the balance; History then Home shows it again without a refresh, on "Assets"', async () => {
    const home = await renderApp();
    expect(tab('Home')).toBeSelected();
    expect(screen.getByTestId('native-balance')).toHaveTextContent('10,000.0000 PLENKO');
    // The one row, the native coin, carries the same figure.
    expect(screen.getAllByTestId('token-row')).toHaveLength(1);
    expect(within(screen.getByTestId('assets-list')).getByText('10,000.0000')).toBeTruthy();

    // Moves the inner tab off its starting value first. Otherwise "Assets" being selected after
    // the return would prove nothing; now it shows that leaving the page discarded its screen
    // state.
    await fireEvent.press(tab('NFTs'));
    expect(tab('NFTs')).toBeSelected();
    // Counting starts after the first load has finished, so the 0 expected below covers just the
    // trip to History and back.
    const refreshes = countRefreshes(home);

    await fireEvent.press(tab('History'));
    expect(tab('History')).toBeSelected();
    expect(screen.queryByTestId('native-balance')).toBeNull();
    await fireEvent.press(tab('Home'));
    await until(() => screen.queryByTestId('native-balance') !== null, 'the home page');
    expect(screen.getByTestId('native-balance')).toHaveTextContent('10,000.0000 PLENKO');
    expect(tab('Assets')).toBeSelected();
    // The page was mounted anew, yet the controller is the same instance. That is why the balance
    // is there again without a read.
    expect(registry.find(HomeController)).toBe(home);
    expect(refreshes.started).toBe(0);

    await fireEvent.press(tab('dApp'));
    // The dApp page comes through a lazy import, so its text is awaited with findBy instead of
    // being read at once.
    expect(await screen.findByText('Connect a dApp')).toBeTruthy();
    // A build that names no relay says so.
    expect(
      await screen.findByText('dApp connections are not set up in this build: it names no relay.'),
    ).toBeTruthy();
    refreshes.stop();
    await screen.unmount();
  });

  test('the picker lists the networks with the check mark on the active one and switches at once', async () => {
    const home = await renderApp();
    await fireEvent.press(screen.getByRole('button', { name: /Select Chain/ }));
    // The sheet counts as a route of its own: the main page plus the sheet makes 2.
    await pages(2);
    expect(routeNames()).toEqual(['MainNavScreen', 'ChainPickerSheet']);
    const rows = screen.getAllByRole('button', { name: /^(PLENKO|Binance Smart Chain)$/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['PLENKO', 'Binance Smart Chain']);
    expect(within(rows[0]).queryByTestId('active-chain-check')).not.toBeNull();
    expect(within(rows[1]).queryByTestId('active-chain-check')).toBeNull();

    // The tap does not wait for the switch: the name shows before any answer, and no figure
    // for a coin never read there.
    await fireEvent.press(rows[1]);
    expect(screen.getByTestId('active-chain-name')).toHaveTextContent('Binance Smart Chain');
    expect(screen.getByTestId('native-balance')).toHaveTextContent('— BNB');
    await pages(1);
    expect(routeNames()).toEqual(['MainNavScreen']);
    // Loading ends even though the reads on this network fail. The coin's row must still be listed
    // afterwards.
    await until(() => !home.isLoading, 'the switch', 20000);
    expect(screen.getAllByTestId('token-row')).toHaveLength(1);
    expect(within(screen.getByTestId('assets-list')).getByText('BNB')).toBeTruthy();

    // The active network again: the sheet closes and a full switch runs.
    const refreshes = countRefreshes(home);
    await fireEvent.press(screen.getByRole('button', { name: /Select Chain/ }));
    await pages(2);
    const again = screen.getByRole('button', { name: 'Binance Smart Chain' });
    expect(within(again).queryByTestId('active-chain-check')).not.toBeNull();
    await fireEvent.press(again);
    // This condition also holds before a refresh has begun, so the wait alone proves little. The
    // count of 1 below is what shows that a switch ran, and ran once.
    await until(() => !home.isLoading, 'the switch', 20000);
    await pages(1);
    expect(routeNames()).toEqual(['MainNavScreen']);
    expect(refreshes.started).toBe(1);
    refreshes.stop();
    await screen.unmount();
  });

  test('"Add Chain" opens its page over the still-open sheet', async () => {
    await renderApp();
    await fireEvent.press(screen.getByRole('button', { name: /Select Chain/ }));
    await pages(2);
    await fireEvent.press(screen.getByText('Add Chain'));
    // Three routes, not two: the sheet is expected to stay underneath, so that going back from the
    // new page leads to it.
    await pages(3);
    expect(routeNames()).toEqual(['MainNavScreen', 'ChainPickerSheet', 'AddChainScreen']);
    await screen.unmount();
  });

  test.each([
    { action: 'Send', pushed: ['SendScreen'] },
    { action: 'Receive', pushed: ['PaymentModal'] },
    { action: ' Add Tokens', pushed: ['AddTokenScreen'] },
    { action: 'Buy', pushed: ['BuySheet'] },
  ])('"$action" opens $pushed', async ({ action, pushed }) => {
    await renderApp();
    // The leading space belongs to the text drawn on that button. It is found by this text, the
    // other actions by their accessibility label.
    const target =
      action === ' Add Tokens' ? screen.getByText(action) : screen.getByLabelText(action);
    await fireEvent.press(target);
    // The main page plus what the action pushed: 1 + 1 = 2 for the rows above.
    await pages(1 + pushed.length);
    expect(routeNames()).toEqual(['MainNavScreen', ...pushed]);
    await screen.unmount();
  });
});
