/*
 * Checks the hand-written ABI coding against viem on random input, in both directions: selectors
 * and call data must come out identical, and data that viem encodes must read back to the value it
 * was made from. Fixed cases then cover what random valid input cannot reach, namely arguments
 * that must be refused and data cut short or pointing outside itself. The tests share only the two
 * generators and no state, so their order does not matter.
 */
import * as fc from 'fast-check';
import {
  bytesToHex,
  decodeAbiParameters,
  encodeAbiParameters,
  encodeFunctionData,
  getAddress,
  toFunctionSelector,
  type Hex,
} from 'viem';

import { checkProperty } from '../testing/properties';
import { addressToText } from './address';
import { encodeWords, functionSelector, readAddress, readBytes, readWord } from './abiWords';

const lowerAddress = fc
  .uint8Array({ minLength: 20, maxLength: 20 })
  .map((b) => bytesToHex(b).toLowerCase());
const uint256 = fc.bigInt({ min: 0n, max: 2n ** 256n - 1n });

// viem's coder is the reference the hand-written one must agree with.
describe('ABI words agree with a general ABI coder', () => {
  test('EIP-55 form of any address', () => {
    checkProperty(
      fc.property(lowerAddress, (a) => {
        expect(addressToText(a, 'eip55')).toBe(getAddress(a));
        // Capitalising the whole text also turns the prefix into 0X, so that is put back and only
        // the digits differ in case.
        expect(addressToText(a.toUpperCase().replace('0X', '0x'), 'eip55')).toBe(getAddress(a));
      }),
    );
  });

  test('selector and words of transfer(address,uint256) and tokenURI(uint256)', () => {
    for (const sig of ['transfer(address,uint256)', 'tokenURI(uint256)', 'decimals()']) {
      expect(functionSelector(sig)).toBe(toFunctionSelector(sig));
    }
    const abi = [
      {
        type: 'function',
        name: 'transfer',
        stateMutability: 'nonpayable',
        inputs: [
          { name: 'to', type: 'address' },
          { name: 'value', type: 'uint256' },
        ],
        outputs: [{ name: '', type: 'bool' }],
      },
    ] as const;
    checkProperty(
      fc.property(lowerAddress, uint256, (to, value) => {
        const selector = functionSelector('transfer(address,uint256)');
        const ours = encodeWords(selector, [
          { type: 'address', value: getAddress(to) },
          { type: 'uint256', value },
        ]);
        expect(ours).toBe(
          encodeFunctionData({ abi, functionName: 'transfer', args: [to as Hex, value] }),
        );
      }),
    );
  });

  test('a wrong checksum, a negative or oversized amount is refused, not encoded', () => {
    const selector = functionSelector('transfer(address,uint256)');
    const good = getAddress('0x' + 'ab'.repeat(20));
    // Lowers the first capital digit only. The text stays a well-formed address in mixed case, so
    // the checksum alone can give it away.
    const badCase = good.slice(0, 2) + good.slice(2).replace(/[A-F]/, (c) => c.toLowerCase());
    // Each row spoils one argument: the checksum, a length of 19 bytes, a value below zero, one
    // just above the largest uint256, and a number where a bigint is required.
    const cases: [unknown, unknown][] = [
      [badCase, 1n],
      ['0x' + 'ab'.repeat(19), 1n],
      [good, -1n],
      [good, 2n ** 256n],
      [good, 1],
    ];
    for (const [to, value] of cases) {
      expect(() =>
        encodeWords(selector, [
          { type: 'address', value: to },
          { type: 'uint256', value },
        ]),
      ).toThrow();
    }
  });

  test('uint256, address and string answers read back', () => {
    checkProperty(
      fc.property(uint256, lowerAddress, fc.string({ unit: 'binary' }), (n, a, text) => {
        expect(readWord(encodeAbiParameters([{ type: 'uint256' }], [n]))).toBe(n);
        expect(readAddress(encodeAbiParameters([{ type: 'address' }], [a as Hex]))).toBe(a);
        const data = encodeAbiParameters([{ type: 'string' }], [text]);
        // Compared with viem's reading and not with text, because a plain TextDecoder drops a
        // leading byte order mark.
        expect(new TextDecoder().decode(readBytes(data))).toBe(
          decodeAbiParameters([{ type: 'string' }], data)[0],
        );
      }),
    );
  });

  test('answers too short for what they claim are refused', () => {
    const text = encodeAbiParameters([{ type: 'string' }], ['hello']);
    // In turn: two bytes, less than one word; the offset word alone, so the length at byte 32 is
    // missing; a length of 5 with only two bytes of text after it; and an offset far beyond the
    // data.
    for (const data of [
      '0x1234',
      text.slice(0, 2 + 64),
      text.slice(0, 2 + 128 + 4),
      `0x${'f'.repeat(64)}${text.slice(66)}`,
    ] as Hex[]) {
      expect(() => readBytes(data)).toThrow(/ABI data/);
    }
    expect(() => readWord('0x1234')).toThrow(/ABI data/);
  });
});
