import { addressToText } from '../../ethereum';
import { formatUnits } from '../../model/amounts';
import { parsePaymentLink } from '../../model/paymentLink';
import { tokenKey, type Token } from '../../model/Token';
import { NATIVE_DECIMALS } from './review';

/** What a payment link asks of this network's list: recipient text, token, and amount text if given. */
export type PaymentRequest = { recipient: string; token: Token; amountText?: string };

/** Reads an EIP-681 link against a network; throws, saying why, when it cannot be paid here. */
export function readPaymentRequest(
  text: string,
  network: { name: string; chainId: number; tokens: readonly Token[] },
): PaymentRequest {
  const link = parsePaymentLink(text);
  if (link.chainId !== undefined && network.chainId !== 0 && link.chainId !== network.chainId) {
    throw new Error(
      `This payment link is for chain id ${link.chainId}, but ${network.name} is chain id ${network.chainId}.`,
    );
  }
  const wanted = link.token?.toLowerCase() ?? '';
  const token = network.tokens.find((t) => tokenKey(t) === wanted);
  if (!token) throw new Error('This payment link asks for a token that is not in your list.');
  let amountText: string | undefined;
  if (link.amount !== undefined) {
    const decimals = token.isNative ? NATIVE_DECIMALS : token.decimals;
    if (decimals === undefined) {
      throw new Error(`The decimals of ${token.symbol} are not known yet; try again shortly.`);
    }
    amountText = formatUnits(link.amount, decimals);
  }
  return { recipient: addressToText(link.recipient, 'eip55'), token, amountText };
}
