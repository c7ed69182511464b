/*
 * Covers the two gates of the registration form: the looser one that offers Continue and the
 * stricter one that names the first problem.
 */
import { describe, expect, it } from 'vitest';
import { canContinue, registrationFormError } from './registration';

describe('registration form', () => {
  const valid = { name: 'Asha', phone: '9876543210', email: '' };
  // The order of the checks matters: with name, phone and consent all wrong, only the name message
  // appears. An empty e-mail passes, since the field is optional.
  it.each([
    [{ ...valid, name: '   ' }, true, 'Please enter your name'],
    [{ ...valid, phone: '98765' }, true, 'Please enter a valid 10-digit phone number'],
    [{ ...valid, email: 'asha@example' }, true, 'Please enter a valid email address'],
    [{ ...valid, email: 'asha@example.com' }, false, 'Please accept the terms and conditions'],
    [{ ...valid, name: '', phone: '1' }, false, 'Please enter your name'],
    [{ ...valid, email: 'asha@example.com' }, true, null],
    [valid, true, null],
  ])('%o with consent %s: %s', (form, consent, message) => {
    expect(registrationFormError(form, consent)).toBe(message);
  });

  // A name of two blanks gets Continue here, while registrationFormError trims it and asks for a
  // name, so the customer sees a message rather than a dead button.
  it('offers Continue to a name of blanks, but not without consent, digits or while busy', () => {
    expect(canContinue({ ...valid, name: '  ' }, true, false)).toBe(true);
    expect(canContinue(valid, false, false)).toBe(false);
    expect(canContinue({ ...valid, phone: '987654321' }, true, false)).toBe(false);
    expect(canContinue(valid, true, true)).toBe(false);
  });
});
