import { feeCeiling } from './fees';
import type { TransferQuote } from './quote';

/** Above this the node's estimate is not believed: a plain token transfer needs well under 100,000. */
export const MAX_GAS_LIMIT = 1_000_000n;

/** Refusals that stop a transfer before anything is signed; the message is for the user. */
export class TransferRefusal extends Error {
  override name = 'TransferRefusal';
}

/** Refuses what no user would knowingly sign: an unusual gas limit, a fee the balance cannot pay. */
export function checkQuote(quote: TransferQuote, nativeSymbol: string): void {
  const { gas, value, fees } = quote.transaction;
  if (gas > MAX_GAS_LIMIT) {
    throw new TransferRefusal(
      `The node asked for an unusual gas limit (${gas.toString()}). Nothing was sent.`,
    );
  }
  if (feeCeiling(gas, fees) + value > quote.nativeBalance) {
    throw new TransferRefusal(`Not enough ${nativeSymbol} to pay the network fee.`);
  }
}
