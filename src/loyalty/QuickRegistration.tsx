// Registration offer of the classic checkout: name, phone, optional e-mail and consent, then a one-time
// code; the customer is found or created and held as the customer session.
import { useCallback, useRef, useState } from 'react';
import { LoaderCircle, UserPlus } from 'lucide-react';
import { cleanAmount } from '../lib/money';
import { useCustomerSession } from './CustomerSession';
import { CustomerService } from './CustomerService';
import { sendClassicOtp, verifyClassicOtp } from './classicOtp';
import { shortMaskPhone } from './loyaltyHelpers';
import { EMPTY_OTP, OTP_LENGTH, OTP_RESEND_COOLDOWN_MS, enterOtpDigit, isOtpComplete } from './otpBoxes';
import { OtpCodeBoxes } from './OtpCodeBoxes';
import {
  EMPTY_REGISTRATION_FORM,
  canContinue,
  registrationFormError,
  type RegistrationForm,
  type RegistrationStep,
} from './registration';
import { useResendCountdown } from './useResendCountdown';
import './loyalty.css';

export interface QuickRegistrationProps {
  loyaltyPointsToEarn: number;
  /** Rupees. */
  orderTotal: number;
  locationId: string;
  onComplete: (customerId: string) => void;
  onSkip: () => void;
}

export function QuickRegistration({
  loyaltyPointsToEarn,
  orderTotal,
  locationId,
  onComplete,
  onSkip,
}: QuickRegistrationProps) {
  const { setCustomerSession } = useCustomerSession();
  const [step, setStep] = useState<RegistrationStep>('form');
  const [form, setForm] = useState<RegistrationForm>(EMPTY_REGISTRATION_FORM);
  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY_OTP);
  const [consent, setConsent] = useState(false);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState('');
  const [resendAt, setResendAt] = useState(0);
  const secondsLeft = useResendCountdown(resendAt, step === 'otp');

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const sendRegistrationOtp = async () => {
    const problem = registrationFormError(form, consent);
    if (problem) {
      setError(problem);
      return;
    }
    if (busyRef.current) return;
    setBusy(true);
    setError('');
    const result = await sendClassicOtp(form.phone, locationId);
    if (result.ok) {
      setBoxes(EMPTY_OTP);
      setStep('otp');
      setResendAt(Date.now() + OTP_RESEND_COOLDOWN_MS);
    } else {
      setError(result.error || 'Failed to send OTP. Please try again.');
    }
    setBusy(false);
  };

  const verifyRegistrationOtp = useCallback(
    async (code: string) => {
      if (code.length !== OTP_LENGTH) {
        setError('Please enter complete OTP');
        return;
      }
      setBusy(true);
      setError('');
      const fail = (text?: string) => {
        setError(text || 'Verification failed. Please try again.');
        setBoxes(EMPTY_OTP);
      };
      try {
        const verified = await verifyClassicOtp(form.phone, code, locationId);
        if (!verified.ok) return fail(verified.error);
        const { data, error: failure } = await CustomerService.findOrCreateCustomer(
          locationId,
          form.phone,
          form.name,
          form.email === '' ? null : form.email,
        );
        if (failure || !data)
          return fail(`Failed to create customer: ${failure?.message || 'Unknown error'}`);
        setCustomerSession({
          customerId: data.id,
          customerName: data.name ?? '',
          phoneNumber: data.phone_number,
          pointsBalance: data.points_balance ?? 0,
          totalPointsEarned: data.total_points_earned ?? 0,
          verifiedAt: Date.now(),
        });
        onComplete(data.id);
      } finally {
        setBusy(false);
      }
    },
    [form, locationId, onComplete, setCustomerSession],
  );

  const handleOtpDigit = (index: number, text: string): boolean => {
    const next = enterOtpDigit(boxes, index, text);
    if (!next) return false;
    setBoxes(next);
    if (isOtpComplete(next) && !busyRef.current) void verifyRegistrationOtp(next.join(''));
    return true;
  };

  const resendRegistrationOtp = async () => {
    if (Date.now() < resendAt || busyRef.current) return;
    setBusy(true);
    setError('');
    const result = await sendClassicOtp(form.phone, locationId);
    if (result.ok) {
      setResendAt(Date.now() + OTP_RESEND_COOLDOWN_MS);
      setBoxes(EMPTY_OTP);
    } else {
      setError(result.error || 'Failed to resend OTP. Please try again.');
    }
    setBusy(false);
  };

  const skip = () => {
    setForm(EMPTY_REGISTRATION_FORM);
    setBoxes(EMPTY_OTP);
    setConsent(false);
    setError('');
    onSkip();
  };

  const update = (field: keyof RegistrationForm, value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  return (
    <section className="loyalty-registration" aria-label="Quick Registration">
      <div className="loyalty-banner">
        <strong>Earn Loyalty Points!</strong>
        <span>
          Register now to earn {loyaltyPointsToEarn} points on this ₹ {cleanAmount(orderTotal).toFixed(2)}{' '}
          order!
        </span>
        <span>💰 Use points for discounts on future purchases</span>
      </div>

      <header className="loyalty-panel__header">
        {step === 'form' ? (
          <>
            <h2>
              <UserPlus aria-hidden="true" /> Quick Registration
            </h2>
            <p>Just a few details to start earning rewards</p>
          </>
        ) : (
          <>
            <h2>Verify Your Phone</h2>
            <p>We sent a 4-digit code to +91 {shortMaskPhone(form.phone)}</p>
          </>
        )}
      </header>

      {error && (
        <div className="loyalty-error" role="alert">
          {error}
        </div>
      )}

      {step === 'form' ? (
        <form
          className="loyalty-panel__body"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void sendRegistrationOtp();
          }}
        >
          <label className="loyalty-field">
            <span className="loyalty-field__label">
              Full Name <span className="loyalty-required">*</span>
            </span>
            <input
              type="text"
              placeholder="Enter your full name"
              required
              value={form.name}
              onChange={(event) => update('name', event.currentTarget.value)}
            />
          </label>
          <label className="loyalty-field">
            <span className="loyalty-field__label">
              Phone Number <span className="loyalty-required">*</span>
            </span>
            <span className="loyalty-phone">
              <span className="loyalty-phone__prefix">+91</span>
              <input
                type="tel"
                inputMode="tel"
                maxLength={10}
                placeholder="9876543210"
                required
                value={form.phone}
                onChange={(event) =>
                  update('phone', event.currentTarget.value.replace(/\D/g, '').slice(0, 10))
                }
              />
            </span>
          </label>
          <label className="loyalty-field">
            <span className="loyalty-field__label">
              Email Address <span className="loyalty-optional">(Optional)</span>
            </span>
            <input
              type="email"
              placeholder="you@example.com"
              value={form.email}
              onChange={(event) => update('email', event.currentTarget.value)}
            />
          </label>
          <label className="loyalty-consent">
            <input
              type="checkbox"
              checked={consent}
              onChange={(event) => setConsent(event.currentTarget.checked)}
            />
            <span>
              I agree to receive promotional offers and updates. I understand my data will be used according
              to the privacy policy.
            </span>
          </label>
          <div className="loyalty-actions">
            <button
              type="submit"
              className="loyalty-button loyalty-button--primary"
              disabled={!canContinue(form, consent, busy)}
            >
              {busy ? (
                <>
                  <LoaderCircle aria-hidden="true" className="loyalty-spin" /> Sending OTP...
                </>
              ) : (
                'Continue'
              )}
            </button>
            <button type="button" className="loyalty-button" onClick={skip}>
              Skip for now
            </button>
          </div>
        </form>
      ) : (
        <div className="loyalty-panel__body">
          <OtpCodeBoxes boxes={boxes} onDigit={handleOtpDigit} disabled={busy} />
          {busy && (
            <p className="loyalty-busy" role="status">
              <LoaderCircle aria-hidden="true" className="loyalty-spin" /> Verifying OTP...
            </p>
          )}
          <div className="loyalty-actions">
            <button
              type="button"
              className="loyalty-button"
              disabled={busy || secondsLeft > 0}
              onClick={() => void resendRegistrationOtp()}
            >
              {secondsLeft > 0 ? `Resend OTP in ${secondsLeft}s` : 'Resend OTP'}
            </button>
            <button
              type="button"
              className="loyalty-button"
              onClick={() => {
                setBoxes(EMPTY_OTP);
                setError('');
                setStep('form');
              }}
            >
              Change Phone Number
            </button>
            <button type="button" className="loyalty-button" onClick={skip}>
              Skip for now
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
