/*
 * Takes the new password on the shared password page and has the controller create the wallet from
 * the seed phrase that arrives in the route params. The controller handed to the page is the one
 * that creates the wallet, so the password typed there needs no passing on.
 */
import { observer } from 'mobx-react-lite';

import type { RouteParams } from '../../../app/routes';
import { replaceAll } from '../../../framework/navigation';
import { h } from '../../../framework/scaling';
import { useController } from '../../../framework/useController';
import { CreateNewWalletController } from '../../controllers/auth/CreateNewWalletController';
import { NewPasswordPage } from './NewPasswordPage';
import { OnboardingTitleBar } from './OnboardingTitleBar';

/** Step 3: a password for this device, then the account is derived and stored. */
export const CreatePasswordScreen = observer(function CreatePasswordScreen({
  params,
}: {
  params: RouteParams['CreatePasswordScreen'];
}) {
  const words = params.seedPhrase;
  const controller = useController(() => new CreateNewWalletController());
  const onContinue = async () => {
    // A falsy result leaves the user on this page. On success replaceAll() also removes the routes
    // that showed or carried the phrase.
    if (await controller.createWallet(words)) replaceAll('AccountCreateSuccessfulScreen');
  };
  return (
    <NewPasswordPage
      controller={controller}
      titleBar={<OnboardingTitleBar step="3" value={1.002} />}
      title="Create Password"
      titleTop={h(10)}
      subtitle="This password will unlock your plenko wallet only on this device."
      busyLabel="Creating wallet"
      onContinue={() => void onContinue()}
    />
  );
});
