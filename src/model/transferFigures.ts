// eslint-disable-next-line import/no-named-as-default -- big.js has one export
import Big from 'big.js';

import { formatUnits } from './amounts';

/**
 * `units` rounded half up to `significant` significant digits, in plain notation with
 * trailing zeros dropped: 21000 gwei of 18 decimals gives "0.000021".
 */
export function formatSignificant(units: bigint, decimals: number, significant: number): string {
  const value = new Big(formatUnits(units, decimals));
  if (value.eq(0)) return '0';
  const places = significant - 1 - value.e;
  return new Big(value.round(places, Big.roundHalfUp))
    .toFixed(Math.max(places, 0))
    .replace(/(\.\d*?)0+$/, (_, kept: string) => (kept === '.' ? '' : kept));
}

/** A per-gas price in Gwei, exactly: 1500000000n gives "1.5". */
export function formatGwei(wei: bigint): string {
  return formatUnits(wei, 9);
}
