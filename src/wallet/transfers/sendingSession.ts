import { Big } from 'big.js';

import { JsonRpcClient, type Address, type Hex } from '../../ethereum';
import { addressFromPrivateKey, privateKeyFromHex } from '../../ethereum/signing';
import { tokenKey, type Token } from '../../model/Token';
import type { WalletVault } from '../../platform/WalletVault';
import type { KnownAddress } from '../recipients/lookAlike';
import {
  checkRecipient,
  nameOf,
  refuseTokenOwnContract,
  type RecipientWarning,
} from '../recipients/recipientGuards';
import { confirmReviewed, type ConfirmStep } from './confirm';
import { chooseFee } from './feeChoice';
import { readMaxAmount } from './maxAmount';
import { reviewReplacement } from './replacement';
import {
  readTransferInputs,
  reviewTransfer,
  type SendingAccount,
  type TransferReview,
} from './review';

/** The review page's warnings about the recipient, and its name when it is a known one. */
export type RecipientCheckResult = { warnings: readonly RecipientWarning[]; name?: string };

/** What Confirm came to: submitted, or quoted again because the quote was stale or its nonce taken. */
export type ConfirmOutcome =
  | Extract<ConfirmStep, { kind: 'submitted' }>
  | { kind: 'requoted'; because: 'stale' | 'nonceTaken'; review: TransferReview };

/** The form of the send pages as typed. */
export type TransferForm = { recipient: string; amount: string; token: Token | undefined };

/**
 * One send flow's account on its network: the node it asks, the address it sends from and
 * the key, opened from the vault for each signature and not kept.
 */
export class SendingSession {
  /** Balances read from the node in this flow (by Max), exact, by token key. */
  private readonly exactBalances = new Map<string, Big>();

  private constructor(
    readonly client: JsonRpcClient,
    readonly from: Address,
    private readonly vault: WalletVault,
    private readonly account: string | undefined,
  ) {}

  /** `account` is the active account when the flow starts: the one it signs for. */
  static async open(
    rpcUrl: string,
    vault: WalletVault,
    account: string | undefined,
  ): Promise<SendingSession> {
    const key = privateKeyFromHex(await vault.session.privateKey(account));
    return new SendingSession(
      new JsonRpcClient(rpcUrl),
      addressFromPrivateKey(key),
      vault,
      account,
    );
  }

  /** The signing key of the flow's account, for one signature. */
  async credentials(): Promise<Hex> {
    return privateKeyFromHex(await this.vault.session.privateKey(this.account));
  }

  /** The balance the checks hold an amount to: read from the node in this flow, else the one shown. */
  balanceOf(token: Token): Big {
    const exact = this.exactBalances.get(tokenKey(token));
    if (exact) return exact;
    try {
      return new Big(token.balance);
    } catch {
      return new Big(0);
    }
  }

  /** The Max amount of `token`, read from the node now; the balance read is kept for the checks. */
  readMax(token: Token, nativeSymbol: string): Promise<string> {
    return readMaxAmount(this.client, this.from, token, nativeSymbol, (balance) =>
      this.exactBalances.set(tokenKey(token), balance),
    );
  }

  /** The checks of the inputs, in their order, the recipient's guards, then the quote. */
  async prepare(
    account: SendingAccount,
    form: TransferForm,
    known: readonly KnownAddress[],
  ): Promise<{ review: TransferReview; check: RecipientCheckResult }> {
    const { recipient, amount, token } = readTransferInputs(
      form.recipient,
      form.amount,
      form.token,
      (t) => this.balanceOf(t),
    );
    // A token's own contract is refused here, before the node is asked for anything.
    refuseTokenOwnContract(recipient, token.contractAddress);
    const [warnings, review] = await Promise.all([
      checkRecipient({
        recipient,
        from: this.from,
        known,
        tokenContract: token.contractAddress,
        readCode: (address) => this.client.request<string>('eth_getCode', [address, 'latest']),
      }),
      reviewTransfer(account, recipient, amount, token),
    ]);
    return { review, check: { warnings, name: nameOf(recipient, known) } };
  }

  /**
   * Confirm of a review: signs and submits it, or (nothing signed) quotes it again at the fee
   * speed chosen, for the user to check the new figures.
   */
  async confirm(
    account: SendingAccount,
    review: TransferReview,
    tokens: readonly Token[],
    now: number,
  ): Promise<ConfirmOutcome> {
    const step = await confirmReviewed(this.client, review, () => this.credentials(), now);
    if (step.kind === 'submitted') return step;
    const fresh = review.replaces
      ? await reviewReplacement(account, tokens, review.replaces.hash, review.replaces.kind)
      : await reviewTransfer(account, review.recipient, review.amount, review.token);
    return { kind: 'requoted', because: step.because, review: chooseFee(fresh, review.speed) };
  }
}
