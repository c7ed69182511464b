// UPI payment by QR code: the PhonePe intent link as a QR code, its expiry countdown, and the outcomes.
import { useEffect, useRef, useState } from 'react';
import { Ban, CircleCheck, CircleX, Clock, LoaderCircle, QrCode } from 'lucide-react';
import type { KioskConfig } from '../cart/types';
import type { PaymentKeeper, PaymentRun } from './checkoutKeeper';
import type { PhonepeService } from './PhonepePaymentService';
import { formatPaymentAmount } from './paymentMethods';
import { PaymentQrCode } from './PaymentQrCode';
import { QrPaymentSession, formatCountdown, retriesLeft, type QrPaymentState } from './qrPaymentSession';
import type { PaymentMethod, PaymentResult } from './types';
import './checkout.css';

export type QRPaymentProps = {
  paymentMethod: PaymentMethod;
  /** Rupees. */
  amount: number;
  kioskConfig: Pick<KioskConfig, 'deviceId' | 'locationId'>;
  onSuccess: (result: PaymentResult) => void;
  onFailure: (reason: string) => void;
  /**
   * Told false once a failed or expired payment waits for the customer to choose, and true while one runs,
   * so that the kiosk's idle timeout waits only for a running payment.
   */
  onRunningChange?: (running: boolean) => void;
  /** A stand-in for the PhonePe service (tests). */
  service?: PhonepeService;
  /** Keeps the payment of this visit of the payment step above the screen (the checkout's). */
  keeper?: PaymentKeeper;
};

type Outcomes = Pick<QRPaymentProps, 'onSuccess' | 'onFailure'>;

/** The payment as the checkout keeps it; its outcome goes to the handlers of the screen drawn last. */
type KeptQrPayment = PaymentRun & { session: QrPaymentSession; outcomes: { current: Outcomes } };

/**
 * 2 gives "2 attempts left" and 1 gives "1 attempt left".
 */
function attemptsText(left: number): string {
  return `${left} ${left === 1 ? 'attempt' : 'attempts'} left`;
}

export function QRPayment({
  paymentMethod,
  amount,
  kioskConfig,
  onSuccess,
  onFailure,
  onRunningChange,
  service,
  keeper,
}: QRPaymentProps) {
  const callbacks = useRef({ onSuccess, onFailure });
  callbacks.current = { onSuccess, onFailure };
  const sessionRef = useRef<QrPaymentSession | null>(null);
  const [state, setState] = useState<QrPaymentState | null>(null);

  // One payment per visit of the payment step. Kept by the checkout, it outlives this screen: a screen drawn
  // anew (after a failure) goes on with it as it stands and reports its outcome. Otherwise it is this
  // screen's own, and its timers stop when the screen goes.
  useEffect(() => {
    const make = (): KeptQrPayment => {
      const kept: KeptQrPayment = {
        outcomes: callbacks,
        session: new QrPaymentSession({
          amount,
          deviceId: kioskConfig.deviceId,
          locationId: kioskConfig.locationId,
          service,
          onSuccess: (result) => kept.outcomes.current.onSuccess(result),
          onFailure: (reason) => kept.outcomes.current.onFailure(reason),
        }),
        dispose: () => kept.session.dispose(),
      };
      return kept;
    };
    const kept = keeper ? keeper.keep('qr', make) : make();
    kept.outcomes = callbacks;
    const { session } = kept;
    sessionRef.current = session;
    setState(session.getState());
    const unsubscribe = session.subscribe(setState);
    session.start();
    return () => {
      unsubscribe();
      if (!keeper) session.dispose();
      sessionRef.current = null;
    };
    // The amount, kiosk and keeper are fixed for the life of the payment screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const view = state?.view ?? 'initializing';
  const amountText = formatPaymentAmount(amount);
  const left = state ? retriesLeft(state) : 0;
  const busy = state?.checking === true;

  const running = busy || (view !== 'failed' && view !== 'timeout');
  const reportRunning = useRef(onRunningChange);
  reportRunning.current = onRunningChange;
  useEffect(() => reportRunning.current?.(running), [running]);

  const choices = (retryLabel: string) =>
    left > 0 ? (
      <div className="checkout-actions">
        <button
          type="button"
          className="checkout-primary"
          disabled={busy}
          onClick={() => sessionRef.current?.retry()}
        >
          {retryLabel} ({attemptsText(left)})
        </button>
        <button
          type="button"
          className="checkout-secondary"
          disabled={busy}
          onClick={() => sessionRef.current?.leave()}
        >
          Choose Another Method
        </button>
      </div>
    ) : (
      <div className="checkout-actions">
        <p className="checkout-notice">
          Maximum retry attempts reached. Please start over or try a different payment method.
        </p>
        <button
          type="button"
          className="checkout-primary"
          disabled={busy}
          onClick={() => sessionRef.current?.leave()}
        >
          Go Back to Payment Options
        </button>
      </div>
    );

  // Like DirectCheckout's first step, drawn in the classic payment screen's card and classes.
  return (
    <main className="checkout-screen payment-screen" aria-label="QR payment">
      <section className="checkout-card payment-screen__card" aria-live="polite">
        {view === 'initializing' && (
          <>
            <LoaderCircle className="status-icon spinning" aria-hidden="true" />
            <h1>Generating QR Code</h1>
            <p>Please wait...</p>
            <p className="payment-screen__amount">{amountText}</p>
          </>
        )}

        {view === 'qr_displayed' && state && (
          <>
            <QrCode className="status-icon" aria-hidden="true" />
            <h1>Scan to Pay</h1>
            <p>Use {paymentMethod === 'phonepe' ? 'PhonePe' : 'any UPI app'} to scan</p>
            <div className="payment-qr" data-testid="payment-qr">
              <PaymentQrCode intentUrl={state.intentUrl} />
            </div>
            <p className="payment-screen__amount">{amountText}</p>
            <p className={`payment-countdown${state.secondsLeft < 60 ? ' payment-countdown--low' : ''}`}>
              QR expires in {formatCountdown(state.secondsLeft)}
            </p>
            <p className="payment-waiting">
              <LoaderCircle className="spinning" aria-hidden="true" /> Waiting for payment...
            </p>
            <button
              type="button"
              className="checkout-secondary"
              onClick={() => void sessionRef.current?.cancel()}
            >
              Cancel Payment
            </button>
          </>
        )}

        {view === 'success' && (
          <>
            <CircleCheck className="status-icon status-icon--success" aria-hidden="true" />
            <h1>Payment Successful!</h1>
            <p>Your payment has been received</p>
            <p className="payment-screen__amount">{amountText}</p>
            <p>Transaction completed successfully</p>
          </>
        )}

        {view === 'failed' && state && (
          <>
            <CircleX className="status-icon status-icon--error" aria-hidden="true" />
            <h1>Payment Unsuccessful</h1>
            <p>{state.error || "We couldn't process your payment. No amount has been charged."}</p>
            <p className="payment-screen__amount">{amountText}</p>
            <p>Don&apos;t worry — no money has been deducted from your account.</p>
            {choices('Try Again')}
          </>
        )}

        {view === 'timeout' && (
          <>
            <Clock className="status-icon status-icon--warning" aria-hidden="true" />
            <h1>QR Code Expired</h1>
            <p>The QR code has timed out. Please generate a new one to continue.</p>
            <p>No payment was processed. You can try again safely.</p>
            {choices('Generate New QR')}
          </>
        )}

        {view === 'cancelled' && (
          <>
            <Ban className="status-icon status-icon--warning" aria-hidden="true" />
            <h1>Payment Cancelled</h1>
            <p>No worries! Your cart is still saved.</p>
            <p>No amount has been charged. You can try again or choose a different payment method.</p>
          </>
        )}
      </section>
    </main>
  );
}
