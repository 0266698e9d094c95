import { Icon } from '../../icons/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp } from '../../../framework/scaling';
import type { PasswordStepController } from '../../controllers/auth/PasswordStepController';
import { AppColors } from '../../utility/style';
import { TextField } from '../../widget/TextField';

export interface OnboardingPasswordFieldProps {
  /** The step whose new password or confirmation the field edits. */
  form: PasswordStepController;
  field: 'password' | 'confirm';
  error?: string;
  /**
   * Whether the error belongs to the field and turns its outline red (creation), or is only
   * a red line under a field that keeps its grey outline (import).
   */
  redOutlineOnError: boolean;
}

/** A password field with its eye button and, under it, its error text in red. */
export const OnboardingPasswordField = observer(function OnboardingPasswordField({
  form,
  field,
  error,
  redOutlineOnError,
}: OnboardingPasswordFieldProps) {
  const confirm = field === 'confirm';
  const hint = confirm ? 'Confirm Password' : 'New Password';
  const visible = confirm ? form.isConfirmPasswordVisible : form.isPasswordVisible;
  const frame = [styles.outlined, error && redOutlineOnError ? styles.errorOutline : null];
  return (
    <View style={styles.wrap}>
      <View style={[styles.field, frame]}>
        <TextField
          value={confirm ? form.confirmPassword : form.password}
          onChangeText={(t) => (confirm ? form.setConfirmPassword(t) : form.setPassword(t))}
          placeholder={hint}
          secureTextEntry={!visible}
          style={[styles.input, { fontSize: sp(16) }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={visible ? `Hide ${hint}` : `Show ${hint}`}
          onPress={() =>
            confirm ? form.toggleConfirmPasswordVisibility() : form.togglePasswordVisibility()
          }
          hitSlop={8}
          style={styles.eye}
        >
          <Icon
            name={visible ? 'visibility' : 'visibility-off'}
            size={22}
            color={AppColors.subtleText}
          />
        </Pressable>
      </View>
      {error ? <Text style={[styles.error, { fontSize: sp(12) }]}>{error}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
  },
  outlined: { borderWidth: 1, borderColor: AppColors.fieldOutline, borderRadius: 8 },
  errorOutline: { borderColor: AppColors.error },
  input: { flex: 1, padding: 15 },
  eye: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
  error: { color: AppColors.error, marginTop: 6, marginLeft: 12 },
});
