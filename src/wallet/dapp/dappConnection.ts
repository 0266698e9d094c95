import { errorText, log } from '../../framework/log';
import { openSettingsStore } from '../stores';
import { SettingsKey } from '../../platform/storageKeys';
import { DappConnector } from './DappConnector';
import type { DappStorageBackend } from './walletConnectClient';

/**
 * The build's relay and project id (EXPO_PUBLIC_WALLETCONNECT_RELAY_URL / _PROJECT_ID). A build
 * without a relay has no dApp connections: the page's policy lets it reach only the relay named.
 */
export function dappRelaySettings(): { relayUrl: string; projectId: string } {
  return {
    relayUrl: process.env.EXPO_PUBLIC_WALLETCONNECT_RELAY_URL || '',
    projectId: process.env.EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID || '',
  };
}

function readEntries(text: string | undefined): Map<string, string> {
  const entries = new Map<string, string>();
  if (!text) return entries;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') entries.set(k, v);
    }
  } catch (e) {
    log(`Error reading the dApp connections: ${errorText(e)}`);
  }
  return entries;
}

/** The SDK's entries in one settings record, which a wallet reset removes with the rest. */
async function settingsStorage(): Promise<DappStorageBackend> {
  const store = await openSettingsStore();
  const entries = readEntries(store.get(SettingsKey.dappConnections));
  return {
    entries: () => entries,
    save: (all) => store.set(SettingsKey.dappConnections, JSON.stringify(Object.fromEntries(all))),
  };
}

let connector: Promise<DappConnector> | undefined;

/** The app's one connector, made on first use. */
export function dappConnector(): Promise<DappConnector> {
  connector ??= settingsStorage().then(
    (storage) => new DappConnector({ ...dappRelaySettings(), storage }),
  );
  return connector;
}

/** Whether this device has dApp connections to listen to (so the connector starts with the app). */
export async function hasDappConnections(): Promise<boolean> {
  const text = (await openSettingsStore()).get(SettingsKey.dappConnections);
  return !!text && text.includes('session');
}
