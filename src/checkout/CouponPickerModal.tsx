// The location's own coupons for the custom flow's cart: unlocked ones to redeem, locked ones with what is
// missing and product suggestions that would unlock them, applied ones to take off again.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { AppliedCoupon, CartItem } from '../cart/types';
import type { Product } from '../lib/menuTypes';
import { formatRupees } from '../lib/money';
import {
  cartProductIds,
  couponLabel,
  couponMinimum,
  couponShortfall,
  couponValueLabel,
  expiryDate,
  lockedSaving,
  offeredCoupons,
  shortfallText,
  toAppliedCoupon,
} from './couponOffers';
import { loadCouponUseCounts, loadKioskCoupons, type Coupon } from './couponsClient';
import { AppliedButton, CouponCard, CouponSheet, CouponSheetMessage } from './CouponSheet';

/** The recommendation strip a locked coupon shows; the custom screen hands in its own. */
export type CouponSuggestionStripProps = {
  /**
   * Ids of the products already in the cart, from which the strip works out its suggestions.
   */
  initialProducts: string[];
  /**
   * Receives just an id; the picker finds the product for it before it calls `onAddProduct`.
   */
  onAddToCart: (productId: string) => void;
  variant?: 'grid' | 'strip';
  title?: string;
};

export type CouponPickerModalProps = {
  cart: CartItem[];
  /** The amount the coupons apply to (the custom screen's subtotal less the member discount). */
  subtotal: number;
  locationId: string;
  /** The signed-in member's customer id; none for a guest. */
  customerId?: string | null;
  appliedCoupons: AppliedCoupon[];
  /** The menu's products, where suggested products are looked up. */
  allProducts: Product[];
  onApply: (coupon: AppliedCoupon) => void;
  onRemove: (couponId: string) => void;
  onClose: () => void;
  onAddProduct: (product: Product) => void;
  /** The suggestion strip of a locked coupon; without it a locked coupon shows no suggestions. */
  SuggestionStrip?: ComponentType<CouponSuggestionStripProps>;
};

/**
 * The state holds null while loading. After a failure both collections are empty and `error` is
 * set, and `uses` is also empty for a guest or when the location has no coupons.
 */
type Loaded = { coupons: Coupon[]; uses: Map<string, number>; error: boolean };

const SUGGESTIONS_TITLE = 'Add one of these to unlock this coupon';

/**
 * Loads the coupons once per location and customer, then derives everything shown from that result
 * and the current props on each render. A change to the cart, subtotal or applied coupons
 * therefore updates the list without another request.
 */
export function CouponPickerModal({
  cart,
  subtotal,
  locationId,
  customerId,
  appliedCoupons,
  allProducts,
  onApply,
  onRemove,
  onClose,
  onAddProduct,
  SuggestionStrip,
}: CouponPickerModalProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // One id rather than a flag per card, so opening the suggestions of one coupon closes those of
  // another.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [redeemingId, setRedeemingId] = useState<string | null>(null);
  // The ref blocks a second redeem at once, whereas `redeemingId` disables the button only after
  // the next render.
  const redeeming = useRef(false);

  useEffect(() => {
    // Each run of the effect has its own flag, so a slow answer belonging to an earlier run cannot
    // overwrite a newer one.
    let current = true;
    // Goes back to the loading message, so coupons of the former location or customer do not stay
    // on screen during the new load.
    setLoaded(null);
    void (async () => {
      const result = await loadKioskCoupons(locationId, new Date().toISOString());
      if (!current) return;
      // A failure is stored as an error and not as an empty list, so the body can tell "could not
      // load" from "nothing to offer".
      if (!result.ok) {
        console.error('CouponPickerModal: failed to load coupons', result.error);
        setLoaded({ coupons: [], uses: new Map(), error: true });
        return;
      }
      // Use counts matter just for a known customer and at least one coupon; otherwise the second
      // request is skipped. It is a second await, which is why `current` is tested again after it.
      const uses =
        customerId && result.coupons.length > 0
          ? await loadCouponUseCounts(
              customerId,
              result.coupons.map((coupon) => coupon.id),
            )
          : new Map<string, number>();
      // An answer for a closed picker, or for another location or customer, is dropped.
      if (current) setLoaded({ coupons: result.coupons, uses, error: false });
    })();
    return () => {
      current = false;
    };
  }, [locationId, customerId]);

  // Filtering happens here and not in the effect, so that a product added from a suggestion can
  // change which coupons qualify straight away.
  const offered =
    loaded && !loaded.error ? offeredCoupons(loaded.coupons, cart, customerId, loaded.uses) : [];
  const appliedIds = new Set(appliedCoupons.map((coupon) => coupon.id));
  const hasProductLine = cart.some((line) => line.type === 'product');
  // The count covers every offered coupon, locked and applied ones included: one unlocked and one
  // locked coupon read as "2 available for this order".
  const subtitle =
    loaded === null
      ? null
      : offered.length === 0
        ? 'No coupons available right now'
        : `${offered.length} available for this order`;

  // The discount is fixed from the subtotal at the moment of the tap, for example 25 for 10 % of
  // 250. `onClose` runs after `onApply`, so if applying throws, the picker stays open, and the
  // `finally` block makes the button usable again.
  const handleRedeemCoupon = (coupon: Coupon) => {
    if (redeeming.current) return;
    redeeming.current = true;
    setRedeemingId(coupon.id);
    try {
      onApply(toAppliedCoupon(coupon, subtotal));
      onClose();
    } finally {
      redeeming.current = false;
      setRedeemingId(null);
    }
  };

  // An id that is not in `allProducts` is ignored.
  const addSuggested = (productId: string) => {
    const product = allProducts.find((candidate) => candidate.id === productId);
    if (product) onAddProduct(product);
  };

  let body;
  // The order of these cases matters: `offered` is also empty while loading and after an error, so
  // both must be ruled out before an empty list can mean "no coupons".
  if (loaded === null) body = <CouponSheetMessage lines={['Loading coupons…']} />;
  else if (loaded.error) body = <CouponSheetMessage tone="error" lines={['Could not load coupons']} />;
  else if (offered.length === 0)
    body = (
      <CouponSheetMessage
        lines={[
          'No coupons for this cart right now.',
          'Check back later or try a different combination of items.',
        ]}
      />
    );
  else
    body = (
      <ul className="coupon-sheet__list" aria-label="Available coupons">
        {offered.map((coupon) => {
          // With a minimum of 300, a subtotal of 250 leaves 50 and locks the coupon; at 300
          // nothing is left and it can be redeemed.
          const shortfall = couponShortfall(coupon, subtotal);
          const applied = appliedIds.has(coupon.id);
          // An applied coupon does not count as locked even if the subtotal has since dropped
          // below its minimum, so the button to take it off remains.
          const locked = !applied && shortfall > 0;
          const expanded = expandedId === coupon.id;
          // Null means there is no saving line to show. For 15 % off from 600 it is 90.
          const saving = locked ? lockedSaving(coupon, subtotal) : null;
          // The footer needs both `locked` and `expanded`. When added items unlock the coupon, the
          // suggestions vanish by themselves although `expandedId` still names it.
          return (
            <CouponCard
              key={coupon.id}
              code={coupon.code}
              label={couponLabel(coupon)}
              name={coupon.name}
              description={coupon.description}
              minimum={couponMinimum(coupon)}
              minimumText={formatRupees(couponMinimum(coupon))}
              expires={expiryDate(coupon.valid_until)}
              locked={locked}
              footer={
                locked && expanded ? (
                  <div className="coupon-card__suggestions">
                    {!hasProductLine ? (
                      <p>Add items to the cart first to see suggestions.</p>
                    ) : SuggestionStrip ? (
                      <SuggestionStrip
                        initialProducts={cartProductIds(cart)}
                        onAddToCart={addSuggested}
                        variant="strip"
                        title={SUGGESTIONS_TITLE}
                      />
                    ) : null}
                  </div>
                ) : null
              }
            >
              {applied ? (
                <AppliedButton onClick={() => onRemove(coupon.id)} />
              ) : !locked ? (
                <button
                  type="button"
                  className="action-button action-button--primary coupon-card__redeem"
                  disabled={redeemingId === coupon.id}
                  onClick={() => handleRedeemCoupon(coupon)}
                >
                  Redeem
                </button>
              ) : (
                <>
                  <button
                    type="button"
                    className="action-button action-button--secondary coupon-card__toggle"
                    aria-expanded={expanded}
                    onClick={() => setExpandedId(expanded ? null : coupon.id)}
                  >
                    {expanded ? 'Hide' : 'See items'}
                  </button>
                  <p className="coupon-card__hint">
                    Add {shortfallText(shortfall)} more to unlock {couponValueLabel(coupon)}
                  </p>
                  {saving !== null && (
                    <p className="coupon-card__saving">Save up to {formatRupees(saving)}</p>
                  )}
                </>
              )}
            </CouponCard>
          );
        })}
      </ul>
    );

  return (
    <CouponSheet subtitle={subtitle} onClose={onClose}>
      {body}
    </CouponSheet>
  );
}
