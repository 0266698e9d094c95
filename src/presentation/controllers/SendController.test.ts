/** @jest-environment node */
import { encodeDeployData, type Hex } from 'viem';

import { addressToText } from '../../ethereum';
import { notificationLog, notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { Token } from '../../model/Token';
import { artifact, receiptOf, startDevnet, type Devnet } from '../../testing/devnet';
import { startFixtureServer, withNodeFetch, type FixtureServer } from '../../testing/fixtureServer';
import { chainReader, freshAddress, openSend, startWallet } from '../../testing/sendTesting';
import type { HomeController } from './HomeController';
import { AppColors } from '../utility/style';
import type { SendController } from './SendController';

const CHECKSUM_ERROR =
  'Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: ';
const HEX_ERROR = 'Must be a hex string with a length of 40, optionally prefixed with "0x"';

withNodeFetch();

let devnet: Devnet;
let chain: ReturnType<typeof chainReader>;
const servers: FixtureServer[] = [];

beforeAll(async () => {
  devnet = await startDevnet();
  chain = chainReader(devnet);
});
afterAll(async () => {
  notifications.clear();
  await Promise.all(servers.map((s) => s.close()));
  await devnet?.stop();
});
beforeEach(() => {
  notificationLog.length = 0;
});

/** A node stand-in: `onChainId` answers eth_chainId, everything else goes to the devnet. */
async function nodeWithChainId(
  onChainId: (count: number) => { status: number; body: string } | 'forward',
) {
  const methods: string[] = [];
  let probes = 0;
  const server = await startFixtureServer(async (_req, body) => {
    const method = (JSON.parse(body) as { method?: string }).method ?? 'batch';
    methods.push(method);
    if (method === 'eth_chainId') {
      const answer = onChainId(++probes);
      if (answer !== 'forward') return answer;
    }
    const response = await fetch(devnet.rpcUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    return { status: response.status, body: await response.text() };
  });
  servers.push(server);
  return { url: server.url, methods };
}

const lastNotification = () => notificationLog[notificationLog.length - 1];

async function sendWith(
  send: SendController,
  recipient: string,
  amount: string,
  token?: Token,
): Promise<void> {
  send.recipientController.setText(recipient);
  send.amountController.setText(amount);
  if (token) send.selectToken(token);
  await send.sendTransaction();
}

describe('set-up', () => {
  test('takes the endpoint, a copy of the token list, the key and the node chain id', async () => {
    const home = await startWallet(devnet);
    const send = await openSend();
    expect(send.errorMessage).toBe('');
    expect(send.isLoading).toBe(false);
    expect(send.rpcUrl).toBe(devnet.rpcUrl);
    expect(send.chainId).toBe(9996);
    expect(send.tokens.map((t) => t.symbol)).toEqual(['ETH', 'PDT', 'DUSD']);
    expect(send.tokens).not.toBe(home.tokens);
    expect(send.selectedToken).toBe(send.tokens[0]);
  });

  test.each([
    { stored: '56', expected: 56 },
    { stored: '0x38', expected: 56 },
    { stored: '0', expected: 9996 },
    { stored: 'fifty-six', expected: 9996 },
    { stored: undefined, expected: 9996 },
  ])('"active_chain_id" $stored gives chain id $expected', async ({ stored, expected }) => {
    await startWallet(devnet, {
      settings: stored === undefined ? {} : { active_chain_id: stored },
    });
    expect((await openSend()).chainId).toBe(expected);
  });

  test.each([
    { answer: { status: 200, body: '{"jsonrpc":"2.0","id":1,"result":"0x38"}' }, expected: 56 },
    { answer: { status: 500, body: '{"jsonrpc":"2.0","id":1,"result":"0x38"}' }, expected: 0 },
    { answer: { status: 200, body: 'not json' }, expected: 0 },
    { answer: { status: 200, body: '{"jsonrpc":"2.0","id":1,"result":56}' }, expected: 0 },
  ])(
    'a node answering the probe with $answer.status $answer.body gives $expected',
    async ({ answer, expected }) => {
      const node = await nodeWithChainId(() => answer);
      const home = await startWallet(devnet);
      home.activeRpcUrl = node.url;
      const send = await openSend();
      expect(send.errorMessage).toBe('');
      expect(send.chainId).toBe(expected);
    },
  );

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
        home.activeRpcUrl = '';
      },
      message: 'Initialization error: Exception: RPC URL not found. Please set up your wallet.',
    },
    {
      what: 'no home controller',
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
    expect(notificationLog).toHaveLength(0);
  });
});

describe('checks before anything is sent', () => {
  let send: SendController;
  beforeAll(async () => {
    await startWallet(devnet);
    send = await openSend();
  });

  const good = freshAddress('checks');
  const flipped = (() => {
    const i = good.search(/[a-fA-F]/);
    const c = good[i];
    return (
      good.slice(0, i) +
      (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) +
      good.slice(i + 1)
    );
  })();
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
    await sendWith(send, recipient, amount, send.tokens[0].withBalance('1.5000'));
    expect(send.errorMessage.startsWith(`Transaction error: ${message}`)).toBe(true);
    expect(lastNotification()).toMatchObject({
      title: 'Error',
      message: send.errorMessage,
      backgroundColor: AppColors.errorBackground,
      whiteText: true,
    });
    expect(send.isLoading).toBe(false);
    expect(send.recipientController.text).toBe(recipient);
    expect(send.amountController.text).toBe(amount);
    expect(await chain.nonce(devnet.demoAccount.address)).toBe(nonce);
  });

  test('the 17th-decimal case is one a floating-point comparison lets through', () => {
    expect(Number('1.50000000000000001') > Number('1.5000')).toBe(false);
  });

  test('no token selected', async () => {
    send.selectToken(undefined);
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
  const listed = (send: SendController, symbol: string) =>
    send.tokens.find((t) => t.symbol === symbol)!;

  test.each([
    { form: 'lower case with 0x', text: (a: string) => a.toLowerCase() },
    { form: 'lower case without 0x', text: (a: string) => a.slice(2).toLowerCase() },
    { form: 'upper case without 0x', text: (a: string) => a.slice(2).toUpperCase() },
    { form: 'EIP-55', text: (a: string) => a },
  ])('recipient in $form receives the coin', async ({ form, text }) => {
    const to = freshAddress(`recipient ${form}`);
    const send = await openSend();
    await sendWith(send, text(to), '0.25');
    expect(send.errorMessage).toBe('');
    expect(await chain.native(to)).toBe(25n * 10n ** 16n);
  });

  test('success: notification first, then the balances of the registered home controller', async () => {
    const order: string[] = [];
    const fetchBalances = jest.spyOn(home, 'fetchBalances').mockImplementation(async () => {
      order.push(`fetch after ${notificationLog.map((n) => n.title).join(',')}`);
    });
    try {
      const send = await openSend();
      await sendWith(send, freshAddress('success'), '1');
      expect(notificationLog).toEqual([
        expect.objectContaining({
          title: 'Success',
          message: 'Transaction sent successfully',
          backgroundColor: AppColors.sliderInactive,
          whiteText: true,
        }),
      ]);
      expect(order).toEqual(['fetch after Success']);
      expect(send.isLoading).toBe(false);
    } finally {
      fetchBalances.mockRestore();
    }
  });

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
    await sendWith(send, freshAddress('19 decimals'), '0.0000000000000000001');
    expect(send.errorMessage).toMatch(/^Transaction error: More than 18 decimal places/);
    expect(await chain.nonce(devnet.demoAccount.address)).toBe(nonce);
  });

  test.each([
    { symbol: 'DUSD', amount: '1.2345678', units: 1234567n },
    { symbol: 'DUSD', amount: '2.5', units: 2500000n, balance: '2.5000' },
    { symbol: 'PDT', amount: '0.000000000000000001', units: 1n },
    { symbol: 'WHL', amount: '2.9', units: 2n, balance: '10.0000' },
  ])('token $symbol "$amount" sends $units units', async ({ symbol, amount, units, balance }) => {
    const to = freshAddress(`token ${symbol} ${amount}`);
    const send = await openSend();
    const token = listed(send, symbol);
    await sendWith(send, to, amount, balance ? token.withBalance(balance) : token);
    expect(send.errorMessage).toBe('');
    expect(await chain.units(token.contractAddress!, to)).toBe(units);
  });

  test('two calls while one runs make one transaction', async () => {
    const to = freshAddress('twice');
    const nonce = await chain.nonce(devnet.demoAccount.address);
    const send = await openSend();
    send.recipientController.setText(to);
    send.amountController.setText('0.5');
    await Promise.all([send.sendTransaction(), send.sendTransaction()]);
    expect(await chain.nonce(devnet.demoAccount.address)).toBe(nonce + 1);
    expect(await chain.native(to)).toBe(5n * 10n ** 17n);
    expect(notificationLog.map((n) => n.title)).toEqual(['Success']);
  });

  test('a node error is shown in its own words', async () => {
    // A key with no coins: the node refuses for want of gas money.
    await startWallet(devnet, {
      privateKey: '0x00000000000000000000000000000000000000000000000000000000000000a1',
    });
    const send = await openSend();
    await sendWith(send, freshAddress('no funds'), '0.5', native(send).withBalance('1.0000'));
    expect(send.errorMessage).toMatch(/^Transaction error: .*insufficient funds/i);
    expect(lastNotification()).toMatchObject({ title: 'Error', message: send.errorMessage });
  });
});

describe('chain id unknown at send time', () => {
  test('asked again when sending; signed for the node chain id', async () => {
    const node = await nodeWithChainId((count) =>
      count === 1 ? { status: 500, body: 'busy' } : 'forward',
    );
    const home = await startWallet(devnet);
    home.activeRpcUrl = node.url;
    const send = await openSend();
    expect(send.chainId).toBe(0);
    const to = freshAddress('second probe');
    await sendWith(send, to, '0.5');
    expect(send.errorMessage).toBe('');
    expect(send.chainId).toBe(9996);
    expect(await chain.native(to)).toBe(5n * 10n ** 17n);
  });

  test('still unknown: refused before anything is signed or sent', async () => {
    const node = await nodeWithChainId(() => ({ status: 500, body: 'busy' }));
    const home = await startWallet(devnet);
    home.activeRpcUrl = node.url;
    const send = await openSend();
    await sendWith(send, addressToText(freshAddress('no chain id'), 'lower'), '0.5');
    expect(send.errorMessage).toBe(
      'Transaction error: Exception: Could not get the chain id from the network. Nothing was sent; please try again.',
    );
    expect(node.methods.filter((m) => m !== 'eth_chainId')).toEqual([]);
  });
});
