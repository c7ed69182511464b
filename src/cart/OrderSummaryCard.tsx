// The order at a glance: order type (changeable), number of items, tip and special notes.
import { formatCartAmount, itemCountLabel } from './cartDisplay';
import type { OrderType } from './types';

/**
 * The card draws what it is given and keeps nothing itself; a change of order type is only asked
 * for, through onChangeOrderType, and shows once the caller passes a new orderType.
 */
export type OrderSummaryCardProps = {
  orderType: OrderType;
  itemsCount: number;
  /**
   * The tip row is left out unless this is above 0.
   */
  tipAmount: number;
  /**
   * Written in brackets after the amount only when above 0, so a tip of 20 with percentage 0 reads
   * "₹ 20" alone.
   */
  tipPercentage: number;
  /**
   * Text of blanks alone hides the notes; other text is shown untrimmed, between quotes.
   */
  specialInstructions: string;
  onChangeOrderType: () => void;
};

/**
 * Every value but 'dine_in' gets the take-away label, so a further order type would need its own
 * branch here.
 */
export function orderTypeLabel(orderType: OrderType): string {
  return orderType === 'dine_in' ? '🏠 Dine In' : '🛍️ Take Away';
}

export function OrderSummaryCard(props: OrderSummaryCardProps) {
  const { tipAmount, tipPercentage, specialInstructions } = props;
  return (
    <section className="cart-card order-summary" aria-label="Order Summary">
      <h2 className="cart-card__title">Order Summary</h2>
      <dl className="order-summary__rows">
        <div className="price-row">
          <dt>Order Type:</dt>
          <dd>
            <button type="button" className="order-type-button" onClick={props.onChangeOrderType}>
              {orderTypeLabel(props.orderType)}
            </button>
          </dd>
        </div>
        <div className="price-row">
          <dt>Total Items:</dt>
          <dd>{itemCountLabel(props.itemsCount)}</dd>
        </div>
        {tipAmount > 0 && (
          <div className="price-row">
            <dt>Tip:</dt>
            <dd>
              {formatCartAmount(tipAmount)}
              {tipPercentage > 0 && ` (${tipPercentage}%)`}
            </dd>
          </div>
        )}
      </dl>
      {specialInstructions.trim() !== '' && (
        <div className="order-summary__notes">
          <p className="order-summary__notes-title">Special Notes:</p>
          <p className="order-summary__notes-text">{`"${specialInstructions}"`}</p>
        </div>
      )}
    </section>
  );
}
