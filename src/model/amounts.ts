export function checkCount(what: string, n: number): void {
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

// A number as big.js reads one: digits with an optional point, a "-" and an exponent.
const DECIMAL_TEXT = /^(-?)(\d+(?:\.\d*)?|\.\d+)(?:e([+-]?\d+))?$/i;

// Far beyond any token's figures; the powers of ten past it would take long to write out.
const MAX_EXPONENT = 10_000;

/** `text` as `units` × 10^`exponent`, exactly; null for text that is no number (or beyond one). */
function decimalOf(text: string): { units: bigint; exponent: number } | null {
  const m = DECIMAL_TEXT.exec(text);
  if (!m) return null;
  const [whole, fraction = ''] = m[2].split('.');
  const exponent = Number(m[3] ?? 0) - fraction.length;
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  const units = BigInt(`${whole}${fraction}` || '0');
  return { units: m[1] ? -units : units, exponent };
}

/**
 * Sum of decimal texts as fixed-point text with `places` decimals (half up, away from zero). A
 * text that is not a number (or one with an exponent past ±10,000) counts as 0. Exact: no binary
 * rounding of the parts. A negative sum that rounds to zero keeps its sign ("-0.00").
 */
export function sumDecimalTexts(texts: readonly string[], places: number): string {
  checkCount('places', places);
  let units = 0n;
  let exponent = 0;
  for (const text of texts) {
    const part = decimalOf(text.trim());
    if (!part || part.units === 0n) continue;
    // Both at the finer of the two exponents, so the sum stays exact.
    const common = Math.min(exponent, part.exponent);
    units =
      units * 10n ** BigInt(exponent - common) + part.units * 10n ** BigInt(part.exponent - common);
    exponent = common;
  }
  const negative = units < 0n;
  // The exponent never rises above 0, where it started.
  const text = formatUnitsFixed(negative ? -units : units, -exponent, places);
  return negative ? `-${text}` : text;
}

/**
 * A decimal text as a figure is read, its whole part grouped in thousands
 * ("2000000000.0000" → "2,000,000,000.0000"). Only commas are added: the digits, a sign and any
 * other text stay as they are. Never for an input, whose text is what the user typed.
 */
export function groupThousands(text: string): string {
  return text.replace(/^([^0-9]*)(\d{4,})/, (_, lead: string, whole: string) => {
    return lead + whole.replace(/\B(?=(\d{3})+$)/g, ',');
  });
}
