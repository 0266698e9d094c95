/*
 * Holds the two password texts and their visibility flags as MobX observables and changes them
 * through actions. Nothing is validated, submitted or cleared here; that is left to the
 * subclasses, which read the same fields.
 */
import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../framework/Controller';

/** The new password and its confirmation, each with its eye button, of the onboarding steps. */
export abstract class PasswordStepController extends Controller {
  password = '';
  confirmPassword = '';
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;

  constructor() {
    super();
    // Only the members declared in this class are annotated. A subclass calls `makeObservable`
    // again for its own fields, after `super()` has run this call.
    makeObservable(this, {
      password: observable,
      confirmPassword: observable,
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      setPassword: action,
      setConfirmPassword: action,
      togglePasswordVisibility: action,
      toggleConfirmPasswordVisibility: action,
    });
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }
}
