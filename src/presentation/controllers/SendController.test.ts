/** @jest-environment node */
import { encodeDeployData, toHex, type Hex } from 'viem';

import { notificationLog, notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { nativeBalanceText } from '../../model/balances';
import { Token } from '../../model/Token';
import {
  artifact,
  receiptOf,
  startDelayProxy,
  startDevnet,
  type Devnet,
} from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { chainReader, freshAddress, openSend, startWallet } from '../../testing/sendTesting';
import { until } from '../../testing/wait';
import { HomeController } from './HomeController';
import type { SendController } from './SendController';

/**
 * Matched to the letter, with the refused address appended by the rows that use it.
 */
const CHECKSUM_ERROR =
  'Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: ';
const HEX_ERROR = 'Must be a hex string with a length of 40, optionally prefixed with "0x"';

withNodeFetch();

/**
 * One chain serves the whole suite and its state carries over from test to test, so nonces are
 * compared with a reading taken just before, not with fixed numbers.
 */
let devnet: Devnet;
let chain: ReturnType<typeof chainReader>;

beforeAll(async () => {
  devnet = await startDevnet();
  chain = chainReader(devnet);
});
afterAll(async () => {
  notifications.clear();
  // The optional call covers a devnet that failed to start: this hook runs even then.
  await devnet?.stop();
});
beforeEach(() => {
  // Emptied in place, since the controllers write to this same array.
  notificationLog.length = 0;
});

const lastNotification = () => notificationLog[notificationLog.length - 1];

/**
 * Walks both pages of the flow: fills the form, asks for the quote, then confirms. Neither step
 * rejects on a failed send; the outcome is read from errorMessage, the notification log and the
 * chain.
 */
async function sendWith(
  send: SendController,
  recipient: string,
  amount: string,
  token?: Token,
): Promise<void> {
  send.recipientInput.setText(recipient);
  send.amountInput.setText(amount);
  if (token) send.selectToken(token);
  await send.sendTransaction();
  // A refused quote leaves no review, so there is nothing to confirm and the error from the first
  // step stays in place.
  if (send.reviewPage.review) await send.confirmTransaction();
}

describe('set-up', () => {
  test('takes the endpoint, a copy of the token list, the key and the network record chain id', async () => {
    const home = await startWallet(devnet);
    const send = await openSend();
    expect(send.errorMessage).toBe('');
    expect(send.isLoading).toBe(false);
    expect(send.rpcUrl).toBe(devnet.rpcUrl);
    expect(send.chainId).toBe(9996);
    expect(send.tokens.map((t) => t.symbol)).toEqual(['ETH', 'PDT', 'DUSD']);
    expect(send.tokens).not.toBe(home.tokens);
    // Compared by identity: the first token of the flow's own list is preselected.
    expect(send.selectedToken).toBe(send.tokens[0]);
  });

  // Decimal and hexadecimal records give the same id: 0x270c is 2 * 4096 + 7 * 256 + 12 = 9996.
  // Text that holds no number gives 0, the value for an id not known yet, and the flow still
  // starts without an error.
  test.each([
    { stored: '9996', expected: 9996 },
    { stored: '0x270c', expected: 9996 },
    { stored: ' 0x270C ', expected: 9996 },
    { stored: '', expected: 0 },
    { stored: 'nine', expected: 0 },
  ])('the network record\'s chain id "$stored" gives $expected', async ({ stored, expected }) => {
    // The setting names a different chain, 56, so a flow that read its id from there would fail
    // every row.
    await startWallet(devnet, { chainId: stored, settings: { active_chain_id: '56' } });
    const send = await openSend();
    expect(send.errorMessage).toBe('');
    expect(send.chainId).toBe(expected);
  });

  test('waits for the running balance refresh before copying the balances', async () => {
    // The delay keeps the balance refresh running long enough for Send to open in the middle of
    // it.
    const slow = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 300 });
    try {
      await startWallet(devnet, { rpcUrl: slow.url });
      // The stored figure goes out of date: one more coin arrives.
      const wei = (await chain.native(devnet.demoAccount.address)) + 10n ** 18n;
      await chain.client.request('anvil_setBalance', [devnet.demoAccount.address, toHex(wei)]);
      // Drops the first home controller, so that the one put below is the one Send finds.
      registry.reset();
      // A second start-up over the same stores: its refresh is running when Send opens.
      const home = registry.put(new HomeController(), 'main');
      await until(() => home.tokens.length > 0, 'the second start-up');
      // These two checks guard the test itself: the refresh is still running and the figure shown
      // is still the old one. Without them the test could pass although Send never waited.
      expect(home.isLoading).toBe(true);
      expect(home.tokens[0].balance).not.toBe(nativeBalanceText(wei));
      const send = await openSend();
      expect(send.tokens.map((t) => t.balance)).toEqual(home.tokens.map((t) => t.balance));
      // The new figure can only come from the finished refresh, so copying the list too early
      // would show the old balance here.
      expect(send.tokens[0].balance).toBe(nativeBalanceText(wei));
    } finally {
      await slow.stop();
    }
  });

  // Each row takes away one thing the start needs. Initialization catches the error, so opening
  // Send resolves and the reason is found in errorMessage.
  test.each([
    {
      what: 'no stored key',
      arrange: () => startWallet(devnet, { privateKey: null }),
      message: 'Initialization error: Exception: Private key not found. Please set up your wallet.',
    },
    {
      what: 'no endpoint',
      arrange: async () => {
        const home = await startWallet(devnet);
        home.networks.activeRpcUrl = '';
      },
      message: 'Initialization error: Exception: RPC URL not found. Please set up your wallet.',
    },
    {
      what: 'no home controller',
      // With the registry emptied the lookup of the home controller throws, which happens inside
      // the guarded part of the initialization.
      arrange: async () => {
        await startWallet(devnet);
        registry.reset();
      },
      message: 'Initialization error: HomeController not found.',
    },
  ])('fails with $what: message set, no tokens, no notification', async ({ arrange, message }) => {
    await arrange();
    const send = await openSend();
    expect(send.errorMessage.startsWith(message)).toBe(true);
    expect(send.isLoading).toBe(false);
    expect(send.tokens).toHaveLength(0);
    expect(send.selectedToken).toBeUndefined();
    // A failed start only sets the message; the error notification belongs to a failed quote or
    // send.
    expect(notificationLog).toHaveLength(0);
  });
});

describe('checks before anything is sent', () => {
  // One flow serves all the rows. That works because a refused quote releases the sending guard,
  // and the next attempt clears the old message first.
  let send: SendController;
  beforeAll(async () => {
    await startWallet(devnet);
    send = await openSend();
  });

  const good = freshAddress('checks');
  // Changes the case of the first hex letter and nothing else: an address starting 0x12aB would
  // become 0x12AB. The digits still name the same account, but the mixed case no longer matches
  // the checksum.
  const flipped = (() => {
    const i = good.search(/[a-fA-F]/);
    const c = good[i];
    return (
      good.slice(0, i) +
      (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) +
      good.slice(i + 1)
    );
  })();
  // Only the digits are raised; the prefix keeps its small x.
  const upperPrefixed = `0x${good.slice(2).toUpperCase()}`;

  test.each([
    {
      recipient: '',
      amount: '1',
      message: 'Exception: Recipient address and amount are required.',
    },
    {
      recipient: good,
      amount: '  ',
      message: 'Exception: Recipient address and amount are required.',
    },
    {
      recipient: '   ',
      amount: '1',
      message: 'Exception: Recipient address and amount are required.',
    },
    { recipient: '0x1234', amount: '1', message: HEX_ERROR },
    { recipient: flipped, amount: '1', message: CHECKSUM_ERROR + flipped },
    // "0x" and capitals is mixed case; these capitals are not the checksum casing.
    { recipient: upperPrefixed, amount: '1', message: CHECKSUM_ERROR + upperPrefixed },
    // The recipient is checked first.
    { recipient: '0x1234', amount: '0', message: HEX_ERROR },
    { recipient: good, amount: '0', message: 'Exception: Amount must be greater than zero.' },
    { recipient: good, amount: '-1', message: 'Exception: Amount must be greater than zero.' },
    { recipient: good, amount: '1..5', message: 'Exception: Amount must be greater than zero.' },
    { recipient: good, amount: '1.5001', message: 'Exception: Insufficient balance.' },
    // Equal as doubles, larger as exact decimals.
    { recipient: good, amount: '1.50000000000000001', message: 'Exception: Insufficient balance.' },
  ])('$recipient / "$amount" against 1.5000: $message', async ({ recipient, amount, message }) => {
    const nonce = await chain.nonce(devnet.demoAccount.address);
    // The token is given a balance of 1.5000, the figure the amounts in the table are measured
    // against.
    await sendWith(send, recipient, amount, send.tokens[0].withBalance('1.5000'));
    expect(send.errorMessage.startsWith(`Transaction error: ${message}`)).toBe(true);
    expect(lastNotification()).toMatchObject({
      title: 'Error',
      message: send.errorMessage,
    });
    expect(send.isLoading).toBe(false);
    // A refused quote leaves the form as typed, so the user can correct it.
    expect(send.recipientInput.text).toBe(recipient);
    expect(send.amountInput.text).toBe(amount);
    // An unchanged nonce shows that no transaction of this account was mined.
    expect(await chain.nonce(devnet.demoAccount.address)).toBe(nonce);
  });

  // Doubles near 1.5 lie about 2.2e-16 apart, so the extra 1e-17 is lost and both texts parse to
  // the same number. This shows that the last row above really needs an exact decimal comparison.
  test('the 17th-decimal case is one a floating-point comparison lets through', () => {
    expect(Number('1.50000000000000001') > Number('1.5000')).toBe(false);
  });

  test('no token selected', async () => {
    send.selectToken(undefined);
    // No token is passed, so the helper leaves the selection empty; recipient and amount are good,
    // and the missing token alone stops the send.
    await sendWith(send, good, '1');
    expect(send.errorMessage).toBe('Transaction error: Exception: No token selected.');
  });
});

describe('transfers on the devnet', () => {
  let home: HomeController;
  let zeroDecimals: Token;

  beforeAll(async () => {
    // A token without decimals, deployed for this suite.
    const hash = await chain.client.request<Hex>('eth_sendTransaction', [
      {
        from: devnet.demoAccount.address,
        data: encodeDeployData({
          abi: artifact.abi,
          bytecode: artifact.bytecode,
          args: ['Whole Token', 'WHL', 0, 1000n],
        }),
      },
    ]);
    // The contract's address is known only from the receipt, so the wallet that lists this token
    // is started after it.
    const receipt = await receiptOf(devnet.rpcUrl, hash);
    zeroDecimals = new Token({
      name: 'Whole Token',
      symbol: 'WHL',
      balance: '0.00',
      iconUrl: '',
      contractAddress: receipt.contractAddress ?? undefined,
    });
    home = await startWallet(devnet, { extraTokens: [zeroDecimals] });
  });

  const native = (send: SendController) => send.tokens[0];
  // Looks in the flow's own list; the symbol must be listed there, or the result is undefined
  // despite the assertion.
  const listed = (send: SendController, symbol: string) =>
    send.tokens.find((t) => t.symbol === symbol)!;

  // An address in a single case carries no checksum to hold it to, so capitals pass here without
  // the prefix, while the checks above refuse them after a small x.
  test.each([
    { form: 'lower case with 0x', text: (a: string) => a.toLowerCase() },
    { form: 'lower case without 0x', text: (a: string) => a.slice(2).toLowerCase() },
    { form: 'upper case without 0x', text: (a: string) => a.slice(2).toUpperCase() },
    { form: 'EIP-55', text: (a: string) => a },
  ])('recipient in $form receives the coin', async ({ form, text }) => {
    // Each row pays its own address, so the balance read at the end is exactly what that row sent.
    const to = freshAddress(`recipient ${form}`);
    const send = await openSend();
    await sendWith(send, text(to), '0.25');
    expect(send.errorMessage).toBe('');
    expect(await chain.native(to)).toBe(25n * 10n ** 16n);
  });

  test('success: notification first, then the balances of the registered home controller', async () => {
    const order: string[] = [];
    // The spy sits on the instance started for this suite, so it records a call only if the flow
    // refreshes that very controller. Each entry notes which notifications were already out when
    // the refresh began.
    const fetchBalances = jest.spyOn(home, 'fetchBalances').mockImplementation(async () => {
      order.push(`fetch after ${notificationLog.map((n) => n.title).join(',')}`);
    });
    try {
      const send = await openSend();
      await sendWith(send, freshAddress('success'), '1');
      // Comparing the whole log also proves that nothing else was announced.
      expect(notificationLog).toEqual([
        expect.objectContaining({
          title: 'Success',
          message: 'Transaction sent successfully',
        }),
      ]);
      expect(order).toEqual(['fetch after Success']);
      expect(send.isLoading).toBe(false);
    } finally {
      // Restored even on failure, so that later sends refresh the balances for real.
      fetchBalances.mockRestore();
    }
  });

  // Amounts stay exact down to one wei: 12.000000000000000001 has more digits than a double can
  // hold. Exponents and a leading plus are read as numbers too.
  test.each([
    { amount: '0.000000000000000001', units: 1n },
    { amount: '1e-18', units: 1n },
    { amount: '12.000000000000000001', units: 12n * 10n ** 18n + 1n },
    { amount: '+2', units: 2n * 10n ** 18n },
  ])('native "$amount" sends $units wei exactly', async ({ amount, units }) => {
    const to = freshAddress(`wei ${amount}`);
    const send = await openSend();
    await sendWith(send, to, amount, native(send).withBalance('100.0000'));
    expect(send.errorMessage).toBe('');
    expect(await chain.native(to)).toBe(units);
  });

  test('native with 19 decimals is refused, nothing sent', async () => {
    const nonce = await chain.nonce(devnet.demoAccount.address);
    const send = await openSend();
    // This is a tenth of a wei; it is refused rather than rounded to nothing.
    await sendWith(send, freshAddress('19 decimals'), '0.0000000000000000001');
    expect(send.errorMessage).toMatch(/^Transaction error: More than 18 decimal places/);
    expect(await chain.nonce(devnet.demoAccount.address)).toBe(nonce);
  });

  // Unlike the coin, a token amount with too many decimals is cut, not refused or rounded:
  // 1.2345678 at six decimals sends 1234567 units, where rounding would give 1234568, and 2.9 of a
  // token without decimals sends 2.
  test.each([
    { symbol: 'DUSD', amount: '1.2345678', units: 1234567n },
    { symbol: 'DUSD', amount: '2.5', units: 2500000n, balance: '2.5000' },
    { symbol: 'PDT', amount: '0.000000000000000001', units: 1n },
    { symbol: 'WHL', amount: '2.9', units: 2n, balance: '10.0000' },
  ])('token $symbol "$amount" sends $units units', async ({ symbol, amount, units, balance }) => {
    const to = freshAddress(`token ${symbol} ${amount}`);
    const send = await openSend();
    const token = listed(send, symbol);
    // Rows with a balance replace the listed figure, so the amount is checked against that one.
    await sendWith(send, to, amount, balance ? token.withBalance(balance) : token);
    expect(send.errorMessage).toBe('');
    expect(await chain.units(token.contractAddress!, to)).toBe(units);
  });

  test('two calls while one runs make one transaction', async () => {
    const to = freshAddress('twice');
    const nonce = await chain.nonce(devnet.demoAccount.address);
    const send = await openSend();
    send.recipientInput.setText(to);
    send.amountInput.setText('0.5');
    // The first call sets the sending guard before it first waits, so the second finds it set and
    // returns at once. The same holds for the two confirmations below.
    await Promise.all([send.sendTransaction(), send.sendTransaction()]);
    await Promise.all([send.confirmTransaction(), send.confirmTransaction()]);
    // One step of the nonce and a single half coin at the recipient rule out a second transfer.
    expect(await chain.nonce(devnet.demoAccount.address)).toBe(nonce + 1);
    expect(await chain.native(to)).toBe(5n * 10n ** 17n);
    expect(notificationLog.map((n) => n.title)).toEqual(['Success']);
  });

  test.each([
    {
      what: 'a key with no coins, sending coins',
      key: '0x00000000000000000000000000000000000000000000000000000000000000a1',
      symbol: 'ETH',
      message: /^Transaction error: Not enough ETH to pay the network fee\.$/,
    },
    {
      // The node's estimate reverts: the account holds no DUSD.
      what: 'a key with coins, sending a token it lacks',
      key: '',
      symbol: 'DUSD',
      message: /^Transaction error: .*revert/i,
    },
  ])('refused before signing: $what', async ({ key, symbol, message }) => {
    await startWallet(devnet, { privateKey: key || devnet.accounts[1].privateKey });
    const send = await openSend();
    const nonce = await chain.nonce(devnet.accounts[1].address);
    await sendWith(
      send,
      freshAddress('no funds'),
      '0.5',
      listed(send, symbol).withBalance('1.0000'),
    );
    expect(send.errorMessage).toMatch(message);
    expect(lastNotification()).toMatchObject({ title: 'Error', message: send.errorMessage });
    expect(await chain.nonce(devnet.accounts[1].address)).toBe(nonce);
  });
});
