// EIP-681 payment links, the two forms a wallet sends with:
//   ethereum:<recipient>[@<chain id>][?value=<wei>]
//   ethereum:<token contract>[@<chain id>]/transfer?address=<recipient>[&uint256=<units>]
import { addressToText, parseAddress, type Address } from '../ethereum';

export type PaymentLink = {
  recipient: Address;
  /** The contract of the token asked for; absent for the native coin. */
  token?: Address;
  chainId?: number;
  /** In wei for the native coin, in the token's smallest units for a token. */
  amount?: bigint;
};

export class PaymentLinkError extends Error {
  override name = 'PaymentLinkError';
}

const SCHEME = 'ethereum:';
// The scheme alone is case-insensitive (RFC 3986); it is matched apart from the rest.
const SCHEME_ANY_CASE = /^ethereum:/i;
const LINK =
  /^ethereum:(?:pay-)?(0x[0-9a-fA-F]{40})(?:@([0-9]+))?(?:\/([A-Za-z_][A-Za-z0-9_]*))?(?:\?(.*))?$/;
// EIP-681: number = [ "-" / "+" ] *DIGIT [ "." 1*DIGIT ] [ ( "e" / "E" ) [ 1*DIGIT ] ],
// e.g. 2.014e18, +1E18, .5e1, 1e (an empty exponent is 0).
const NUMBER = /^([-+]?)([0-9]*)(?:\.([0-9]+))?(?:[eE]([0-9]*))?$/;

export function isPaymentLink(text: string): boolean {
  return SCHEME_ANY_CASE.test(text.trim());
}

/** A whole amount written in EIP-681 number form; a fraction left after the exponent is refused. */
function parseAmount(text: string): bigint {
  const match = NUMBER.exec(text);
  // The grammar lets every digit be left out ("", "+", "e"); such a text names no amount.
  if (!match || (match[2] === '' && match[3] === undefined)) {
    throw new PaymentLinkError(`The payment link's amount "${text}" is not a number.`);
  }
  const [, sign, whole, fraction = '', exponentText] = match;
  const exponent = exponentText ? Number(exponentText) : 0;
  if (exponent > 96) throw new PaymentLinkError("The payment link's amount is out of range.");
  const digits = fraction.replace(/0+$/, '');
  if (digits.length > exponent) {
    throw new PaymentLinkError(
      `The payment link's amount "${text}" is not a whole number of units.`,
    );
  }
  const amount = BigInt((whole || '0') + digits.padEnd(exponent, '0'));
  if (sign === '-' && amount !== 0n) {
    throw new PaymentLinkError(`The payment link's amount "${text}" is negative.`);
  }
  return amount;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new PaymentLinkError('The payment link has a broken %-escape.');
  }
}

function parseChain(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const id = Number(text);
  if (!Number.isSafeInteger(id) || id <= 0) {
    throw new PaymentLinkError(`The payment link's chain id "${text}" is not one.`);
  }
  return id;
}

function address(text: string): Address {
  try {
    return parseAddress(text);
  } catch (e) {
    throw new PaymentLinkError(
      `The payment link's address is not valid: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

/** Reads a payment link; throws PaymentLinkError with the reason when it is not one this wallet pays. */
export function parsePaymentLink(text: string): PaymentLink {
  const match = LINK.exec(text.trim().replace(SCHEME_ANY_CASE, SCHEME));
  if (!match) throw new PaymentLinkError('This is not a payment link this wallet can pay.');
  const [, target, chainText, fn, query = ''] = match;
  const params = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodePart(eq < 0 ? part : part.slice(0, eq));
    if (params.has(key)) throw new PaymentLinkError(`The payment link gives "${key}" twice.`);
    params.set(key, decodePart(eq < 0 ? '' : part.slice(eq + 1)));
  }
  const chainId = parseChain(chainText);
  if (fn === undefined) {
    const value = params.get('value');
    return {
      recipient: address(target),
      chainId,
      amount: value === undefined ? undefined : parseAmount(value),
    };
  }
  if (fn !== 'transfer') {
    throw new PaymentLinkError(`The payment link asks for "${fn}", which is not a transfer.`);
  }
  const to = params.get('address');
  if (to === undefined) throw new PaymentLinkError('The payment link names no recipient.');
  // A value on a token transfer would send coins to the contract as well.
  if (params.has('value') && parseAmount(params.get('value')!) !== 0n) {
    throw new PaymentLinkError('The payment link sends coins along with the token.');
  }
  const units = params.get('uint256');
  return {
    recipient: address(to),
    token: address(target),
    chainId,
    amount: units === undefined ? undefined : parseAmount(units),
  };
}

/** The link asking for `link`, amounts as plain digits. */
export function buildPaymentLink(link: PaymentLink): string {
  const chain = link.chainId === undefined ? '' : `@${link.chainId}`;
  if (link.token === undefined) {
    const value = link.amount === undefined ? '' : `?value=${link.amount.toString()}`;
    return `${SCHEME}${addressToText(link.recipient, 'eip55')}${chain}${value}`;
  }
  const units = link.amount === undefined ? '' : `&uint256=${link.amount.toString()}`;
  return `${SCHEME}${addressToText(link.token, 'eip55')}${chain}/transfer?address=${addressToText(link.recipient, 'eip55')}${units}`;
}
