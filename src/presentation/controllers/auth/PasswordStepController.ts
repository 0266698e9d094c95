import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../framework/Controller';

export type PasswordStepField = 'password' | 'confirm';

/** The new password and its confirmation, each with its eye button, of the onboarding steps. */
export abstract class PasswordStepController extends Controller {
  password = '';
  confirmPassword = '';
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  /**
   * The fields whose problem is shown: a field's shows once it was left or the step was
   * submitted, never on a page just opened, and an edit of the field hides it until then again.
   */
  readonly errorsShown = observable.set<PasswordStepField>();

  constructor() {
    super();
    makeObservable(this, {
      password: observable,
      confirmPassword: observable,
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      setPassword: action,
      setConfirmPassword: action,
      togglePasswordVisibility: action,
      toggleConfirmPasswordVisibility: action,
      leaveField: action,
      showAllErrors: action,
    });
  }

  setPassword(text: string): void {
    this.password = text;
    this.errorsShown.delete('password');
    this.passwordsChanged();
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
    this.errorsShown.delete('confirm');
    this.passwordsChanged();
  }

  /** After either field's edit. */
  protected passwordsChanged(): void {}

  leaveField(field: PasswordStepField): void {
    this.errorsShown.add(field);
  }

  /** Submit was pressed: every field says what is wrong with it. */
  showAllErrors(): void {
    this.errorsShown.add('password');
    this.errorsShown.add('confirm');
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }
}
