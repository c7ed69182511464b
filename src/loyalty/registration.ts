// Form rules of the quick registration step.
import { isValidEmail } from './loyaltyHelpers';

export type RegistrationStep = 'form' | 'otp';

export interface RegistrationForm {
  name: string;
  /** At most 10 digits. */
  phone: string;
  /** Optional; empty when not given. */
  email: string;
}

export const EMPTY_REGISTRATION_FORM: RegistrationForm = Object.freeze({ name: '', phone: '', email: '' });

/** The first failing check's message, or null when the form may go on to the code step. */
export function registrationFormError(form: RegistrationForm, consent: boolean): string | null {
  if (form.name.trim() === '') return 'Please enter your name';
  if (!/^[0-9]{10}$/.test(form.phone)) return 'Please enter a valid 10-digit phone number';
  if (form.email !== '' && !isValidEmail(form.email)) return 'Please enter a valid email address';
  if (!consent) return 'Please accept the terms and conditions';
  return null;
}

/** Whether "Continue" is offered at all: a name (blanks count), 10 digits, consent, not busy. */
export function canContinue(form: RegistrationForm, consent: boolean, busy: boolean): boolean {
  return !busy && form.name !== '' && form.phone.length === 10 && consent;
}
