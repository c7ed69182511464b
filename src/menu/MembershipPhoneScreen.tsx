// A phone entry screen that offers loyalty rewards before an order: ten digits go on to a member look-up,
// or the customer carries on as a guest. No screen of the kiosk shows it yet.
import { useId, useState } from 'react';
import { Check, Phone } from 'lucide-react';
import './membershipPhone.css';

export const MEMBER_PHONE_DIGITS = 10;

/** Digits only, and no more than ten of them, whatever was typed or pasted. */
export function memberPhoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, MEMBER_PHONE_DIGITS);
}

export type MembershipPhoneScreenProps = {
  /** The ten digits; the look-up starts here. */
  onContinue: (phone: string) => void;
  onSkip: () => void;
};

export function MembershipPhoneScreen({ onContinue, onSkip }: MembershipPhoneScreenProps) {
  const fieldId = useId();
  const [phone, setPhone] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const complete = phone.length === MEMBER_PHONE_DIGITS;

  const submit = () => {
    if (!complete || lookingUp) return;
    setLookingUp(true);
    onContinue(phone);
  };

  return (
    <main className="centred-screen membership-phone">
      <h1 className="membership-phone__title">Welcome!</h1>
      <p className="membership-phone__subtitle">Enter your phone number to earn rewards</p>
      <form
        className="membership-phone__form"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <label htmlFor={fieldId} className="membership-phone__label">
          Phone number
        </label>
        <span className={`membership-phone__field${complete ? ' membership-phone__field--complete' : ''}`}>
          <Phone size={28} aria-hidden="true" />
          <input
            id={fieldId}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            placeholder="Enter 10-digit mobile number"
            value={phone}
            aria-invalid={phone.length > 0 && !complete}
            disabled={lookingUp}
            onChange={(event) => setPhone(memberPhoneDigits(event.currentTarget.value))}
          />
          {complete && <Check className="membership-phone__complete" size={28} aria-label="Complete" />}
        </span>
        <p className="membership-phone__hint">Earn loyalty points on every order</p>
        <button type="submit" className="membership-phone__continue" disabled={!complete || lookingUp}>
          {lookingUp ? 'Looking up...' : 'Continue'}
        </button>
        <button type="button" className="membership-phone__skip" onClick={onSkip}>
          Skip — Continue as Guest
        </button>
      </form>
    </main>
  );
}
