import { observer } from 'mobx-react-lite';

import type { PasswordStepController } from '../../controllers/auth/PasswordStepController';
import { PasswordField } from '../../widget/PasswordField';

export interface OnboardingPasswordFieldProps {
  /** The step whose new password or confirmation the field edits. */
  form: PasswordStepController;
  field: 'password' | 'confirm';
  /** The field's problem, shown once the field was left or the step submitted. */
  error?: string;
  /**
   * Whether the error belongs to the field and turns its outline red (creation), or is only
   * a red line under a field that keeps its grey outline (import).
   */
  redOutlineOnError: boolean;
}

/** The new password or its confirmation of an onboarding step, as a password field. */
export const OnboardingPasswordField = observer(function OnboardingPasswordField({
  form,
  field,
  error,
  redOutlineOnError,
}: OnboardingPasswordFieldProps) {
  const confirm = field === 'confirm';
  return (
    <PasswordField
      hint={confirm ? 'Confirm Password' : 'New Password'}
      label={confirm ? 'Confirm password' : 'Password'}
      value={confirm ? form.confirmPassword : form.password}
      onChange={(t) => (confirm ? form.setConfirmPassword(t) : form.setPassword(t))}
      visible={confirm ? form.isConfirmPasswordVisible : form.isPasswordVisible}
      onToggleVisible={() =>
        confirm ? form.toggleConfirmPasswordVisibility() : form.togglePasswordVisibility()
      }
      error={form.errorsShown.has(field) ? error : undefined}
      onBlur={() => form.leaveField(field)}
      redOutlineOnError={redOutlineOnError}
    />
  );
});
