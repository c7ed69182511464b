// The custom flow's cart: a bar at the foot of the menu pane with one chip per line, the summary modal,
// and the pay button.
import { useEffect, useId, useRef, useState } from 'react';
import { Minus, Plus, ShoppingBag, Trash2, X } from 'lucide-react';
import { resolveImageUrl } from '../../backend/demoImages';
import { hasLineRecord, lineImage, lineName } from '../../cart/cartDisplay';
import { cartUnitCount } from '../../cart/cartRules';
import type { CartItem } from '../../cart/types';
import { formatRupees } from '../../lib/money';
import { itemCountLabel } from './customCheckoutView';

/**
 * How long the bounce class stays on a new line's chip, in milliseconds.
 */
export const CHIP_BOUNCE_MS = 500;

export type CustomCheckoutCartBarProps = {
  /**
   * The cart and its amounts come ready made. The bar formats them and reports taps, but neither
   * changes the cart nor checks that subtotal, discount, tax and total agree.
   */
  cart: CartItem[];
  subtotal: number;
  /** Member savings and coupon discounts together. */
  discount: number;
  tax: number;
  total: number;
  /** A line's new quantity; the line is named by its id. */
  onUpdateQuantity: (lineId: string, quantity: number) => void;
  /**
   * Called in place of onUpdateQuantity when the last unit is taken away.
   */
  onRemove: (lineId: string) => void;
  onPayNow: () => void;
};

/**
 * One line of the cart with its stepper. It keeps no state: both buttons report the quantity they
 * want, and the number shown changes when the cart comes back with it.
 */
function CartChip(props: {
  line: CartItem;
  bouncing: boolean;
  onUpdateQuantity: (lineId: string, quantity: number) => void;
  onRemove: (lineId: string) => void;
}) {
  const { line, bouncing } = props;
  const name = lineName(line);
  const image = lineImage(line);
  // At one unit the minus button becomes a bin and calls onRemove, so the stepper never asks for
  // quantity 0: from 2 it sends 1, and the next tap removes the line.
  const last = line.quantity <= 1;
  // Like BottomCartBar's line, drawn as the custom flow's cart chip.
  return (
    <li className={`cc-chip${bouncing ? ' cc-chip--bounce' : ''}`} aria-label={name}>
      {image && <img className="cc-chip__image" src={resolveImageUrl(image)} alt="" />}
      <span className="cc-chip__text">
        <span className="cc-chip__name">{name}</span>
        <span className="cc-chip__price">{formatRupees(line.subtotal)}</span>
      </span>
      <span className="cc-stepper">
        <button
          type="button"
          className="cc-stepper__button"
          aria-label={last ? `Remove ${name}` : `Decrease ${name}`}
          onClick={() =>
            last ? props.onRemove(line.lineId) : props.onUpdateQuantity(line.lineId, line.quantity - 1)
          }
        >
          {last ? <Trash2 size={18} aria-hidden="true" /> : <Minus size={18} aria-hidden="true" />}
        </button>
        <span className="cc-stepper__count" aria-label={`Quantity ${line.quantity}`}>
          {line.quantity}
        </span>
        <button
          type="button"
          className="cc-stepper__button"
          aria-label={`Increase ${name}`}
          onClick={() => props.onUpdateQuantity(line.lineId, line.quantity + 1)}
        >
          <Plus size={18} aria-hidden="true" />
        </button>
      </span>
    </li>
  );
}

/** The line whose chip bounces: the newest one, for a short while after the number of lines grew. */
function useNewestChipBounce(cart: CartItem[]): string | null {
  // Holds a line id and not a position, so the mark stays with its chip when other lines come or
  // go.
  const [bouncing, setBouncing] = useState<string | null>(null);
  // Starts at the present length, so lines already in the cart at mount do not bounce. It is a ref
  // because updating it must not cause a render.
  const previousCount = useRef(cart.length);
  const timer = useRef<number | undefined>(undefined);

  useEffect(() => {
    // Compares the number of lines, not units: raising a quantity changes the cart but starts no
    // bounce.
    const grew = cart.length > previousCount.current;
    // Stored before the early return, so that removals count as well. Going from 3 lines to 2 and
    // back to 3 bounces; with the old 3 still remembered it would not.
    previousCount.current = cart.length;
    if (!grew) return;
    // Without this, the timer of an earlier line would end the new one's bounce: with a second
    // line added 300 ms after the first, the mark would go after only 200 ms.
    window.clearTimeout(timer.current);
    // Takes the last line as the newest, which relies on new lines being appended. The cart cannot
    // be empty here, since it has just grown.
    setBouncing(cart[cart.length - 1].lineId);
    timer.current = window.setTimeout(() => setBouncing(null), CHIP_BOUNCE_MS);
  }, [cart]);

  // Clears the timer on unmount only. As a cleanup of the effect above it would run at every cart
  // change, and a quantity step during a bounce would cancel the timer and leave the chip marked.
  useEffect(() => () => window.clearTimeout(timer.current), []);

  return bouncing;
}

/**
 * Ties the parts together: chips report to the cart handlers, while the summary is opened and
 * closed by local state. Both pay buttons lead to the same onPayNow.
 */
export function CustomCheckoutCartBar(props: CustomCheckoutCartBarProps) {
  const { cart, discount, total, onPayNow } = props;
  const [summaryOpen, setSummaryOpen] = useState(false);
  // Must stay above the early return, as hooks have to run in every render. It also lets the first
  // line of an empty cart bounce, because the count of 0 was remembered while nothing was drawn.
  const bouncing = useNewestChipBounce(cart);
  const units = cartUnitCount(cart);
  // Decides by units and not by lines, and draws nothing at all, so an empty cart leaves no bar
  // behind.
  if (units <= 0) return null;

  return (
    <section className="cc-cart-bar" aria-label="Your cart">
      <ul className="cc-cart-bar__chips">
        {cart.filter(hasLineRecord).map((line) => (
          <CartChip
            key={line.lineId}
            line={line}
            bouncing={bouncing === line.lineId}
            onUpdateQuantity={props.onUpdateQuantity}
            onRemove={props.onRemove}
          />
        ))}
      </ul>
      <div className="cc-cart-bar__actions">
        <button type="button" className="cc-button cc-button--ghost" onClick={() => setSummaryOpen(true)}>
          <ShoppingBag size={20} aria-hidden="true" />
          Summary
        </button>
        <button type="button" className="cc-pay" onClick={onPayNow}>
          {/* The spaces only separate the parts for assistive reading; the flex layout ignores them. */}
          <span className="cc-pay__amount">{`Pay ${formatRupees(total)}`}</span>{' '}
          {discount > 0 && <span className="cc-pay__saved">{`You saved ${formatRupees(discount)}`} </span>}
          <span className="cc-pay__count">{`(${itemCountLabel(units)})`}</span>
        </button>
      </div>
      {summaryOpen && (
        <OrderSummaryModal
          cart={cart}
          subtotal={props.subtotal}
          discount={discount}
          tax={props.tax}
          total={total}
          onClose={() => setSummaryOpen(false)}
          onPayNow={onPayNow}
        />
      )}
    </section>
  );
}

/**
 * The same amounts as the bar's, handed on unchanged so that both show the same figures.
 */
export type OrderSummaryModalProps = {
  cart: CartItem[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  onClose: () => void;
  onPayNow: () => void;
};

/**
 * A click on the backdrop closes the dialog. Clicks inside it would bubble up to the backdrop, so
 * the dialog stops them; without that, any tap on the summary would close it.
 */
export function OrderSummaryModal({
  cart,
  subtotal,
  discount,
  tax,
  total,
  onClose,
  onPayNow,
}: OrderSummaryModalProps) {
  // Links the dialog to its heading for assistive technology, with an id unique to this instance.
  const titleId = useId();
  return (
    <div className="modal-backdrop cc-backdrop" onClick={onClose}>
      <div
        className="cc-dialog cc-summary"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <header className="cc-dialog__header">
          <h2 id={titleId}>Order Summary</h2>
          <button type="button" className="cc-icon-button" aria-label="Close order summary" onClick={onClose}>
            <X size={24} aria-hidden="true" />
          </button>
        </header>
        <ul className="cc-summary__lines">
          {cart.map((line) => {
            // A line without an image gets an empty placeholder of the same class, where the chip
            // simply leaves the image out.
            const image = lineImage(line);
            // Only product lines carry a size, and the type check is what lets the compiler read
            // it. With a size the name becomes, for example, "Filter Coffee (Large)"; the chip
            // shows the name alone.
            const sizeName = line.type === 'product' ? line.selectedSize?.size : undefined;
            return (
              <li key={line.lineId} className="cc-summary__line">
                {image ? (
                  <img className="cc-summary__image" src={resolveImageUrl(image)} alt="" />
                ) : (
                  <span className="cc-summary__image" aria-hidden="true" />
                )}
                <span className="cc-summary__name">
                  {sizeName ? `${lineName(line)} (${sizeName})` : lineName(line)}
                </span>
                <span className="cc-summary__quantity">{`x${line.quantity}`}</span>
                <span className="cc-summary__amount">{formatRupees(line.subtotal)}</span>
              </li>
            );
          })}
        </ul>
        <dl className="cc-summary__totals">
          <div>
            <dt>Subtotal</dt>
            <dd>{formatRupees(subtotal)}</dd>
          </div>
          {discount > 0 && (
            <div className="cc-summary__discount">
              <dt>Member Discount</dt>
              <dd>{`-${formatRupees(discount)}`}</dd>
            </div>
          )}
          <div>
            <dt>Tax</dt>
            <dd>{formatRupees(tax)}</dd>
          </div>
          <div className="cc-summary__total">
            <dt>Total</dt>
            <dd>{formatRupees(total)}</dd>
          </div>
        </dl>
        <footer className="cc-dialog__footer">
          <button type="button" className="cc-button cc-button--ghost" onClick={onClose}>
            Close
          </button>
          <button
            type="button"
            className="cc-button cc-button--primary"
            onClick={() => {
              // Closes first, so the summary does not stay open over whatever paying brings up.
              // The other ways out, backdrop, cross and Close, call onClose alone.
              onClose();
              onPayNow();
            }}
          >
            {`Pay ${formatRupees(total)}`}
          </button>
        </footer>
      </div>
    </div>
  );
}
