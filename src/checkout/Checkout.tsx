// The classic checkout: method choice and points, payment, the registration offer, order creation and the
// success step. The steps and order creation live in `CheckoutSession`; this screen shows them.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CircleAlert, LoaderCircle } from 'lucide-react';
import type { CheckoutRequestWithExtras } from '../cart/cartCheckout';
import { cartUnitCount } from '../cart/cartRules';
import { QuickRegistration } from '../loyalty/QuickRegistration';
import { IDLE_CLEAR, IDLE_HOLD, classicIdleRule, type ReportIdlePolicy } from './checkoutIdle';
import type { CheckoutKeeper } from './checkoutKeeper';
import { CheckoutSession, type CheckoutDialog } from './checkoutSession';
import { PaymentMethodSelection } from './PaymentMethodSelection';
import { PaymentProcessor } from './PaymentProcessor';
import { PaymentSuccess } from './PaymentSuccess';
import { formatPaymentAmount } from './paymentMethods';
import { POINTS_PAYMENT_METHOD } from './types';
import './checkout.css';

export type CheckoutProps = CheckoutRequestWithExtras & {
  /** Told what the kiosk's idle timeout may do as the steps change; "clear" again when the screen goes. */
  onIdlePolicyChange?: ReportIdlePolicy;
  /** Keeps the session of this opening above the screen, for a screen drawn anew after a failure. */
  keeper?: CheckoutKeeper<CheckoutSession>;
};

/**
 * The single way to close this dialog is its OK button: the backdrop has no click handler, and
 * autoFocus puts the keyboard on the button at once. The title and message ids are fixed strings,
 * which works because Checkout renders at most one dialog at a time.
 */
function MessageDialog({ dialog, onClose }: { dialog: CheckoutDialog; onClose: () => void }) {
  return (
    <div className="checkout-dialog-backdrop">
      <div
        className="checkout-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="checkout-dialog-title"
        aria-describedby="checkout-dialog-message"
      >
        <CircleAlert className="checkout-dialog__icon" aria-hidden="true" />
        <h2 id="checkout-dialog-title">{dialog.title}</h2>
        <p id="checkout-dialog-message">{dialog.message}</p>
        <button type="button" className="checkout-primary" onClick={onClose} autoFocus>
          OK
        </button>
      </div>
    </div>
  );
}

function CreatingOrderOverlay({ online }: { online: boolean }) {
  return (
    <div className="checkout-overlay" role="status" aria-live="polite">
      <LoaderCircle className="checkout-overlay__spinner spinning" aria-hidden="true" />
      <h2>{online ? 'Creating Your Order...' : 'Saving Order Offline...'}</h2>
      <p>
        {online
          ? 'Please wait while we process your order'
          : 'Device is offline. Order will sync when connected'}
      </p>
    </div>
  );
}

export function Checkout(props: CheckoutProps) {
  // The priced cart is taken as it stood when checkout opened; it cannot change under a payment.
  const [session] = useState(() =>
    props.keeper ? (props.keeper.session ??= new CheckoutSession(props)) : new CheckoutSession(props),
  );
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const { cart, kioskConfig, orderType } = props;
  const payable = session.payable();

  // The idle timeout waits only while a payment or the order creation runs (or staff must confirm an
  // offline payment); a paid order's registration offer is skipped, and a placed order ends after it.
  const [paymentRunning, setPaymentRunning] = useState(true);
  const [confirmationPending, setConfirmationPending] = useState(false);
  // Each new visit of the payment step starts a new payment. A screen drawn anew goes on with the payment
  // under way, which reports whether it runs.
  const shownStep = useRef(state.step);
  useEffect(() => {
    if (state.step === 'processing' && shownStep.current !== 'processing') setPaymentRunning(true);
    shownStep.current = state.step;
  }, [state.step]);
  const idleRule = classicIdleRule(state, { paymentRunning, confirmationPending });
  const reportIdle = useRef(props.onIdlePolicyChange);
  reportIdle.current = props.onIdlePolicyChange;
  useEffect(() => {
    const report = reportIdle.current;
    if (!report) return;
    if (idleRule === 'hold') report(IDLE_HOLD);
    else if (idleRule === 'skip_registration')
      report({ kind: 'own', onIdle: session.handleRegistrationSkip });
    else report(IDLE_CLEAR);
  }, [idleRule, session]);
  useEffect(() => () => reportIdle.current?.(IDLE_CLEAR), []);
  // A session kept above the screen is ended by its owner; one of this screen's own ends with it.
  const keeper = props.keeper;
  useEffect(() => () => (keeper ? undefined : session.dispose()), [keeper, session]);

  // A checkout asked for an empty cart shows nothing to pay and goes back to the cart at once.
  const [emptyCart] = useState(() => cartUnitCount(props.cart) === 0);
  const leave = useRef(props.onBack);
  leave.current = props.onBack;
  useEffect(() => {
    if (emptyCart) leave.current();
  }, [emptyCart]);
  if (emptyCart) return null;

  let screen;
  switch (state.step) {
    case 'payment':
      screen = (
        <PaymentMethodSelection
          cart={cart}
          subtotal={props.subtotal}
          tax={props.tax}
          totalDiscount={props.totalDiscount}
          total={props.total}
          tip={props.tip}
          appliedCoupons={props.appliedCoupons}
          orderType={orderType}
          kioskConfig={kioskConfig}
          onBack={props.onBack}
          onPaymentComplete={session.handlePaymentMethodChosen}
        />
      );
      break;
    case 'processing':
      screen =
        state.paymentDetails && state.paymentDetails.paymentMethod !== POINTS_PAYMENT_METHOD ? (
          <PaymentProcessor
            paymentMethod={state.paymentDetails.paymentMethod}
            amount={payable}
            kioskConfig={kioskConfig}
            onSuccess={session.handlePaymentSuccess}
            onFailure={session.handlePaymentFailure}
            onRunningChange={setPaymentRunning}
            keeper={session.paymentKeeper() ?? undefined}
          />
        ) : null;
      break;
    case 'registration':
      screen = (
        <QuickRegistration
          loyaltyPointsToEarn={state.loyaltyPointsToEarn}
          orderTotal={payable}
          locationId={kioskConfig.locationId}
          onComplete={session.handleRegistrationComplete}
          onSkip={session.handleRegistrationSkip}
        />
      );
      break;
    case 'success':
      screen = state.orderResult ? (
        <PaymentSuccess
          orderNumber={state.orderResult.orderNumber}
          orderId={state.orderResult.orderId}
          total={payable}
          paymentMethod={state.paymentDetails?.paymentMethod ?? 'unknown'}
          orderType={orderType}
          preparationTime={state.orderResult.preparationTime}
          loyaltyPointsEarned={state.orderResult.loyaltyPointsEarned}
          missedLoyaltyPoints={state.registrationSkipped ? state.loyaltyPointsToEarn : 0}
          onClaimPoints={state.registrationSkipped ? session.handleClaimPoints : undefined}
          onNewOrder={props.onComplete}
          order={state.orderResult.createdOrder}
          cart={cart}
          onConfirmationPendingChange={setConfirmationPending}
        />
      ) : null;
      break;
    case 'order_failed':
      screen = (
        <main className="checkout-screen payment-screen" aria-label="Order not placed">
          <section className="checkout-card payment-screen__card">
            <CircleAlert className="status-icon status-icon--error" aria-hidden="true" />
            <h1>We couldn&apos;t place your order</h1>
            <p>
              Your payment of {formatPaymentAmount(payable)} has been received: you will not be asked to pay
              again. Please try again, or ask a member of staff for help.
            </p>
            <button
              type="button"
              className="checkout-primary"
              disabled={state.creatingOrder}
              onClick={session.retryOrder}
            >
              Try Again
            </button>
          </section>
        </main>
      );
      break;
  }

  return (
    <div className="checkout">
      {screen}
      {state.creatingOrder && <CreatingOrderOverlay online={session.isOnline()} />}
      {state.dialog && <MessageDialog dialog={state.dialog} onClose={session.closeDialog} />}
    </div>
  );
}
