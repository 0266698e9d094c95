/** @jest-environment node */
import { startDevnet, type Devnet } from '../testing/devnet';
import { withNodeFetch } from '../testing/fixtureServer';
import {
  callView,
  decodeNativeBalance,
  decodeView,
  encodeTransfer,
  getNativeBalance,
  nativeBalanceCall,
  viewCall,
  type ViewFunction,
} from './erc20';
import { JsonRpcClient } from './JsonRpcClient';

withNodeFetch();

/**
 * Both are filled in by beforeAll, so read them inside a test body: the callback of describe.each
 * runs while tests are being collected, when they are still undefined.
 */
let devnet: Devnet;
let client: JsonRpcClient;
const NOBODY = '0x000000000000000000000000000000000000dEaD';

beforeAll(async () => {
  devnet = await startDevnet();
  client = new JsonRpcClient(devnet.rpcUrl);
});
afterAll(async () => {
  // If startDevnet rejects, devnet stays undefined and this hook still runs; the ?. keeps a second
  // error from joining the first.
  await devnet?.stop();
});

test('encodeTransfer gives the transfer(address,uint256) selector and ABI words', () => {
  // Each argument is left-padded to one 32-byte word; 1000 is 0x3e8, so the text is 8 selector
  // digits and two runs of 64.
  expect(encodeTransfer('0x3535353535353535353535353535353535353535', 1000n)).toBe(
    '0xa9059cbb' +
      '0000000000000000000000003535353535353535353535353535353535353535' +
      '00000000000000000000000000000000000000000000000000000000000003e8',
  );
});

test('native balance: a funded account and an empty one', async () => {
  // 10^21 wei is 1000 ether.
  expect(await getNativeBalance(client, devnet.accounts[4].address)).toBeGreaterThan(10n ** 21n);
  expect(await getNativeBalance(client, NOBODY)).toBe(0n);
});

describe.each(['demo18', 'demo6'] as const)('view calls on %s', (key) => {
  test('decode uint256 and uint8 as bigint and string as text', async () => {
    const token = devnet.tokens[key];
    const holder = devnet.demoAccount.address;
    expect(await callView(client, token.address, 'name')).toBe(token.name);
    expect(await callView(client, token.address, 'symbol')).toBe(token.symbol);
    // decodeView gives uint8 as a bigint too, and toBe would not match 6n with the number 6.
    expect(await callView(client, token.address, 'decimals')).toBe(BigInt(token.decimals));
    expect(await callView(client, token.address, 'balanceOf', [holder])).toBe(BigInt(token.supply));
    expect(await callView(client, token.address, 'balanceOf', [NOBODY])).toBe(0n);
  });
});

test('several reads go in one batch and decode per call', async () => {
  const token = devnet.tokens.demo6;
  const holder = devnet.demoAccount.address;
  const reads: [ViewFunction, unknown[]][] = [
    ['name', []],
    ['symbol', []],
    ['decimals', []],
    ['balanceOf', [holder]],
  ];
  const results = await client.batch([
    nativeBalanceCall(NOBODY),
    ...reads.map(([fn, args]) => viewCall(token.address, fn, args)),
  ]);
  // The native balance sits in front, so result i belongs to reads[i - 1]: result 3 is decimals,
  // reads[2].
  const values = results.map((r, i) => {
    if (!r.ok) throw r.error;
    return i === 0 ? decodeNativeBalance(r.result) : decodeView(reads[i - 1][0], r.result);
  });
  expect(values).toEqual([0n, token.name, token.symbol, 6n, BigInt(token.supply)]);
});

test('a view call to an address without code fails with a clear text', async () => {
  // eth_call answers "0x" where no code lives, which decodeView reports before it tries to read a
  // word.
  await expect(callView(client, NOBODY, 'decimals')).rejects.toThrow(
    'The contract returned no data for decimals',
  );
});
