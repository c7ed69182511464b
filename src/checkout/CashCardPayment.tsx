// Cash or card payment: three seconds of processing, then the outcome.
import { useEffect, useRef, useState } from 'react';
import { Banknote, CircleCheck, CircleX, CreditCard } from 'lucide-react';
import { CashCardSession, type CashCardState } from './cashCardSession';
import type { PaymentKeeper, PaymentRun } from './checkoutKeeper';
import { formatPaymentAmount } from './paymentMethods';
import type { PaymentMethod } from './types';
import './checkout.css';

export type CashCardPaymentProps = {
  paymentMethod: PaymentMethod;
  /** Rupees. */
  amount: number;
  onSuccess: () => void;
  onFailure: (reason: string) => void;
  /** Keeps the step of this visit of the payment step above the screen (the checkout's). */
  keeper?: PaymentKeeper;
};

type Outcomes = Pick<CashCardPaymentProps, 'onSuccess' | 'onFailure'>;

/** The step as the checkout keeps it; its outcome goes to the handlers of the screen drawn last. */
type KeptCashCard = PaymentRun & { session: CashCardSession; outcomes: { current: Outcomes } };

/**
 * Methods other than cash and card get the neutral title, which serves as both the heading and the
 * screen's accessible name.
 */
function methodTitle(method: PaymentMethod): string {
  if (method === 'cash') return 'Cash Payment';
  if (method === 'card') return 'Card Payment';
  return 'Payment';
}

export function CashCardPayment({
  paymentMethod,
  amount,
  onSuccess,
  onFailure,
  keeper,
}: CashCardPaymentProps) {
  const callbacks = useRef({ onSuccess, onFailure });
  callbacks.current = { onSuccess, onFailure };
  const [state, setState] = useState<CashCardState>({ view: 'processing', progress: 0 });

  // The processing runs once per visit of the payment step. Kept by the checkout, it outlives this screen:
  // a screen drawn anew (after a failure) shows it as it stands and never runs it again. Otherwise it is
  // this screen's own and stops with it.
  useEffect(() => {
    const make = (): KeptCashCard => {
      const kept: KeptCashCard = {
        outcomes: callbacks,
        session: new CashCardSession({
          onSuccess: () => kept.outcomes.current.onSuccess(),
          onFailure: (reason) => kept.outcomes.current.onFailure(reason),
        }),
        dispose: () => kept.session.dispose(),
      };
      return kept;
    };
    const kept = keeper ? keeper.keep('cash_card', make) : make();
    kept.outcomes = callbacks;
    const { session } = kept;
    setState(session.getState());
    const unsubscribe = session.subscribe(setState);
    session.start();
    return () => {
      unsubscribe();
      if (!keeper) session.dispose();
    };
    // The keeper is fixed for the life of the payment screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const amountText = formatPaymentAmount(amount);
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
