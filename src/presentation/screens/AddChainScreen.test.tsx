/** @jest-environment node */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../framework/navigation';
import { notificationLog, notifications } from '../../framework/notifications';
import { startDelayProxy, startDevnet, type DelayProxy, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { startHome } from '../../testing/startHome';
import { renderStack, stackNames as stack } from '../../testing/renderStack';
import { ChainPickerSheet } from '../widget/ChainPickerSheet';
import { AddChainScreen } from './AddChainScreen';

withNodeFetch();

let devnet: Devnet;
let slowNode: DelayProxy;
// The devnet starts first because the proxy forwards to its address. Plain cases talk to the
// devnet directly; the proxy, which holds answers back by 300 ms, serves the spinner case.
beforeAll(async () => {
  devnet = await startDevnet();
  slowNode = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 300 });
  process.env.EXPO_PUBLIC_PLENKO_RPC_URL = devnet.rpcUrl;
});
// The proxy stops before the node it forwards to. The optional calls cover a failed start, where
// either variable may still be undefined and a second error here would hide the first.
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_PLENKO_RPC_URL;
  await slowNode?.stop();
  await devnet?.stop();
});
// The log is shared by the whole module, and the cases compare it in full, so a notice left from
// one case would fail the next.
afterEach(() => notifications.clear());

const Home = () => <Text>home page</Text>;

/** A started HomeController, then the home stand-in with the picker and the form over it. */
async function openForm() {
  const { home, backend } = await startHome(devnet.accounts[1].address);
  const screen = await renderStack({
    Home,
    ChainPickerSheet: { component: ChainPickerSheet, overlay: true },
    AddChainScreen,
  });
  await act(() => push('ChainPickerSheet'));
  await fireEvent.press(screen.getByText('Add Chain'));
  expect(stack()).toEqual(['Home', 'ChainPickerSheet', 'AddChainScreen']);

  // Keys are the visible labels, not the form's field keys. Edits are awaited one after another,
  // so each has been applied before the next is typed.
  const fill = async (texts: Record<string, string>) => {
    for (const [label, text] of Object.entries(texts)) {
      await fireEvent.changeText(screen.getByLabelText(label), text);
    }
  };
  return { home, screen, backend, fill };
}

/**
 * On an empty list this gives undefined, although the type says T; the comparisons below then fail
 * instead of throwing.
 */
const last = <T,>(items: T[]) => items[items.length - 1];

/**
 * A function rather than a constant, because devnet is assigned in beforeAll, after this module
 * has been evaluated. The chain ID is hex on purpose: 0x270c = 2·4096 + 7·256 + 12 = 9996.
 */
const valid = () => ({
  'Network Name': 'Second Local',
  // The same node by another address: the list's own network is not added twice.
  'New RPC URL': devnet.rpcUrl.replace('127.0.0.1', 'localhost'),
  'Chain ID (decimal, or hex with 0x)': '0x270c',
  'Currency Name': 'Local Ether',
  'Currency Symbol': 'LETH',
});

describe('AddChainScreen', () => {
  // Jest reads this table while collecting tests, before beforeAll has run, so `typed` must be a
  // function: calling valid() here would read an undefined devnet.
  test.each([
    {
      // Nothing is typed, so every required text is empty at once, yet one refusal is expected,
      // and it is the one about the name.
      typed: () => ({}),
      message: 'Exception: Network name cannot be empty',
      under: 'Network Name',
      field: 'name',
    },
    {
      // Blanks are passed as typed, not as an absent explorer, so the controller refuses them.
      typed: () => ({ ...valid(), 'Block Explorer URL (Optional)': '   ' }),
      message: 'Exception: Invalid explorer URL',
      under: 'Block Explorer URL (Optional)',
      field: 'explorerUrl',
    },
    {
      typed: () => ({ ...valid(), 'New RPC URL': 'no scheme' }),
      message: 'Exception: Invalid RPC URL',
      under: 'New RPC URL',
      field: 'rpcUrl',
    },
  ])(
    'Save refuses with "$message" under "$under" until it is edited; the form stays as typed',
    async ({ typed, message, under, field }) => {
      const { home, screen, fill } = await openForm();
      // Called once and kept, so the later check compares the inputs with exactly the texts that
      // were typed.
      const texts = typed();
      await fill(texts);
      await fireEvent.press(screen.getByText('Save'));
      const shown = await screen.findByTestId('add-chain-error');
      expect(shown).toHaveTextContent(message);
      // Right under its field, and no notice besides.
      expect(within(screen.getByTestId(`field-${field}`)).getByTestId('add-chain-error')).toBe(
        shown,
      );
      expect(notificationLog).toEqual([]);
      expect(stack()).toEqual(['Home', 'ChainPickerSheet', 'AddChainScreen']);
      for (const [label, text] of Object.entries(texts)) {
        expect(screen.getByLabelText(label).props.value).toBe(text);
      }
      expect(home.chains.map((c) => c.name)).toEqual(['PLENKO', 'Binance Smart Chain']);
      // The edit alone removes the message; nothing is checked again until the next Save. That is
      // why 'edited' will do even for the URL fields, where it is no valid address.
      await fireEvent.changeText(screen.getByLabelText(under), 'edited');
      expect(screen.queryByTestId('add-chain-error')).toBeNull();
      screen.unmount();
    },
  );

  test('Save adds the texts as typed, goes back to the open picker and says so in green', async () => {
    const { home, screen, backend, fill } = await openForm();
    // The leading blank is deliberate: it must survive into the list, the stored data and the
    // picker's labels, which shows that the name isn't trimmed on the way.
    await fill({ ...valid(), 'Network Name': ' Second Local' });
    await fireEvent.press(screen.getByText('Save'));
    // The form pops after the controller's promise resolves and notifies in the same run, so once
    // the stack has shrunk the notice can be checked without waiting again.
    await waitFor(() => expect(stack()).toEqual(['Home', 'ChainPickerSheet']));

    expect(notificationLog).toEqual([
      expect.objectContaining({
        title: 'Success',
        message: 'Custom chain added successfully',
      }),
    ]);
    // The chain ID stays in the hex spelling that was typed. The form hands over an untouched
    // explorer field as undefined, and the saved entry holds it as an empty text.
    const added = {
      name: ' Second Local',
      rpcUrl: valid()['New RPC URL'],
      chainId: '0x270c',
      nativeCoinName: 'Local Ether',
      nativeCoinSymbol: 'LETH',
      explorerUrl: '',
    };
    expect(last(home.chains)).toEqual(added);
    // The stored copy is checked besides the one in memory. With no 'chains' entry the fallback
    // gives an empty list, so the case fails on the comparison and not on parsing.
    expect(last(JSON.parse(backend.data.get('chains') ?? '[]'))).toEqual(added);
    // The picker underneath lists it last, not active.
    expect(screen.getByLabelText(' Second Local')).toBeTruthy();
    expect(home.activeChainName).toBe('PLENKO');
    // ...and offers to switch to it.
    await fireEvent.press(screen.getByText('Switch to  Second Local'));
    // The label pressed above has two blanks after "to": one from the label, one from the
    // untrimmed name. Switching also closes the picker, hence the single entry left in the stack.
    expect(home.activeChainName).toBe(' Second Local');
    expect(stack()).toEqual(['Home']);
    screen.unmount();
  });

  test('while the endpoint is probed Save is a spinner, so no second attempt can start', async () => {
    const { home, screen, fill } = await openForm();
    await fill({ ...valid(), 'New RPC URL': slowNode.url });
    // The proxy lives for the whole file and its count keeps growing, so the case measures the
    // difference from here.
    const before = slowNode.requests;
    await fireEvent.press(screen.getByText('Save'));
    expect(screen.getByTestId('save-progress')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();

    await waitFor(() => expect(stack()).toEqual(['Home', 'ChainPickerSheet']));
    // One press leads to exactly one request to the new endpoint; a second attempt would raise the
    // difference.
    expect(slowNode.requests - before).toBe(1);
    expect(notificationLog.map((n) => n.title)).toEqual(['Success']);
    expect(home.chains.filter((c) => c.name === 'Second Local')).toHaveLength(1);
    screen.unmount();
  });

  test('the form is titled and its back arrow returns to the picker, adding nothing', async () => {
    const { home, screen, fill } = await openForm();
    expect(screen.getByRole('header', { name: 'Add Chain' })).toBeTruthy();
    // The home header (avatar, address, picker) is not repeated over the form.
    expect(screen.queryByRole('button', { name: /Select Chain/ })).toBeNull();
    await fill(valid());
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['Home', 'ChainPickerSheet']);
    // Two is the number of built-in networks, so the filled but unsaved form has left no entry.
    expect(home.chains).toHaveLength(2);
    screen.unmount();
  });

  test('Cancel goes back to the picker and adds nothing', async () => {
    const { home, screen, backend, fill } = await openForm();
    await fill(valid());
    await fireEvent.press(screen.getByText('Cancel'));
    expect(stack()).toEqual(['Home', 'ChainPickerSheet']);
    expect(home.chains).toHaveLength(2);
    // Stronger than an unchanged list: the 'chains' key doesn't exist at all, so leaving by Cancel
    // has written nothing to storage.
    expect(backend.data.has('chains')).toBe(false);
    expect(notificationLog).toEqual([]);
    screen.unmount();
  });
});
