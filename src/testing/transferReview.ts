// A review of 1 wei of the native coin, as the quotes make them, for tests that ask no node.
import { Big } from 'big.js';

import { Token } from '../model/Token';
import type { TransferReview } from '../wallet/transfers/review';

/**
 * This one address serves as sender, recipient and transaction target, so the review describes an
 * account paying itself.
 */
export const REVIEW_ACCOUNT = '0x1111111111111111111111111111111111111111';

/**
 * The figures depend on each other: 1 unit at 18 decimals is the amount 1e-18 and the
 * transaction's value 1n. With 21000 gas at price 1 the whole cost is 21001 wei, well under the
 * balance of 10n ** 18n, which agrees with `fits: true`.
 */
export const plainReview: TransferReview = {
  quote: {
    transaction: {
      chainId: 9996,
      nonce: 0,
      gas: 21000n,
      to: REVIEW_ACCOUNT,
      value: 1n,
      data: '0x',
      fees: { type: 'legacy', gasPrice: 1n },
    },
    nodeChainId: 9996,
    nativeBalance: 10n ** 18n,
    feeMarket: { options: [{ speed: 'normal', fees: { type: 'legacy', gasPrice: 1n } }] },
  },
  quotedAt: 1_000_000,
  from: REVIEW_ACCOUNT,
  recipient: REVIEW_ACCOUNT,
  token: new Token({ name: 'Ether', symbol: 'ETH', balance: '1', iconUrl: '' }),
  amount: new Big('1e-18'),
  units: 1n,
  decimals: 18,
  truncated: false,
  networkName: 'Devnet',
  nativeSymbol: 'ETH',
  feeOptions: [
    { speed: 'normal', fees: { type: 'legacy', gasPrice: 1n }, highFee: false, fits: true },
  ],
  speed: 'normal',
};
