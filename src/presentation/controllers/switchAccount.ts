import { replaceAll } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { sameAccount } from '../../model/accounts';
import { SettingsKey } from '../../platform/storageKeys';
import { swapAccountFigures } from '../../wallet/accounts/accountFigures';
import type { WalletAccounts } from '../../wallet/accounts/WalletAccounts';
import { HomeController } from './HomeController';

/**
 * Makes `address` the active account. Every page shows an account through the main
 * navigation's controllers, so they are started afresh for it: the old home controller is
 * closed first, so a reading of the old account that answers late is never stored or shown.
 */
export async function switchAccount(accounts: WalletAccounts, address: string): Promise<void> {
  const settings = accounts.settings;
  const from = settings.get(SettingsKey.walletAddress);
  if (from !== undefined && sameAccount(from, address)) return;
  await accounts.setActive(address);
  // From here to the new navigation nothing waits: no late write of the old account fits in.
  if (registry.isRegistered(HomeController)) registry.find(HomeController).onClose();
  const stored = swapAccountFigures(settings, from, address);
  replaceAll('MainNavScreen');
  await stored;
}
