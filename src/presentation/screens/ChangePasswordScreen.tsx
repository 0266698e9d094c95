/*
 * Draws the change-password form over three text buffers held by its controller. Pressing the
 * button and submitting from a field run the same submit function, and the controller's result
 * decides whether the page closes. Errors come back through controller.errors, one slot per field,
 * and a spinner replaces the button while isSaving is set.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { navigationRef, pop } from '../../framework/navigation';
import { h, sp } from '../../framework/scaling';
import { useController, useEntryKey } from '../../framework/useController';
import {
  ChangePasswordController,
  MIN_PASSWORD_LENGTH,
  type PasswordErrors,
} from '../controllers/ChangePasswordController';
import { AppColors } from '../utility/style';
import { CustomGradientButton } from '../widget/CustomGradientButton';
import { PasswordField } from '../widget/PasswordField';
import { SettingsPage } from '../widget/SettingsPage';

/** The current password, the new one twice; the key is sealed again under the new one. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const controller = useController(() => new ChangePasswordController());
  const entryKey = useEntryKey();
  // The key is compared after the await because pop() names no page: a late success would
  // otherwise close whichever page the user has moved to.
  const submit = async () => {
    // Back on the settings page once it is done, unless the user has left already.
    if ((await controller.submit()) && navigationRef.getCurrentRoute()?.key === entryKey) pop();
  };
  // A plain function rather than a component: a component declared here would be a new type on
  // each render, so its inputs would be remounted and lose focus while typing. The three fields
  // share one visibility flag, so a single toggle reveals or hides them together.
  const field = (
    hint: string,
    buffer: ChangePasswordController['currentInput'],
    which: keyof PasswordErrors,
  ) => (
    <PasswordField
      hint={hint}
      value={buffer.text}
      onChange={(text) => {
        buffer.setText(text);
        // Typing clears the error of this field alone; messages on the other two stay.
        controller.clearError(which);
      }}
      visible={controller.isPasswordVisible}
      onToggleVisible={() => controller.togglePasswordVisibility()}
      error={controller.errors[which]}
      onSubmit={() => void submit()}
    />
  );
  return (
    <SettingsPage title="Change password">
      <View style={{ gap: h(14) }}>
        {field('Current Password', controller.currentInput, 'current')}
        {field('New Password', controller.newInput, 'next')}
        {field('Confirm Password', controller.confirmInput, 'confirm')}
        <Text style={[styles.hint, { fontSize: sp(12) }]}>
          {`Must be at least ${MIN_PASSWORD_LENGTH} characters`}
        </Text>
      </View>
      {controller.isSaving ? (
        <ActivityIndicator testID="change-password-progress" color={AppColors.primaryColor} />
      ) : (
        <CustomGradientButton label="Change password" onTap={() => void submit()} />
      )}
    </SettingsPage>
  );
});

const styles = StyleSheet.create({
  hint: { color: AppColors.mutedText },
});
