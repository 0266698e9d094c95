/*
 * Checks when the review page state holds Confirm back, and which of the user's ticks outlive a
 * change on the page. Each test drives its own page state directly, with made-up reviews, so no
 * node takes part. The table covers ticks owed against ticks given; the later tests follow one
 * page through a new quote, another recipient check and a change of fee speed.
 */
import { plainReview } from '../../testing/transferReview';
import type { RecipientWarning } from '../../wallet/recipients/recipientGuards';
import type { TransferReview } from '../../wallet/transfers/review';
import { ReviewPageState } from './ReviewPageState';

const lookAlike: RecipientWarning = {
  kind: 'lookAlike',
  of: { address: '0x1111111111111111111111111111111111111112', name: 'Alice', kind: 'contact' },
};
const highFeeReview: TransferReview = { ...plainReview, highFee: true };
/** Normal as quoted, and a Fast one far above recent blocks. */
const twoSpeeds: TransferReview = {
  ...plainReview,
  feeOptions: [
    ...plainReview.feeOptions,
    { speed: 'fast', fees: { type: 'legacy', gasPrice: 9n }, highFee: true, fits: true },
  ],
};

describe('the review page state', () => {
  // Columns after the case name: the review, the recipient warnings, the address tick, the fee
  // tick, and whether Confirm is blocked.
  test.each([
    ['nothing to tick', plainReview, [], false, false, false],
    ['a look-alike recipient, unticked', plainReview, [lookAlike], false, false, true],
    ['a look-alike recipient, ticked', plainReview, [lookAlike], true, false, false],
    [
      'a first-time recipient needs no tick',
      plainReview,
      [{ kind: 'firstTime' }],
      false,
      false,
      false,
    ],
    ['a high fee, unticked', highFeeReview, [], false, false, true],
    ['a high fee, ticked', highFeeReview, [], false, true, false],
    ['both ticks owed, one given', highFeeReview, [lookAlike], true, false, true],
  ] as const)('Confirm with %s', (_case, review, warnings, addressTicked, feeTicked, blocked) => {
    const page = new ReviewPageState();
    // The page is shown before the ticks are set, because show clears the fee tick.
    page.show(review, '', { warnings });
    page.setAddressChecked(addressTicked);
    page.acceptHighFee(feeTicked);
    expect(page.confirmBlocked).toBe(blocked);
  });

  test('the address tick stays with its recipient check: kept across a new quote, not given to another', () => {
    const page = new ReviewPageState();
    const check = { warnings: [lookAlike] };
    page.show(highFeeReview, '', check);
    page.setAddressChecked(true);
    page.acceptHighFee(true);

    // Passing the page's own check object back is what keeps the address tick.
    page.show(highFeeReview, 'The review has been updated.', page.recipientCheck);
    expect([page.addressChecked, page.highFeeAccepted, page.notice]).toEqual([
      true,
      false,
      'The review has been updated.',
    ]);

    // Same warning in a new object: checks are compared by reference, so the address tick falls.
    page.show(plainReview, '', { warnings: [lookAlike] });
    expect(page.addressChecked).toBe(false);
    expect(page.confirmBlocked).toBe(true);
  });

  test('a tick for one fee is not carried to another; choosing the fee shown changes nothing', () => {
    const page = new ReviewPageState();
    page.show(twoSpeeds, '', undefined);
    page.acceptHighFee(true);
    page.chooseFeeSpeed('normal');
    expect(page.highFeeAccepted).toBe(true);

    // The fast option carries its own high fee, so Confirm is owed a new tick.
    page.chooseFeeSpeed('fast');
    expect(page.review?.quote.transaction.fees).toEqual({ type: 'legacy', gasPrice: 9n });
    expect([page.highFeeAccepted, page.confirmBlocked]).toEqual([false, true]);

    page.clear();
    expect(page.review).toBeUndefined();
  });
});
