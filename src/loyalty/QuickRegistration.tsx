// Registration offer of the classic checkout: name, phone, optional e-mail and consent, then a one-time
// code; the customer is found or created and held as the customer session.
import { useRef, useState } from 'react';
import { LoaderCircle, UserPlus } from 'lucide-react';
import { cleanAmount } from '../lib/money';
import { useCustomerSession } from './CustomerSession';
import { CustomerService } from './CustomerService';
import { ClassicOtpStep } from './ClassicOtpStep';
import { verifyClassicOtp } from './classicOtp';
import { shortMaskPhone } from './loyaltyHelpers';
import { PhoneNumberInput } from './PhoneNumberInput';
import {
  EMPTY_REGISTRATION_FORM,
  canContinue,
  registrationFormError,
  type RegistrationForm,
  type RegistrationStep,
} from './registration';
import { useClassicOtpCode } from './useClassicOtpCode';
import './loyalty.css';

/**
 * The points and the order total are only shown in the banner. The location goes into the code
 * check and the customer lookup.
 */
export interface QuickRegistrationProps {
  loyaltyPointsToEarn: number;
  /** Rupees. */
  orderTotal: number;
  locationId: string;
  /**
   * Runs after the session has been handed over, with the same id the session holds. A skip leads
   * to onSkip instead.
   */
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
  // Moves to 'otp' through the callback given to send, and back to 'form' when the customer asks
  // to change the phone. The typed details and the consent survive that way back, since only a
  // skip resets them.
  const [step, setStep] = useState<RegistrationStep>('form');
  const [form, setForm] = useState<RegistrationForm>(EMPTY_REGISTRATION_FORM);
  const [consent, setConsent] = useState(false);
  // Set by "Skip for now": a code check still under way then ends without registering anyone, so that
  // the customer's last choice (the skip) is the one the order follows.
  const skipped = useRef(false);

  // Answers with the text to show, or null when there is nothing to report. Null therefore covers
  // both a finished registration and one dropped by a skip. The order is fixed: code check,
  // customer lookup, session, onComplete, and a failure in one of the first two stops the rest.
  const verifyRegistrationOtp = async (code: string): Promise<string | null> => {
    const verified = await verifyClassicOtp(form.phone, code, locationId);
    // The skip button stays usable during the request, so the flag is read again after each await.
    // Without this check a late answer would go on to look up or create the customer.
    if (skipped.current) return null;
    // A refusal such as { success: false } carries no error text, so the default sentence is shown
    // for it.
    if (!verified.ok) return verified.error || 'Verification failed. Please try again.';
    // An e-mail field left empty goes out as null rather than as an empty string.
    const { data, error: failure } = await CustomerService.findOrCreateCustomer(
      locationId,
      form.phone,
      form.name,
      form.email === '' ? null : form.email,
    );
    // A skip during the customer call ends here: no session is set and onComplete stays uncalled,
    // even if the call itself succeeded.
    if (skipped.current) return null;
    // No data counts as a failure even without an error object, and then reads "Failed to create
    // customer: Unknown error".
    if (failure || !data) return `Failed to create customer: ${failure?.message || 'Unknown error'}`;
    // Filled from the customer record, not from the form, so someone already known gets the stored
    // name and balance. A null name becomes an empty text and null points become 0.
    setCustomerSession({
      customerId: data.id,
      customerName: data.name ?? '',
      phoneNumber: data.phone_number,
      pointsBalance: data.points_balance ?? 0,
      totalPointsEarned: data.total_points_earned ?? 0,
      verifiedAt: Date.now(),
    });
    onComplete(data.id);
    return null;
  };

  // One hook serves both steps: its busy flag disables Continue, and its error fills the alert
  // shown above either step.
  const otp = useClassicOtpCode({
    phone: form.phone,
    locationId,
    active: step === 'otp',
    verify: verifyRegistrationOtp,
  });
  const { busy, error } = otp;

  // A problem with the form goes through the hook's error, so form mistakes and code failures
  // share one alert. No code is requested in that case.
  const sendRegistrationOtp = () => {
    const problem = registrationFormError(form, consent);
    if (problem) {
      otp.showError(problem);
      return;
    }
    // The step changes only in this callback, not right after the call, so the form stays up until
    // the hook reports back.
    void otp.send(() => setStep('otp'));
  };

  const skip = () => {
    // A ref, not state: a check already running keeps the values of the render it started in and
    // would not see a state change. Clearing the form below cannot stop it either, as it still
    // holds the old phone and name.
    skipped.current = true;
    setForm(EMPTY_REGISTRATION_FORM);
    otp.clear();
    setConsent(false);
    onSkip();
  };

  // Builds on the latest form rather than the rendered one, so updates queued together do not
  // overwrite each other.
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
            // Keeps the browser from submitting the form itself and reloading the page. With
            // noValidate set, the browser's own field checks do not block this handler.
            event.preventDefault();
            sendRegistrationOtp();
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
            <PhoneNumberInput required value={form.phone} onChange={(digits) => update('phone', digits)} />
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
          <ClassicOtpStep otp={otp} onChangePhone={() => setStep('form')}>
            <button type="button" className="loyalty-button" onClick={skip}>
              Skip for now
            </button>
          </ClassicOtpStep>
        </div>
      )}
    </section>
  );
}
