/** @jest-environment node */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { encodeDeployData, type Abi, type Hex } from 'viem';

import { JsonRpcClient } from '../../ethereum';
import { push } from '../../framework/navigation';
import { notificationLog, notifications } from '../../framework/notifications';
import {
  artifact,
  startDelayProxy,
  startDevnet,
  type DelayProxy,
  type Devnet,
} from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { startHome } from '../../testing/startHome';
import { renderStack, stackNames as stack } from '../../testing/renderStack';
import { HomeController } from '../controllers/HomeController';
import { AddTokenScreen } from './AddTokenScreen';

withNodeFetch();

let devnet: Devnet;
/** The app's node answers a little late, so the states while a read or an add runs can be seen. */
let slowNode: DelayProxy;
/** A real ERC-20 whose name() answers the empty text. */
let namelessToken: string;

/**
 * Deploys the test contract with an empty name and the symbol NONAME, and returns its address once
 * the transaction has been mined.
 */
async function deployNameless(rpcUrl: string, from: string): Promise<string> {
  const node = new JsonRpcClient(rpcUrl);
  // The constructor arguments are encoded behind the bytecode. The transaction below carries this
  // data and no `to`, which is what makes it create a contract.
  const data = encodeDeployData({
    abi: artifact.abi as Abi,
    bytecode: artifact.bytecode,
    args: ['', 'NONAME', 18, 10n ** 18n],
  });
  // The node signs this itself, so `from` must be an account whose key it holds, such as one of
  // the devnet's own.
  const hash = await node.request<Hex>('eth_sendTransaction', [{ from, data }]);
  // The receipt is null until the transaction is in a block, so it is asked for again until it
  // arrives; the contract's address is read from it.
  for (;;) {
    const receipt = await node.request<{ contractAddress: string } | null>(
      'eth_getTransactionReceipt',
      [hash],
    );
    if (receipt) return receipt.contractAddress;
  }
}

// The app is pointed at the proxy, while the deployment goes straight to the devnet and is spared
// the 100 ms delay. The environment variable is set before a case starts a HomeController.
beforeAll(async () => {
  devnet = await startDevnet();
  slowNode = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 100 });
  process.env.EXPO_PUBLIC_PLENKO_RPC_URL = slowNode.url;
  namelessToken = await deployNameless(devnet.rpcUrl, devnet.accounts[4].address);
});
// Taken down in reverse order of the start. If beforeAll failed early, the variables may be
// undefined, which the optional calls allow for.
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_PLENKO_RPC_URL;
  await slowNode?.stop();
  await devnet?.stop();
});
afterEach(() => notifications.clear());

/**
 * Names the rendered screen's type for the table of dialog targets below, whose functions receive
 * it as a parameter.
 */
type Screen = Awaited<ReturnType<typeof renderStack>>;
const Home = () => <Text>home page</Text>;
/**
 * Joins title and message, so one comparison checks the text, the order and the number of notices.
 */
const messages = () => notificationLog.map((n) => `${n.title}: ${n.message}`);

/** A started HomeController on the devnet (the demo account holds the tokens), then the screen. */
async function openScreen() {
  // The controller has to be running before the screen is pushed, because the form looks it up in
  // the registry as soon as it is created.
  const { home } = await startHome(devnet.demoAccount.address);
  const screen = await renderStack({ Home, AddTokenScreen });
  await act(() => push('AddTokenScreen'));

  // Looks the input up anew at every call, so a check after an update reads the current value and
  // not that of an earlier render.
  const field = (label: string) => screen.getByLabelText(label);
  const typeAddress = (text: string) => fireEvent.changeText(field('Contract Address'), text);
  /** Presses "Fetch Token Data" and waits until the read has ended. */
  const fetchData = async () => {
    await fireEvent.press(screen.getByText('Fetch Token Data'));
    // Also right when no read starts: for a blank address the spinner never appears, and the wait
    // ends at once.
    await waitFor(() => expect(screen.queryByTestId('add-token-progress')).toBeNull());
  };
  return { home, screen, field, typeAddress, fetchData };
}

describe('AddTokenScreen', () => {
  // Both texts are empty once trimmed, which is the form's test before it asks the controller.
  test.each(['', '   '])('an address of %j is refused before any read', async (typed) => {
    const { screen, typeAddress, fetchData } = await openScreen();
    // Watches the prototype and still calls through. Being shared by every HomeController, it is
    // restored at the end of the case, or it would stay in place for the following ones.
    const read = jest.spyOn(HomeController.prototype, 'fetchTokenInfo');
    await typeAddress(typed);
    await fetchData();
    // Under the field, not as a notice.
    expect(screen.getByTestId('contract-address-error').props.children).toBe(
      'Please enter a contract address.',
    );
    expect(messages()).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByText('Fetch Token Data')).toBeTruthy();
    read.mockRestore();
    screen.unmount();
  });

  test('read, confirm, add: one "Success", the screen closes, the home list has the balance', async () => {
    const { home, screen, field, typeAddress } = await openScreen();
    const token = devnet.tokens.demo6;
    // The blanks around the address must not reach the controller or the dialog: the form trims
    // for the read and again for the confirmation, so the "Contract:" row below matches the bare
    // address.
    await typeAddress(`  ${token.address} `);

    await fireEvent.press(screen.getByText('Fetch Token Data'));
    // Reading: the button is a spinner, so no second read can start.
    expect(screen.getByTestId('add-token-progress')).toBeTruthy();
    expect(screen.queryByText('Fetch Token Data')).toBeNull();
    await screen.findByText('Confirm Add Token');
    expect(field('Token Name').props.value).toBe(token.name);
    expect(field('Token Symbol').props.value).toBe(token.symbol);

    await fireEvent.press(screen.getByText('Confirm Add Token'));
    // Searches are limited to the dialog, because the page behind it has texts of its own, among
    // them a second "Cancel".
    const dialog = within(screen.getByTestId('confirm-dialog'));
    for (const row of [
      `Name: ${token.name}`,
      `Symbol: ${token.symbol}`,
      `Contract: ${token.address}`,
    ]) {
      expect(dialog.getByText(row)).toBeTruthy();
    }
    await fireEvent.press(dialog.getByText('Confirm'));
    // Confirming closes the dialog first and starts the add afterwards, so the dialog is gone
    // while the add is still waiting for the node.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // The add is awaited (it fetches the balances): progress meanwhile, nothing to press.
    expect(screen.getByTestId('add-token-progress')).toBeTruthy();
    expect(screen.queryByText('Confirm Add Token')).toBeNull();

    await waitFor(() => expect(stack()).toEqual(['Home']));
    // The controller reports the outcome and the form adds no notice, so a second "Success" here
    // would mean that both had spoken.
    expect(messages()).toEqual(['Success: Token added successfully.']);
    const added = home.tokens[home.tokens.length - 1];
    expect(added).toMatchObject({
      name: token.name,
      symbol: token.symbol,
      balance: '1000000.0000',
    });
    // Compared in lower case because hex addresses may differ in letter case and still be the same
    // address.
    expect(added.contractAddress?.toLowerCase()).toBe(token.address.toLowerCase());
    screen.unmount();
  });

  test('a refused add leaves the screen open with the refusal alone', async () => {
    const { home, screen, typeAddress } = await openScreen();
    const token = devnet.tokens.demo18;
    // Adds the token through the controller beforehand, in lower case, while the screen later
    // types the devnet's spelling: a repeat has to be recognised whatever the letter case.
    expect(await home.addCustomToken(token.name, token.symbol, token.address.toLowerCase())).toBe(
      true,
    );
    // Drops the notice of the preparatory add, so that the exact comparison below sees the refusal
    // alone. The array is emptied in place because an imported binding can't be assigned.
    notificationLog.length = 0;

    await typeAddress(token.address);
    await fireEvent.press(screen.getByText('Fetch Token Data'));
    await fireEvent.press(await screen.findByText('Confirm Add Token'));
    await fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(messages()).toEqual(['Error: This token has already been added.']));
    expect(stack()).toEqual(['Home', 'AddTokenScreen']);
    // Waits, since the notice can come before the adding flag falls and the spinner gives way. The
    // button is still the confirming one: a refused add doesn't discard what was read.
    expect(await screen.findByText('Confirm Add Token')).toBeTruthy();
    expect(home.tokens.filter((t) => t.symbol === token.symbol)).toHaveLength(1);
    screen.unmount();
  });

  test('editing the address after a read goes back to reading and clears name and symbol', async () => {
    const { screen, field, typeAddress, fetchData } = await openScreen();
    await typeAddress(devnet.tokens.demo6.address);
    await fetchData();
    expect(screen.getByText('Confirm Add Token')).toBeTruthy();

    // One edit undoes the finished read: the button returns to fetching, and name and symbol are
    // emptied so they can't be confirmed with another address.
    await typeAddress(devnet.tokens.demo18.address);
    expect(screen.queryByText('Confirm Add Token')).toBeNull();
    expect(field('Token Name').props.value).toBe('');
    expect(field('Token Symbol').props.value).toBe('');

    await fetchData();
    expect(field('Token Name').props.value).toBe(devnet.tokens.demo18.name);

    // Edited while a read is under way: its answer belongs to the old text and is dropped.
    await typeAddress(devnet.tokens.demo6.address);
    // Pressed directly instead of through fetchData, which would wait for the end of the read.
    // This is the third address typed, so the read belongs to generation 3; the next edit makes it
    // 4, and the answer no longer matches.
    await fireEvent.press(screen.getByText('Fetch Token Data'));
    await typeAddress(namelessToken);
    // The spinner ends for a dropped read as well, because the flag is reset whether or not the
    // answer was used.
    await waitFor(() => expect(screen.queryByTestId('add-token-progress')).toBeNull());
    expect(screen.getByText('Fetch Token Data')).toBeTruthy();
    expect(field('Token Name').props.value).toBe('');
    expect(field('Token Symbol').props.value).toBe('');
    screen.unmount();
  });

  // Addresses are given as functions since the devnet doesn't exist yet when Jest builds the
  // table. The first column serves the test's title.
  test.each([
    ['an account', () => devnet.accounts[3].address, 'This contract is not an ERC-20 token.'],
    [
      'the NFT collection',
      () => devnet.nft.address,
      'This contract is an NFT collection, not a token.',
    ],
  ])(
    '%s is no token: the error, and the screen stays ready to read',
    async (_what, address, reason) => {
      const { screen, field, typeAddress, fetchData } = await openScreen();
      await typeAddress(address());
      await fetchData();
      expect(notificationLog).toHaveLength(0);
      // The form supplies the words up to the first colon; the rest is the text of the
      // controller's error.
      expect(screen.getByTestId('contract-address-error').props.children).toBe(
        `Failed to fetch token information: Exception: ${reason}`,
      );
      expect(screen.getByText('Fetch Token Data')).toBeTruthy();
      expect(field('Token Name').props.value).toBe('');
      screen.unmount();
    },
  );

  test('a contract with an empty name stops at "All fields are required."', async () => {
    const { screen, field, typeAddress, fetchData } = await openScreen();
    // Reading succeeds here: an empty name is a valid answer, so the screen moves on to
    // confirming. The refusal comes from the check made before the dialog opens.
    await typeAddress(namelessToken);
    await fetchData();
    expect(field('Token Name').props.value).toBe('');
    expect(field('Token Symbol').props.value).toBe('NONAME');
    await fireEvent.press(screen.getByText('Confirm Add Token'));
    expect(messages()).toEqual(['Error: All fields are required.']);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    screen.unmount();
  });

  // Targets are functions because the dialog's elements exist only once the case has opened it.
  test.each([
    ['its Cancel', (s: Screen) => within(s.getByTestId('confirm-dialog')).getByText('Cancel')],
    ['a tap outside it', (s: Screen) => s.getByTestId('confirm-dialog-backdrop')],
  ])('the dialog closed by %s adds nothing', async (_, target) => {
    const { home, screen, typeAddress, fetchData } = await openScreen();
    // Set before the dialog opens, so an add started by closing it would be recorded.
    const add = jest.spyOn(home, 'addCustomToken');
    await typeAddress(devnet.tokens.demo6.address);
    await fetchData();
    await fireEvent.press(screen.getByText('Confirm Add Token'));
    await fireEvent.press(target(screen));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(add).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home', 'AddTokenScreen']);
    // Closing the dialog discards the values it showed, not the result of the read, so the token
    // can be confirmed again without another request.
    expect(screen.getByText('Confirm Add Token')).toBeTruthy();
    screen.unmount();
  });
});
