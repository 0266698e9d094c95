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
 * Changes the stored records with one writer at a time across tabs: `change` gets them as
 * stored now (another tab's last write included) and answers the records to keep, or
 * undefined to leave them.
 */
export async function updateTransferRecords(
  store: SettingsStore,
  change: (records: readonly TransferRecord[]) => readonly TransferRecord[] | undefined,
): Promise<void> {
  const next = await store.update(SettingsKey.transferRecords, (records) => change(records ?? []));
  if (next) for (const listener of listeners) listener(next);
}

/** Writes `record` in place of the one with its hash. */
export function saveTransferRecord(store: SettingsStore, record: TransferRecord): Promise<void> {
  return updateTransferRecords(store, (records) => withRecord(records, record));
}

/** Hears every save, with the records as they are after it; answers the unsubscribe. */
export function onTransferRecordsSaved(listener: SavedListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
