import { AppException } from '../../framework/AppException';
import type { WalletVault } from '../../platform/WalletVault';
import { loadSuggestions, type RecipientSuggestions } from '../recipients/suggestions';
import { walletVault } from '../stores';
import { SendingSession } from './sendingSession';

/**
 * Opens a send flow on the network at `rpcUrl` for `account` (the active one): the checks
 * that it can sign at all, its session, and the recipients the Send To page offers. The key
 * is opened from the unlocked `vault` for each signature and not kept.
 */
export async function openSendFlow(
  rpcUrl: string,
  networkName: string,
  account: string | undefined,
  vault: WalletVault = walletVault(),
): Promise<{ session: SendingSession; suggestions: RecipientSuggestions }> {
  if (!rpcUrl) throw new AppException('RPC URL not found. Please set up your wallet.');
  if (!(await vault.hasSealedKey())) {
    throw new AppException('Private key not found. Please set up your wallet.');
  }
  const session = await SendingSession.open(rpcUrl, vault, account);
  return { session, suggestions: await loadSuggestions(networkName, session.from) };
}
