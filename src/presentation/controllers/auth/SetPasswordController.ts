import { runInAction } from 'mobx';

import { AppException } from '../../../framework/AppException';
import { walletVault } from '../../../wallet/stores';
import { repairStoredAddress } from '../LockController';
import { CreateNewWalletController } from './CreateNewWalletController';
import { showNotice, safeErrorText } from './notices';

/**
 * A wallet stored before it had a password: the creation page's fields and checks, then the
 * key already on the device is sealed under the new password and its unsealed form removed.
 */
export class SetPasswordController extends CreateNewWalletController {
  async sealExistingKey(): Promise<boolean> {
    if (this.passwordError || this.validateConfirmPassword(this.confirmPassword)) return false;
    runInAction(() => (this.isLoading = true));
    try {
      const vault = walletVault();
      const key = await vault.unsealedKey();
      if (!key) throw new AppException('Private key not found. Please set up your wallet.');
      await vault.seal(key, this.password);
      await repairStoredAddress();
      showNotice('Success', 'Your wallet is now locked by its password.');
      return true;
    } catch (e) {
      showNotice('Error', `Failed to set the password: ${safeErrorText(e, [this.password])}`);
      return false;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
