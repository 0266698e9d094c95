import { log } from '../../framework/log';
import type { SettingsWriter } from '../../wallet/networks/ChainRegistry';
import { openSettingsStore } from '../../wallet/stores';

/**
 * The settings writes of a controller that another instance may take the place of (a
 * transfer starts a new main navigation) or that may be closed: once `owns()` is false its
 * writes are dropped, so a late refresh of the old one never overwrites what the new one saved.
 */
export function ownedSettingsWrites(name: string, owns: () => boolean): SettingsWriter {
  return async (key, value) => {
    const store = await openSettingsStore();
    if (!owns()) {
      log(`Replaced ${name}: "${key}" not saved`);
      return;
    }
    await store.set(key, value);
  };
}
