import { openSettingsStore, walletVault } from '../../platform/stores';
import { WalletAccounts } from './WalletAccounts';

let current: WalletAccounts | null = null;

/** The app's one account list, over its vault and settings (new ones when tests replace them). */
export async function openWalletAccounts(): Promise<WalletAccounts> {
  const vault = walletVault();
  const settings = await openSettingsStore();
  if (!current || current.vault !== vault || current.settings !== settings) {
    current = new WalletAccounts(vault, settings);
  }
  return current;
}

/** The list as last opened, without waiting; null before the first opening. */
export function openedWalletAccounts(): WalletAccounts | null {
  return current;
}
