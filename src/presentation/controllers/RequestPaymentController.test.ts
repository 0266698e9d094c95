/** @jest-environment node */
import { registry } from '../../framework/registry';
import { startDevnet, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { openSend, startWallet } from '../../testing/sendTesting';
import { RequestPaymentController } from './RequestPaymentController';

withNodeFetch();

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet();
});
afterAll(async () => {
  await devnet?.stop();
});

/** The request form with `symbol` picked and `amount` typed. */
function requestFor(symbol: string, amount: string) {
  // The instance of the previous case is dropped, because the constructor copies tokens, address
  // and chain from the wallet once. startWallet therefore has to run before this.
  registry.delete(RequestPaymentController);
  const request = registry.put(new RequestPaymentController());
  request.select(request.tokens.find((t) => t.symbol === symbol)!);
  request.amountInput.setText(amount);
  return request;
}

describe('a payment request read back by the send page', () => {
  // The last column is the end of the link, with the amount in the token's smallest unit: 1234.56
  // DUSD at 6 decimals is 1234560000.
  test.each([
    [
      'the native coin, 18 decimals in full',
      'ETH',
      '1.000000000000000001',
      '?value=1000000000000000001',
    ],
    ['the native coin, no amount', 'ETH', '', ''],
    ['the native coin, the smallest unit', 'ETH', '0.000000000000000001', '?value=1'],
    ['an 18-decimal token', 'PDT', '0.123456789012345678', '&uint256=123456789012345678'],
    ['a 6-decimal token', 'DUSD', '1234.56', '&uint256=1234560000'],
    ['a 6-decimal token, its smallest unit', 'DUSD', '0.000001', '&uint256=1'],
  ])('%s', async (_, symbol, amount, query) => {
    await startWallet(devnet);
    const request = requestFor(symbol, amount);
    const { link, error } = request.request;
    expect(error).toBe('');
    const me = devnet.demoAccount.address;
    const token = request.selectedToken!;
    // For the native coin the link targets the account itself. For a token it targets the
    // contract, and the account moves into the `address` parameter of transfer.
    expect(link).toBe(
      token.isNative
        ? `ethereum:${me}@9996${query}`
        : `ethereum:${token.contractAddress}@9996/transfer?address=${me}${query}`,
    );

    const send = await openSend();
    // The send page has to turn the units back into the typed text, which shows that no digit was
    // lost on the way.
    expect(send.applyPaymentLink(link)).toBe(true);
    expect(send.errorMessage).toBe('');
    expect(send.recipientInput.text).toBe(me);
    expect(send.selectedToken?.symbol).toBe(symbol);
    // The amount comes back as typed, to the last decimal.
    expect(send.amountInput.text).toBe(amount);
  });

  // The cases stop at different checks: 0.0000001 has seven decimals where DUSD has six, while
  // 0.000 converts without trouble and is refused only because the result is 0.
  test.each([
    [
      'more decimals than the token has',
      'DUSD',
      '0.0000001',
      'DUSD has 6 decimals; the amount has more.',
    ],
    [
      'finer than one wei',
      'ETH',
      '0.0000000000000000001',
      'ETH has 18 decimals; the amount has more.',
    ],
    ['no number', 'ETH', '1,5', 'Enter an amount, such as 1.5.'],
    ['a negative amount', 'ETH', '-1', 'Enter an amount, such as 1.5.'],
    ['zero', 'DUSD', '0.000', 'Amount must be greater than zero.'],
  ])('an amount with %s gives no link and says why', async (_, symbol, amount, error) => {
    await startWallet(devnet);
    expect(requestFor(symbol, amount).request).toEqual({ link: '', error });
  });
});
