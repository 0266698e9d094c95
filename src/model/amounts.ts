// eslint-disable-next-line import/no-named-as-default -- big.js has one export
import Big from 'big.js';

function checkCount(what: string, n: number): void {
  if (!Number.isSafeInteger(n) || n < 0) {
    throw new RangeError(`${what} must be a whole number of at least 0, not ${n}`);
  }
}

/**
 * `value` units of a token with `decimals` decimals as fixed-point text with exactly `places`
 * decimals, the last one rounded half up (as Number#toFixed rounds the exact value). Exact at
 * every size, so amounts beyond double precision keep their digits.
 *
 * formatUnitsFixed(1234567n, 6, 4) === '1.2346'; formatUnitsFixed(10n ** 18n, 18, 4) === '1.0000'
 */
export function formatUnitsFixed(value: bigint, decimals: number, places: number): string {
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
    scaled = magnitude / divisor + (2n * remainder >= divisor ? 1n : 0n);
  }
  const digits = scaled.toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const text = places > 0 ? `${whole}.${digits.slice(digits.length - places)}` : whole;
  return negative && scaled !== 0n ? `-${text}` : text;
}

const DECIMAL_TEXT = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/**
 * Plain decimal text as whole units of a token with `decimals` decimals, exactly.
 * Throws on text that is not digits with an optional point, and on more fraction digits
 * than the token has (no rounding: an amount that cannot be sent exactly is refused).
 *
 * parseUnitsExact('1.5', 18) === 1500000000000000000n
 */
export function parseUnitsExact(text: string, decimals: number): bigint {
  checkCount('decimals', decimals);
  const match = DECIMAL_TEXT.exec(text);
  if (!match) throw new Error(`Not a decimal number: "${text}"`);
  const whole = match[1] ?? '0';
  const fraction = (match[2] ?? match[3] ?? '').replace(/0+$/, '');
  if (fraction.length > decimals) {
    throw new RangeError(`More than ${decimals} decimal places: "${text}"`);
  }
  return BigInt(whole + fraction.padEnd(decimals, '0'));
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
