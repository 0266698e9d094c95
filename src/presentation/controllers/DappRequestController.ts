import { action, makeObservable, observable, runInAction } from 'mobx';
import { type Address, type Hex } from 'viem';
import { signMessage, signTypedData } from 'viem/accounts';

import { callView, JsonRpcClient, parseAddress } from '../../ethereum';
import { privateKeyFromHex } from '../../ethereum/signing';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { pop } from '../../framework/navigation';
import { find, registry } from '../../framework/registry';
import { formatUnits } from '../../model/amounts';
import { parseChainId } from '../../model/chains';
import { Token } from '../../model/Token';
import { walletVault } from '../../wallet/stores';
import { decodeCall, isUnlimitedAllowance, type DecodedCall } from '../../wallet/dapp/callDecoding';
import type { DappRequest } from '../../wallet/dapp/DappConnector';
import { dappConnector } from '../../wallet/dapp/dappConnection';
import { DappErrorCode, DappRequestError } from '../../wallet/dapp/dappErrors';
import type { ShownMessage } from '../../wallet/dapp/personalMessage';
import { reviewDappTransaction } from '../../wallet/dapp/reviewDappTransaction';
import type { TypedDataReview } from '../../wallet/dapp/typedData';
import type { FeeSpeed } from '../../wallet/fees/feeOptions';
import { TransferRefusal } from '../../wallet/transfers/check';
import { chooseFee } from '../../wallet/transfers/feeChoice';
import { NonceTaken } from '../../wallet/transfers/chooseNonce';
import type { TransferReview } from '../../wallet/transfers/review';
import { sendReviewed } from '../../wallet/transfers/send';
import { DappController } from './DappController';
import { HomeController } from './HomeController';
import { QUOTE_LIFETIME_MS } from './SendController';
import { sentNotice } from './transferNotices';

const NATIVE_DECIMALS = 18;

/** An allowance as the page words it. */
export type AllowanceView = {
  spender: Address;
  amountText: string;
  symbol: string;
  unlimited: boolean;
};

export type DappReview =
  | {
      kind: 'sendTransaction';
      transfer: TransferReview;
      call: DecodedCall;
      /** For an ERC-20 approve. */
      allowance?: AllowanceView;
    }
  | { kind: 'personalSign'; message: ShownMessage }
  | { kind: 'signTypedData'; typedData: TypedDataReview; allowances: AllowanceView[] };

type TokenFacts = { symbol: string; decimals: number | undefined; balance: bigint | undefined };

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
    makeObservable(this, {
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

  _fail(e: unknown): void {
    this.errorMessage = errorText(e);
  }

  private async _prepare(request: DappRequest): Promise<DappReview> {
    const read = request.read;
    switch (read.kind) {
      case 'personalSign':
        return { kind: 'personalSign', message: read.shown };
      case 'signTypedData': {
        const allowances = await Promise.all(
          read.typedData.permits.map(async (p) => {
            const facts = await this._tokenFacts(p.token);
            return allowanceView(p.spender, p.amount, facts, p.unlimited);
          }),
        );
        return { kind: 'signTypedData', typedData: read.typedData, allowances };
      }
      case 'sendTransaction':
        return this._quote(read.transaction);
    }
  }

  private _client(): JsonRpcClient {
    return new JsonRpcClient(find(HomeController).activeRpcUrl);
  }

  private _chainId(): number {
    const home = find(HomeController);
    const record = home.chains.find((c) => c.name === home.activeChainName);
    return record ? parseChainId(record.chainId.trim()) : 0;
  }

  /** A token's symbol, decimals and this account's balance; what cannot be read stays unknown. */
  private async _tokenFacts(contract: Address): Promise<TokenFacts> {
    const home = find(HomeController);
    const known = home.tokens.find(
      (t) => t.contractAddress?.toLowerCase() === contract.toLowerCase(),
    );
    const client = this._client();
    const from = parseAddress(home.walletAddress);
    const tryView = async (fn: 'symbol' | 'decimals' | 'balanceOf', args: unknown[] = []) => {
      try {
        return await callView(client, contract, fn, args);
      } catch {
        return undefined;
      }
    };
    const [symbol, decimals, balance] = await Promise.all([
      known ? known.symbol : tryView('symbol'),
      known?.decimals ?? tryView('decimals'),
      tryView('balanceOf', [from]),
    ]);
    const d = typeof decimals === 'bigint' ? Number(decimals) : decimals;
    return {
      symbol: typeof symbol === 'string' && symbol ? symbol.slice(0, 20) : 'tokens',
      decimals: typeof d === 'number' && d >= 0 && d <= 255 ? d : undefined,
      balance: typeof balance === 'bigint' ? balance : undefined,
    };
  }

  /** The dApp's transaction quoted like any transfer: the network's chain id, fees, nonce, guards. */
  private async _quote(tx: { to: Address; value: bigint; data: Hex }): Promise<DappReview> {
    const home = find(HomeController);
    const from = parseAddress(home.walletAddress);
    const call = decodeCall(tx.data);
    const native = home.tokens.find((t) => t.isNative);
    if (!native) throw new Error('The network has no native coin entry.');
    let shape = { token: native, recipient: tx.to, units: tx.value, decimals: NATIVE_DECIMALS };
    let allowance: AllowanceView | undefined;
    if (call.kind === 'transfer' || call.kind === 'approve') {
      const facts = await this._tokenFacts(tx.to);
      if (call.kind === 'transfer' && facts.decimals !== undefined) {
        const token =
          home.tokens.find((t) => t.contractAddress?.toLowerCase() === tx.to.toLowerCase()) ??
          new Token({
            name: facts.symbol,
            symbol: facts.symbol,
            balance: '0',
            iconUrl: '',
            contractAddress: tx.to,
            decimals: facts.decimals,
          });
        shape = { token, recipient: call.recipient, units: call.amount, decimals: facts.decimals };
      }
      if (call.kind === 'approve') allowance = allowanceView(call.spender, call.amount, facts);
    }
    const transfer = await reviewDappTransaction(
      {
        client: this._client(),
        from,
        networkName: home.activeChainName,
        nativeSymbol: home.activeNativeCoinSymbol,
        chainId: this._chainId(),
        now: this.now,
      },
      tx,
      shape,
    );
    return { kind: 'sendTransaction', call, allowance, transfer };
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
          const fresh = await this._quote({ to: tx.to, value: tx.value, data: tx.data });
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

function allowanceView(
  spender: Address,
  amount: bigint,
  facts: TokenFacts,
  unlimited = false,
): AllowanceView {
  return {
    spender,
    amountText:
      facts.decimals === undefined
        ? `${amount.toString()} units of`
        : formatUnits(amount, facts.decimals),
    symbol: facts.symbol,
    unlimited: unlimited || isUnlimitedAllowance(amount, facts.balance, facts.decimals),
  };
}
