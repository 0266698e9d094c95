/*
 * Checks legacy signing against EIP-155's fixed example and by having viem parse the signed bytes
 * and recover the sender. The fixed bytes can be compared because the signature is deterministic:
 * the same key and transaction give the same r and s.
 */
import { parseTransaction, recoverTransactionAddress } from 'viem';

import { addressFromPrivateKey } from './keys';
import {
  legacySigningHash,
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
    // The byte 25 after the empty data (80) is v: 37 = recovery id 0 + 35 + 2 × 1.
    expect(await signLegacyTransaction(example, KEY)).toBe(
      '0xf86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a7640000' +
        '8025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f' +
        '761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
    );
  });

  test.each([9996, 56, 1337])(
    'v is recovery id + 35 + 2 × chain id for chain %i',
    async (chainId) => {
      // The key goes in without its "0x" here, so both spellings must lead to the same account.
      const raw = await signLegacyTransaction({ ...example, chainId }, KEY.slice(2));
      const parsed = parseTransaction(raw);
      expect(parsed.type).toBe('legacy');
      expect(parsed.chainId).toBe(chainId);
      // The recovery id, 0 or 1, depends on the signed hash, so either v is right: 147 or 148 for
      // chain 56.
      expect([35n, 36n].map((r) => r + 2n * BigInt(chainId))).toContain(parsed.v);
      expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(
        addressFromPrivateKey(KEY),
      );
    },
  );

  test.each([0, -1, 1.5, NaN])('refuses chain id %p', async (chainId) => {
    // The function is async, so the refusal arrives as a rejected promise, not a direct throw.
    await expect(signLegacyTransaction({ ...example, chainId }, KEY)).rejects.toThrow(
      `Invalid chain id: ${chainId}`,
    );
  });
});
