// Member sign-in and sign-up on the welcome screen: phone on the keypad, then a one-time code, with a
// short registration step for a number the loyalty service does not know. Failures stay on the step.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ArrowRight, CheckCircle2, LoaderCircle, X } from 'lucide-react';
import type { MemberProfile } from './kioskSession';
import {
  checkLoyalty,
  isValidEmail,
  isValidPhone,
  maskPhone,
  otpPolicy,
  registerCustomer,
  sendOTP,
  verifyOTP,
  type OtpPurpose,
} from './loyaltyClient';
import { PhoneKeypad } from './PhoneKeypad';
import { capitalise } from './signInWays';
import './memberSignIn.css';

/**
 * Changes only the wording of the phone step. Both modes run the same path, and whether
 * registration follows depends on what the lookup says about the number, not on this value.
 */
export type MemberLoginMode = 'login' | 'signup';
/**
 * A known number goes phone, otp, verified; an unknown one goes phone, register, otp, verified.
 * Back on register or otp returns to phone.
 */
type Step = 'phone' | 'register' | 'otp' | 'verified';

/**
 * The corner button is the one caller of onClose. onVerified comes after the verified screen has
 * been up for VERIFIED_REDIRECT_MS, and its id may be null, so a host must not count on having
 * one.
 */
export interface MemberLoginModalProps {
  onClose: () => void;
  onVerified: (customerId: string | null, profile: MemberProfile) => void;
  mode?: MemberLoginMode;
}

/**
 * The member as held between steps, filled from the lookup answer or from a finished registration.
 * showVerified turns it into the MemberProfile for the host and adds the phone.
 */
interface FoundCustomer {
  id: string | null;
  membershipId: string | null;
  identityId: string | null;
  name: string;
  points: number;
  tier: string;
}

/**
 * Milliseconds the verified screen stays up before the host is told.
 */
export const VERIFIED_REDIRECT_MS = 1500;
const OTP_DIGITS = 4;

/**
 * Takes whatever was thrown: an Error with a message gives that message, while an Error with an
 * empty one, or a thrown string, gives the fallback, so the alert has words to show.
 */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function MemberLoginModal({ onClose, onVerified, mode = 'login' }: MemberLoginModalProps) {
  const [step, setStep] = useState<Step>('phone');
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [customer, setCustomer] = useState<FoundCustomer | null>(null);
  // Set by the phone lookup and read again after the code is accepted, where it decides between
  // registering first and going straight to the verified screen.
  const [isNewCustomer, setIsNewCustomer] = useState(false);
  const [resendSeconds, setResendSeconds] = useState(0);

  // The host may pass a fresh callback on every draw; the redirect reports to the latest one.
  const onVerifiedRef = useRef(onVerified);
  useEffect(() => {
    onVerifiedRef.current = onVerified;
  }, [onVerified]);

  // Requests are not cancelled on close, so the handlers look at this flag after each await and
  // stop before they touch state or start the next step.
  const mounted = useRef(true);
  const redirectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again here, not just in useRef: React's StrictMode runs an effect, its cleanup and the
    // effect once more in development, and the flag would otherwise stay false and every answer
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Closing during the verified pause cancels the redirect, so onVerified is not called for a
      // modal that is gone.
      if (redirectTimer.current !== null) clearTimeout(redirectTimer.current);
    };
  }, []);

  // The effect below depends on this boolean and not on the seconds, so one interval serves a
  // whole countdown instead of being rebuilt on every tick.
  const counting = resendSeconds > 0;
  useEffect(() => {
    if (!counting) return undefined;
    // The updater form is needed because the interval outlives many draws and would otherwise keep
    // the seconds it started with. From 3 the ticks give 2, 1, 0; at 0 counting turns false and
    // the cleanup stops the interval.
    const timer = setInterval(() => setResendSeconds((seconds) => (seconds <= 1 ? 0 : seconds - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);
  const canResend = !counting;

  const startResendCountdown = () => setResendSeconds(otpPolicy.resendCooldownSeconds);
  // Used for verifying and resending, which run after isNewCustomer has been drawn, so both name
  // the same purpose as the first send did.
  const purpose: OtpPurpose = isNewCustomer ? 'customer_registration' : 'loyalty_verification';

  /** Runs one request of the modal; answers that arrive after it closed are dropped. */
  const run = async (work: () => Promise<void>) => {
    // The work passed in reports its own failures through fail. An old message is cleared first,
    // so a retry starts without it.
    setBusy(true);
    setError('');
    try {
      await work();
    } finally {
      // Being in finally, this also unlocks the buttons when the work returns early or throws.
      if (mounted.current) setBusy(false);
    }
  };

  // Leaves the step alone, so returning its result from a handler both shows the text and keeps
  // the member where they were.
  const fail = (text: string) => {
    if (mounted.current) setError(text);
  };

  const handleMemberPhoneSubmit = async (number: string) => {
    if (!isValidPhone(number)) {
      setError('Please enter a valid 10-digit phone number');
      return;
    }
    // The new state is not visible in this call, so the rest of the handler uses the number
    // argument; the later steps read phone.
    setPhone(number);
    await run(async () => {
      const result = await checkLoyalty(number);
      if (!mounted.current) return;
      // Checked before exists, so that a failed lookup is not taken for an unknown number and sent
      // to registration.
      if (result.error) return fail(result.error);
      if (result.exists && result.customer) {
        const found = result.customer;
        setCustomer({
          id: found.id,
          membershipId: found.membershipId,
          identityId: found.identityId,
          name: found.name,
          points: found.points,
          tier: found.tier,
        });
        // Written on both branches because Back allows a second number: one that was unknown may
        // be followed by one that is known.
        setIsNewCustomer(false);
        // The purpose is written out because the purpose constant still holds the value from
        // before setIsNewCustomer.
        const sent = await sendOTP({ phone: number, purpose: 'loyalty_verification' });
        if (!mounted.current) return;
        if (!sent.success) return fail(sent.error || 'Failed to send OTP');
        // The cooldown starts after a successful send only; a failed one leaves the countdown as
        // it was.
        startResendCountdown();
        setOtp('');
        setStep('otp');
        return;
      }
      // Drops a member found for an earlier number, so that their details cannot be carried into
      // this registration.
      setCustomer(null);
      setIsNewCustomer(true);
      setStep('register');
    });
  };

  const handleSignUp = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    // The name is tested trimmed, so spaces alone do not count. The address is optional: blank
    // passes, and anything else must satisfy isValidEmail.
    if (name.trim() === '') return setError('Please enter your name');
    if (email.trim() !== '' && !isValidEmail(email.trim())) {
      return setError('Please enter a valid email address');
    }
    await run(async () => {
      // Only the code is requested here. The customer is created in handleMemberOtpVerify, once
      // the code has been accepted.
      const sent = await sendOTP({ phone, purpose: 'customer_registration' });
      if (!mounted.current) return;
      if (!sent.success) return fail(sent.error || 'Failed to send OTP');
      startResendCountdown();
      setOtp('');
      setStep('otp');
    });
  };

  // Last stop of both paths. The verified screen needs the step and a customer together, so both
  // are set here before the timer starts.
  const showVerified = (id: string | null, verified: FoundCustomer) => {
    setCustomer(verified);
    setStep('verified');
    // Built now and kept by the timer, so the host receives the values as they were at
    // verification.
    const profile: MemberProfile = {
      name: verified.name,
      phone,
      points: verified.points,
      tier: verified.tier,
      membershipId: verified.membershipId,
      identityId: verified.identityId,
    };
    redirectTimer.current = setTimeout(() => {
      redirectTimer.current = null;
      // Read through the ref when the timer fires, not when it is set, so a callback replaced
      // during the pause is the one that runs.
      onVerifiedRef.current(id, profile);
    }, VERIFIED_REDIRECT_MS);
  };

  const handleMemberOtpVerify = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    // Length is a sufficient test because the field's onChange lets nothing but digits into otp.
    if (otp.length < OTP_DIGITS) return setError('Please enter the complete OTP');
    await run(async () => {
      const verified = await verifyOTP({ phone, otp, purpose });
      if (!mounted.current) return;
      if (!verified.success) return fail(verified.error || 'Invalid OTP');
      // A known member already has an id, points and tier from the lookup, so no further request
      // is made.
      if (!isNewCustomer) {
        if (customer) showVerified(customer.id, customer);
        return;
      }
      const trimmedName = name.trim();
      const trimmedEmail = email.trim();
      let registered;
      try {
        // A blank address goes out as null, not as an empty string.
        registered = await registerCustomer({ name: trimmedName, phone, email: trimmedEmail || null });
      } catch (failure) {
        // The client throws on a device without a location; the modal reports it like any failure.
        return fail(errorText(failure, 'Registration failed'));
      }
      if (!mounted.current) return;
      if (!registered.success) return fail(registered.error || 'Registration failed');
      // Points and tier are starting values set here, not read from the answer; name is the
      // trimmed one that was just sent.
      showVerified(registered.customerId, {
        id: registered.customerId,
        membershipId: registered.membershipId ?? null,
        identityId: registered.identityId ?? null,
        name: trimmedName,
        points: 0,
        tier: 'bronze',
      });
    });
  };

  // Stays on the otp step and keeps any digits already typed. Both guards matter: one holds to the
  // cooldown, the other prevents two requests at once.
  const handleResend = async () => {
    if (!canResend || busy) return;
    await run(async () => {
      const sent = await sendOTP({ phone, purpose });
      if (!mounted.current) return;
      if (!sent.success) return fail(sent.error || 'Failed to resend OTP');
      startResendCountdown();
    });
  };

  // Name and email are kept, so they are still filled in if the member reaches the register step
  // again.
  const backToPhone = () => {
    setError('');
    setOtp('');
    setStep('phone');
  };

  // One step is drawn at a time, which lets every heading carry the id member-login-title that
  // labels the dialog without two elements sharing it.
  return (
    <div className="modal-backdrop member-modal__backdrop">
      <div className="member-modal" role="dialog" aria-modal="true" aria-labelledby="member-login-title">
        <button type="button" className="corner-close" aria-label="Close" onClick={onClose}>
          <X aria-hidden="true" />
        </button>

        {step === 'phone' ? (
          <>
            <h2 id="member-login-title">{mode === 'signup' ? 'Become a Member' : 'Member Login'}</h2>
            <p className="member-modal__lead">
              {mode === 'signup'
                ? 'Enter your phone number to start earning 5% off on every order'
                : 'Enter your phone number to access your account'}
            </p>
            <PhoneKeypad
              status={busy ? 'sending' : error ? 'failed' : 'idle'}
              errorMessage={error}
              onSubmit={(number) => void handleMemberPhoneSubmit(number)}
              submitLabel="Continue"
              sendingLabel="Checking…"
              submitIcon={<ArrowRight aria-hidden="true" />}
              showSkip={false}
              showSentConfirmation={false}
            />
          </>
        ) : null}

        {step === 'register' ? (
          <form className="member-modal__form" onSubmit={(event) => void handleSignUp(event)} noValidate>
            <h2 id="member-login-title">Become a Member</h2>
            <p className="member-modal__lead">Sign up to earn rewards on every order</p>
            <input
              className="member-modal__field"
              type="text"
              placeholder="Your Name"
              aria-label="Your Name"
              value={name}
              autoFocus
              autoComplete="off"
              onChange={(event) => {
                setName(event.currentTarget.value);
                setError('');
              }}
            />
            <input
              className="member-modal__field"
              type="email"
              placeholder="Email (optional)"
              aria-label="Email (optional)"
              value={email}
              autoComplete="off"
              onChange={(event) => {
                setEmail(event.currentTarget.value);
                setError('');
              }}
            />
            <p className="member-modal__phone">Phone: +91 {phone}</p>
            {error ? (
              <p className="member-modal__error" role="alert">
                {error}
              </p>
            ) : null}
            <div className="member-modal__actions">
              <button
                type="button"
                className="action-button action-button--secondary member-modal__secondary"
                onClick={backToPhone}
              >
                Back
              </button>
              <button
                type="submit"
                className="action-button action-button--primary member-modal__primary"
                disabled={name.trim() === '' || busy}
              >
                {busy ? <LoaderCircle className="member-modal__spinner" aria-hidden="true" /> : null}
                Sign Up
              </button>
            </div>
          </form>
        ) : null}

        {step === 'otp' ? (
          <form
            className="member-modal__form"
            onSubmit={(event) => void handleMemberOtpVerify(event)}
            noValidate
          >
            <h2 id="member-login-title">Verify OTP</h2>
            <p className="member-modal__lead">Enter the code sent to {maskPhone(phone)}</p>
            <input
              className="member-modal__otp"
              type="tel"
              inputMode="numeric"
              autoComplete="one-time-code"
              aria-label="One-time code"
              placeholder="Enter 4-digit OTP"
              maxLength={OTP_DIGITS}
              value={otp}
              autoFocus
              onChange={(event) => {
                // Letters and separators go before the cut, so the limit counts digits: "1a2b"
                // becomes "12".
                setOtp(event.currentTarget.value.replace(/\D/g, '').slice(0, OTP_DIGITS));
                setError('');
              }}
            />
            {error ? (
              <p className="member-modal__error" role="alert">
                {error}
              </p>
            ) : null}
            {canResend ? (
              <button
                type="button"
                className="member-modal__link"
                disabled={busy}
                onClick={() => void handleResend()}
              >
                Resend OTP
              </button>
            ) : (
              <p className="member-modal__countdown">Resend in {resendSeconds}s</p>
            )}
            <div className="member-modal__actions">
              <button
                type="button"
                className="action-button action-button--secondary member-modal__secondary"
                onClick={backToPhone}
              >
                Back
              </button>
              <button
                type="submit"
                className="action-button action-button--primary member-modal__primary"
                disabled={otp.length < OTP_DIGITS || busy}
              >
                {busy ? <LoaderCircle className="member-modal__spinner" aria-hidden="true" /> : null}
                Verify
              </button>
            </div>
          </form>
        ) : null}

        {step === 'verified' && customer ? (
          <div className="member-modal__verified" role="status">
            <CheckCircle2 className="member-modal__verified-icon" aria-hidden="true" />
            <h2 id="member-login-title">Welcome back, {customer.name}!</h2>
            <p>You have {customer.points} loyalty points</p>
            <p className="member-modal__tier">{capitalise(customer.tier)} Member</p>
            <p className="busy-note">
              <LoaderCircle className="member-modal__spinner" aria-hidden="true" />
              Redirecting...
            </p>
          </div>
        ) : null}
      </div>
    </div>
  );
}
