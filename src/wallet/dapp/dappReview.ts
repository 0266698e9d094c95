/*
 * Turns a checked dApp request into the data its review page shows. A personal message passes
 * straight through, typed data gets a readable allowance for each permit, and a transaction is
 * decoded and then quoted. The last two rely on `tokenFacts`, which combines the wallet's token
 * list with contract reads, and on `allowanceView`, which words an amount and decides on the
 * unlimited warning. Nothing is kept between calls.
 */
import { callView, type Address, type Hex } from '../../ethereum';
import { formatUnits } from '../../model/amounts';
import { Token } from '../../model/Token';
import type { SendingAccount, TransferReview } from '../transfers/review';
import { decodeCall, isUnlimitedAllowance, type DecodedCall } from './callDecoding';
import type { ReviewedRead } from './dappHost';
import type { ShownMessage } from './personalMessage';
import { reviewDappTransaction } from './reviewDappTransaction';
import type { TypedDataReview } from './typedData';

const NATIVE_DECIMALS = 18;

/** An allowance as the page words it. */
export type AllowanceView = {
  spender: Address;
  /**
   * Without known decimals this ends in "units of", so that the symbol can follow it: "5 units of"
   * and then "tokens".
   */
  amountText: string;
  symbol: string;
  unlimited: boolean;
};

export type DappReview =
  | {
      kind: 'sendTransaction';
      transfer: TransferReview;
      /**
       * Kept beside `transfer` because an approve or an unknown call is quoted there as a native
       * payment, which does not tell what the call does.
       */
      call: DecodedCall;
      /** For an ERC-20 approve. */
      allowance?: AllowanceView;
    }
  | { kind: 'personalSign'; message: ShownMessage }
  | { kind: 'signTypedData'; typedData: TypedDataReview; allowances: AllowanceView[] };

/** The account a request is reviewed for, with the tokens the wallet lists on its network. */
export type DappReviewAccount = SendingAccount & { tokens: readonly Token[] };

type TokenFacts = { symbol: string; decimals: number | undefined; balance: bigint | undefined };

/**
 * What the review page shows of a request. `account` is asked for only by the kinds that read
 * the network.
 */
export async function prepareDappReview(
  read: ReviewedRead,
  account: () => DappReviewAccount,
): Promise<DappReview> {
  switch (read.kind) {
    case 'personalSign':
      return { kind: 'personalSign', message: read.shown };
    case 'signTypedData': {
      // Asked for once, so that all permits are read against the same account and network.
      const acc = account();
      // The results keep the order of the permits. A failed contract read turns into `undefined`
      // inside `tokenFacts`, so one unreadable token does not fail the whole review.
      const allowances = await Promise.all(
        read.typedData.permits.map(async (p) => {
          const facts = await tokenFacts(acc, p.token);
          return allowanceView(p.spender, p.amount, facts, p.unlimited);
        }),
      );
      return { kind: 'signTypedData', typedData: read.typedData, allowances };
    }
    case 'sendTransaction':
      return quoteDappTransaction(account(), read.transaction);
  }
}

/** A token's symbol, decimals and this account's balance; what cannot be read stays unknown. */
async function tokenFacts(account: DappReviewAccount, contract: Address): Promise<TokenFacts> {
  // Compared in lower case, as the same address may be written with or without checksum capitals.
  // An entry without a contract address never matches.
  const known = account.tokens.find(
    (t) => t.contractAddress?.toLowerCase() === contract.toLowerCase(),
  );
  const tryView = async (fn: 'symbol' | 'decimals' | 'balanceOf', args: unknown[] = []) => {
    try {
      // The `await` is needed: returning the bare promise would let a rejection escape this
      // `catch`.
      return await callView(account.client, contract, fn, args);
    } catch {
      return undefined;
    }
  };
  // A listed token spares the symbol read, and the decimals read too if its entry has them. The
  // balance is read from the contract in either case.
  const [symbol, decimals, balance] = await Promise.all([
    known ? known.symbol : tryView('symbol'),
    known?.decimals ?? tryView('decimals'),
    tryView('balanceOf', [account.from]),
  ]);
  const d = typeof decimals === 'bigint' ? Number(decimals) : decimals;
  // The contract chooses these values, so they are bounded: the symbol to 20 characters, the
  // decimals to 0–255, the range of a `uint8`. Decimals of 300 become `undefined`, and amounts are
  // then shown in raw units.
  return {
    symbol: typeof symbol === 'string' && symbol ? symbol.slice(0, 20) : 'tokens',
    decimals: typeof d === 'number' && d >= 0 && d <= 255 ? d : undefined,
    balance: typeof balance === 'bigint' ? balance : undefined,
  };
}

/** The dApp's transaction quoted like any transfer: the network's chain id, fees, nonce, guards. */
export async function quoteDappTransaction(
  account: DappReviewAccount,
  tx: { to: Address; value: bigint; data: Hex },
): Promise<DappReview> {
  const call = decodeCall(tx.data);
  const native = account.tokens.find((t) => t.isNative);
  if (!native) throw new Error('The network has no native coin entry.');
  // The default reading is a native payment of `tx.value` to the called address. It stands for
  // approves, unknown calls and transfers of a token whose decimals cannot be read.
  let shape = { token: native, recipient: tx.to, units: tx.value, decimals: NATIVE_DECIMALS };
  let allowance: AllowanceView | undefined;
  if (call.kind === 'transfer' || call.kind === 'approve') {
    const facts = await tokenFacts(account, tx.to);
    if (call.kind === 'transfer' && facts.decimals !== undefined) {
      const token =
        account.tokens.find((t) => t.contractAddress?.toLowerCase() === tx.to.toLowerCase()) ??
        new Token({
          name: facts.symbol,
          symbol: facts.symbol,
          balance: '0',
          iconUrl: '',
          contractAddress: tx.to,
          decimals: facts.decimals,
        });
      // For a token transfer `tx.to` is the token contract, so the recipient and amount shown come
      // from the decoded arguments instead.
      shape = { token, recipient: call.recipient, units: call.amount, decimals: facts.decimals };
    }
    if (call.kind === 'approve') allowance = allowanceView(call.spender, call.amount, facts);
  }
  // Takes the dApp's transaction as well as `shape`, which is just the reading of it.
  const transfer = await reviewDappTransaction(account, tx, shape);
  return { kind: 'sendTransaction', call, allowance, transfer };
}

/**
 * `unlimited` can only add a warning. A permit's reader may already know that 2^160 − 1 is the
 * most its type holds, which the thresholds in `isUnlimitedAllowance` need not catch.
 */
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
