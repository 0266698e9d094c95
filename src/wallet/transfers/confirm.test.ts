import { Big } from 'big.js';

import { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { Token } from '../../model/Token';
import { confirmReviewed, QUOTE_LIFETIME_MS } from './confirm';
import type { TransferReview } from './review';

const ACCOUNT = '0x1111111111111111111111111111111111111111';

const review: TransferReview = {
  quote: {
    transaction: {
      chainId: 9996,
      nonce: 0,
      gas: 21000n,
      to: ACCOUNT,
      value: 1n,
      data: '0x',
      fees: { type: 'legacy', gasPrice: 1n },
    },
    nodeChainId: 9996,
    nativeBalance: 10n ** 18n,
    feeMarket: { options: [{ speed: 'normal', fees: { type: 'legacy', gasPrice: 1n } }] },
  },
  quotedAt: 1_000_000,
  from: ACCOUNT,
  recipient: ACCOUNT,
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

describe('Confirm of a review', () => {
  test('a quote past its lifetime is quoted again: no key opened, no node asked', async () => {
    const key = jest.fn(async () => `0x${'46'.repeat(32)}`);
    // Nothing listens on port 1: any request would fail the step.
    const client = new JsonRpcClient('http://127.0.0.1:1');
    const late = review.quotedAt + QUOTE_LIFETIME_MS + 1;
    expect(await confirmReviewed(client, review, key, late)).toEqual({
      kind: 'requote',
      because: 'stale',
    });
    expect(key).not.toHaveBeenCalled();
  });
});
