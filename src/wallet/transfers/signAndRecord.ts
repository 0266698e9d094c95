import type { TransferRecord } from '../../model/transferRecords';
import { withExclusiveLock } from '../../platform/exclusiveLock';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import { NonceTaken, nonceTaken } from './chooseNonce';
import { loadTransferRecords, saveTransferRecord } from './transferStore';

export type SigningTurn = {
  network: string;
  account: string;
  nonce: number;
  /** The pending transfers this one may share its nonce with: the one it takes the place of. */
  mayShareWith: readonly string[];
  /** A speed-up or cancellation shares its original's nonce on purpose. */
  sharesNonce: boolean;
};

/**
 * Signs and records a transfer while no other tab of this account does: the stored records
 * are read afresh, and a nonce another transfer took since the review is refused (NonceTaken):
 * those bytes are neither kept nor sent. Submitting is the caller's, after the record is kept.
 */
export function signAndRecord(
  store: SettingsStore,
  turn: SigningTurn,
  sign: () => Promise<TransferRecord>,
): Promise<TransferRecord> {
  return withExclusiveLock(`transfer:${turn.network}:${turn.account.toLowerCase()}`, async () => {
    await store.reload(SettingsKey.transferRecords);
    const record = await sign();
    if (!turn.sharesNonce) {
      // The same bytes again (Confirm after a lost answer) are no other transfer.
      const taken = nonceTaken(loadTransferRecords(store), {
        ...turn,
        mayShareWith: [...turn.mayShareWith, record.hash],
      });
      if (taken) throw new NonceTaken(taken);
    }
    await saveTransferRecord(store, record);
    return record;
  });
}
