// eslint-disable-next-line import/no-named-as-default -- big.js has one export
import Big from 'big.js';

import { checkCount } from './amounts';

// Apart from the figures the first pages show: only the pages where amounts are typed need
// big.js.

/**
 * The amount a person typed, exactly: digits with an optional point, a sign ("+" or "-") and
 * an exponent ("1e-3") allowed, spaces around it ignored. Null for text that is no number.
 *
 * parseAmount(' +1.50 ')?.toFixed() === '1.5'; parseAmount('1,5') === null
 */
export function parseAmount(text: string): Big | null {
  try {
    // big.js knows only "-" as a sign; a "+" before another sign stays and is refused.
    return new Big(text.trim().replace(/^\+(?=[\d.])/, ''));
  } catch {
    return null;
  }
}

/**
 * `amount` as whole units of a token with `decimals` decimals, exactly. Digits past the
 * token's last decimal are refused with a RangeError (an amount that cannot be sent exactly),
 * or dropped when `finer` is "drop".
 *
 * toUnits(parseAmount('1.5')!, 18) === 1500000000000000000n
 */
export function toUnits(
  amount: Big,
  decimals: number,
  finer: 'refuse' | 'drop' = 'refuse',
): bigint {
  checkCount('decimals', decimals);
  const exact = finer === 'drop' ? amount.round(decimals, Big.roundDown) : amount;
  // big.js keeps the digits without trailing zeros and the exponent of the first one; counted
  // from these, a tiny amount is refused without writing out its zeros.
  const { c: digits, e: exponent, s: sign } = exact;
  const places = digits.length - 1 - exponent;
  if (places > decimals) {
    const shown = places <= 1000 ? exact.toFixed() : exact.toExponential();
    throw new RangeError(`More than ${decimals} decimal places: "${shown}"`);
  }
  const units = BigInt(digits.join('')) * 10n ** BigInt(decimals - places);
  return sign < 0 ? -units : units;
}
