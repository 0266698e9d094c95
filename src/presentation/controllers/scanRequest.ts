import { push } from '../../framework/navigation';

let pending: ((text: string) => void) | undefined;

/** Opens the scanner; `onText` gets what the QR code says, once, if one is read. */
export function scanQrCode(onText: (text: string) => void): void {
  pending = onText;
  push('ScanScreen');
}

/** The scanner's result goes to whoever asked, and only to them. */
export function deliverScan(text: string): void {
  const target = pending;
  pending = undefined;
  target?.(text);
}

export function cancelScan(): void {
  pending = undefined;
}
