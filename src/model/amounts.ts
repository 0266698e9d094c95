// eslint-disable-next-line import/no-named-as-default -- big.js has one export
import Big from 'big.js';

function checkCount(what: string, n: number): void {
  if (!Number.isSafeInteger(n) || n < 0) {
    throw new RangeError(`${what} must be a whole number of at least 0, not ${n}`);
  }
}

/**
 * `value` units of a token with `decimals` decimals as fixed-point text with exactly `places`
 * decimals, the last one rounded half up (as Number#toFixed rounds the exact value) or, with
 * `rounding` "down", cut towards zero. Exact at every size, so amounts beyond double precision
 * keep their digits.
 *
 * formatUnitsFixed(1234567n, 6, 4) === '1.2346'; formatUnitsFixed(1234567n, 6, 4, 'down') === '1.2345'
 */
export function formatUnitsFixed(
  value: bigint,
  decimals: number,
  places: number,
  rounding: 'halfUp' | 'down' = 'halfUp',
): string {
  checkCount('decimals', decimals);
  checkCount('places', places);
  const negative = value < 0n;
  const magnitude = negative ? -value : value;
  let scaled: bigint;
  if (places >= decimals) {
    scaled = magnitude * 10n ** BigInt(places - decimals);
  } else {
    const divisor = 10n ** BigInt(decimals - places);
    const remainder = magnitude % divisor;
    const up = rounding === 'halfUp' && 2n * remainder >= divisor;
    scaled = magnitude / divisor + (up ? 1n : 0n);
  }
  const digits = scaled.toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const text = places > 0 ? `${whole}.${digits.slice(digits.length - places)}` : whole;
  return negative && scaled !== 0n ? `-${text}` : text;
}

/**
 * Exact text of `value` units of a token with `decimals` decimals, without trailing zeros
 * ("0.1", "1.5", "10").
 *
 * formatUnits(1500000000000000000n, 18) === '1.5'
 */
export function formatUnits(value: bigint, decimals: number): string {
  const text = formatUnitsFixed(value, decimals, decimals);
  return decimals > 0 ? text.replace(/\.?0+$/, '') : text;
}

/**
 * The amount a person typed, exactly: digits with an optional point, a sign ("+" or "-") and
 * an exponent ("1e-3") allowed, spaces around it ignored. Null for text that is no number.
 *
 * parseAmount(' +1.50 ')?.toFixed() === '1.5'; parseAmount('1,5') === null
 */
export function parseAmount(text: string): Big | null {
  try {
    // big.js knows only "-" as a sign.
    return new Big(text.trim().replace(/^\+/, ''));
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

/**
 * Sum of decimal texts as fixed-point text with `places` decimals (half up). A text that
 * is not a number counts as 0. Exact: no binary rounding of the parts.
 */
export function sumDecimalTexts(texts: readonly string[], places: number): string {
  checkCount('places', places);
  let sum = new Big(0);
  for (const text of texts) {
    let part: Big;
    try {
      part = new Big(text.trim());
    } catch {
      continue;
    }
    sum = sum.plus(part);
  }
  return sum.toFixed(places, Big.roundHalfUp);
}
