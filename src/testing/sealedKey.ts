import type { MemorySecureStore } from '../platform/SecureStore';
import { WalletVault } from '../platform/WalletVault';
import { WebCryptoVaultCipher } from '../platform/WebCryptoVaultCipher';
import { recoveryPhrase } from '../wallet/accounts/addAccounts';

/**
 * The secure store's records as a test compares them: the vault opened with `password`
 * shows as `sealed_key` and, when sealed with it, `sealed_address` and `sealed_phrase`; every other
 * record as stored.
 */
export async function secureRecords(
  secure: MemorySecureStore,
  password: string,
): Promise<Record<string, string>> {
  const view: Record<string, string> = {};
  for (const [k, v] of secure.data) if (k !== 'wallet_vault') view[k] = v;
  if (secure.data.has('wallet_vault')) {
    const vault = new WalletVault(secure, new WebCryptoVaultCipher());
    await vault.unlock(password);
    view.sealed_key = await vault.session.privateKey();
    if (vault.session.address !== undefined) view.sealed_address = vault.session.address;
    const words = await recoveryPhrase(vault.session);
    if (words) view.sealed_phrase = words.join(' ');
  }
  return view;
}
