/*
 * Fixes the exact title and message of the notices for sending again, for a submission and for a
 * settled transfer. The functions only build and return the options, so tables of input and
 * expected text are enough and nothing is shown. The settled cases all derive from one confirmed
 * record.
 */
import type { TransferRecord } from '../../model/transferRecords';
import type { SendAgainOutcome } from '../../wallet/transfers/TransferTracker';
import { MAYBE_SENT, sendAgainNotice, sentNotice, settledNotice } from './transferNotices';

describe('transfer notices', () => {
  test.each<[SendAgainOutcome, string, string]>([
    [{ kind: 'sent' }, 'Sent', MAYBE_SENT],
    [{ kind: 'notWaiting' }, 'Error', 'This transfer is not waiting to be sent again.'],
    [
      { kind: 'networkGone', network: 'Devnet' },
      'Error',
      'The network Devnet is no longer in your list.',
    ],
    [
      { kind: 'refused', error: 'The node answered: nonce too low' },
      'Error',
      'Transaction error: The node answered: nonce too low',
    ],
  ])('send again, %j: "%s"', (outcome, title, message) => {
    expect(sendAgainNotice(outcome)).toEqual({ title, message });
  });

  // The 'maybeSent' row spells its text out, so a changed `MAYBE_SENT` fails here, while the table
  // above would follow the constant.
  test.each([
    ['accepted', 'Success', 'Transaction sent successfully'],
    ['maybeSent', 'Sent', 'Sent. Waiting for the network to confirm it.'],
  ] as const)('a submission %s: "%s"', (outcome, title, message) => {
    expect(sentNotice(outcome)).toEqual({ title, message });
  });

  // The amount is 15 × 10^17 = 1.5 × 10^18 units, which the notices print as 1.5 PLENKO.
  const record: TransferRecord = {
    network: 'Devnet',
    chainId: 9996,
    account: '0x1111111111111111111111111111111111111111',
    hash: `0x${'12'.repeat(32)}`,
    nonce: 3,
    to: '0x2222222222222222222222222222222222222222',
    units: 15n * 10n ** 17n,
    value: 15n * 10n ** 17n,
    symbol: 'PLENKO',
    gas: 21000n,
    fees: { type: 'legacy', gasPrice: 10n ** 9n },
    raw: '0x00',
    time: 0,
    status: 'confirmed',
  };
  // A cancellation sends nothing to the sender's own account, so its own amount and recipient
  // would say nothing useful. The notice takes them from the original, passed separately.
  const cancel: TransferRecord = {
    ...record,
    hash: `0x${'34'.repeat(32)}`,
    to: record.account,
    units: 0n,
    value: 0n,
    replaces: { hash: record.hash, kind: 'cancel' },
  };

  // The third column is the original transfer, which matters only for a cancellation; without it
  // the shorter text is used. Confirmed and failed transfers share one message, so the title alone
  // tells them apart.
  test.each<[string, TransferRecord, TransferRecord | undefined, string, string]>([
    ['confirmed', record, undefined, 'Confirmed', 'Sent 1.5 PLENKO to 0x2222…2222'],
    [
      'failed',
      { ...record, status: 'failed' },
      undefined,
      'Failed',
      'Sent 1.5 PLENKO to 0x2222…2222',
    ],
    [
      'a cancellation mined',
      cancel,
      { ...record, status: 'replaced' },
      'Cancelled',
      'The transfer of 1.5 PLENKO to 0x2222…2222 will not be made',
    ],
    [
      'a cancellation of an unknown transfer',
      cancel,
      undefined,
      'Cancelled',
      'The transfer will not be made',
    ],
  ])('%s: "%s"', (_case, settled, original, title, message) => {
    expect(settledNotice(settled, original)).toEqual({ title, message });
  });

  // `settledNotice` returns early for any status but 'confirmed' and 'failed'.
  test.each(['pending', 'replaced', 'dropped', 'notSent'] as const)('%s: no notice', (status) => {
    expect(settledNotice({ ...record, status }, undefined)).toBeUndefined();
  });
});
