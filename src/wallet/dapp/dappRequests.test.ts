/*
 * Checks how a dApp's input is read before the user sees it: the request as a whole, a
 * transaction's call data, the warning on large allowances, personal messages and typed data. Much
 * of it is tables whose rows pair an input with the expected outcome. The functions under test are
 * called directly with plain values, so no node or wallet is set up. The addresses and `ctx` below
 * are shared by the cases, which copy them rather than change them.
 */
import { encodeFunctionData, erc20Abi, getAddress, maxUint256, toHex, type Address } from 'viem';

import { decodeCall, isUnlimitedAllowance } from './callDecoding';
import { readRequest, type RequestContext } from './dappRequests';
import { readPersonalMessage } from './personalMessage';
import { readTypedData } from './typedData';

/**
 * Checksummed because `sameAddress` compares the checksummed form of a request's address with
 * `ctx.address` by `===`; a lower-case `ME` in the context would make the account's own requests
 * look foreign.
 */
const ME = getAddress('0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266') as Address;
const OTHER = getAddress('0x70997970c51812dc3a010c7d01b50e0d17dc79c8') as Address;
const TOKEN = getAddress('0x5fbdb2315678afecb367f032d93f642f64180aa3') as Address;
/**
 * Both chain ids agree, so the chain guard on reviewed methods lets a request through unless a row
 * overrides `requestChainId`.
 */
const ctx: RequestContext = { address: ME, chainId: 9996, requestChainId: 9996 };

describe('readRequest', () => {
  // The order of the checks matters to some rows: the chain guard runs before the parameters are
  // read, and the typed data row stops at the foreign account, so its '{}' is never parsed.
  // '0xabc' consists of hex digits, but three of them do not make whole bytes.
  test.each([
    ['an unknown method', 'eth_sign', [ME, '0x00'], ctx, 4200],
    [
      'a reviewed request for another chain',
      'personal_sign',
      ['0x00', ME],
      { ...ctx, requestChainId: 1 },
      4901,
    ],
    [
      'a transaction from another account',
      'eth_sendTransaction',
      [{ from: OTHER, to: TOKEN }],
      ctx,
      4100,
    ],
    [
      'a transaction for another chain id',
      'eth_sendTransaction',
      [{ to: TOKEN, chainId: '0x1' }],
      ctx,
      -32602,
    ],
    ['a contract creation', 'eth_sendTransaction', [{ from: ME, data: '0x6000' }], ctx, -32602],
    [
      'a value that is no quantity',
      'eth_sendTransaction',
      [{ to: TOKEN, value: '12' }],
      ctx,
      -32602,
    ],
    ['data of odd length', 'eth_sendTransaction', [{ to: TOKEN, data: '0xabc' }], ctx, -32602],
    ['typed data for another account', 'eth_signTypedData_v4', [OTHER, '{}'], ctx, 4100],
    ['a switch without a chain id', 'wallet_switchEthereumChain', [{}], ctx, -32602],
  ])('refuses %s', (_, method, params, context, code) => {
    // Compares the code alone, so the wording of a refusal can change without breaking these rows.
    expect(() => readRequest(method, params, context)).toThrow(expect.objectContaining({ code }));
  });

  test('reads what it answers, forwards and reviews', () => {
    expect(readRequest('eth_accounts', [], ctx)).toEqual({ kind: 'answer', result: [ME] });
    // 9996 is 0x270c: 2 × 4096 + 7 × 256 + 12.
    expect(readRequest('eth_chainId', [], ctx)).toEqual({ kind: 'answer', result: '0x270c' });
    expect(readRequest('eth_call', [{ to: TOKEN }, 'latest'], ctx)).toMatchObject({
      kind: 'forward',
    });
    // Reading does not ask whether the wallet has this network; 0x38 simply becomes 56, and an
    // unlisted chain is refused later, in `answerWithoutReview`.
    expect(readRequest('wallet_switchEthereumChain', [{ chainId: '0x38' }], ctx)).toEqual({
      kind: 'switchChain',
      chainId: 56,
    });
    // Case is normalised on the way: the lower-case `to` comes out checksummed and the data comes
    // out in lower case.
    expect(
      readRequest(
        'eth_sendTransaction',
        [{ from: ME.toLowerCase(), to: TOKEN.toLowerCase(), value: '0x10', data: '0xABCD' }],
        ctx,
      ),
    ).toEqual({
      kind: 'sendTransaction',
      transaction: { to: TOKEN, value: 16n, data: '0xabcd', gas: undefined },
    });
    // A few dApps put the address first.
    expect(readRequest('personal_sign', [ME, toHex('hello')], ctx)).toMatchObject({
      shown: { kind: 'text', text: 'hello' },
    });
  });
});

describe('decodeCall and the unlimited warning', () => {
  // A plain transfer is 2 + 8 + 128 = 138 characters long. With one more byte it has 140, so it is
  // reported as unknown although its method id is still that of transfer.
  test.each([
    ['no data', '0x', { kind: 'none' }],
    [
      'a transfer',
      encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [OTHER, 5n] }),
      { kind: 'transfer', recipient: OTHER, amount: 5n },
    ],
    [
      'an approve',
      encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [OTHER, maxUint256] }),
      { kind: 'approve', spender: OTHER, amount: maxUint256 },
    ],
    [
      'a transfer with bytes after its arguments',
      `${encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [OTHER, 5n] })}00`,
      { kind: 'unknown', methodId: '0xa9059cbb' },
    ],
    [
      'another call',
      '0x12345678ff',
      { kind: 'unknown', methodId: '0x12345678', data: '0x12345678ff' },
    ],
  ] as const)('reads %s', (_, data, expected) => {
    // A partial match, which lets the row with trailing bytes leave out `data`.
    expect(decodeCall(data)).toMatchObject(expected);
  });

  // The rows sit on the edges of the three rules. With a balance of 10^18, 1000 times that is
  // still allowed and 1001 times is not. With 18 decimals the trillion-token limit is 10^30 and is
  // itself flagged, while 10^29 is not. A zero balance skips the balance rule; otherwise the last
  // row, 50 tokens of 6 decimals, would be flagged too.
  test.each([
    [maxUint256, undefined, undefined, true],
    [2n ** 255n, 0n, 18, true],
    [10n ** 29n, 10n ** 27n, 18, false],
    [1001n * 10n ** 18n, 10n ** 18n, 18, true],
    [1000n * 10n ** 18n, 10n ** 18n, 18, false],
    [10n ** 30n, 0n, 18, true],
    [50n * 10n ** 6n, 0n, 6, false],
  ])(
    'an allowance of %s with a balance of %s (%s decimals): unlimited %s',
    (amount, balance, decimals, unlimited) => {
      expect(isUnlimitedAllowance(amount, balance, decimals)).toBe(unlimited);
    },
  );
});

// Text the user could not read faithfully is expected as hex: the byte 0xff cannot occur in UTF-8,
// and a direction mark could reorder what is displayed. A string that is not hex is taken as the
// text itself.
test.each([
  [
    'UTF-8 text',
    toHex('Sign in: ünïcode ✓\nline 2'),
    { kind: 'text', text: 'Sign in: ünïcode ✓\nline 2' },
  ],
  ['bytes that are not UTF-8', '0xff00fe', { kind: 'hex', hex: '0xff00fe' }],
  ['text with a hidden direction mark', toHex('pay\u202Eevil'), { kind: 'hex' }],
  ['a plain string', 'hello', { kind: 'text', text: 'hello' }],
])('a personal message of %s is shown as it is', (_, message, shown) => {
  expect(readPersonalMessage(message).shown).toMatchObject(shown);
});

describe('readTypedData', () => {
  // Amounts are decimal strings because `JSON.stringify` throws on a bigint. The domain's chain id
  // is given in hex to show that it is read as the number 9996.
  const permit2 = {
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      PermitDetails: [
        { name: 'token', type: 'address' },
        { name: 'amount', type: 'uint160' },
        { name: 'expiration', type: 'uint48' },
        { name: 'nonce', type: 'uint48' },
      ],
      PermitSingle: [
        { name: 'details', type: 'PermitDetails' },
        { name: 'spender', type: 'address' },
        { name: 'sigDeadline', type: 'uint256' },
      ],
    },
    primaryType: 'PermitSingle',
    domain: { name: 'Permit2', chainId: '0x270c', verifyingContract: OTHER },
    message: {
      details: { token: TOKEN, amount: (2n ** 160n - 1n).toString(), expiration: '1', nonce: '0' },
      spender: OTHER,
      sigDeadline: '2',
    },
  };

  test('reads a Permit2 allowance as an approval, with the fields as a tree', () => {
    const read = readTypedData(JSON.stringify(permit2), 9996);
    expect(read.domain).toEqual({
      name: 'Permit2',
      version: undefined,
      chainId: 9996,
      verifyingContract: OTHER,
    });
    // 2^160 − 1 is the largest `uint160` but far below `UNLIMITED_FROM`, so the typed data reader
    // has to set `unlimited` itself.
    expect(read.permits).toEqual([
      { token: TOKEN, spender: OTHER, amount: 2n ** 160n - 1n, unlimited: true },
    ]);
    expect(read.fields[0]).toEqual({
      name: 'details',
      fields: [
        { name: 'token', value: TOKEN },
        { name: 'amount', value: (2n ** 160n - 1n).toString() },
        { name: 'expiration', value: '1' },
        { name: 'nonce', value: '0' },
      ],
    });
  });

  test.each([
    [
      'a domain for another chain',
      { ...permit2, domain: { ...permit2.domain, chainId: 1 } },
      /chain id 1, but this network is chain id 9996/,
    ],
    ['text that is not JSON', '{"types":', /not JSON/],
    ['a primary type it does not define', { ...permit2, primaryType: 'Other' }, /primary type/],
  ])('refuses %s', (_, data, message) => {
    // A string goes in as it stands; stringifying the broken JSON would turn it into a valid JSON
    // string and miss the case.
    expect(() =>
      readTypedData(typeof data === 'string' ? data : JSON.stringify(data), 9996),
    ).toThrow(message);
  });
});
