import { withRecord, type TransferRecord } from '../../model/transferRecords';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';

type SavedListener = (records: readonly TransferRecord[]) => void;
const listeners = new Set<SavedListener>();

/** Every stored record; a malformed store reads as none. */
export function loadTransferRecords(store: SettingsStore): readonly TransferRecord[] {
  return store.get(SettingsKey.transferRecords) ?? [];
}

/**
 * Writes `record` in place of the one with its hash. The read and the write happen in one
 * turn of the event loop, so two writers never lose each other's records.
 */
export function saveTransferRecord(store: SettingsStore, record: TransferRecord): Promise<void> {
  const next = withRecord(loadTransferRecords(store), record);
  const written = store.set(SettingsKey.transferRecords, next);
  for (const listener of listeners) listener(next);
  return written;
}

/** Hears every save, with the records as they are after it; answers the unsubscribe. */
export function onTransferRecordsSaved(listener: SavedListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
