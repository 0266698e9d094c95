/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../framework/navigation';
import { notificationLog, notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { startDelayProxy, startDevnet, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { startRewritingNode } from '../../testing/rewritingNode';
import { renderStack, stackNames as stack } from '../../testing/renderStack';
import { chainReader, freshAddress, startWallet } from '../../testing/sendTesting';
import { started, until } from '../../testing/wait';
import { SendController } from '../controllers/SendController';
import { formatUnits } from '../../model/amounts';
import { applyKeypadKey } from '../widget/NumberKeypad';
import { AmountScreen } from './AmountScreen';
import { ReviewScreen } from './ReviewScreen';
import { SendScreen } from './SendScreen';
import { shownBalance } from '../../model/Token';

withNodeFetch();

/**
 * One devnet serves the whole file, so balances and nonces carry over from test to test. That is
 * why the tests that look at a nonce read it first and compare against that, not against a fixed
 * number.
 */
let devnet: Devnet;
let chain: ReturnType<typeof chainReader>;
beforeAll(async () => {
  devnet = await startDevnet();
  chain = chainReader(devnet);
});
afterAll(async () => {
  notifications.clear();
  await devnet?.stop();
});
beforeEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned. Every test then sees just
  // its own notifications.
  notificationLog.length = 0;
});

function MainPage() {
  return <Text>main page</Text>;
}

/** The send pages over a stand-in main page, as the home page's Send action opens them. */
async function openSendPage() {
  await renderStack(
    { MainNavScreen: MainPage, SendScreen, AmountScreen, ReviewScreen },
    'MainNavScreen',
  );
  await act(async () => push('SendScreen'));
  // The lookup has to follow the push, because opening the send page is what brings the controller
  // into the registry. Callers get it once `started` has resolved.
  return act(() => started(registry.find(SendController)));
}

const press = (text: string) => fireEvent.press(screen.getByText(text));

/**
 * Expects the send page on top. The two checks make a refused recipient fail here, not at some
 * later step that misses the amount page.
 */
async function toAmountPage(controller: SendController, recipient: string) {
  await fireEvent.changeText(screen.getByLabelText('Recipient Address'), recipient);
  await press('Next');
  expect(stack()).toEqual(['MainNavScreen', 'SendScreen', 'AmountScreen']);
  expect(controller.errorMessage).toBe('');
}

async function typeKeys(keys: string) {
  // Each character is pressed by its visible text, `<` being the delete key. `getByText` throws
  // when two texts match, so a key's character must not stand alone elsewhere on the page. An
  // empty string presses nothing.
  for (const key of keys) await press(key);
}

/** Next on the amount page, up to the review page. */
async function toReview(controller: SendController) {
  await press('Next');
  // Loading ends on failure as well as on success; it is the stack check below that proves the
  // quote led to a review.
  await until(() => !controller.isLoading, 'the quote');
  expect(stack()).toEqual(['MainNavScreen', 'SendScreen', 'AmountScreen', 'ReviewScreen']);
}

/**
 * Finds the row by its label and limits further queries to it. The exact match matters: a loose
 * "To" would also match "Total". The network fee is not among these rows, so the tests look for it
 * on the whole screen. An unknown label gives undefined, and the query then throws.
 */
const rowValue = (label: string) =>
  within(
    screen
      .getAllByTestId('review-row')
      .find((row) => within(row).queryByText(label, { exact: true }))!,
  );

describe('send page', () => {
  test('offers the token list as "name (symbol)", the native coin first, and takes a choice', async () => {
    await startWallet(devnet);
    const controller = await openSendPage();
    expect(screen.getByText('Send To')).toBeTruthy();
    expect(screen.getByText('Select Token')).toBeTruthy();
    expect(screen.getByText('Ether (ETH)')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: /Select Token/ }));
    // The pattern picks the text with a bracket out of each item, leaving any other text in it
    // aside. Other tests lean on this order as well: they take `tokens[0]` for ETH and `tokens[2]`
    // for DUSD.
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/\(/).props.children),
    ).toEqual(['Ether (ETH)', 'Plenko Demo Token (PDT)', 'Demo USD (DUSD)']);
    await press('Demo USD (DUSD)');
    expect(controller.selectedToken?.symbol).toBe('DUSD');
    // The menu has closed: a token that was not chosen is gone, while the chosen one stays as the
    // selection.
    expect(screen.queryByText('Plenko Demo Token (PDT)')).toBeNull();
    expect(screen.getByText('Demo USD (DUSD)')).toBeTruthy();
  });

  test('Next without a recipient, or without tokens, says so under the inputs and stays', async () => {
    await startWallet(devnet, { privateKey: null });
    const controller = await openSendPage();
    // The failed set-up is shown, and leaves no token to choose.
    expect(
      screen.getByText(/^Initialization error: Exception: Private key not found/),
    ).toBeTruthy();

    await press('Next');
    expect(screen.getByText('Please enter recipient address')).toBeTruthy();
    // A single space gets past the check for an empty recipient and so reaches the one for a
    // token. That check comes before the address is validated: with tokens loaded, blanks are
    // reported as an invalid address, as the next test shows.
    await fireEvent.changeText(screen.getByLabelText('Recipient Address'), ' ');
    await press('Next');
    expect(screen.getByText('Please select a token')).toBeTruthy();
    expect(controller.errorMessage).toBe('Please select a token');
    expect(stack()).toEqual(['MainNavScreen', 'SendScreen']);
  });

  test('Next checks the recipient where it is typed', async () => {
    await startWallet(devnet);
    const controller = await openSendPage();
    const good = freshAddress('typed');
    // Raises the first lower-case hex letter, so 0x3b… would become 0x3B…, and the mixed case no
    // longer fits the checksum. The address must contain such a letter: `search` would otherwise
    // give -1 and `good[i]` would be undefined.
    const i = good.search(/[a-f]/);
    const flipped = good.slice(0, i) + good[i].toUpperCase() + good.slice(i + 1);
    for (const [text, message] of [
      ['0x1234', 'This is not a valid address.'],
      ['  ', 'This is not a valid address.'],
      [
        flipped,
        'The capital letters of this address do not match its checksum. Check the address.',
      ],
    ]) {
      await fireEvent.changeText(screen.getByLabelText('Recipient Address'), text);
      await press('Next');
      expect(screen.getByText(message)).toBeTruthy();
      expect(stack()).toEqual(['MainNavScreen', 'SendScreen']);
    }
    // An address all in lower case carries no checksum to contradict, so the same address is
    // accepted this way.
    await toAmountPage(controller, good.toLowerCase());
  });

  test('a pasted payment link fills the recipient, the token and the amount', async () => {
    await startWallet(devnet);
    const controller = await openSendPage();
    const to = freshAddress('link');
    const dusd = devnet.tokens.demo6.address;
    // In a token link the address after `ethereum:` is the token's contract, and the payee is the
    // `address` parameter. `1.5e6` counts smallest units: with the 6 decimals of DUSD that makes
    // 1.5.
    await fireEvent.changeText(
      screen.getByLabelText('Recipient Address'),
      `ethereum:${dusd}@9996/transfer?address=${to}&uint256=1.5e6`,
    );
    expect(controller.recipientInput.text).toBe(to);
    expect(controller.selectedToken?.symbol).toBe('DUSD');
    expect(controller.amountInput.text).toBe('1.5');
    await fireEvent.changeText(
      screen.getByLabelText('Recipient Address'),
      `ethereum:${to}@1?value=1e18`,
    );
    expect(screen.getByText(/is for chain id 1, but Devnet is chain id 9996/)).toBeTruthy();
    // A link for another chain changes neither choice. Had it been taken, the token would now be
    // ETH and the amount 1, from `1e18` at 18 decimals.
    expect(controller.selectedToken?.symbol).toBe('DUSD');
    expect(controller.amountInput.text).toBe('1.5');
    // A link that is not one this wallet pays stays as typed, and Next says it is no address.
    await press('Next');
    expect(screen.getByText('This is not a valid address.')).toBeTruthy();
  });
});

describe('amount page', () => {
  test('shows the chosen token and its balance, without a made-up fiat figure', async () => {
    await startWallet(devnet);
    const controller = await openSendPage();
    await toAmountPage(controller, freshAddress('panel'));
    expect(screen.getByText('Amount')).toBeTruthy();
    expect(screen.getByText('Ether (ETH)')).toBeTruthy();
    // The balance as figures are read: grouped in thousands.
    expect(screen.getByText(shownBalance(controller.tokens[0].balance))).toBeTruthy();
    expect(screen.queryByText('0.0$')).toBeNull();
  });

  // The keypad edits text and does not judge it, so ".." and "007" stay as typed. `<` removes the
  // last character and does nothing on an empty text: "12<<<3" goes through "1", "" and "" again
  // before the 3 is added.
  test.each([
    { keys: '1.5', text: '1.5' },
    { keys: '1.5<', text: '1.' },
    { keys: '<', text: '' },
    { keys: '..', text: '..' },
    { keys: '007', text: '007' },
    { keys: '12<<<3', text: '3' },
  ])('keys $keys leave "$text"', async ({ keys, text }) => {
    expect([...keys].reduce(applyKeypadKey, '')).toBe(text);
  });

  test('the keypad builds the amount text in the field', async () => {
    await startWallet(devnet);
    const controller = await openSendPage();
    await toAmountPage(controller, freshAddress('keys'));
    await typeKeys('1.5');
    expect(screen.getByLabelText('Amount').props.value).toBe('1.5');
    await press('<');
    expect(controller.amountInput.text).toBe('1.');
    // Back and forth keeps what was typed.
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    // Back led to the send page, whose recipient is still filled in, so Next opens the amount page
    // again. The text survives because it is held by the controller and not by the page.
    await press('Next');
    expect(controller.amountInput.text).toBe('1.');
  });

  // Nothing typed, zero in two spellings, and two texts that are no number. The keypad lets them
  // through, so it is Next that refuses them, with a message on the page and no notification.
  test.each(['', '0', '0.000', '..', '1..5'])(
    'the amount "%s" is refused with "Please enter a valid amount"',
    async (keys) => {
      await startWallet(devnet);
      const controller = await openSendPage();
      await toAmountPage(controller, freshAddress(`invalid ${keys}`));
      await typeKeys(keys);
      await press('Next');
      expect(screen.getByText('Please enter a valid amount')).toBeTruthy();
      expect(notificationLog).toHaveLength(0);
    },
  );

  test('above the balance: "Insufficient balance", nothing sent', async () => {
    await startWallet(devnet);
    const controller = await openSendPage();
    // Puts a known balance of 1.5000 on the token object, whatever the account holds on the chain,
    // so that 1.50001 is just above the limit.
    await act(() => controller.selectToken(controller.tokens[0].withBalance('1.5000')));
    await toAmountPage(controller, freshAddress('above'));
    const nonce = await chain.nonce(devnet.demoAccount.address);
    // Pressed with no amount on purpose: it leaves the message that the next refusal has to clear.
    await press('Next');
    expect(screen.getByText('Please enter a valid amount')).toBeTruthy();
    await typeKeys('1.50001');
    await press('Next');
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([
      ['Error', 'Insufficient balance'],
    ]);
    // The earlier message no longer stands beside the notification.
    expect(screen.queryByText('Please enter a valid amount')).toBeNull();
    // Any transaction mined for this account would have raised the nonce.
    expect(await chain.nonce(devnet.demoAccount.address)).toBe(nonce);
    expect(stack()).toEqual(['MainNavScreen', 'SendScreen', 'AmountScreen']);
  });

  // The units are wei: 15 × 10^17 is 1.5 ETH. The first case spends exactly the balance set on the
  // token and still goes through, so that figure is compared with the amount alone, without the
  // fee; the account really holds more.
  test.each([
    { keys: '1.5', units: 15n * 10n ** 17n },
    { keys: '.5', units: 5n * 10n ** 17n },
  ])(
    '"$keys" against 1.5000 is sent: success, main page, controller gone',
    async ({ keys, units }) => {
      const home = await startWallet(devnet);
      const fetched = jest.spyOn(home, 'fetchBalances');
      const controller = await openSendPage();
      await act(() => controller.selectToken(controller.tokens[0].withBalance('1.5000')));
      const to = freshAddress(`sent ${keys}`);
      await toAmountPage(controller, to);
      await typeKeys(keys);
      await toReview(controller);
      expect(rowValue('To').getByText(to)).toBeTruthy();
      // `Number` turns ".5" into 0.5, the form the review prints, and leaves "1.5" as it is.
      expect(rowValue('Amount').getByText(`${Number(keys)} ETH`)).toBeTruthy();
      expect(rowValue('Network').getByText('Devnet (chain id 9996)')).toBeTruthy();
      expect(screen.getByText(/^Network fee: up to \d+(\.\d+)? ETH$/)).toBeTruthy();
      expect(rowValue('Total').getByText(/ETH$/)).toBeTruthy();
      // Reaching the review must not have sent anything; the same query after Confirm gives the
      // full amount.
      expect(await chain.native(to)).toBe(0n);
      await press('Confirm');
      await until(() => stack().length === 1, 'the main page');
      expect(stack()).toEqual(['MainNavScreen']);
      expect(screen.getByText('main page')).toBeTruthy();
      expect(notificationLog.map((n) => [n.title, n.message])).toEqual([
        ['Success', 'Transaction sent successfully'],
      ]);
      expect(fetched).toHaveBeenCalled();
      expect(await chain.native(to)).toBe(units);
      // The controller may close a little after the main page is back, so this is waited for and
      // not checked at once.
      await until(() => !registry.isRegistered(SendController), 'the send controller to close');
    },
  );

  test('a fee far above what recent blocks paid: the warning, and Confirm waits for the tick', async () => {
    // Raises the suggested tip to 2000 Gwei (2000 × 10^9 wei) and passes every other answer on
    // unchanged, so the fee in the quote is far above what the devnet's blocks paid.
    const node = await startRewritingNode(devnet.rpcUrl, (call, answer) =>
      call.method === 'eth_maxPriorityFeePerGas'
        ? { ...answer, result: `0x${(2000n * 10n ** 9n).toString(16)}` }
        : answer,
    );
    const home = await startWallet(devnet);
    // Switched after the wallet has started and before the send page opens, so that the quote goes
    // through the rewriting node.
    home.networks.activeRpcUrl = node.url;
    const controller = await openSendPage();
    await toAmountPage(controller, freshAddress('dear fee'));
    await typeKeys('1');
    await toReview(controller);
    const nonce = await chain.nonce(devnet.demoAccount.address);
    expect(rowValue('Nonce').getByText(String(nonce))).toBeTruthy();
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toContain(
      'This fee is much higher than recent blocks paid.',
    );
    const tick = screen.getByRole('checkbox', { name: 'Pay this fee anyway' });
    expect(tick.props.accessibilityState).toEqual({ checked: false });
    // This press must do nothing. Confirm's wrapper has `pointerEvents` set to none until the box
    // is ticked, and `fireEvent` respects that; the node's list of called methods shows that
    // nothing was submitted.
    await press('Confirm');
    expect(node.methods).not.toContain('eth_sendRawTransaction');
    expect(stack()).toEqual(['MainNavScreen', 'SendScreen', 'AmountScreen', 'ReviewScreen']);
    await fireEvent.press(tick);
    expect(controller.reviewPage.highFeeAccepted).toBe(true);
    expect(
      screen.getByRole('checkbox', { name: 'Pay this fee anyway' }).props.accessibilityState,
    ).toEqual({ checked: true });
    // Accepting the fee does not send by itself: with the box ticked, Cancel still leaves the node
    // without a submission.
    await press('Cancel');
    expect(node.methods).not.toContain('eth_sendRawTransaction');
    await node.close();
  });

  test('two quick presses of Next, then of Confirm, send one transaction', async () => {
    // A distant node: the second press of each lands while the first is on its way.
    const slow = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 200 });
    const home = await startWallet(devnet);
    home.networks.activeRpcUrl = slow.url;
    const controller = await openSendPage();
    const to = freshAddress('two presses');
    await toAmountPage(controller, to);
    const nonce = await chain.nonce(devnet.demoAccount.address);
    await typeKeys('2');
    const next = screen.getByText('Next');
    await fireEvent.press(next);
    // The second press lands while the first quote is still on its way.
    expect(controller.isSending).toBe(true);
    await fireEvent.press(next);
    await until(() => !controller.isLoading, 'the quote');
    expect(stack()).toEqual(['MainNavScreen', 'SendScreen', 'AmountScreen', 'ReviewScreen']);
    // The element is kept for both presses, because a spinner replaces Confirm while the
    // transaction is on its way and a second lookup would find nothing.
    const confirm = screen.getByText('Confirm');
    await fireEvent.press(confirm);
    // Already set when the first press returns, while the delayed node has yet to answer; the
    // second press falls into that span.
    expect(controller.isSending).toBe(true);
    await fireEvent.press(confirm);
    await until(() => stack().length === 1, 'the main page');
    // One step of the nonce means one transaction. The recipient's balance says the same: 2 ETH,
    // where two sends would have made 4.
    expect(await chain.nonce(devnet.demoAccount.address)).toBe(nonce + 1);
    expect(await chain.native(to)).toBe(2n * 10n ** 18n);
    expect(notificationLog.map((n) => n.title)).toEqual(['Success']);
    await slow.stop();
  });

  test('a fee the account cannot pay stays on the amount page with the reason under it', async () => {
    await startWallet(devnet, {
      privateKey: '0x00000000000000000000000000000000000000000000000000000000000000b2',
    });
    const controller = await openSendPage();
    // The 5.0000 exists just on the token object. It lets the amount pass the page's own balance
    // check, so that the shortage of coin for the fee comes out when the transfer is quoted.
    await act(() => controller.selectToken(controller.tokens[0].withBalance('5.0000')));
    await toAmountPage(controller, freshAddress('refused'));
    await typeKeys('1');
    await press('Next');
    await until(() => !controller.isLoading, 'the send');
    expect(
      screen.getByText('Transaction error: Not enough ETH to pay the network fee.'),
    ).toBeTruthy();
    expect(notificationLog.map((n) => n.title)).toEqual(['Error']);
    expect(stack()).toEqual(['MainNavScreen', 'SendScreen', 'AmountScreen']);
    expect(controller.amountInput.text).toBe('1');
  });

  test('Cancel on the review returns to the amount page with every input kept, nothing sent', async () => {
    await startWallet(devnet);
    const controller = await openSendPage();
    const to = freshAddress('cancelled');
    await act(() => controller.selectToken(controller.tokens[2]));
    await toAmountPage(controller, to);
    // Seven decimals for a token with six. The last digit is cut off, not rounded: the review
    // shows 1.234567, where rounding would give 1.234568.
    await typeKeys('1.2345678');
    await toReview(controller);
    expect(rowValue('Amount').getByText('1.234567 DUSD')).toBeTruthy();
    expect(rowValue('Amount').getByText(/the digits after them were dropped/)).toBeTruthy();
    // A token's amount and a fee in ETH cannot be added up, so the review has no total here.
    expect(screen.queryByText('Total')).toBeNull();
    await press('Cancel');
    expect(stack()).toEqual(['MainNavScreen', 'SendScreen', 'AmountScreen']);
    // The cut applies to the review alone; the field still holds all the digits typed.
    expect(screen.getByLabelText('Amount').props.value).toBe('1.2345678');
    expect(controller.recipientInput.text).toBe(to);
    expect(await chain.units(devnet.tokens.demo6.address, to)).toBe(0n);
  });

  test('a submission the node refuses after Confirm leaves the user on the amount page', async () => {
    // The lie holds together: asked afterwards, the node does not know the transaction either.
    const node = await startRewritingNode(devnet.rpcUrl, (call, answer) =>
      call.method === 'eth_sendRawTransaction'
        ? { jsonrpc: '2.0', id: answer.id, error: { code: -32000, message: 'nonce too low' } }
        : call.method === 'eth_getTransactionByHash'
          ? { jsonrpc: '2.0', id: answer.id, result: null }
          : answer,
    );
    // The `finally` closes the node even when an expectation fails, so it does not outlive the
    // test.
    try {
      const home = await startWallet(devnet);
      home.networks.activeRpcUrl = node.url;
      const controller = await openSendPage();
      await toAmountPage(controller, freshAddress('refused at confirm'));
      await typeKeys('1');
      await toReview(controller);
      await press('Confirm');
      await until(() => !controller.isLoading, 'the submission');
      // A refusal goes back one page, not to the main page as a success does, so the user can try
      // again. The reason stands on the page, and an "Error" notification is logged too.
      expect(stack()).toEqual(['MainNavScreen', 'SendScreen', 'AmountScreen']);
      expect(screen.getByText('Transaction error: The node answered: nonce too low')).toBeTruthy();
      expect(notificationLog.map((n) => n.title)).toEqual(['Error']);
    } finally {
      await node.close();
    }
  });

  test('Max fills the whole token balance', async () => {
    await startWallet(devnet);
    const controller = await openSendPage();
    // DUSD pays its fee in ETH, so its whole balance can be sent with nothing held back.
    await act(() => controller.selectToken(controller.tokens[2]));
    await toAmountPage(controller, freshAddress('max'));
    await press('Max');
    await until(() => !controller.isLoading, 'the balance');
    const units = await chain.units(devnet.tokens.demo6.address, devnet.demoAccount.address);
    // The expected text comes from the units on the chain with all 6 decimals, not from the
    // balance as displayed, so a figure shortened for reading would fail here.
    expect(controller.amountInput.text).toBe(formatUnits(units, 6));
  });
});
