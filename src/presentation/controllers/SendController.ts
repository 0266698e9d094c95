import { Big } from 'big.js';
import { action, makeObservable, observable, runInAction, when } from 'mobx';
import { keccak256, parseTransaction } from 'viem';

import {
  addressToText,
  callView,
  encodeTransfer,
  getNativeBalance,
  JsonRpcClient,
  parseAddress,
  type Address,
  type Hex,
} from '../../ethereum';
import { addressFromPrivateKey, privateKeyFromHex } from '../../ethereum/signing';
import {
  checkQuote,
  feeCeiling,
  PLAIN_TRANSFER_GAS,
  quoteTransfer,
  readFees,
  signQuotedTransaction,
  TransferRefusal,
  type QuotedTransaction,
  type TransferQuote,
} from '../../wallet/transfers/transfer';
import { replacementFees } from '../../wallet/transfers/replacement';
import { submitSignedTransaction, type Submission } from '../../wallet/transfers/submission';
import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { pop, push, replaceAll } from '../../framework/navigation';
import { TextBuffer } from '../../framework/TextBuffer';
import { notify } from '../../framework/notifications';
import { find, registry } from '../../framework/registry';
import { formatUnits } from '../../model/amounts';
import { parseAmount, toUnits } from '../../model/typedAmounts';
import { parseChainId } from '../../model/chains';
import { isPaymentLink, parsePaymentLink } from '../../model/paymentLink';
import { Token } from '../../model/Token';
import type { TransferRecord } from '../../model/transferRecords';
import { snippet } from '../../platform/http';
import { openSettingsStore, walletVault } from '../../platform/stores';
import type { WalletVault } from '../../platform/WalletVault';
import { chooseNonce, NonceTaken } from '../../wallet/transfers/chooseNonce';
import { signAndRecord } from '../../wallet/transfers/signAndRecord';
import { AppColors } from '../utility/style';
import { HomeController } from './HomeController';
import {
  loadTransferRecords,
  MAYBE_SENT,
  saveTransferRecord,
  showStoredTransfers,
} from '../../wallet/transfers/TransferTracker';

const NATIVE_DECIMALS = 18;

/** A quote older than this is asked for again before it can be confirmed. */
export const QUOTE_LIFETIME_MS = 60_000;
/** How long the send page waits for a running balance refresh before it copies what is there. */
const REFRESH_WAIT_MS = 20_000;

/** What the review page shows; `quote.transaction` is what Confirm signs. */
export type TransferReview = {
  quote: TransferQuote;
  quotedAt: number;
  from: Address;
  recipient: Address;
  token: Token;
  /** The amount as typed, and the smallest units that will be sent. */
  amount: Big;
  units: bigint;
  decimals: number;
  /** True when digits past the token's last decimal were dropped. */
  truncated: boolean;
  networkName: string;
  nativeSymbol: string;
  /** A speed-up or cancellation takes the place of this pending transfer (same nonce). */
  replaces?: { hash: string; kind: 'speedUp' | 'cancel' };
  /** This device's pending transfer the node no longer has, whose nonce this one takes. */
  takesPlaceOf?: TransferRecord;
};

/** The Send To page's reading of a recipient: undefined when it is an address, else why not. */
export function recipientProblem(text: string): string | undefined {
  try {
    parseAddress(text.trim());
    return undefined;
  } catch (e) {
    return errorText(e).startsWith('Address has invalid case-characters')
      ? 'The capital letters of this address do not match its checksum. Check the address.'
      : 'This is not a valid address.';
  }
}

/** State and transfer of one send flow: the send page's token and recipient, the amount page's amount. */
export class SendController extends Controller {
  readonly recipientController = new TextBuffer();
  readonly amountController = new TextBuffer();
  isLoading = false;
  errorMessage = '';
  selectedToken: Token | undefined = undefined;
  readonly tokens: Token[] = [];
  private _nodeClientValue: JsonRpcClient | undefined;
  private _senderAddressValue: Address | undefined;
  rpcUrl = '';
  /** The network's own chain id, which every signature is for; 0 until known. */
  chainId = 0;
  /** The unlocked wallet; the key is opened from it for each signature and not kept. */
  readonly vault: WalletVault = walletVault();
  /** The transfer on the review page, once quoted. */
  review: TransferReview | undefined = undefined;
  /** The clock quotes are dated by; tests move it. */
  now: () => number = () => Date.now();
  networkName = '';
  nativeSymbol = '';
  /** A line for the review page: why its figures changed. */
  reviewNotice = '';
  /** A send in flight; further calls are ignored until it ends. */
  private _sending = false;
  /** Balances read from the node in this flow (by Max), exact, by token key. */
  private readonly _exactBalances = new Map<string, Big>();

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      selectedToken: observable.ref,
      tokens: observable.shallow,
      rpcUrl: observable,
      chainId: observable,
      review: observable.ref,
      reviewNotice: observable,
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

  private get _nodeClient(): JsonRpcClient {
    if (!this._nodeClientValue) throw new Error('The node client is not set up yet.');
    return this._nodeClientValue;
  }

  /** The signing key, opened from the vault session for one signature. */
  private async _credentials(): Promise<Hex> {
    return privateKeyFromHex(await this.vault.session.privateKey());
  }

  private get _senderAddress(): Address {
    if (!this._senderAddressValue) throw new Error('The sender address is not set up yet.');
    return this._senderAddressValue;
  }

  async _initialize(): Promise<void> {
    try {
      const home = find(HomeController);
      this.setLoading(true);

      runInAction(() => (this.rpcUrl = home.activeRpcUrl));
      if (!this.rpcUrl) throw new AppException('RPC URL not found. Please set up your wallet.');

      if (!(await this.vault.hasSealedKey()))
        throw new AppException('Private key not found. Please set up your wallet.');

      const network = home.chains.find((c) => c.name === home.activeChainName);
      runInAction(() => {
        this.networkName = home.activeChainName;
        this.nativeSymbol = home.activeNativeCoinSymbol;
        // An older record without a readable id gets the node's at the first send.
        this.chainId = parseChainId(network?.chainId.trim() ?? '');
      });

      this._nodeClientValue = new JsonRpcClient(this.rpcUrl);
      this._senderAddressValue = addressFromPrivateKey(await this._credentials());

      // Balances copied mid-refresh would read "0.00"; a hung refresh is not waited out.
      await when(() => !home.isLoading, { timeout: REFRESH_WAIT_MS }).catch(() => undefined);
      runInAction(() => {
        this.tokens.splice(0, this.tokens.length, ...home.tokens);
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
    const exact = this._exactBalances.get(tokenKey(token));
    if (exact) return exact;
    try {
      return new Big(token.balance);
    } catch {
      return new Big(0);
    }
  }

  /**
   * Fills the inputs from a pasted EIP-681 link. Answers false when the text is no link;
   * a link that cannot be paid here changes no input and says why in `errorMessage`.
   */
  applyPaymentLink(text: string): boolean {
    if (!isPaymentLink(text)) return false;
    try {
      const link = parsePaymentLink(text);
      if (link.chainId !== undefined && this.chainId !== 0 && link.chainId !== this.chainId) {
        throw new Error(
          `This payment link is for chain id ${link.chainId}, but ${this.networkName} is chain id ${this.chainId}.`,
        );
      }
      const wanted = link.token?.toLowerCase() ?? '';
      const token = this.tokens.find((t) => tokenKey(t) === wanted);
      if (!token) throw new Error('This payment link asks for a token that is not in your list.');
      let amountText: string | undefined;
      if (link.amount !== undefined) {
        const decimals = token.isNative ? NATIVE_DECIMALS : token.decimals;
        if (decimals === undefined) {
          throw new Error(`The decimals of ${token.symbol} are not known yet; try again shortly.`);
        }
        amountText = formatUnits(link.amount, decimals);
      }
      runInAction(() => {
        this.recipientController.setText(addressToText(link.recipient, 'eip55'));
        this.selectedToken = token;
        if (amountText !== undefined) this.amountController.setText(amountText);
        this.errorMessage = '';
      });
    } catch (e) {
      this.setErrorMessage(errorText(e));
    }
    return true;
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
      let text: string;
      if (token.contractAddress === undefined) {
        const [balance, fees] = await Promise.all([
          getNativeBalance(this._nodeClient, this._senderAddress),
          readFees(this._nodeClient),
        ]);
        const rest = balance - feeCeiling(PLAIN_TRANSFER_GAS, fees);
        this._exactBalances.set('', new Big(formatUnits(balance, NATIVE_DECIMALS)));
        if (rest <= 0n)
          throw new TransferRefusal(`Not enough ${this.nativeSymbol} to pay the network fee.`);
        text = formatUnits(rest, NATIVE_DECIMALS);
      } else {
        const decimals = token.decimals ?? (await this._readDecimals(token.contractAddress));
        const units = (await callView(this._nodeClient, token.contractAddress, 'balanceOf', [
          this._senderAddress,
        ])) as bigint;
        text = formatUnits(units, decimals);
        this._exactBalances.set(tokenKey(token), new Big(text));
      }
      runInAction(() => {
        this.amountController.setText(text);
        this.errorMessage = '';
      });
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
  async sendTransaction(): Promise<void> {
    // A second press while the first is on its way would quote twice.
    if (this._sending) return;
    this._sending = true;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const review = await this._prepare();
      runInAction(() => {
        this.review = review;
        this.reviewNotice = '';
      });
      push('ReviewScreen');
    } catch (e) {
      this._fail(e);
    } finally {
      this._sending = false;
      this.setLoading(false);
    }
  }

  /** Confirm on the review page: signs and submits the reviewed transaction, or re-quotes a stale one. */
  async confirmTransaction(): Promise<void> {
    const review = this.review;
    if (this._sending || !review) return;
    this._sending = true;
    this.setLoading(true);
    let sent = false;
    try {
      if (this.now() - review.quotedAt > QUOTE_LIFETIME_MS) {
        // The fees may have moved: show the new figures, and confirm those.
        const fresh = review.replaces
          ? await this._quoteReplacement(review.replaces.hash, review.replaces.kind)
          : await this._quote(review.recipient, review.amount, review.token);
        runInAction(() => {
          this.review = fresh;
          this.reviewNotice =
            'The quote was more than a minute old and has been updated. Check it and confirm again.';
        });
        return;
      }
      let submission: Submission;
      try {
        submission = await this._submitRecorded(review);
      } catch (e) {
        if (!(e instanceof NonceTaken)) throw e;
        // Another tab sent with this nonce since the review: nothing was signed here.
        const fresh = await this._quote(review.recipient, review.amount, review.token);
        runInAction(() => {
          this.review = fresh;
          this.reviewNotice = `Another transfer from this account took nonce ${review.quote.transaction.nonce} meanwhile. The review has been updated. Check it and confirm again.`;
        });
        return;
      }
      if (submission.outcome === 'refused') throw submission.error;
      sent = true;

      // A lost answer is no failure: the transfer is recorded and tracked like any other.
      notify({
        ...(submission.outcome === 'accepted'
          ? { title: 'Success', message: 'Transaction sent successfully' }
          : { title: 'Sent', message: MAYBE_SENT }),
        backgroundColor: AppColors.sliderInactive,
        whiteText: true,
      });
      replaceAll('MainNavScreen');
      // The instance found now is the one of the navigation just replaced.
      await find(HomeController).fetchBalances();
    } catch (e) {
      if (sent) {
        // The transfer went out; a failed refresh must not read as a failed send.
        log(`Error refreshing balances after a transfer: ${errorText(e)}`);
      } else {
        runInAction(() => (this.review = undefined));
        // Back to the amount page, where a failed send leaves the user.
        pop();
        this._fail(e);
      }
    } finally {
      this._sending = false;
      this.setLoading(false);
    }
  }

  /**
   * Signs the reviewed transaction, records it (pending) before it leaves, and submits it.
   * A refusal by the node marks the record "notSent".
   */
  private async _submitRecorded(review: TransferReview): Promise<Submission> {
    const tx = review.quote.transaction;
    const store = await openSettingsStore();
    // Not recorded, not sent: an untracked transfer is what this record exists to prevent.
    const record = await signAndRecord(
      store,
      {
        network: review.networkName,
        account: review.from,
        nonce: tx.nonce,
        mayShareWith: review.takesPlaceOf ? [review.takesPlaceOf.hash] : [],
        sharesNonce: review.replaces !== undefined,
      },
      async () => {
        const raw = await signQuotedTransaction(tx, await this._credentials());
        return transferRecordOf(review, raw, keccak256(raw), Date.now());
      },
    );
    showStoredTransfers(store);
    const { raw, hash } = record;
    const submission = await submitSignedTransaction(this._nodeClient, raw, hash);
    if (submission.outcome === 'refused') {
      await saveTransferRecord(store, {
        ...record,
        status: 'notSent',
        error: snippet(submission.error.message),
      }).catch((e: unknown) => log(`Error saving a transfer record: ${errorText(e)}`));
    } else if (submission.outcome === 'maybeSent') {
      log(`No answer to the submission of ${hash}: ${errorText(submission.reason)}`);
    }
    return submission;
  }

  /**
   * The review of a transaction that takes the place of a pending one (same nonce, higher
   * fees): the same transfer again ("speedUp"), or 0 to the account itself ("cancel").
   * Shown on the review page like any transfer; Confirm signs it.
   */
  async prepareReplacement(hash: string, kind: 'speedUp' | 'cancel'): Promise<void> {
    await registry.started(this);
    if (this._sending || this.errorMessage) return;
    this._sending = true;
    this.setLoading(true);
    try {
      const review = await this._quoteReplacement(hash, kind);
      runInAction(() => {
        this.review = review;
        this.reviewNotice = replacementNotice(review);
      });
    } catch (e) {
      this.setErrorMessage(errorText(e));
    } finally {
      this._sending = false;
      this.setLoading(false);
    }
  }

  private async _quoteReplacement(
    hash: string,
    kind: 'speedUp' | 'cancel',
  ): Promise<TransferReview> {
    const original = loadTransferRecords(await openSettingsStore()).find(
      (r) => r.hash === hash.toLowerCase(),
    );
    if (!original || original.status !== 'pending') {
      throw new AppException('This transfer is no longer pending.');
    }
    const from = this._senderAddress;
    if (original.account !== from.toLowerCase() || original.network !== this.networkName) {
      throw new AppException('This transfer was sent from another account or network.');
    }
    const [nodeChainIdText, balanceAnswer] = await Promise.all([
      this._nodeClient.request('eth_chainId', []),
      this._nodeClient.request('eth_getBalance', [from, 'latest']),
    ]);
    const nodeChainId = Number(BigInt(String(nodeChainIdText)));
    if (nodeChainId !== original.chainId) {
      throw new TransferRefusal(
        `The node reports chain id ${nodeChainId}, but the transfer was signed for chain id ${original.chainId}. Nothing was sent.`,
      );
    }
    const market = await readFees(this._nodeClient);
    const fees = replacementFees(original.fees, market);
    const signed = parseTransaction(original.raw as Hex);
    const native = this.tokens.find((t) => t.contractAddress === undefined);
    if (!native) throw new AppException('No token selected.');
    const token =
      kind === 'cancel' || !original.token
        ? native
        : (this.tokens.find((t) => t.contractAddress?.toLowerCase() === original.token?.contract) ??
          new Token({
            name: original.token.symbol,
            symbol: original.token.symbol,
            balance: '0',
            iconUrl: '',
            contractAddress: parseAddress(original.token.contract),
            decimals: original.token.decimals,
          }));
    const transaction: QuotedTransaction =
      kind === 'cancel'
        ? {
            chainId: original.chainId,
            nonce: original.nonce,
            gas: PLAIN_TRANSFER_GAS,
            to: from,
            value: 0n,
            data: '0x',
            fees,
          }
        : {
            chainId: original.chainId,
            nonce: original.nonce,
            gas: signed.gas ?? original.gas,
            to: parseAddress(signed.to ?? ''),
            value: signed.value ?? 0n,
            data: signed.data ?? '0x',
            fees,
          };
    const quote: TransferQuote = {
      transaction,
      nodeChainId,
      nativeBalance: BigInt(String(balanceAnswer)),
    };
    checkQuote(quote, this.nativeSymbol);
    const units = kind === 'cancel' ? 0n : original.units;
    const decimals =
      kind === 'cancel' ? NATIVE_DECIMALS : (original.token?.decimals ?? NATIVE_DECIMALS);
    return {
      quote,
      quotedAt: this.now(),
      from,
      recipient: kind === 'cancel' ? from : parseAddress(original.to),
      token,
      amount: new Big(formatUnits(units, decimals)),
      units,
      decimals,
      truncated: false,
      networkName: this.networkName,
      nativeSymbol: this.nativeSymbol,
      replaces: { hash: original.hash, kind },
    };
  }

  /** Cancel on the review page: back to the amount page, every input as it was. */
  cancelReview(): void {
    if (this._sending) return;
    runInAction(() => (this.review = undefined));
    pop();
  }

  private _fail(e: unknown): void {
    const text = `Transaction error: ${errorText(e)}`;
    this.setErrorMessage(text);
    notify({
      title: 'Error',
      message: text,
      backgroundColor: AppColors.errorBackground,
      whiteText: true,
    });
  }

  /** The checks of the inputs, in their order, then the quote. */
  private async _prepare(): Promise<TransferReview> {
    const recipientText = this.recipientController.text.trim();
    const amountText = this.amountController.text.trim();
    if (!recipientText || !amountText) {
      throw new AppException('Recipient address and amount are required.');
    }
    const recipient = parseAddress(recipientText);
    const amount = parseAmount(amountText);
    if (amount === null || amount.lte(0))
      throw new AppException('Amount must be greater than zero.');
    const token = this.selectedToken;
    if (!token) throw new AppException('No token selected.');
    if (amount.gt(this.balanceOf(token))) throw new AppException('Insufficient balance.');
    return this._quote(recipient, amount, token);
  }

  private async _quote(recipient: Address, amount: Big, token: Token): Promise<TransferReview> {
    const draft =
      token.contractAddress === undefined
        ? this._quoteNativeCoin(recipient, amount)
        : this._quoteToken(recipient, amount, token);
    const expected = this.chainId;
    let quote = await quoteTransfer(this._nodeClient, {
      from: this._senderAddress,
      chainId: expected,
      ...draft.request,
      onChainId: (nodeChainId) => {
        if (expected !== 0 && nodeChainId !== expected) {
          throw new TransferRefusal(
            `The node reports chain id ${nodeChainId}, but ${this.networkName} is chain id ${expected}. Nothing was sent.`,
          );
        }
      },
    });
    if (expected === 0) {
      // Kept with the network, so from now on the node is held to it.
      runInAction(() => (this.chainId = quote.nodeChainId));
      await find(HomeController)
        .rememberChainId(this.networkName, quote.nodeChainId)
        .catch((e: unknown) => log(`Error saving the chain id: ${errorText(e)}`));
    }
    // The node's counts are held to this device's own records (a lie, a lag, a dropped transfer).
    const choice = await chooseNonce(this._nodeClient, {
      account: this._senderAddress,
      network: this.networkName,
      records: loadTransferRecords(await openSettingsStore()),
      nodePending: quote.transaction.nonce,
      now: this.now(),
    });
    quote = { ...quote, transaction: { ...quote.transaction, nonce: choice.nonce } };
    checkQuote(quote, this.nativeSymbol);
    const decimals = draft.decimals ?? quote.tokenDecimals ?? NATIVE_DECIMALS;
    const units = draft.units ?? unitsOf(amount, decimals);
    return {
      quote,
      quotedAt: this.now(),
      from: this._senderAddress,
      recipient,
      token,
      amount,
      units,
      decimals,
      truncated: !new Big(formatUnits(units, decimals)).eq(amount),
      networkName: this.networkName,
      nativeSymbol: this.nativeSymbol,
      takesPlaceOf: choice.takesPlaceOf,
    };
  }

  /** A native-coin transfer of exactly `amount`; finer than one wei is refused, not rounded. */
  _quoteNativeCoin(recipient: Address, amount: Big) {
    const value = toUnits(amount, NATIVE_DECIMALS);
    return {
      request: { to: recipient, value, data: '0x' as Hex },
      units: value,
      decimals: NATIVE_DECIMALS,
    };
  }

  /**
   * A `transfer` call scaled by the decimals kept with the token; the node's decimals() must
   * still agree. Digits past the token's last decimal are dropped, as the review then says.
   */
  _quoteToken(recipient: Address, amount: Big, token: Token) {
    const contract = token.contractAddress;
    if (contract === undefined) throw new AppException('No token selected.');
    const known = token.decimals;
    const units = known === undefined ? undefined : checkedUnits(amount, known);
    return {
      request: {
        to: contract,
        value: 0n,
        token: { contract },
        data: (nodeDecimals: number) => {
          if (known !== undefined && nodeDecimals !== known) {
            throw new TransferRefusal(
              `The token contract now reports ${nodeDecimals} decimals, but ${token.symbol} was added with ${known}. Nothing was sent.`,
            );
          }
          return encodeTransfer(recipient, units ?? checkedUnits(amount, nodeDecimals));
        },
      },
      units,
      decimals: known,
    };
  }

  private async _readDecimals(contract: Address): Promise<number> {
    const answer = (await callView(this._nodeClient, contract, 'decimals')) as bigint;
    if (answer < 0n || answer > 255n) {
      throw new Error(`Unexpected decimals from the token contract: ${answer.toString()}`);
    }
    return Number(answer);
  }
}

/** Key of a token within one network's list: its contract, or "" for the native coin. */
function tokenKey(token: Token): string {
  return token.contractAddress?.toLowerCase() ?? '';
}

/** Smallest units of `amount`, digits past the last decimal dropped. */
function unitsOf(amount: Big, decimals: number): bigint {
  return toUnits(amount, decimals, 'drop');
}

function checkedUnits(amount: Big, decimals: number): bigint {
  const units = unitsOf(amount, decimals);
  if (units === 0n)
    throw new TransferRefusal("The amount is smaller than the token's smallest unit.");
  return units;
}

/** The record of a reviewed transfer as signed, before it is submitted. */
export function transferRecordOf(
  review: TransferReview,
  raw: string,
  hash: string,
  time: number,
): TransferRecord {
  const tx: QuotedTransaction = review.quote.transaction;
  const contract = review.token.contractAddress;
  return {
    network: review.networkName,
    chainId: tx.chainId,
    account: review.from.toLowerCase(),
    hash: hash.toLowerCase(),
    nonce: tx.nonce,
    to: review.recipient.toLowerCase(),
    token:
      contract === undefined
        ? undefined
        : {
            contract: contract.toLowerCase(),
            symbol: review.token.symbol,
            decimals: review.decimals,
          },
    units: review.units,
    value: tx.value,
    symbol: review.token.symbol,
    gas: tx.gas,
    fees:
      tx.fees.type === 'legacy'
        ? { type: 'legacy', gasPrice: tx.fees.gasPrice }
        : {
            type: 'eip1559',
            maxFeePerGas: tx.fees.maxFeePerGas,
            maxPriorityFeePerGas: tx.fees.maxPriorityFeePerGas,
          },
    raw,
    time,
    status: 'pending',
    replaces: review.replaces,
  };
}

/** The review page's line above Confirm for a speed-up or a cancellation. */
export function replacementNotice(review: TransferReview): string {
  const nonce = review.quote.transaction.nonce;
  return review.replaces?.kind === 'cancel'
    ? `Cancels the pending transfer with nonce ${nonce}: 0 ${review.nativeSymbol} to your own account with the same nonce and a higher fee. If the transfer is mined first, this one is not.`
    : `Speeds up the pending transfer with nonce ${nonce}: the same transfer with a higher fee.`;
}
