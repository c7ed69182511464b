// The cart's amounts: subtotal, discounts, packaging, tax, the tip and the total to pay.
import { cleanAmount } from '../lib/money';
import { formatCartAmount } from './cartDisplay';
import type { AppliedCoupon } from './types';

export type PriceSummaryProps = {
  subtotal: number;
  /**
   * A positive number: the minus sign is added when the row is written. At 0 both the discount row
   * and the "You saved" line are left out.
   */
  totalDiscount: number;
  /** 0 when not given. */
  packagingCharges?: number;
  /**
   * Its row is drawn even at 0, unlike those for packaging and the tip.
   */
  tax: number;
  /** The cart's total without the tip. */
  total: number;
  /**
   * Gives the count in the discount label and nothing else; the money comes from totalDiscount.
   */
  appliedCoupons: AppliedCoupon[];
  /** 0 when not given. */
  tipAmount?: number;
};

/**
 * The blank before the extra class is written together with it, so a row without one keeps the
 * bare "price-row".
 */
function Row({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={`price-row${className ? ` ${className}` : ''}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The total to pay is the one amount worked out here. It is summed before it is formatted: a total
 * of 157.5 and a tip of 20 make 177.5, which is rounded once for display.
 */
export function PriceSummary(props: PriceSummaryProps) {
  const { subtotal, totalDiscount, tax, total, appliedCoupons } = props;
  const packaging = props.packagingCharges ?? 0;
  const tip = props.tipAmount ?? 0;
  return (
    <section className="cart-card price-summary" aria-label="Price Summary">
      <h2 className="cart-card__title">Price Summary</h2>
      <dl className="price-summary__rows">
        <Row label="Subtotal:" value={formatCartAmount(subtotal)} />
        {totalDiscount > 0 && (
          <Row
            label={`Discount (${appliedCoupons.length}):`}
            value={`-${formatCartAmount(totalDiscount)}`}
            className="price-row--discount"
          />
        )}
        {packaging > 0 && <Row label="Packaging Charges:" value={formatCartAmount(packaging)} />}
        <Row label="Tax:" value={formatCartAmount(tax)} />
        {tip > 0 && <Row label="Tip:" value={formatCartAmount(tip)} />}
        <Row label="Total:" value={formatCartAmount(cleanAmount(total + tip))} className="price-row--total" />
      </dl>
      {totalDiscount > 0 && (
        <p className="price-summary__saved">{`🎉 You saved ${formatCartAmount(totalDiscount)}!`}</p>
      )}
    </section>
  );
}
