import type { TransactionModel } from '../../model/TransactionModel';
import { formatLocalTime } from '../utility/localTime';
import { HistoryColors } from './historyColors';

// The colours live apart so that a chip can use them without the date formatting.
export { HistoryColors, tint } from './historyColors';

/**
 * The accent, status text and arrow of a record: failed transactions keep their direction;
 * this device's own transfers not final yet say how far they are.
 */
export function transactionLook(t: TransactionModel): {
  color: string;
  label: string;
  incoming: boolean;
} {
  const incoming = t.direction === 'in';
  if (t.isError) return { color: HistoryColors.failed, label: 'Failed', incoming };
  if (t.localStatus === 'pending')
    return { color: HistoryColors.pending, label: 'Pending', incoming };
  if (t.localStatus === 'dropped') return { color: HistoryColors.grey, label: 'Dropped', incoming };
  if (t.localStatus === 'unknown') return { color: HistoryColors.grey, label: 'Unknown', incoming };
  if (t.isContractCreation)
    return { color: HistoryColors.sent, label: 'Contract created', incoming };
  if (t.contractCallMethod !== undefined)
    return { color: HistoryColors.sent, label: 'Contract call', incoming };
  return incoming
    ? { color: HistoryColors.received, label: 'Received', incoming }
    : { color: HistoryColors.sent, label: 'Sent', incoming };
}

/** A time stamp (seconds since the epoch) as local time in the en_US locale. */
export function formatTimeStamp(timeStamp: number, pattern: string): string {
  return formatLocalTime(new Date(timeStamp * 1000), pattern);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A card's time, "MMM dd, yyyy HH:mm" in local time and en_US, as `formatTimeStamp` writes it:
 * written by hand, as a long list draws many cards and the general formatter is slow at that.
 */
export function formatCardTime(timeStamp: number): string {
  const d = new Date(timeStamp * 1000);
  const year = d.getFullYear();
  if (!(year >= 0 && year <= 9999)) return formatTimeStamp(timeStamp, 'MMM dd, yyyy HH:mm');
  const y = String(year).padStart(4, '0');
  return `${MONTHS[d.getMonth()]} ${two(d.getDate())}, ${y} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
