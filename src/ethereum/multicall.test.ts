/*
 * Compares the hand-written aggregate3 and getEthBalance coding with viem, which works from the
 * ABI of the devnet's Multicall artifact. The call data tests compare whole strings, so offsets,
 * padding and letter case must agree exactly. The answer tests start from one viem-encoded answer
 * with three results, then damage it by overwriting a word or changing its length, and expect the
 * decoder to throw with a message that names the failed check.
 */
import { encodeFunctionData, encodeFunctionResult, type Abi, type Hex } from 'viem';

import { multicallArtifact } from '../testing/devnet';
import { decodeAggregate3, encodeAggregate3, getEthBalanceData } from './multicall';

// viem, a full ABI coder, is the reference for the hand-written coding.
const abi = multicallArtifact.abi as Abi;
const A = '0x00000000000000000000000000000000000000a1';
const B = '0x00000000000000000000000000000000000000b2';
/**
 * Gives 64 hex digits without "0x", so words can be joined into longer data.
 */
const word = (n: bigint | number) => BigInt(n).toString(16).padStart(64, '0');

describe('aggregate3 call data', () => {
  // The data lengths sit around the 32-byte padding step: 0, 4, 32 and 33 bytes take 0, 32, 32 and
  // 64 bytes. With four calls the tuples start at 128, 256, 416 and 576, counted from just after
  // the array's length word, so a padding error shifts the later offsets too.
  test.each([
    ['no calls', []],
    ['one call with 36 bytes of data', [{ target: A, callData: `0x70a08231${word(7)}` as Hex }]],
    [
      'data of 0, 4, 32 and 33 bytes',
      [
        { target: A, callData: '0x' as Hex },
        { target: B, callData: '0x313ce567' as Hex },
        { target: A, callData: `0x${word(1)}` as Hex },
        { target: B, callData: `0x${word(2)}ff` as Hex },
      ],
    ],
  ])('%s is coded as viem codes it', (_, calls) => {
    // SubCall has no allowFailure field because the encoder writes 1 for it itself; viem has to be
    // given true to produce the same words.
    expect(encodeAggregate3(calls)).toBe(
      encodeFunctionData({
        abi,
        functionName: 'aggregate3',
        args: [calls.map((c) => ({ ...c, allowFailure: true }))],
      }),
    );
  });

  test('getEthBalance is coded as viem codes it, and a bad target is refused', () => {
    expect(getEthBalanceData(A)).toBe(
      encodeFunctionData({ abi, functionName: 'getEthBalance', args: [A] }),
    );
    expect(() => encodeAggregate3([{ target: '0x12', callData: '0x' }])).toThrow(
      'Address "0x12" is invalid.',
    );
  });
});

describe('aggregate3 answers', () => {
  // The 3-byte result is shorter than its padded word, so the decoder must cut at the stated
  // length; the failed one has no data at all.
  const results = [
    { success: true, returnData: `0x${word(12345)}` as Hex },
    { success: false, returnData: '0x' as Hex },
    { success: true, returnData: '0xabcdef' as Hex },
  ];
  // With three results the tuple offsets fill bytes 64 to 159, so the first tuple starts at 32 +
  // 32 + 3 * 32 = 160. Its success flag is at 160, its data offset at 192 and its data length at
  // 224.
  const answer = encodeFunctionResult({ abi, functionName: 'aggregate3', result: results });
  // Offsets of the answer: 0 the array's, 32 its length, 64 the first tuple's, ...
  const withWord = (at: number, value: bigint | number) =>
    `${answer.slice(0, 2 + at * 2)}${word(value)}${answer.slice(2 + at * 2 + 64)}`;

  test('a well-formed answer reads as viem wrote it', () => {
    expect(decodeAggregate3(answer, 3)).toEqual(
      results.map(({ success, returnData }) => ({ success, data: returnData })),
    );
    expect(
      decodeAggregate3(encodeFunctionResult({ abi, functionName: 'aggregate3', result: [] }), 0),
    ).toEqual([]);
  });

  // A node is not trusted: nothing malformed may become a figure.
  test.each([
    ['no answer', null, /Unexpected aggregate3 result/],
    ['a number', 5, /Unexpected aggregate3 result/],
    ['half a byte', `${answer}0`, /Unexpected aggregate3 result/],
    ['"0x" (no code at the address)', '0x', /ends before byte 32/],
    ['fewer results than calls', answer, /3 results for 4 calls/, 4],
    ['more results than calls', answer, /3 results for 2 calls/, 2],
    ['cut short', answer.slice(0, answer.length - 64), /ends past the data|ends before/],
    ['an array offset past the end', withWord(0, 10_000), /out of bounds/],
    ['an array offset of 2^255', withWord(0, 2n ** 255n), /out of bounds/],
    ['a tuple offset past the end', withWord(64, 10_000), /out of bounds|ends before/],
    ['a success flag of 2', withWord(32 + 32 + 3 * 32, 2), /success flag of 2/],
    ['a data length past the end', withWord(32 + 32 + 3 * 32 + 64, 10_000), /out of bounds|past/],
  ])('%s is refused', (_, result, message, count = 3) => {
    // Rows without a fourth element decode with the true count of 3. The whole answer is 512
    // bytes; cut to 480, the third length word at 448 still reads, but its 3 data bytes would end
    // at 483.
    expect(() => decodeAggregate3(result, count)).toThrow(message);
  });
});
