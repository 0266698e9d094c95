// eslint-disable-next-line import/no-named-as-default -- big.js has one export
import Big from 'big.js';

function checkDecimals(decimals: number): void {
  if (!Number.isSafeInteger(decimals) || decimals < 0 || decimals > 255) {
    throw new RangeError(`decimals must be a whole number from 0 to 255, not ${decimals}`);
  }
}

/** `units` of a token with `decimals` decimals, every digit kept: 12345678n, 6 gives "12.345678". */
export function formatUnitsExact(units: bigint, decimals: number): string {
  checkDecimals(decimals);
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/**
 * `units` rounded half up to `significant` significant digits, in plain notation with
 * trailing zeros dropped: 21000 gwei of 18 decimals gives "0.000021".
 */
export function formatSignificant(units: bigint, decimals: number, significant: number): string {
  const value = new Big(formatUnitsExact(units, decimals));
  if (value.eq(0)) return '0';
  const places = significant - 1 - value.e;
  return new Big(value.round(places, Big.roundHalfUp))
    .toFixed(Math.max(places, 0))
    .replace(/(\.\d*?)0+$/, (_, kept: string) => (kept === '.' ? '' : kept));
}

/** A per-gas price in Gwei, exactly: 1500000000n gives "1.5". */
export function formatGwei(wei: bigint): string {
  return formatUnitsExact(wei, 9);
}
