// Stand-in for the classic checkout's success screen (order confirmation, auto-print, receipt options); the
// finished screen replaces this module with the same name and props.
import { formatPaymentAmount } from './paymentMethods';
import type { PaymentSuccessProps } from './types';
import './checkout.css';

export type { PaymentSuccessProps } from './types';

export function PaymentSuccess({
  orderNumber,
  total,
  orderType,
  preparationTime,
  loyaltyPointsEarned = 0,
  missedLoyaltyPoints = 0,
  onClaimPoints,
  onNewOrder,
}: PaymentSuccessProps) {
  return (
    <main className="checkout-screen payment-screen" aria-label="Order confirmed">
      <section className="checkout-card payment-screen__card">
        <h1>Order Confirmed! 🎉</h1>
        <p>Payment successful</p>
        <p>Order Number</p>
        <p className="payment-success__number">#{orderNumber}</p>
        <p>
          <span className="checkout-badge">{orderType === 'dine_in' ? '🍽️ Dine In' : '🥡 Take Away'}</span>{' '}
          <span className="checkout-badge">{formatPaymentAmount(total)}</span>
        </p>
        <p>Preparation Time: {preparationTime}</p>
        {loyaltyPointsEarned > 0 && <p>Loyalty Points Earned: +{loyaltyPointsEarned} points</p>}
        {missedLoyaltyPoints > 0 && onClaimPoints && (
          <div className="checkout-actions">
            <p>You Missed Out! {missedLoyaltyPoints} points</p>
            <button type="button" className="checkout-secondary" onClick={onClaimPoints}>
              Claim My Points Now!
            </button>
          </div>
        )}
        <button type="button" className="checkout-primary" onClick={onNewOrder}>
          Place New Order
        </button>
      </section>
    </main>
  );
}
