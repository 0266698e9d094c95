import { action, makeObservable, observable } from 'mobx';

import type { FeeSpeed } from '../../wallet/fees/feeOptions';
import { chooseFee } from '../../wallet/transfers/feeChoice';
import type { TransferReview } from '../../wallet/transfers/review';
import type { RecipientCheckResult } from '../../wallet/transfers/sendingSession';

/** The review page of a send flow: the transfer it shows, the line over it, the ticks Confirm waits for. */
export class ReviewPageState {
  /** The transfer on the review page, once quoted. */
  review: TransferReview | undefined = undefined;
  /** A line for the review page: why its figures changed. */
  notice = '';
  /** The user's extra tick under a fee much higher than recent blocks paid. */
  highFeeAccepted = false;
  /** The warnings about the recipient, and its name when it is a known one. */
  recipientCheck: RecipientCheckResult | undefined = undefined;
  /** "I checked the address", which a look-alike recipient needs before Confirm. */
  addressChecked = false;

  constructor() {
    makeObservable(this, {
      review: observable.ref,
      notice: observable,
      highFeeAccepted: observable,
      recipientCheck: observable.ref,
      addressChecked: observable,
      show: action,
      clear: action,
      acceptHighFee: action,
      setAddressChecked: action,
      chooseFeeSpeed: action,
    });
  }

  /** Confirm waits for its ticks: a look-alike recipient checked, a fee far above recent blocks accepted. */
  get confirmBlocked(): boolean {
    const lookAlike = this.recipientCheck?.warnings.some((w) => w.kind === 'lookAlike') ?? false;
    const highFee = this.review?.highFee === true && !this.highFeeAccepted;
    return (lookAlike && !this.addressChecked) || highFee;
  }

  /**
   * Shows `review` with `notice` over it, the fee tick cleared; the address tick stays only
   * with the recipient check it was given for.
   */
  show(review: TransferReview, notice: string, check: RecipientCheckResult | undefined): void {
    if (check !== this.recipientCheck) this.addressChecked = false;
    this.review = review;
    this.notice = notice;
    this.highFeeAccepted = false;
    this.recipientCheck = check;
  }

  /** Nothing on the page: the user went back, or the send failed. */
  clear(): void {
    this.review = undefined;
  }

  /** The extra tick under a fee much higher than recent blocks paid. */
  acceptHighFee(accepted: boolean): void {
    this.highFeeAccepted = accepted;
  }

  setAddressChecked(checked: boolean): void {
    this.addressChecked = checked;
  }

  /** Slow, Normal or Fast; a tick given for another fee does not carry over. */
  chooseFeeSpeed(speed: FeeSpeed): void {
    if (!this.review || this.review.speed === speed) return;
    const chosen = chooseFee(this.review, speed);
    if (chosen === this.review) return;
    this.review = chosen;
    this.highFeeAccepted = false;
  }
}
