// The wizard that enrols a new kiosk: welcome, activation code, (desktop shell and Android) printer setup,
// then a short success countdown that hands the stored record to the kiosk shell.
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { lazyFromLoader } from '../lib/lazyScreen';
import { laterScript } from '../lib/laterScripts';
import { CheckCircle2, KeyRound, Loader2, Monitor, XCircle } from 'lucide-react';
import {
  ACTIVATION_CODE_LENGTH,
  INVALID_CODE_LENGTH_MESSAGE,
  SUCCESS_COUNTDOWN_SECONDS,
  activateKiosk,
  countdownText,
  normalizeActivationCode,
  type OnboardingStep,
} from './activation';
import { DEVICE_CONFIG_KEY, type DeviceConfig } from '../device/deviceConfig';
import './onboarding.css';

// Only the desktop shell and Android reach the printer step: a browser kiosk never loads it.
const printerStepLoader = laterScript('OnboardingPrinterStep', () => import('./OnboardingPrinterStep'));
/**
 * The selector picks the named export out of the loaded module. The element has to stay under the
 * Suspense boundary in the render below, which shows the labelled spinner while the module loads.
 */
const OnboardingPrinterStep = lazyFromLoader(printerStepLoader, (module) => module.OnboardingPrinterStep);

/**
 * The callback receives the record read back from localStorage, or the one held in memory when
 * storage has no usable object.
 */
export interface OnboardingProps {
  onComplete: (config: DeviceConfig) => void;
}

/**
 * Falls back when the key is absent, the text is not JSON, or the JSON is not an object: "42"
 * gives the fallback. The separate null test is needed because "null" parses to null, whose typeof
 * is also 'object'.
 */
function storedRecordOr(fallback: DeviceConfig): DeviceConfig {
  const text = localStorage.getItem(DEVICE_CONFIG_KEY);
  if (text === null) return fallback;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as DeviceConfig) : fallback;
  } catch (error) {
    console.error('[Success] Error parsing config:', error);
    return fallback;
  }
}

/**
 * With a label the icon is announced by screen readers. Without one it is hidden from them, for
 * places where a heading beside it already says what is going on.
 */
function Spinner({ label }: { label?: string }) {
  return (
    <Loader2
      className="onboarding-spinner"
      size={48}
      aria-hidden={label ? undefined : true}
      aria-label={label}
    />
  );
}

/**
 * A small state machine over step: welcome leads to enter-code, then activating, which ends in
 * printer-setup, success, error, or back in enter-code. The printer step leads on to success, and
 * error leads back to enter-code.
 */
export function Onboarding({ onComplete }: OnboardingProps) {
  const [step, setStep] = useState<OnboardingStep>('welcome');
  // Holds only normalized text or the empty string, so its length can be compared directly with
  // ACTIVATION_CODE_LENGTH.
  const [code, setCode] = useState('');
  // Shared by the code screen and the error screen, so it is cleared whenever a message from one
  // could show up stale on the other.
  const [errorText, setErrorText] = useState('');
  const [pendingConfig, setPendingConfig] = useState<DeviceConfig | null>(null);
  const [countdown, setCountdown] = useState(SUCCESS_COUNTDOWN_SECONDS);
  // A ref rather than state: it must block a second handover at once, without waiting for a
  // render.
  const completed = useRef(false);
  // Keeps the newest callback out of the countdown effect's dependencies. Otherwise a parent
  // passing a new function on each render would restart the running one-second timer every time.
  const onCompleteRef = useRef(onComplete);

  // Declared before the countdown effect, so within one commit the ref is already up to date when
  // that effect calls it.
  useEffect(() => {
    onCompleteRef.current = onComplete;
  }, [onComplete]);

  // Leaves the code screen before awaiting, which takes away both the button and the Enter
  // listener while the request runs. It closes over code, so it is rebuilt whenever the code
  // changes.
  const runActivation = useCallback(async () => {
    setErrorText('');
    setStep('activating');
    const outcome = await activateKiosk(code);
    switch (outcome.status) {
      case 'invalid-code':
        // The typed code is kept here so that it can be corrected, whereas the error screen's
        // retry starts from an empty one.
        setStep('enter-code');
        setErrorText(outcome.message);
        return;
      case 'failed':
        setStep('error');
        setErrorText(outcome.message);
        return;
      case 'needs-printer':
        // The record is set before the step, because the printer and success screens render only
        // when both are present.
        setPendingConfig(outcome.config);
        setStep('printer-setup');
        return;
      case 'activated':
        setPendingConfig(outcome.config);
        setCountdown(SUCCESS_COUNTDOWN_SECONDS);
        setStep('success');
        return;
    }
  }, [code]);

  // Repeats the length check of the disabled button, so a short code ends in a message and no
  // activation call.
  const submitCode = useCallback(() => {
    if (code.length !== ACTIVATION_CODE_LENGTH) {
      setErrorText(INVALID_CODE_LENGTH_MESSAGE);
      return;
    }
    void runActivation();
  }, [code, runActivation]);

  // Enter anywhere on the code step submits a complete code.
  useEffect(() => {
    if (step !== 'enter-code') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Enter' && code.length === ACTIVATION_CODE_LENGTH) {
        // With focus on a button, Enter would also click it: on Activate that would start a second
        // activation, on Back it would leave the step.
        event.preventDefault();
        void runActivation();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [step, code, runActivation]);

  // One one-second timer at a time; at zero the stored record goes to the shell, once.
  useEffect(() => {
    if (step !== 'success' || !pendingConfig) return;
    if (countdown > 0) {
      // Each tick changes countdown, which reruns this effect and sets the next timer. Starting
      // from 3, the screen shows 3, 2, 1, 0 and the handover comes after about three seconds.
      const timer = setTimeout(() => setCountdown((value) => value - 1), 1000);
      return () => clearTimeout(timer);
    }
    if (completed.current) return;
    // Set before the call, so a rerun of the effect at zero cannot hand the record over twice.
    completed.current = true;
    // Storage is read only now, so the shell gets the record as it stands at the end of the
    // countdown.
    onCompleteRef.current(storedRecordOr(pendingConfig));
  }, [step, countdown, pendingConfig]);

  // The printer step's record replaces the not yet activated one, then joins the same success path
  // as a direct activation. It has no dependencies, so its identity stays stable across renders.
  const onPrinterActivated = useCallback((record: DeviceConfig) => {
    setPendingConfig(record);
    setCountdown(SUCCESS_COUNTDOWN_SECONDS);
    setStep('success');
  }, []);

  return (
    <main className="onboarding" aria-label="Kiosk activation">
      <div className={step === 'printer-setup' ? 'onboarding-card onboarding-card--wide' : 'onboarding-card'}>
        {step === 'welcome' && (
          <section className="onboarding-step">
            <Monitor className="onboarding-hero-icon" size={64} aria-hidden="true" />
            <h1>Welcome to Your Kiosk</h1>
            <p className="onboarding-subtitle">Let&apos;s set up your self-checkout terminal</p>
            <ol className="onboarding-hints">
              {[
                ['Step 1', 'Get your activation code from the dashboard'],
                ['Step 2', 'Enter the code to link this kiosk to your location'],
                ['Step 3', 'Start accepting orders immediately'],
              ].map(([title, text], index) => (
                <li key={title}>
                  <span className="onboarding-hint-number" aria-hidden="true">
                    {index + 1}
                  </span>
                  <span>
                    <strong>{title}</strong>
                    <span className="onboarding-hint-text">{text}</span>
                  </span>
                </li>
              ))}
            </ol>
            <button type="button" className="onboarding-primary" onClick={() => setStep('enter-code')}>
              Get Started
            </button>
          </section>
        )}

        {step === 'enter-code' && (
          <section className="onboarding-step">
            <KeyRound className="onboarding-hero-icon" size={56} aria-hidden="true" />
            <h1>Enter Activation Code</h1>
            <p className="onboarding-subtitle">Enter the 6-character code from your dashboard</p>
            <div className="onboarding-code-boxes" aria-hidden="true">
              {Array.from({ length: ACTIVATION_CODE_LENGTH }, (_, index) => (
                <span
                  key={index}
                  className={code[index] ? 'onboarding-code-box filled' : 'onboarding-code-box'}
                >
                  {code[index] ?? '—'}
                </span>
              ))}
            </div>
            <input
              className="onboarding-code-input"
              aria-label="Activation code"
              placeholder="Enter code"
              value={code}
              autoFocus
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              onChange={(event) => {
                // Normalizing on entry means the boxes, the button and the Enter key all count the
                // same characters.
                setCode(normalizeActivationCode(event.target.value));
                setErrorText('');
              }}
            />
            {errorText && (
              <div className="onboarding-error" role="alert">
                {errorText}
              </div>
            )}
            <div className="onboarding-actions">
              <button type="button" className="onboarding-secondary" onClick={() => setStep('welcome')}>
                Back
              </button>
              <button
                type="button"
                className="onboarding-primary"
                disabled={code.length !== ACTIVATION_CODE_LENGTH}
                onClick={submitCode}
              >
                Activate Kiosk
              </button>
            </div>
          </section>
        )}

        {step === 'activating' && (
          <section className="onboarding-step" aria-busy="true">
            <Spinner />
            <h1>Activating Your Kiosk</h1>
            <p className="onboarding-subtitle">Please wait while we set up your device...</p>
          </section>
        )}

        {step === 'printer-setup' && pendingConfig && (
          <Suspense
            fallback={
              <section className="onboarding-step">
                <Spinner label="Loading printer setup" />
              </section>
            }
          >
            <OnboardingPrinterStep pendingConfig={pendingConfig} onActivated={onPrinterActivated} />
          </Suspense>
        )}

        {step === 'success' && pendingConfig && (
          <section className="onboarding-step">
            <CheckCircle2
              className="onboarding-hero-icon onboarding-hero-icon--success"
              size={64}
              aria-hidden="true"
            />
            <h1>Activation Successful!</h1>
            <p className="onboarding-subtitle">Your kiosk is now ready to accept orders</p>
            <dl className="onboarding-summary">
              <div>
                <dt>Device Name:</dt>
                <dd>{pendingConfig.deviceName}</dd>
              </div>
              <div>
                <dt>Location:</dt>
                <dd>{pendingConfig.locationName}</dd>
              </div>
              <div>
                <dt>Device ID:</dt>
                <dd>{pendingConfig.deviceUUID.slice(0, 8)}...</dd>
              </div>
            </dl>
            <p className="onboarding-countdown" role="status">
              {countdownText(countdown)}
            </p>
          </section>
        )}

        {step === 'error' && (
          <section className="onboarding-step">
            <XCircle
              className="onboarding-hero-icon onboarding-hero-icon--error"
              size={64}
              aria-hidden="true"
            />
            <h1>Activation Failed</h1>
            <p className="onboarding-subtitle">We couldn&apos;t activate your kiosk</p>
            {errorText && (
              <div className="onboarding-error" role="alert">
                {errorText}
              </div>
            )}
            <button
              type="button"
              className="onboarding-primary"
              onClick={() => {
                // The failed code is dropped, and the message with it, since the code screen would
                // show it too.
                setCode('');
                setErrorText('');
                setStep('enter-code');
              }}
            >
              Try Again
            </button>
          </section>
        )}
      </div>
    </main>
  );
}
