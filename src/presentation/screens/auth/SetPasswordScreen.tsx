/*
 * Wraps NewPasswordPage for a wallet whose key is already on the device, with a
 * SetPasswordController holding the state. No title bar is passed, so the page offers no back
 * control.
 */
import { observer } from 'mobx-react-lite';

import { replaceAll } from '../../../framework/navigation';
import { h } from '../../../framework/scaling';
import { useController } from '../../../framework/useController';
import { SetPasswordController } from '../../controllers/auth/SetPasswordController';
import { NewPasswordPage } from './NewPasswordPage';

/** A wallet kept without a password gets one before it opens. */
export const SetPasswordScreen = observer(function SetPasswordScreen() {
  const controller = useController(() => new SetPasswordController());
  // The stack is replaced only when sealExistingKey resolves to a truthy value; otherwise the user
  // stays here with the typed text still in the controller.
  const onContinue = async () => {
    if (await controller.sealExistingKey()) replaceAll('MainNavScreen');
  };
  return (
    <NewPasswordPage
      controller={controller}
      title="Set a Password"
      titleTop={h(40)}
      subtitle={
        'Your wallet is kept on this device without a password. Set one now: it will unlock ' +
        'your plenko wallet only on this device.'
      }
      busyLabel="Sealing the key"
      onContinue={() => void onContinue()}
    />
  );
});
