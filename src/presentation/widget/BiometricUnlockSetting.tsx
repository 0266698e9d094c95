/*
 * Draws one settings row whose switch shows the controller's biometricUnlockOn and sends each
 * toggle back through setBiometricUnlock. No copy of the setting is kept here, so the controller
 * decides where the switch ends up.
 */
import { observer } from 'mobx-react-lite';
import { Switch } from 'react-native';

import type { SettingsController } from '../controllers/SettingsController';
import { AppColors } from '../utility/style';
import { SettingsRow } from './SettingsRow';

/**
 * Shared by the visible row and the switch's accessibility label, so the two cannot drift apart.
 */
const LABEL = 'Unlock with Face ID / fingerprint';

/** The biometric unlock switch, on devices that have biometrics; off erases the key's copy. */
export const BiometricUnlockSetting = observer(function BiometricUnlockSetting({
  controller,
}: {
  controller: SettingsController;
}) {
  if (!controller.biometricsShown) return null;
  return (
    <SettingsRow
      label={LABEL}
      detail="Off, only the password opens the wallet and no copy of its key is kept."
      trailing={
        <Switch
          accessibilityLabel={LABEL}
          value={controller.biometricUnlockOn}
          onValueChange={(on) => void controller.setBiometricUnlock(on)}
          trackColor={{ true: AppColors.primaryColor, false: AppColors.darkSurface }}
          thumbColor={AppColors.text}
        />
      }
    />
  );
});
