// The custom flow's payment screen: the whole amount by a PhonePe UPI QR code, then the order token and
// the receipt by SMS and WhatsApp. Online only; nothing is printed.
import { useEffect, useRef, useState } from 'react';
import { Ban, CircleCheck, CircleX, Clock, LoaderCircle, MessageSquare } from 'lucide-react';
import { generateUuid } from '../backend/uuid';
import { PhoneKeypad } from '../loyalty/PhoneKeypad';
import { useMember } from '../loyalty/MemberSession';
import { IDLE_CLEAR, IDLE_HOLD, directIdleRule, type ReportIdlePolicy } from './checkoutIdle';
import type { DirectCheckoutRequest } from './directCheckoutOrder';
import {
  DirectCheckoutSession,
  formatQrCountdown,
  newQrsLeft,
  type DirectCheckoutDeps,
  type DirectCheckoutState,
} from './directCheckoutSession';
import type { CheckoutKeeper } from './checkoutKeeper';
import { formatPaymentAmount } from './paymentMethods';
import { PaymentQrCode } from './PaymentQrCode';
import './directCheckout.css';

export type { DirectCheckoutRequest } from './directCheckoutOrder';
export type { DirectCheckoutStep } from './directCheckoutSession';

export type DirectCheckoutProps = DirectCheckoutRequest & {
  /** Stand-ins for the payment service, the order creation and the receipt call (tests). */
  deps?: Partial<DirectCheckoutDeps>;
  /** Told what the kiosk's idle timeout may do as the steps change; "clear" again when the screen goes. */
  onIdlePolicyChange?: ReportIdlePolicy;
  /**
   * Keeps the session and key of this opening above the screen, for a screen drawn anew after a failure;
   * the owner then ends the session when the checkout closes.
   */
  keeper?: CheckoutKeeper<DirectCheckoutSession, DirectCheckoutState>;
};

/**
 * Strips everything but digits before cutting, so spaces, dashes and a plus sign don't count: "+91
 * 98765-43210" becomes "919876543210" and gives "3210". A number with fewer than four digits comes
 * back whole, and an empty one stays empty.
 */
function lastFour(phone: string): string {
  return phone.replace(/\D/g, '').slice(-4);
}

export function DirectCheckout(props: DirectCheckoutProps) {
  const { onComplete, onCancel } = props;
  const { member, isSessionValid } = useMember();
  // The member's phone counts only while the member session is valid: a lapsed member's number goes
  // neither on the order nor to the receipt.
  const memberRef = useRef({ member, isSessionValid });
  memberRef.current = { member, isSessionValid };
  const callbacks = useRef({ onComplete, onCancel });
  callbacks.current = { onComplete, onCancel };

  // One key for every order attempt of this opening; state survives a remount of the effects.
  const { keeper } = props;
  const [idempotencyKey] = useState(() =>
    keeper ? (keeper.idempotencyKey ??= generateUuid()) : generateUuid(),
  );
  const sessionRef = useRef<DirectCheckoutSession | null>(null);
  const [state, setState] = useState<DirectCheckoutState | null>(null);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    // A kept session (this opening's, drawn anew) goes on as it stands: it is neither started again nor
    // ended here.
    const kept = keeper?.session;
    const session =
      kept ??
      new DirectCheckoutSession({
        request: props,
        idempotencyKey,
        getMemberPhone: () => {
          const current = memberRef.current;
          return current.isSessionValid() ? current.member?.phoneNumber || null : null;
        },
        onChange: keeper ? (next) => keeper.listen?.(next) : setState,
        deps: props.deps,
      });
    if (keeper) {
      keeper.session = session;
      keeper.listen = setState;
    }
    sessionRef.current = session;
    setState(session.getState());
    if (!kept) void session.start();
    return () => {
      if (keeper) keeper.listen = undefined;
      else session.dispose();
      sessionRef.current = null;
    };
    // The request is fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idempotencyKey]);

  const step = state?.step ?? 'initializing';
  const receiptStatus = state?.receiptStatus ?? 'idle';
  // The receipt goes to the phone the order was placed with.
  const memberPhone = state?.memberPhone ?? null;

  // The idle timeout waits only while the payment or the order runs; an end screen leaves after the idle
  // time, and a placed order then ends as "Done" ends it.
  const reportIdle = useRef(props.onIdlePolicyChange);
  reportIdle.current = props.onIdlePolicyChange;
  const idleRule = directIdleRule({ step, orderFailed: state?.orderFailed ?? false });
  const orderNumberForIdle = state?.orderNumber ?? '';
  useEffect(() => {
    const report = reportIdle.current;
    if (!report) return;
    if (idleRule === 'hold') report(IDLE_HOLD);
    else if (idleRule === 'end_order')
      report({ kind: 'own', onIdle: () => callbacks.current.onComplete(orderNumberForIdle) });
    else report(IDLE_CLEAR);
  }, [idleRule, orderNumberForIdle]);
  useEffect(() => () => reportIdle.current?.(IDLE_CLEAR), []);

  // A member's receipt goes to the member's own number without a tap, once.
  useEffect(() => {
    if (step === 'order_complete' && memberPhone && receiptStatus === 'idle') {
      void sessionRef.current?.sendReceiptToPhone(memberPhone);
    }
  }, [step, memberPhone, receiptStatus]);

  // What this opening charges, whatever the cart's total has become since.
  const amountText = formatPaymentAmount(state?.amount ?? props.total);
  const left = state ? newQrsLeft(state) : 0;
  const orderNumber = state?.orderNumber ?? '';

  const leave = async () => {
    if (leaving) return;
    setLeaving(true);
    const outcome = await sessionRef.current?.cancel();
    // A payment completed just before the cancel places its order: the customer stays for the token.
    if (outcome === 'paid') {
      setLeaving(false);
      return;
    }
    callbacks.current.onCancel();
  };

  const goBack = (
    <button
      type="button"
      className="action-button action-button--secondary direct-checkout__secondary"
      disabled={leaving}
      onClick={() => void leave()}
    >
      Go Back
    </button>
  );

  const retryChoices = (label: string) =>
    left > 0 ? (
      <div className="direct-checkout__actions">
        <button
          type="button"
          className="action-button action-button--primary direct-checkout__primary"
          onClick={() => sessionRef.current?.newQr()}
        >
          {label} ({left} left)
        </button>
        <button
          type="button"
          className="action-button action-button--secondary direct-checkout__secondary"
          disabled={leaving}
          onClick={() => void leave()}
        >
          Cancel
        </button>
      </div>
    ) : (
      <div className="direct-checkout__actions">{goBack}</div>
    );

  return (
    <main className="direct-checkout" aria-label="Checkout">
      <section className="direct-checkout__card" aria-live="polite">
        {step === 'initializing' && (
          <>
            <LoaderCircle className="status-icon direct-checkout__icon spinning" aria-hidden="true" />
            <h1>Generating QR Code</h1>
            <p>Please wait...</p>
            <p className="direct-checkout__amount">{amountText}</p>
          </>
        )}

        {step === 'qr_displayed' && state && (
          <>
            <h1>Scan to Pay</h1>
            <p>Use PhonePe or any UPI app to scan</p>
            <div className="direct-checkout__qr" data-testid="direct-checkout-qr">
              <PaymentQrCode intentUrl={state.intentUrl} />
            </div>
            <p className="direct-checkout__amount">{amountText}</p>
            <p
              className={`direct-checkout__countdown${state.secondsLeft < 60 ? ' direct-checkout__countdown--low' : ''}`}
            >
              Expires in {formatQrCountdown(state.secondsLeft)}
            </p>
            <p className="busy-note">
              <LoaderCircle className="spinning" aria-hidden="true" /> Waiting for payment...
            </p>
            <div className="direct-checkout__actions">
              <button
                type="button"
                className="action-button action-button--secondary direct-checkout__secondary"
                disabled={leaving}
                onClick={() => void leave()}
              >
                Cancel Payment
              </button>
            </div>
          </>
        )}

        {(step === 'payment_success' || step === 'creating_order') && (
          <>
            <CircleCheck
              className="status-icon direct-checkout__icon status-icon--success"
              aria-hidden="true"
            />
            <h1>Payment Successful!</h1>
            <p>Creating your order...</p>
            <p className="busy-note">
              <LoaderCircle className="spinning" aria-hidden="true" /> Please wait
            </p>
          </>
        )}

        {step === 'order_complete' && state && (
          <>
            <CircleCheck
              className="status-icon direct-checkout__icon status-icon--success"
              aria-hidden="true"
            />
            <h1>Order Placed!</h1>
            <p>Your order token</p>
            <p className="direct-checkout__token" data-testid="order-token">
              {orderNumber}
            </p>
            <p>{amountText} paid via PhonePe</p>
            {/* An order kept offline has no server order yet to send a receipt for. */}
            {!state.orderStoredOffline && (
              <ReceiptPanel
                state={state}
                memberPhone={memberPhone}
                onSubmit={(number) => sessionRef.current?.resendReceipt(number)}
                onSkip={() => callbacks.current.onComplete(orderNumber)}
              />
            )}
            <div className="direct-checkout__actions">
              <button
                type="button"
                className="action-button action-button--primary direct-checkout__primary"
                onClick={() => callbacks.current.onComplete(orderNumber)}
              >
                Done
              </button>
            </div>
          </>
        )}

        {step === 'failed' && state && (
          <>
            <CircleX className="status-icon direct-checkout__icon status-icon--error" aria-hidden="true" />
            <h1>Payment Failed</h1>
            <p role="alert">{state.error}</p>
            {state.orderFailed && state.merchantTransactionId && (
              // The payment is taken: staff find it by this reference.
              <p className="direct-checkout__reference">Payment reference: {state.merchantTransactionId}</p>
            )}
            {state.orderFailed ? (
              // The payment is taken: the order is retried with the same key, never paid for again, and
              // leaving ends this order rather than returning to a cart that could be paid a second time.
              <div className="direct-checkout__actions">
                <button
                  type="button"
                  className="action-button action-button--primary direct-checkout__primary"
                  onClick={() => sessionRef.current?.retryOrder()}
                >
                  Try Again
                </button>
                <button
                  type="button"
                  className="action-button action-button--secondary direct-checkout__secondary"
                  onClick={() => callbacks.current.onComplete('')}
                >
                  Go Back
                </button>
              </div>
            ) : (
              retryChoices('Try Again')
            )}
          </>
        )}

        {step === 'timeout' && (
          <>
            <Clock className="status-icon direct-checkout__icon status-icon--warning" aria-hidden="true" />
            <h1>QR Code Expired</h1>
            <p>No payment was processed. You can try again safely.</p>
            {retryChoices('New QR')}
          </>
        )}

        {step === 'cancelled' && (
          <>
            <Ban className="status-icon direct-checkout__icon status-icon--warning" aria-hidden="true" />
            <h1>Payment Cancelled</h1>
            <p>No amount has been charged.</p>
            <div className="direct-checkout__actions">
              <button
                type="button"
                className="action-button action-button--primary direct-checkout__primary"
                onClick={() => callbacks.current.onCancel()}
              >
                Back to Menu
              </button>
            </div>
          </>
        )}
      </section>
    </main>
  );
}

/**
 * `memberPhone` selects the panel's form; `onSubmit` and `onSkip` are used only when it is null.
 */
type ReceiptPanelProps = {
  state: DirectCheckoutState;
  memberPhone: string | null;
  onSubmit: (number: string) => void;
  onSkip: () => void;
};

function ReceiptPanel({ state, memberPhone, onSubmit, onSkip }: ReceiptPanelProps) {
  // A member sees only the progress of the automatic send, with the number masked to its last four
  // digits. In the "idle" status the container is empty but already present, so the status role
  // has an element in which to announce the texts that follow.
  if (memberPhone) {
    return (
      <div className="direct-checkout__receipt" role="status">
        {state.receiptStatus === 'sent' && (
          <p className="direct-checkout__receipt-sent">
            <MessageSquare aria-hidden="true" /> Receipt sent to ******{lastFour(memberPhone)}
          </p>
        )}
        {state.receiptStatus === 'sending' && (
          <p>
            <LoaderCircle className="spinning" aria-hidden="true" /> Sending receipt…
          </p>
        )}
        {state.receiptStatus === 'failed' && (
          <p className="direct-checkout__receipt-error">Couldn&apos;t send receipt: {state.receiptError}</p>
        )}
      </div>
    );
  }
  // Without a member number the customer types one. An empty error text is passed as undefined, so
  // the keypad is given no message instead of a blank one.
  return (
    <div className="direct-checkout__receipt">
      <h2>Get your receipt by SMS &amp; WhatsApp</h2>
      <PhoneKeypad
        status={state.receiptStatus}
        errorMessage={state.receiptError || undefined}
        onSubmit={onSubmit}
        onSkip={onSkip}
      />
    </div>
  );
}
