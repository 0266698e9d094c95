/** @jest-environment node */
import { parseTransaction, recoverTransactionAddress } from 'viem';
import { generatePrivateKey, privateKeyToAddress } from 'viem/accounts';

import { receiptOf as nodeReceipt, startDevnet, type Devnet } from '../testing/devnet';
import {
  forwardTo,
  startFixtureServer,
  withNodeFetch,
  type FixtureServer,
} from '../testing/fixtureServer';
import { callView, encodeTransfer, getNativeBalance } from './erc20';
import { JsonRpcClient } from './JsonRpcClient';
import { RpcError } from './RpcError';
import { addressFromPrivateKey } from './keys';
import {
  legacySigningHash,
  sendTransaction,
  signLegacyTransaction,
  type LegacyTransaction,
} from './legacyTransaction';

// EIP-155's example transaction.
const example: LegacyTransaction = {
  nonce: 9,
  gasPrice: 20_000_000_000n,
  gas: 21000n,
  to: '0x3535353535353535353535353535353535353535',
  value: 10n ** 18n,
  data: '0x',
  chainId: 1,
};
const KEY = `0x${'46'.repeat(32)}`;

describe('legacy EIP-155 signing', () => {
  test("gives the example's signing hash and signed bytes", async () => {
    expect(legacySigningHash(example)).toBe(
      '0xdaf5a779ae972f972197303d7b574746c7ef83eadac0f2791ad23db92e4c8e53',
    );
    expect(await signLegacyTransaction(example, KEY)).toBe(
      '0xf86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a7640000' +
        '8025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f' +
        '761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
    );
  });

  test.each([9996, 56, 1337])(
    'v is recovery id + 35 + 2 × chain id for chain %i',
    async (chainId) => {
      const raw = await signLegacyTransaction({ ...example, chainId }, KEY.slice(2));
      const parsed = parseTransaction(raw);
      expect(parsed.type).toBe('legacy');
      expect(parsed.chainId).toBe(chainId);
      expect([35n, 36n].map((r) => r + 2n * BigInt(chainId))).toContain(parsed.v);
      expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(
        addressFromPrivateKey(KEY),
      );
    },
  );

  test.each([0, -1, 1.5, NaN])('refuses chain id %p', async (chainId) => {
    await expect(signLegacyTransaction({ ...example, chainId }, KEY)).rejects.toThrow(
      `Invalid chain id: ${chainId}`,
    );
  });
});

describe('sendTransaction against the devnet', () => {
  withNodeFetch();

  let devnet: Devnet;
  let proxy: FixtureServer;
  /** Single requests as the node received them, with the node's answers. */
  let seen: { method: string; params: unknown[]; answer: { result?: unknown } }[];
  let pairArrivals: number;
  /** How many of the pair had arrived when each of them went on to the node. */
  let pairReleasedWith: number[];
  let openPair: () => void;
  let pairOpen: Promise<void>;

  beforeAll(async () => {
    devnet = await startDevnet();
    // In front of the node: records every call and holds the gas price and nonce requests
    // until both have arrived, so a client asking one after the other would stall here.
    proxy = await startFixtureServer(async (_req, body) => {
      const call = JSON.parse(body) as { method: string; params: unknown[] };
      if (call.method === 'eth_gasPrice' || call.method === 'eth_getTransactionCount') {
        if (++pairArrivals === 2) openPair();
        const fallback = new Promise<void>((r) => setTimeout(r, 2000).unref());
        await Promise.race([pairOpen, fallback]);
        pairReleasedWith.push(pairArrivals);
      }
      const answer = await forwardTo(devnet.rpcUrl, body);
      seen.push({ method: call.method, params: call.params, answer: JSON.parse(answer.body) });
      return answer;
    });
  });
  beforeEach(() => {
    seen = [];
    pairArrivals = 0;
    pairReleasedWith = [];
    pairOpen = new Promise((r) => (openPair = r));
  });
  afterAll(async () => {
    await proxy?.close();
    await devnet?.stop();
  });

  const receiptOf = (client: JsonRpcClient, hash: string) => nodeReceipt(client.url, hash);

  async function explorerHashes(address: string): Promise<string[]> {
    const res = await fetch(
      `${devnet.explorerUrl}/api?module=account&action=txlist&address=${address}`,
    );
    const answer = (await res.json()) as { result: { hash: string }[] };
    return answer.result.map((t) => t.hash);
  }

  test('a native transfer: one round for gas price and nonce, estimate, sign, mined', async () => {
    const sender = devnet.accounts[1];
    const recipient = privateKeyToAddress(generatePrivateKey());
    const value = 25n * 10n ** 16n;
    const client = new JsonRpcClient(proxy.url);

    const hash = await sendTransaction(client, {
      privateKey: sender.privateKey,
      from: sender.address.toLowerCase(),
      to: recipient,
      value: Promise.resolve(value),
      chainId: devnet.chainId,
    });

    expect(pairReleasedWith).toEqual([2, 2]);
    expect(
      seen
        .map((c) => c.method)
        .slice(0, 2)
        .sort(),
    ).toEqual(['eth_gasPrice', 'eth_getTransactionCount']);
    expect(seen.find((c) => c.method === 'eth_getTransactionCount')?.params).toEqual([
      sender.address,
      'pending',
    ]);
    const gasPrice = seen.find((c) => c.method === 'eth_gasPrice')!.answer.result;
    const estimate = seen[2];
    expect(estimate.method).toBe('eth_estimateGas');
    expect(estimate.params).toEqual([
      { from: sender.address, to: recipient, gasPrice, value: `0x${value.toString(16)}` },
    ]);
    expect(seen.map((c) => c.method).slice(3)).toEqual(['eth_sendRawTransaction']);

    const direct = new JsonRpcClient(devnet.rpcUrl);
    expect((await receiptOf(direct, hash))?.status).toBe('0x1');
    expect(await getNativeBalance(direct, recipient)).toBe(value);
    const tx = await direct.request<{ gas: string; gasPrice: string; v: string; type: string }>(
      'eth_getTransactionByHash',
      [hash],
    );
    // The estimate is the limit, without a margin; legacy type with EIP-155's v.
    expect(tx.gas).toBe(estimate.answer.result);
    expect(tx.gasPrice).toBe(gasPrice);
    expect(tx.type).toBe('0x0');
    expect([2n * 9996n + 35n, 2n * 9996n + 36n]).toContain(BigInt(tx.v));
    expect(await explorerHashes(recipient)).toEqual([hash]);
  });

  test('a token transfer with call data and no value', async () => {
    const sender = devnet.demoAccount;
    const token = devnet.tokens.demo6;
    const recipient = privateKeyToAddress(generatePrivateKey());
    const client = new JsonRpcClient(proxy.url);

    const hash = await sendTransaction(client, {
      privateKey: sender.privateKey.slice(2).toUpperCase(),
      from: sender.address,
      to: token.address,
      data: Promise.resolve(encodeTransfer(recipient, 1_234_567n)),
      chainId: devnet.chainId,
    });

    const estimate = seen.find((c) => c.method === 'eth_estimateGas')!;
    expect(Object.keys(estimate.params[0] as object)).toEqual(['from', 'to', 'gasPrice', 'data']);
    const direct = new JsonRpcClient(devnet.rpcUrl);
    expect((await receiptOf(direct, hash))?.status).toBe('0x1');
    expect(await callView(direct, token.address, 'balanceOf', [recipient])).toBe(1_234_567n);
    expect(await explorerHashes(sender.address)).toContain(hash);
  });

  test("the node's refusal of an unfunded sender surfaces with its message", async () => {
    const key = generatePrivateKey();
    const e = await sendTransaction(new JsonRpcClient(devnet.rpcUrl), {
      privateKey: key,
      from: privateKeyToAddress(key),
      to: devnet.accounts[2].address,
      value: 1n,
      chainId: devnet.chainId,
    }).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(RpcError);
    expect((e as RpcError).message).toMatch(/insufficient funds for gas \* price \+ value/i);
  });

  test('a chain id of 0 is refused before any traffic', async () => {
    const sender = devnet.accounts[3];
    await expect(
      sendTransaction(new JsonRpcClient(proxy.url), {
        privateKey: sender.privateKey,
        from: sender.address,
        to: devnet.accounts[2].address,
        value: 1n,
        chainId: 0,
      }),
    ).rejects.toThrow('Invalid chain id: 0');
    expect(seen).toEqual([]);
  });
});
