/*
 * Checks that confirmReviewed tests a quote's age before it calls for the private key or uses the
 * client.
 */
import { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { plainReview as review } from '../../testing/transferReview';
import { confirmReviewed, QUOTE_LIFETIME_MS } from './confirm';

describe('Confirm of a review', () => {
  test('a quote past its lifetime is quoted again: no key opened, no node asked', async () => {
    const key = jest.fn(async () => `0x${'46'.repeat(32)}`);
    // Nothing listens on port 1: any request would fail the step.
    const client = new JsonRpcClient('http://127.0.0.1:1');
    // The limit itself still passes, since the comparison is strict; 60,001 ms is the first
    // whole-millisecond age that counts as stale.
    const late = review.quotedAt + QUOTE_LIFETIME_MS + 1;
    expect(await confirmReviewed(client, review, key, late)).toEqual({
      kind: 'requote',
      because: 'stale',
    });
    expect(key).not.toHaveBeenCalled();
  });
});
