/** @jest-environment node */
// The review page's fee as the user meets it on the devnet: the ceiling in one line, the
// three options, what they are made of under "Details", and for a token the coin left.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../framework/navigation';
import { notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { formatUnits } from '../../model/amounts';
import { formatGwei, formatSignificant } from '../../model/transferFigures';
import { startDevnet, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { renderStack } from '../../testing/renderStack';
import { chainReader, freshAddress, startWallet } from '../../testing/sendTesting';
import { started, until } from '../../testing/wait';
import { feeCeiling } from '../../wallet/transfers/fees';
import { SendController } from '../controllers/SendController';
import { AmountScreen } from './AmountScreen';
import { ReviewScreen } from './ReviewScreen';
import { SendScreen } from './SendScreen';

withNodeFetch();

/**
 * Both are set once in `beforeAll` and shared by the two tests, so the second one meets the chain
 * as the first left it.
 */
let devnet: Devnet;
let chain: ReturnType<typeof chainReader>;
beforeAll(async () => {
  devnet = await startDevnet();
  chain = chainReader(devnet);
});
afterAll(async () => {
  notifications.clear();
  // `afterAll` runs even when `beforeAll` threw; `devnet` is then still undefined, and the `?.`
  // keeps a second error from hiding the first.
  await devnet?.stop();
});

function MainPage() {
  return <Text>main page</Text>;
}

/** The review page of `amount` of the token with `symbol` (the coin when none). */
async function openReview(amount: string, symbol?: string): Promise<SendController> {
  // The order counts: the wallet is started before the pages are drawn, and the controller is
  // looked up only after the push of `SendScreen`.
  await startWallet(devnet);
  await renderStack(
    { MainNavScreen: MainPage, SendScreen, AmountScreen, ReviewScreen },
    'MainNavScreen',
  );
  await act(async () => push('SendScreen'));
  const controller = await act(() => started(registry.find(SendController)));
  // Without a symbol the controller's own first choice stays, which the first test relies on being
  // the coin.
  if (symbol)
    await act(() => controller.selectToken(controller.tokens.find((t) => t.symbol === symbol)));
  await fireEvent.changeText(
    screen.getByLabelText('Recipient Address'),
    freshAddress(`fee ${amount}`),
  );
  await fireEvent.press(screen.getByText('Next'));
  // Set straight on the controller's input, not through the keypad. The amount page is on top by
  // now, so the next press of Next is the one that asks for the quote.
  await act(() => controller.amountInput.setText(amount));
  await fireEvent.press(screen.getByText('Next'));
  // Both conditions are needed: loading also ends when a quote fails, and then there is no review
  // to read.
  await until(
    () => !controller.isLoading && controller.reviewPage.review !== undefined,
    'the review',
  );
  return controller;
}

/**
 * Computed anew from the quote the controller holds at the time of the call, so a call after a
 * change of speed gives the new figure. It needs a review to be present. It uses `feeCeiling`
 * itself, so the tests check that the page follows the quote, not that the ceiling is worked out
 * correctly.
 */
const ceilingText = (c: SendController) => {
  const { gas, fees } = c.reviewPage.review!.quote.transaction;
  return `${formatSignificant(feeCeiling(gas, fees), 18, 6)} ETH`;
};

test('the coin: "Network fee: up to", Normal chosen, Fast chosen by a tap, the figures under Details', async () => {
  const controller = await openReview('0.5');
  expect(screen.getByText(`Network fee: up to ${ceilingText(controller)}`)).toBeTruthy();
  // Queries the screen at every call, so a state read after a press comes from the current render.
  const radio = (name: string) => screen.getByRole('radio', { name });
  expect(['Slow', 'Normal', 'Fast'].map((n) => radio(n).props.accessibilityState.checked)).toEqual([
    false,
    true,
    false,
  ]);
  // What it is made of stays folded until asked for.
  expect(screen.queryByText(/^Tip: /)).toBeNull();

  await fireEvent.press(radio('Fast'));
  // No `until` before these checks: the new speed, the radio and the fee line have to be in place
  // once the press has been handled.
  expect(controller.reviewPage.review!.speed).toBe('fast');
  expect(radio('Fast').props.accessibilityState.checked).toBe(true);
  expect(screen.getByText(`Network fee: up to ${ceilingText(controller)}`)).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Details' }));
  const { gas, fees } = controller.reviewPage.review!.quote.transaction;
  // Narrows the type as well: `maxFeePerGas` and `maxPriorityFeePerGas` can be read below only
  // once the fees are known to be EIP-1559.
  if (fees.type !== 'eip1559') throw new Error('the devnet has EIP-1559 fees');
  for (const line of [
    `Gas limit: ${gas.toString()}`,
    `Max fee: ${formatGwei(fees.maxFeePerGas)} Gwei`,
    `Tip: ${formatGwei(fees.maxPriorityFeePerGas)} Gwei`,
  ]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Details' }));
  expect(screen.queryByText(/^Tip: /)).toBeNull();
});

test('a token: the fee and the coin left after it', async () => {
  const controller = await openReview('2.5', devnet.tokens.demo6.symbol);
  const { gas, fees } = controller.reviewPage.review!.quote.transaction;
  // Read after the quote, yet equal to the balance in it, because this test confirms nothing and
  // so no fee is spent in between. The expected text has no floor at zero, so the demo account
  // must hold more than the ceiling.
  const balance = await chain.native(devnet.demoAccount.address);
  expect(screen.getByText(`Network fee: up to ${ceilingText(controller)}`)).toBeTruthy();
  expect(screen.getByText('ETH left after the fee')).toBeTruthy();
  expect(
    screen.getByText(`at least ${formatUnits(balance - feeCeiling(gas, fees), 18)} ETH`),
  ).toBeTruthy();
});
