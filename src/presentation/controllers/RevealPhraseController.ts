import { AppException } from '../../framework/AppException';
import { walletVault } from '../../wallet/stores';
import { recoveryPhrase } from '../../wallet/accounts/addAccounts';
import { NO_PHRASE_TEXT } from '../../wallet/accounts/WalletAccounts';
import { RevealKeyController } from './RevealKeyController';

/**
 * "Show recovery phrase": the same guard as the private key's (the password, a minute, drawn
 * while held, the clipboard cleared), over the phrase sealed in the vault.
 */
export class RevealPhraseController extends RevealKeyController {
  protected override readonly secretName = 'The recovery phrase';
  protected override readonly failureText = 'Could not open the recovery phrase.';

  /** Whether this wallet has a phrase to show; a key-only wallet has none. */
  get hasPhrase(): boolean {
    return walletVault().isUnlocked && walletVault().session.hasPhrase;
  }

  /** The words while they may be shown, in order; empty otherwise. */
  get words(): string[] {
    return this.revealed === '' ? [] : this.revealed.split(' ');
  }

  protected override async openSecret(): Promise<string> {
    const words = await recoveryPhrase(walletVault().session);
    if (!words) throw new AppException(NO_PHRASE_TEXT);
    return words.join(' ');
  }
}
