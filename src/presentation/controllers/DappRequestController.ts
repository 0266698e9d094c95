import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Hex } from 'viem';
import { signMessage, signTypedData } from 'viem/accounts';

import { JsonRpcClient, parseAddress } from '../../ethereum';
import { privateKeyFromHex } from '../../ethereum/signing';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { pop } from '../../framework/navigation';
import { find, registry } from '../../framework/registry';
import { parseChainId } from '../../model/chains';
import { walletVault } from '../../wallet/stores';
import type { DappRequest } from '../../wallet/dapp/DappConnector';
import { dappConnector } from '../../wallet/dapp/dappConnection';
import { DappErrorCode, DappRequestError } from '../../wallet/dapp/dappErrors';
import {
  prepareDappReview,
  quoteDappTransaction,
  type DappReview,
  type DappReviewAccount,
} from '../../wallet/dapp/dappReview';
import type { FeeSpeed } from '../../wallet/fees/feeOptions';
import { TransferRefusal } from '../../wallet/transfers/check';
import { chooseFee } from '../../wallet/transfers/feeChoice';
import { NonceTaken } from '../../wallet/transfers/chooseNonce';
import { QUOTE_LIFETIME_MS } from '../../wallet/transfers/confirm';
import type { TransferReview } from '../../wallet/transfers/review';
import { sendReviewed } from '../../wallet/transfers/send';
import { DappController } from './DappController';
import { HomeController } from './HomeController';
import { sentNotice } from './transferNotices';

export type { AllowanceView, DappReview } from '../../wallet/dapp/dappReview';

/** One dApp request on its review page: Confirm answers it, Reject or leaving the page refuses it. */
export class DappRequestController extends Controller {
  request: DappRequest | undefined = undefined;
  review: DappReview | undefined = undefined;
  isLoading = true;
  errorMessage = '';
  /** Why the figures on the page changed (a stale quote asked again). */
  reviewNotice = '';
  highFeeAccepted = false;
  private _answered = false;
  private _busy = false;
  now: () => number = () => Date.now();

  constructor() {
    super();
    makeObservable<DappRequestController, '_fail'>(this, {
      request: observable.ref,
      review: observable.ref,
      isLoading: observable,
      errorMessage: observable,
      reviewNotice: observable,
      highFeeAccepted: observable,
      acceptHighFee: action,
      chooseFeeSpeed: action,
      _fail: action,
    });
  }

  override async onInit(): Promise<void> {
    const dapp = find(DappController);
    const request = dapp.connector?.requests.find((r) => r.id === dapp.shownId);
    runInAction(() => (this.request = request));
    if (!request) {
      runInAction(() => (this.isLoading = false));
      return;
    }
    try {
      const review = await this._prepare(request);
      runInAction(() => (this.review = review));
    } catch (e) {
      // A request that cannot be shown is not left waiting.
      this._fail(e);
      await this._refuse(
        e instanceof DappRequestError
          ? e
          : new DappRequestError(DappErrorCode.internal, errorText(e)),
      );
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  override onClose(): void {
    // Leaving the page unanswered is a rejection; a lock that takes the page away is not: the
    // request waits and opens again after the password.
    if (!this._answered && walletVault().isUnlocked) void this._refuse();
    if (this.request && registry.isRegistered(DappController))
      find(DappController).pageClosed(this.request.id);
  }

  private _fail(e: unknown): void {
    this.errorMessage = errorText(e);
  }

  private _prepare(request: DappRequest): Promise<DappReview> {
    return prepareDappReview(request.read, () => this._account());
  }

  private _client(): JsonRpcClient {
    return new JsonRpcClient(find(HomeController).activeRpcUrl);
  }

  /** The active account and network, as the review reads them. */
  private _account(): DappReviewAccount {
    const home = find(HomeController);
    const record = home.chains.find((c) => c.name === home.activeChainName);
    return {
      client: this._client(),
      from: parseAddress(home.walletAddress),
      networkName: home.activeChainName,
      nativeSymbol: home.activeNativeCoinSymbol,
      chainId: record ? parseChainId(record.chainId.trim()) : 0,
      now: this.now,
      tokens: home.tokens,
    };
  }

  /** Confirm: signs exactly what the page shows and answers the dApp. */
  async confirm(): Promise<void> {
    const request = this.request;
    const review = this.review;
    if (!request || !review || this._busy || this._answered) return;
    this._busy = true;
    runInAction(() => (this.isLoading = true));
    try {
      const key = privateKeyFromHex(
        await walletVault().session.privateKey(find(HomeController).walletAddress),
      );
      let result: Hex;
      if (review.kind === 'personalSign') {
        if (request.read.kind !== 'personalSign') throw new Error('The request changed.');
        result = await signMessage({ message: request.read.signed, privateKey: key });
      } else if (review.kind === 'signTypedData') {
        result = await signTypedData({ ...review.typedData.definition, privateKey: key });
      } else {
        // A fee far above what recent blocks paid is signed only with the user's extra tick.
        if (review.transfer.highFee && !this.highFeeAccepted) return;
        const stale = this.now() - review.transfer.quotedAt > QUOTE_LIFETIME_MS;
        const sent = stale ? undefined : await this._send(review.transfer, key);
        if (sent === undefined) {
          const tx = review.transfer.quote.transaction;
          const fresh = await quoteDappTransaction(this._account(), {
            to: tx.to,
            value: tx.value,
            data: tx.data,
          });
          runInAction(() => {
            // The speed the user chose stays chosen.
            this.review =
              fresh.kind === 'sendTransaction'
                ? { ...fresh, transfer: chooseFee(fresh.transfer, review.transfer.speed) }
                : fresh;
            this.highFeeAccepted = false;
            this.reviewNotice = stale
              ? 'The quote was more than a minute old and has been updated. Check it and confirm again.'
              : `Another transfer from this account took nonce ${tx.nonce} meanwhile. The review has been updated. Check it and confirm again.`;
          });
          return;
        }
        result = sent;
      }
      this._answered = true;
      await find(DappController).connector?.respond(request, result);
      pop();
    } catch (e) {
      this._fail(e);
      if (review.kind === 'sendTransaction' && !(e instanceof TransferRefusal)) {
        notify({
          title: 'Error',
          message: `Transaction error: ${errorText(e)}`,
        });
      }
    } finally {
      this._busy = false;
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Through the one send path (sign → record → submit). Answers the hash once the node has it or
   * may have it; undefined when another transfer took the nonce meanwhile (nothing was signed).
   */
  private async _send(review: TransferReview, key: Hex): Promise<Hex | undefined> {
    let submission;
    try {
      submission = await sendReviewed(this._client(), review, key);
    } catch (e) {
      if (e instanceof NonceTaken) return undefined;
      throw e;
    }
    if (submission.outcome === 'refused') {
      // The dApp hears of it as the node's refusal; the page stays for the user to read.
      await this._refuse(new DappRequestError(DappErrorCode.internal, submission.error.message));
      throw submission.error;
    }
    notify(sentNotice(submission.outcome));
    void find(HomeController)
      .fetchBalances({ quiet: true })
      .catch((e: unknown) => log(`Error refreshing balances after a transfer: ${errorText(e)}`));
    return submission.hash;
  }

  /** The extra tick under a fee much higher than recent blocks paid. */
  acceptHighFee(accepted: boolean): void {
    this.highFeeAccepted = accepted;
  }

  /** Slow, Normal or Fast; a tick given for another fee does not carry over. */
  chooseFeeSpeed(speed: FeeSpeed): void {
    const review = this.review;
    if (this._busy || review?.kind !== 'sendTransaction' || review.transfer.speed === speed) return;
    const transfer = chooseFee(review.transfer, speed);
    if (transfer === review.transfer) return;
    this.review = { ...review, transfer };
    this.highFeeAccepted = false;
  }

  /** Reject: the dApp is told the user refused; nothing is signed. */
  async reject(): Promise<void> {
    if (this._answered) return pop();
    this._answered = true;
    await this._refuse();
    pop();
  }

  private async _refuse(error?: DappRequestError): Promise<void> {
    this._answered = true;
    const request = this.request;
    if (!request) return;
    await (
      await dappConnector()
    )
      .refuse(request, error)
      .catch((e: unknown) => log(`Error answering a dApp: ${errorText(e)}`));
  }
}
