// The signed-in member's Reelo rewards: redeemed at once when the location confirms rewards with the
// order, else after a one-time code that Reelo sends to the member.
import { useEffect, useState } from 'react';
import type { AppliedCoupon } from '../cart/types';
import { formatRupees } from '../lib/money';
import { expiryDate, shortfallText } from './couponOffers';
import { reeloCustomerLookup, type ReeloCoupon } from './couponsClient';
import { AppliedButton, CouponCard, CouponSheet, CouponSheetMessage, LockedTag } from './CouponSheet';
import { ReeloOtpDialog } from './ReeloOtpDialog';
import {
  normalizeIndianPhone,
  reeloLabel,
  reeloMinimum,
  reeloShortfall,
  showableRewards,
  toAppliedReeloCoupon,
} from './reeloRewards';

export type ReeloCouponPickerModalProps = {
  /**
   * Used both to decide which rewards are locked and to work out the discount, so the two agree.
   */
  subtotal: number;
  locationId: string;
  /** The member's phone number; none for a guest. */
  customerPhone?: string | null;
  /** Rewards are confirmed with the order, without a code now. */
  directRedemption?: boolean;
  /**
   * Matched to rewards by `id`, which for a Reelo reward equals its code.
   */
  appliedCoupons: AppliedCoupon[];
  /**
   * Followed by `onClose` on both redemption paths.
   */
  onApply: (coupon: AppliedCoupon) => void;
  /**
   * The sheet stays open after this; the card changes once the parent passes a new
   * `appliedCoupons`.
   */
  onRemove: (code: string) => void;
  onClose: () => void;
};

/**
 * The state is null while loading. Once set, `error` is shown ahead of `disabled`, and `disabled`
 * ahead of an empty `rewards`.
 */
type Loaded = { rewards: ReeloCoupon[]; error: string | null; disabled: boolean };

const LOAD_FAILED = 'Could not load coupons';

/**
 * Loads the rewards for one phone and location, then sends a tap on Redeem one of two ways:
 * straight to `onApply`, or through `pending`, which opens the code dialog and applies the reward
 * when that succeeds.
 */
export function ReeloCouponPickerModal({
  subtotal,
  locationId,
  customerPhone,
  directRedemption = false,
  appliedCoupons,
  onApply,
  onRemove,
  onClose,
}: ReeloCouponPickerModalProps) {
  // Recomputed on each render; as a string it compares by value in the effect's dependencies, so a
  // rerender with the same number does not load again.
  const phone = normalizeIndianPhone(customerPhone);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The reward waiting for its code. Being non-null is what holds the dialog open.
  const [pending, setPending] = useState<ReeloCoupon | null>(null);

  useEffect(() => {
    if (!phone) return;
    // Belongs to this run of the effect. A slow reply for an earlier phone or location finds it
    // false and cannot overwrite the newer list.
    let current = true;
    // Goes back to the loading text, so one member's rewards are not left on screen while
    // another's load.
    setLoaded(null);
    void (async () => {
      try {
        const result = await reeloCustomerLookup(locationId, phone);
        if (!current) return;
        if (result.error) {
          // `||` rather than `??`, so an empty message also falls back to the general text.
          setLoaded({ rewards: [], error: result.error.message || LOAD_FAILED, disabled: false });
        } else if (result.data?.reelo_enabled === false) {
          // Just an explicit false counts as switched off; a reply that lacks the flag goes on to
          // the list.
          setLoaded({ rewards: [], error: null, disabled: true });
        } else {
          setLoaded({
            rewards: showableRewards(result.data?.eligible_coupons),
            error: null,
            disabled: false,
          });
        }
      } catch (exception) {
        console.error('ReeloCouponPickerModal: failed to load coupons', exception);
        // Without this a thrown lookup would leave the sheet on its loading text.
        if (current) setLoaded({ rewards: [], error: LOAD_FAILED, disabled: false });
      }
    })();
    return () => {
      current = false;
    };
  }, [locationId, phone]);

  // Holds ids and is asked for reward codes below, which works because an applied reward takes its
  // code as its id.
  const appliedIds = new Set(appliedCoupons.map((coupon) => coupon.id));
  const rewards = loaded?.rewards ?? [];

  const redeem = (reward: ReeloCoupon) => {
    // `onApply` comes first, so the parent has the coupon before it is told to close the sheet.
    if (directRedemption) {
      onApply(toAppliedReeloCoupon(reward, subtotal));
      onClose();
      return;
    }
    setPending(reward);
  };

  // Placed after the hooks, which React needs to run in the same order on each render.
  if (!phone) {
    return (
      <CouponSheet subtitle={null} onClose={onClose}>
        <CouponSheetMessage lines={['Sign in with your phone number to see your Reelo coupons.']} />
      </CouponSheet>
    );
  }

  // Errors and a switched-off location also have an empty list, so they share the subtitle for no
  // coupons.
  const subtitle =
    loaded === null
      ? null
      : rewards.length === 0
        ? 'No coupons available right now'
        : `${rewards.length} available for you`;

  let body;
  if (loaded === null) body = <CouponSheetMessage lines={['Loading coupons…']} />;
  else if (loaded.error !== null) body = <CouponSheetMessage tone="error" lines={[loaded.error]} />;
  else if (loaded.disabled)
    body = <CouponSheetMessage lines={['Reelo loyalty is not active for this location.']} />;
  else if (rewards.length === 0)
    body = (
      <CouponSheetMessage
        lines={['No coupons available for you right now.', 'Earn more points to unlock new rewards.']}
      />
    );
  else
    body = (
      <ul className="coupon-sheet__list" aria-label="Available coupons">
        {rewards.map((reward) => {
          // An applied reward is not treated as locked even if the cart has since fallen below its
          // minimum, so it can still be taken off. With a subtotal of 300 and a minimum of 500, an
          // unapplied one is 200 short and locked.
          const applied = appliedIds.has(reward.code);
          const shortfall = reeloShortfall(reward, subtotal);
          const locked = !applied && shortfall > 0;
          return (
            <CouponCard
              // CouponPickerModal's card, filled from a Reelo reward's own fields.
              key={reward.code}
              code={reward.code}
              label={reeloLabel(reward)}
              name={reward.name}
              description={reward.description}
              minimum={reeloMinimum(reward)}
              minimumText={formatRupees(reeloMinimum(reward))}
              expires={expiryDate(reward.expires_at)}
              locked={locked}
            >
              {applied ? (
                <AppliedButton onClick={() => onRemove(reward.code)} />
              ) : !locked ? (
                <button
                  type="button"
                  className="action-button action-button--primary coupon-card__redeem"
                  onClick={() => redeem(reward)}
                >
                  Redeem
                </button>
              ) : (
                <>
                  <LockedTag />
                  <p className="coupon-card__hint">
                    Add {shortfallText(shortfall)} more to unlock {reeloLabel(reward)}
                  </p>
                </>
              )}
            </CouponCard>
          );
        })}
      </ul>
    );

  return (
    <>
      <CouponSheet subtitle={subtitle} onClose={onClose}>
        {body}
      </CouponSheet>
      <ReeloOtpDialog
        open={pending !== null}
        locationId={locationId}
        phone={phone}
        couponCode={pending?.code ?? ''}
        onClose={() => setPending(null)}
        onSuccess={() => {
          // `pending` belongs to this render, so the reward stays available after the state is
          // cleared. The discount then uses the subtotal of the same render.
          const reward = pending;
          setPending(null);
          if (!reward) return;
          // The discount is the kiosk's own, worked out on this cart, not the amount Reelo answered.
          onApply(toAppliedReeloCoupon(reward, subtotal));
          onClose();
        }}
      />
    </>
  );
}
