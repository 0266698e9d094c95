import { action, makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '../../framework/Controller';
import { errorText } from '../../framework/log';
import { pop, push, replaceAll } from '../../framework/navigation';
import { notify } from '../../framework/notifications';
import { find, registry } from '../../framework/registry';
import { TextBuffer } from '../../framework/TextBuffer';
import { isPaymentLink } from '../../model/paymentLink';
import type { Token } from '../../model/Token';
import { readClipboardText } from '../../platform/clipboard';
import type { FeeSpeed } from '../../wallet/fees/feeOptions';
import { NO_SUGGESTIONS, type RecipientSuggestions } from '../../wallet/recipients/suggestions';
import { readPaymentRequest } from '../../wallet/transfers/paymentRequest';
import { reviewReplacement, type ReplacementKind } from '../../wallet/transfers/replacement';
import type { SendingAccount } from '../../wallet/transfers/review';
import { replacementNotice, requoteNotice } from '../../wallet/transfers/reviewNotices';
import type { SendingSession } from '../../wallet/transfers/sendingSession';
import { openSendFlow } from '../../wallet/transfers/openSendFlow';
import { HomeController } from './HomeController';
import { ReviewPageState } from './ReviewPageState';
import {
  refreshAfterTransfer,
  refreshedTokens,
  rememberChainId,
  sendStartOf,
} from './sendingFromHome';
import { sentNotice } from './transferNotices';

/** State and transfer of one send flow: the send page's token and recipient, the amount page's amount. */
export class SendController extends Controller {
  readonly recipientInput = new TextBuffer();
  readonly amountInput = new TextBuffer();
  isLoading = false;
  errorMessage = '';
  selectedToken: Token | undefined = undefined;
  readonly tokens: Token[] = [];
  /** The flow's account on its network, once the flow has started. */
  private _sessionValue: SendingSession | undefined;
  rpcUrl = '';
  /** The network's own chain id, which every signature is for; 0 until known. */
  chainId = 0;
  /** The transfer on the review page and the ticks Confirm waits for. */
  readonly reviewPage = new ReviewPageState();
  /** The clock quotes are dated by; tests move it. */
  now: () => number = () => Date.now();
  networkName = '';
  nativeSymbol = '';
  /** A send in flight; further calls are ignored until it ends. */
  private _sending = false;
  /** Own accounts, contacts and earlier recipients offered on the Send To page. */
  suggestions: RecipientSuggestions = NO_SUGGESTIONS;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      selectedToken: observable.ref,
      tokens: observable.shallow,
      rpcUrl: observable,
      chainId: observable,
      suggestions: observable.ref,
      setErrorMessage: action,
      setLoading: action,
      selectToken: action,
    });
  }

  override onInit(): Promise<void> {
    return this._initialize();
  }

  get isSending(): boolean {
    return this._sending;
  }

  setErrorMessage(text: string): void {
    this.errorMessage = text;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  selectToken(token: Token | undefined): void {
    this.selectedToken = token;
  }

  private get _session(): SendingSession {
    if (!this._sessionValue) throw new Error('The node client is not set up yet.');
    return this._sessionValue;
  }

  private async _initialize(): Promise<void> {
    try {
      const home = find(HomeController);
      this.setLoading(true);
      const { account, ...network } = sendStartOf(home);
      runInAction(() => Object.assign(this, network));
      const started = await openSendFlow(this.rpcUrl, this.networkName, account);
      this._sessionValue = started.session;
      runInAction(() => (this.suggestions = started.suggestions));
      const tokens = await refreshedTokens(home);
      runInAction(() => {
        this.tokens.splice(0, this.tokens.length, ...tokens);
        this.selectedToken = this.tokens[0];
      });
    } catch (e) {
      this.setErrorMessage(`Initialization error: ${errorText(e)}`);
    } finally {
      this.setLoading(false);
    }
  }

  /** The balance the checks hold an amount to: read from the node in this flow, else the one shown. */
  balanceOf(token: Token): Big {
    return this._session.balanceOf(token);
  }

  /** A recipient pasted, scanned or picked: an address, or a payment link that fills the form. */
  fillRecipient(text: string): void {
    const trimmed = text.trim();
    if (!this.applyPaymentLink(trimmed)) this._fill({ recipient: trimmed });
  }

  /** The clipboard's address or payment link into the form; an empty clipboard says so. */
  async pasteRecipient(): Promise<void> {
    const text = await readClipboardText();
    if (text.trim() === '') this.setErrorMessage('The clipboard has no text to paste.');
    else this.fillRecipient(text);
  }

  /**
   * Fills the inputs from a pasted EIP-681 link. Answers false when the text is no link;
   * a link that cannot be paid here changes no input and says why in `errorMessage`.
   */
  applyPaymentLink(text: string): boolean {
    if (!isPaymentLink(text)) return false;
    try {
      const network = { name: this.networkName, chainId: this.chainId, tokens: this.tokens };
      this._fill(readPaymentRequest(text, network));
    } catch (e) {
      this.setErrorMessage(errorText(e));
    }
    return true;
  }

  /** Puts what was typed elsewhere (pasted, scanned, read) into the form; the error line clears. */
  private _fill(into: { recipient?: string; token?: Token; amountText?: string }): void {
    runInAction(() => {
      if (into.recipient !== undefined) this.recipientInput.setText(into.recipient);
      if (into.token !== undefined) this.selectedToken = into.token;
      if (into.amountText !== undefined) this.amountInput.setText(into.amountText);
      this.errorMessage = '';
    });
  }

  /**
   * The Max key: a token's whole balance; for the native coin the balance less the fee of a
   * plain transfer at the current price. Both exact, read from the node now.
   */
  async fillMaxAmount(): Promise<void> {
    const token = this.selectedToken;
    if (!token || this._sending) return;
    this.setLoading(true);
    try {
      this._fill({ amountText: await this._session.readMax(token, this.nativeSymbol) });
    } catch (e) {
      this.setErrorMessage(errorText(e));
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Checks the inputs and asks the node for the quote, then shows it on the review page.
   * Nothing is signed here; Confirm on that page signs exactly what it shows.
   */
  sendTransaction(): Promise<void> {
    // A second press while the first is on its way would quote twice.
    return this._whileSending(async () => {
      this.setErrorMessage('');
      try {
        const form = {
          recipient: this.recipientInput.text,
          amount: this.amountInput.text,
          token: this.selectedToken,
        };
        const known = this.suggestions.known;
        const { review, check } = await this._session.prepare(this._account(), form, known);
        this.reviewPage.show(review, '', check);
        push('ReviewScreen');
      } catch (e) {
        this._fail(e);
      }
    });
  }

  /** Confirm on the review page: signs and submits the reviewed transaction, or re-quotes a stale one. */
  async confirmTransaction(): Promise<void> {
    const page = this.reviewPage;
    const review = page.review;
    if (this._sending || !review || page.confirmBlocked) return;
    // A fee far above what recent blocks paid is signed only with the user's extra tick.
    if (review.highFee && !page.highFeeAccepted) return;
    await this._whileSending(async () => {
      let outcome: 'accepted' | 'maybeSent';
      try {
        const step = await this._session.confirm(this._account(), review, this.tokens, this.now());
        if (step.kind === 'requoted') {
          const nonce = review.quote.transaction.nonce;
          page.show(step.review, requoteNotice(step.because, nonce), page.recipientCheck);
          return;
        }
        if (step.submission.outcome === 'refused') throw step.submission.error;
        outcome = step.submission.outcome;
      } catch (e) {
        page.clear();
        // Back to the amount page, where a failed send leaves the user.
        pop();
        this._fail(e);
        return;
      }
      // A lost answer is no failure: the transfer is recorded and tracked like any other.
      notify(sentNotice(outcome));
      replaceAll('MainNavScreen');
      await refreshAfterTransfer();
    });
  }

  /**
   * The review of a transaction that takes the place of a pending one (same nonce, higher
   * fees): the same transfer again ("speedUp"), or 0 to the account itself ("cancel").
   * Shown on the review page like any transfer; Confirm signs it.
   */
  async prepareReplacement(hash: string, kind: ReplacementKind): Promise<void> {
    await registry.started(this);
    if (this.errorMessage) return;
    await this._whileSending(async () => {
      try {
        const review = await reviewReplacement(this._account(), this.tokens, hash, kind);
        this.reviewPage.show(review, replacementNotice(review), undefined);
      } catch (e) {
        this.setErrorMessage(errorText(e));
      }
    });
  }

  /** Runs one step that quotes or sends, under the spinner; others are ignored until it ends. */
  private async _whileSending(step: () => Promise<void>): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    this.setLoading(true);
    try {
      await step();
    } finally {
      this._sending = false;
      this.setLoading(false);
    }
  }

  /** Slow, Normal or Fast on the review page; not while a quote or a send is on its way. */
  chooseFeeSpeed(speed: FeeSpeed): void {
    if (!this._sending) this.reviewPage.chooseFeeSpeed(speed);
  }

  /** This flow's account on its network, as the quotes need it. */
  private _account(): SendingAccount {
    return {
      client: this._session.client,
      from: this._session.from,
      networkName: this.networkName,
      nativeSymbol: this.nativeSymbol,
      chainId: this.chainId,
      now: this.now,
      learnChainId: (chainId) => {
        runInAction(() => (this.chainId = chainId));
        return rememberChainId(this.networkName, chainId);
      },
    };
  }

  /** Cancel on the review page: back to the amount page, every input as it was. */
  cancelReview(): void {
    if (this._sending) return;
    this.reviewPage.clear();
    pop();
  }

  private _fail(e: unknown): void {
    const text = `Transaction error: ${errorText(e)}`;
    this.setErrorMessage(text);
    notify({ title: 'Error', message: text });
  }
}
