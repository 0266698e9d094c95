import { openSettingsStore, walletVault } from '../stores';
import { WalletAccounts } from './WalletAccounts';

let current: WalletAccounts | null = null;

/**
 * The app's one account list, over its vault and settings (new ones when tests replace them),
 * brought in line with the open vault.
 */
export async function openWalletAccounts(): Promise<WalletAccounts> {
  const vault = walletVault();
  const settings = await openSettingsStore();
  if (!current || current.vault !== vault || current.settings !== settings) {
    current = new WalletAccounts(vault, settings);
  }
  await current.ensureReconciled();
  return current;
}
