// Cash or card payment: three seconds of processing, then the outcome.
import { useEffect, useRef, useState } from 'react';
import { Banknote, CircleCheck, CircleX, CreditCard } from 'lucide-react';
import { runCashCardPayment, type CashCardState } from './cashCardSession';
import { formatPaymentAmount } from './paymentMethods';
import type { PaymentMethod } from './types';
import './checkout.css';

/**
 * The amount and the method only shape what is shown; neither is passed to the payment run.
 */
export type CashCardPaymentProps = {
  paymentMethod: PaymentMethod;
  /** Rupees. */
  amount: number;
  onSuccess: () => void;
  /**
   * The reason is a sentence such as "Payment failed. Please try again.", separate from the fixed
   * text of the failed view.
   */
  onFailure: (reason: string) => void;
};

/**
 * Methods other than cash and card get the neutral title, which serves as both the heading and the
 * screen's accessible name.
 */
function methodTitle(method: PaymentMethod): string {
  if (method === 'cash') return 'Cash Payment';
  if (method === 'card') return 'Card Payment';
  return 'Payment';
}

export function CashCardPayment({ paymentMethod, amount, onSuccess, onFailure }: CashCardPaymentProps) {
  // The effect below runs with an empty dependency list, so it would keep the callbacks of the
  // first render for good. The ref gives it a place to find the current ones without restarting
  // the payment when the parent passes new functions.
  const callbacks = useRef({ onSuccess, onFailure });
  // Refreshed on every render, so an outcome reported seconds later reaches the parent's latest
  // handlers.
  callbacks.current = { onSuccess, onFailure };
  // Later states come whole from the run through onChange; the view picks the card and the
  // progress drives the bar.
  const [state, setState] = useState<CashCardState>({ view: 'processing', progress: 0 });

  // The processing runs once per screen and stops with it.
  useEffect(
    () =>
      runCashCardPayment({
        onChange: setState,
        // The ref is read when the outcome arrives, not when the run starts; passing
        // callbacks.current.onSuccess itself would fix the first handler.
        onSuccess: () => callbacks.current.onSuccess(),
        onFailure: (reason) => callbacks.current.onFailure(reason),
      }),
    [],
  );

  const amountText = formatPaymentAmount(amount);
  // Every method but cash shows the card icon.
  const MethodIcon = paymentMethod === 'cash' ? Banknote : CreditCard;

  return (
    // Each step is a card of its own (keyed by the step): the centred card of one height is replaced, not
    // resized and moved, so the browser counts no layout shift on every payment. The screen announces it.
    <main
      className="checkout-screen payment-screen"
      aria-label={methodTitle(paymentMethod)}
      aria-live="polite"
    >
      <section key={state.view} className="checkout-card payment-screen__card">
        {state.view === 'processing' && (
          <>
            <MethodIcon className="status-icon" aria-hidden="true" />
            <h1>Processing Payment</h1>
            <h2>{methodTitle(paymentMethod)}</h2>
            <p className="payment-screen__amount">{amountText}</p>
            <div
              className="payment-progress"
              role="progressbar"
              aria-label="Payment progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={state.progress}
            >
              <div className="payment-progress__bar" style={{ width: `${state.progress}%` }} />
            </div>
            <p>🔒 Secure transaction in progress...</p>
          </>
        )}
        {state.view === 'success' && (
          <>
            <CircleCheck className="status-icon status-icon--success" aria-hidden="true" />
            <h1>Payment Successful!</h1>
            <p>Your payment has been processed</p>
            <p className="payment-screen__amount">{amountText}</p>
            <p>Transaction completed successfully</p>
          </>
        )}
        {state.view === 'failed' && (
          <>
            <CircleX className="status-icon status-icon--error" aria-hidden="true" />
            <h1>Payment Failed</h1>
            <p>Unable to process your payment</p>
            <p className="payment-screen__amount">{amountText}</p>
            <p>Transaction failed. Please try again.</p>
          </>
        )}
      </section>
    </main>
  );
}
