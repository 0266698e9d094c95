import { addressToText } from '../../ethereum';
import {
  addressFromPrivateKey,
  deriveAccountStepwise,
  isPrivateKeyInput,
  mnemonicToSeedOffThread,
  phraseOfEntropy,
} from '../../ethereum/signing';
import type { AccountEntry } from '../../model/accounts';
import type { VaultSession } from '../../platform/VaultSession';
import {
  AccountError,
  ADD_NEEDS_PHRASE_TEXT,
  nextImportedName,
  type WalletAccounts,
} from './WalletAccounts';

// Apart from WalletAccounts: the curve and the phrase code load only with the pages that add.

/** Derives the next account of the sealed phrase (m/44'/60'/0'/0/i) and seals it: "Account N". */
export function addDerivedAccount(accounts: WalletAccounts): Promise<AccountEntry> {
  return accounts.add(async (session) => {
    const words = await recoveryPhrase(session);
    if (!words) throw new AccountError(ADD_NEEDS_PHRASE_TEXT);
    const seed = await mnemonicToSeedOffThread(words.join(' '));
    words.fill('');
    // After the highest index ever derived, hidden ones too: an index is never used twice.
    const index = Math.max(-1, ...session.accounts.map((a) => a.index ?? -1)) + 1;
    const derived = await deriveAccountStepwise(seed, index);
    seed.fill(0);
    return {
      sealed: { privateKey: derived.privateKey, address: derived.address, index },
      entry: { address: derived.address, name: `Account ${index + 1}`, kind: 'derived', index },
    };
  });
}

/** Seals an account by its private key, checked as the import page checks it: "Imported N". */
export function importAccount(accounts: WalletAccounts, typed: string): Promise<AccountEntry> {
  if (!isPrivateKeyInput(typed)) return Promise.reject(new AccountError('Invalid Private Key'));
  const address = addressToText(addressFromPrivateKey(typed), 'lower');
  return accounts.add(async (_session, entries) => ({
    // Sealed exactly as typed; every reader skips the optional "0x".
    sealed: { privateKey: typed, address },
    entry: { address, name: nextImportedName(entries), kind: 'imported' },
  }));
}

/** The sealed recovery phrase's words, opened for the caller to show and drop; null when key-only. */
export async function recoveryPhrase(session: VaultSession): Promise<string[] | null> {
  const entropy = await session.entropy();
  if (!entropy) return null;
  const words = phraseOfEntropy(entropy);
  entropy.fill(0);
  return words;
}
