// The checkout's first step: the order summary, points redemption and the payment method tiles.
import { useState } from 'react';
import { ArrowLeft, Banknote, Check, CreditCard, QrCode, ShieldCheck, Smartphone } from 'lucide-react';
import type { AppliedCoupon, CartItem, KioskConfig, OrderType } from '../cart/types';
import { LoyaltyRedemptionPanel } from '../loyalty/LoyaltyRedemptionPanel';
import { readUnsyncedMemberOrders } from './heldPoints';
import { enabledPaymentMethods, formatPaymentAmount, payableAmount } from './paymentMethods';
import { POINTS_PAYMENT_METHOD, type PaymentDetails, type PaymentMethod } from './types';
import './checkout.css';

/**
 * Amounts are in rupees and arrive already worked out. Subtotal, tax and discount are only
 * displayed here; the amount to pay starts from the total.
 */
export type PaymentMethodSelectionProps = {
  cart: CartItem[];
  subtotal: number;
  tax: number;
  /**
   * Shown as a saving when above zero and never subtracted here, as that would count it twice.
   */
  totalDiscount: number;
  total: number;
  /** Shown beside the coupons; the discount they give is already in the total. */
  appliedCoupons: AppliedCoupon[];
  /**
   * Any value other than dine_in is shown as Take Away.
   */
  orderType: OrderType;
  kioskConfig: KioskConfig;
  /** Rupees added to the total by the cart's tip; 0 when none. */
  tip?: number;
  onBack: () => void;
  /**
   * Receives the customer's choice, not proof of payment: this screen charges nothing itself.
   */
  onPaymentComplete: (details: PaymentDetails) => void;
};

/**
 * The redemption as the loyalty panel last reported it. Points and rupees are held separately, so
 * nothing here assumes a rate between them.
 */
type AppliedLoyalty = { customerId: string; pointsRedeemed: number; discount: number };

/**
 * The Record type demands an icon for each payment method, so adding one to the union fails to
 * compile until it has an icon here.
 */
const METHOD_ICONS: Record<PaymentMethod, typeof Banknote> = {
  cash: Banknote,
  card: CreditCard,
  upi: QrCode,
  phonepe: Smartphone,
};

/**
 * Lets the customer apply points and pick a method, then hands both to the owner in one call. The
 * amount, the button label and the choice between tiles and the points notice are all derived on
 * each render from two pieces of state, so they can't drift apart.
 */
export function PaymentMethodSelection({
  cart,
  subtotal,
  tax,
  totalDiscount,
  total,
  orderType,
  kioskConfig,
  tip = 0,
  onBack,
  onPaymentComplete,
}: PaymentMethodSelectionProps) {
  // Null until a tile is tapped. It is kept even while points cover the amount, so the same tile
  // is chosen again if a later redemption leaves something to pay.
  const [method, setMethod] = useState<PaymentMethod | null>(null);
  // Each report from the panel replaces the whole record; redemptions are not added together.
  const [loyalty, setLoyalty] = useState<AppliedLoyalty | null>(null);

  // A missing, negative, NaN or infinite tip counts as 0, so it can't spoil the amount to pay.
  const tipAmount = Number.isFinite(tip) && tip > 0 ? tip : 0;
  const loyaltyDiscount = loyalty?.discount ?? 0;
  // The points discount comes off the total and tip together: 459 + 20 - 459 leaves 20. The
  // loyalty panel, however, is given the total without the tip.
  const payable = payableAmount(total + tipAmount, loyaltyDiscount);
  // Counts units rather than cart lines: two lines with quantities 2 and 1 show as 3. An empty
  // cart gives 0.
  const itemCount = cart.reduce((sum, line) => sum + line.quantity, 0);
  const methods = enabledPaymentMethods(kioskConfig.paymentMethods);
  // Applied points that leave nothing to pay place the order without a payment method.
  const coveredByPoints = loyalty !== null && loyaltyDiscount > 0 && payable === 0;
  // Points win over a tapped tile: with UPI chosen and 459 points applied to a 459 total, the
  // order goes out as paid by points. A zero amount without a points discount doesn't qualify and
  // still needs a method.
  const chosenMethod = coveredByPoints ? POINTS_PAYMENT_METHOD : method;

  // Passes on the method and any redemption but not the amount, so the owner has to reach the same
  // figure from its own total and tip and the discount given here.
  const pay = () => {
    // Matches the button's disabled state and also narrows the type, as the details can't hold a
    // null method.
    if (!chosenMethod) return;
    const details: PaymentDetails = { paymentMethod: chosenMethod };
    // Added for part payments too: 50 points on a 459 total report card together with the 50
    // points and their discount. Without a redemption the three fields are left out altogether.
    if (loyalty) {
      details.loyaltyCustomerId = loyalty.customerId;
      details.loyaltyPointsRedeemed = loyalty.pointsRedeemed;
      details.loyaltyDiscount = loyalty.discount;
    }
    onPaymentComplete(details);
  };

  // The loyalty panel stays outside the switch between tiles and points notice, so it remains
  // mounted, with its own state, when the points cover everything.
  return (
    <main className="checkout-screen payment-methods" aria-label="Payment">
      <button type="button" className="checkout-back" onClick={onBack}>
        <ArrowLeft aria-hidden="true" /> Back to Cart
      </button>
      <div className="payment-methods__columns">
        <section className="checkout-card" aria-labelledby="payment-summary-title">
          <div className="checkout-card__header">
            <h2 id="payment-summary-title">💰 Order Summary</h2>
            <span className="checkout-badge">{orderType === 'dine_in' ? '🍽️ Dine In' : '🥡 Take Away'}</span>
          </div>
          <dl className="checkout-summary">
            <div>
              <dt>Items ({itemCount})</dt>
              <dd>{formatPaymentAmount(subtotal)}</dd>
            </div>
            {totalDiscount > 0 && (
              <div className="checkout-summary__saving">
                <dt>Discount</dt>
                <dd>-{formatPaymentAmount(totalDiscount)}</dd>
              </div>
            )}
            {loyalty && loyaltyDiscount > 0 && (
              <div className="checkout-summary__saving">
                <dt>Loyalty Discount ({loyalty.pointsRedeemed} pts)</dt>
                <dd>-{formatPaymentAmount(loyaltyDiscount)}</dd>
              </div>
            )}
            <div>
              <dt>Tax (GST)</dt>
              <dd>{formatPaymentAmount(tax)}</dd>
            </div>
            {tipAmount > 0 && (
              <div>
                <dt>Tip</dt>
                <dd>{formatPaymentAmount(tipAmount)}</dd>
              </div>
            )}
            <div className="checkout-summary__total">
              <dt>Total Amount</dt>
              <dd>{formatPaymentAmount(payable)}</dd>
            </div>
          </dl>
        </section>

        <div className="payment-methods__side">
          <LoyaltyRedemptionPanel
            kioskConfig={kioskConfig}
            currentTotal={total}
            unsyncedOrders={readUnsyncedMemberOrders}
            onLoyaltyApplied={(customerId, pointsRedeemed, discount) =>
              setLoyalty({ customerId, pointsRedeemed, discount })
            }
          />

          {coveredByPoints ? (
            <section className="checkout-card" aria-labelledby="points-paid-title">
              <h2 id="points-paid-title">🎁 Paid with Points</h2>
              <p className="checkout-points-paid">
                Your points cover the whole amount. No payment is needed.
              </p>
            </section>
          ) : (
            <section className="checkout-card" aria-labelledby="payment-method-title">
              <h2 id="payment-method-title">💳 Select Payment Method</h2>
              {methods.length === 0 ? (
                <p className="checkout-empty">No payment method is available on this kiosk.</p>
              ) : (
                <div className="payment-tiles" role="radiogroup" aria-labelledby="payment-method-title">
                  {methods.map((option) => {
                    // Held in a capitalised name because JSX treats a lowercase tag as a plain
                    // HTML element.
                    const Icon = METHOD_ICONS[option.id];
                    // Every tile compares itself with the one stored method, so at most one can be
                    // checked.
                    const chosen = method === option.id;
                    return (
                      <button
                        key={option.id}
                        type="button"
                        role="radio"
                        aria-checked={chosen}
                        className={`choice-tile payment-tile${chosen ? ' payment-tile--chosen' : ''}`}
                        onClick={() => setMethod(option.id)}
                      >
                        <Icon className="payment-tile__icon" aria-hidden="true" />
                        <span className="payment-tile__text">
                          <span className="payment-tile__name">{option.name}</span>
                          <span className="payment-tile__subtitle">{option.subtitle}</span>
                        </span>
                        {chosen && <Check className="payment-tile__mark" aria-hidden="true" />}
                      </button>
                    );
                  })}
                </div>
              )}
            </section>
          )}

          <button type="button" className="checkout-primary" disabled={!chosenMethod} onClick={pay}>
            {coveredByPoints
              ? 'Place Order'
              : method
                ? `Pay ${formatPaymentAmount(payable)} Now`
                : 'Select Payment Method'}
          </button>
          <p className="checkout-secure">
            <ShieldCheck aria-hidden="true" /> Secure payment powered by your business
          </p>
        </div>
      </div>
    </main>
  );
}
