// A typed coupon code, checked by the server, and the list of applied coupons.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { LoaderCircle, X } from 'lucide-react';
import { formatCartAmount } from './cartDisplay';
import { COUPON_APPLIED_MESSAGE, validateCouponCode, type CouponCartItem } from './couponCode';
import { couponRemovedMessage, droppedReason } from './couponRecheck';
import { couponCartKey } from './couponPricing';
import { changedCartIneligibility } from './serverCoupons';
import type { AppliedCoupon } from './types';

/**
 * `subtotal`, `cartItems` and `locationId` go only into the validation request. Nothing here
 * prices a coupon: the amount listed is the `discountAmount` each applied coupon brings.
 */
export type CouponCodeEntryProps = {
  appliedCoupons: AppliedCoupon[];
  subtotal: number;
  cartItems: CouponCartItem[];
  locationId: string;
  /** The applied coupons with the new one at the end. */
  onApplyCoupon: (coupons: AppliedCoupon[]) => void;
  /**
   * Takes the coupon's id, not the code that was typed.
   */
  onRemoveCoupon: (couponId: string) => void;
};

/** How long the success note stays. */
export const COUPON_NOTE_MS = 3000;

/**
 * The id tells apart two notes with the same text. If note 1 is due to go at 3000 ms and note 2
 * replaces it at 2000 ms, the first timer finds id 2 and leaves it alone.
 */
type Note = { id: number; success: boolean; text: string };

export function CouponCodeEntry(props: CouponCodeEntryProps) {
  const { appliedCoupons, onRemoveCoupon } = props;
  const [code, setCode] = useState('');
  const [validating, setValidating] = useState(false);
  const [note, setNote] = useState<Note | null>(null);
  const id = useId();

  // The answer is applied to what the cart holds when it arrives, not when Apply was pressed.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const mounted = useRef(true);
  const timers = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());
  const noteIds = useRef(0);
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const showNote = (success: boolean, text: string): number => {
    noteIds.current += 1;
    const shown = { id: noteIds.current, success, text };
    setNote(shown);
    return shown.id;
  };

  const apply = async () => {
    const entered = code.trim().toUpperCase();
    if (entered === '' || validating) return;
    setValidating(true);
    setNote(null);
    const current = latest.current;
    const askedFor = couponCartKey(current.cartItems, current.subtotal);
    const outcome = await validateCouponCode({
      code: entered,
      locationId: current.locationId,
      cartTotal: current.subtotal,
      cartItems: current.cartItems,
      appliedCoupons: current.appliedCoupons.map((coupon) => coupon.code),
    });
    // A cart screen that closed (or emptied) meanwhile takes no coupon.
    if (!mounted.current) return;
    setValidating(false);
    if (outcome.kind !== 'applied') {
      showNote(false, outcome.message);
      return;
    }
    // The cart may have changed while the server answered: the answer must fit the cart as it is now.
    const now = latest.current;
    if (couponCartKey(now.cartItems, now.subtotal) !== askedFor) {
      const misfit = changedCartIneligibility(outcome.coupon, now.cartItems, now.subtotal);
      if (misfit) {
        const reason = droppedReason(misfit, now.subtotal);
        showNote(false, couponRemovedMessage({ coupon: outcome.coupon, reason }));
        return;
      }
    }
    // Its amount belongs to the cart it was asked for; a changed cart has it priced again.
    const coupon: AppliedCoupon = { ...outcome.coupon, pricedCart: askedFor };
    now.onApplyCoupon([...now.appliedCoupons, coupon]);
    setCode('');
    const shownId = showNote(true, COUPON_APPLIED_MESSAGE);
    // The timer clears its own note only: a newer note stays until its own time is up.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setNote((visible) => (visible?.id === shownId ? null : visible));
    }, COUPON_NOTE_MS);
    timers.current.add(timer);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void apply();
  };

  return (
    <section className="cart-card coupon-entry" aria-labelledby={`${id}-title`}>
      <h2 className="cart-card__title" id={`${id}-title`}>
        Apply Coupon
      </h2>
      <form className="coupon-entry__form" onSubmit={onSubmit}>
        <input
          className="coupon-entry__field"
          aria-label="Coupon code"
          placeholder="ENTER CODE"
          autoComplete="off"
          autoCapitalize="characters"
          value={code}
          disabled={validating}
          onChange={(event) => setCode(event.target.value.toUpperCase())}
        />
        <button
          type="submit"
          className="coupon-entry__apply"
          disabled={code.trim() === '' || validating}
          aria-busy={validating}
        >
          {validating ? <LoaderCircle className="cart-spin" size={22} aria-label="Validating" /> : 'Apply'}
        </button>
      </form>
      {note && (
        <p
          className={`coupon-entry__note coupon-entry__note--${note.success ? 'success' : 'failure'}`}
          role={note.success ? 'status' : 'alert'}
        >
          {note.text}
        </p>
      )}
      {appliedCoupons.length > 0 && (
        <div className="coupon-entry__applied">
          <p className="coupon-entry__applied-title">Applied Coupons</p>
          <ul className="coupon-entry__list">
            {appliedCoupons.map((coupon) => (
              <li key={coupon.id} className="applied-coupon">
                <span className="applied-coupon__code">{coupon.code}</span>
                <span className="applied-coupon__name">{coupon.name}</span>
                <span className="applied-coupon__amount">{`-${formatCartAmount(coupon.discountAmount)}`}</span>
                <button
                  type="button"
                  className="applied-coupon__remove"
                  aria-label="Remove coupon"
                  onClick={() => onRemoveCoupon(coupon.id)}
                >
                  <X size={20} />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
