/*
 * Turns a chosen token and an optional typed amount into a payment link to the wallet's own
 * account. The constructor copies what it needs from HomeController once, so later changes there
 * do not reach an open form. The link is derived on reading `request`: _build() throws a readable
 * message at the first check that fails, and the getter returns it as the error. Sharing and
 * copying go through the same getter and do nothing while there is no link.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';

import { parseAddress } from '../../ethereum';
import { Controller } from '../../framework/Controller';
import { find } from '../../framework/registry';
import { TextBuffer } from '../../framework/TextBuffer';
import { parseAmount, toUnits } from '../../model/typedAmounts';
import { parseChainId } from '../../model/chains';
import { buildPaymentLink } from '../../model/paymentLink';
import type { Token } from '../../model/Token';
import { copyWithNotice } from './copyWithNotice';
import { shareWithNotice } from './shareWithNotice';
import { HomeController } from './HomeController';

/**
 * Used for the native coin whatever its Token says about decimals.
 */
const NATIVE_DECIMALS = 18;

/** The link asked for, or why there is none. */
export type PaymentRequest = { link: string; error: '' } | { link: ''; error: string };

/**
 * "Request Payment": one of the active network's tokens and an optional amount, written as an
 * EIP-681 link to the account for the network's chain id.
 */
export class RequestPaymentController extends Controller {
  readonly tokens: Token[];
  selectedToken: Token | undefined;
  readonly amountInput = new TextBuffer();
  readonly walletAddress: string;
  readonly networkName: string;
  readonly chainId: number;

  constructor() {
    super();
    const home = find(HomeController);
    this.tokens = home.tokens.slice();
    // With an empty token list this is undefined, and `request` reports that no token is selected.
    this.selectedToken = this.tokens[0];
    this.walletAddress = home.walletAddress;
    this.networkName = home.activeChainName;
    const record = home.chains.find((c) => c.name === home.activeChainName);
    // A missing record is parsed as an empty id. A chainId of 0 stands for "not known" and is left
    // out of the link.
    this.chainId = parseChainId(record?.chainId.trim() ?? '');
    makeObservable(this, { selectedToken: observable.ref, request: computed });
  }

  select(token: Token): void {
    runInAction(() => (this.selectedToken = token));
  }

  get request(): PaymentRequest {
    try {
      return { link: this._build(), error: '' };
    } catch (e) {
      return { link: '', error: e instanceof Error ? e.message : String(e) };
    }
  }

  share(): void {
    const { link } = this.request;
    if (link) void shareWithNotice(link, 'The payment link');
  }

  async copy(): Promise<void> {
    const { link } = this.request;
    if (link) await copyWithNotice(link, 'The payment link');
  }

  private _build(): string {
    const token = this.selectedToken;
    if (!token) throw new Error('No token selected.');
    const recipient = parseAddress(this.walletAddress);
    const text = this.amountInput.text.trim();
    let amount: bigint | undefined;
    // An empty field is allowed: amount stays undefined and the link names no sum.
    if (text !== '') {
      const value = parseAmount(text);
      if (value === null || value.lt(0)) throw new Error('Enter an amount, such as 1.5.');
      const decimals = token.isNative ? NATIVE_DECIMALS : token.decimals;
      // Compared with undefined because 0 is a valid number of decimals.
      if (decimals === undefined) {
        throw new Error(`The decimals of ${token.symbol} are not known yet; try again shortly.`);
      }
      // toUnits throws when the amount is finer than the token's unit, as 0.0000001 is with 6
      // decimals, so nothing is rounded away.
      try {
        amount = toUnits(value, decimals);
      } catch {
        throw new Error(`${token.symbol} has ${decimals} decimals; the amount has more.`);
      }
      // Checked after conversion, so "0" and "0.000" are both caught as 0n.
      if (amount === 0n) throw new Error('Amount must be greater than zero.');
    }
    return buildPaymentLink({
      recipient,
      token: token.contractAddress,
      // A network without a readable id gets a link any chain's wallet reads; the sheet says so.
      chainId: this.chainId === 0 ? undefined : this.chainId,
      amount,
    });
  }
}
