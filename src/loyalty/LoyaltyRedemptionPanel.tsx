// Points redemption on the classic payment method screen: prove the phone with a one-time code, see the
// balance, and redeem points at one rupee each.
import { useEffect, useRef, useState } from 'react';
import { Gift, LoaderCircle, Phone, ShieldCheck, X } from 'lucide-react';
import { useCustomerSession } from './CustomerSession';
import { ClassicOtpStep } from './ClassicOtpStep';
import { verifyClassicOtp } from './classicOtp';
import { shortMaskPhone } from './loyaltyHelpers';
import { PhoneNumberInput } from './PhoneNumberInput';
import {
  lookupLoyaltyAccount,
  maxRedeemablePoints,
  pointsDiscount,
  readSpendablePoints,
  type LoyaltyAccountView,
  type UnsyncedOrdersReader,
} from './redemption';
import { useClassicOtpCode } from './useClassicOtpCode';
import './loyalty.css';

/**
 * The usual path is collapsed, phone-entry, otp-verification, points-display. A valid customer
 * session jumps to points-display from whichever view is open, and both Cancel buttons lead back
 * to collapsed.
 */
export type RedemptionPanelView = 'collapsed' | 'phone-entry' | 'otp-verification' | 'points-display';

export interface LoyaltyRedemptionPanelProps {
  kioskConfig: { locationId: string };
  /** Order total before any loyalty discount, rupees. */
  currentTotal: number;
  /**
   * Called from the Apply button only, with points above 0. The panel does not deduct anything
   * itself; it hands over the member, the points and the rupee discount.
   */
  onLoyaltyApplied: (customerId: string, points: number, discount: number) => void;
  /** The kiosk's copies of the member's orders not yet on the server; their points are spent already. */
  unsyncedOrders?: UnsyncedOrdersReader;
}

export function LoyaltyRedemptionPanel({
  kioskConfig,
  currentTotal,
  onLoyaltyApplied,
  unsyncedOrders,
}: LoyaltyRedemptionPanelProps) {
  const { customerSession, setCustomerSession, isSessionValid } = useCustomerSession();
  const locationId = kioskConfig.locationId;

  const [view, setView] = useState<RedemptionPanelView>('collapsed');
  // Digits without the country prefix, which is added only for display. Sending a code requires
  // exactly 10 of them.
  const [phone, setPhone] = useState('');
  // Here points means what can be spent now, which may be lower than the pointsBalance kept in the
  // customer session.
  const [account, setAccount] = useState<LoyaltyAccountView | null>(null);
  // A whole number from 0 to maxPoints: the slider handler floors and clamps its input, and an
  // effect lowers the value when the maximum falls.
  const [points, setPoints] = useState(0);
  // The points of a picked-up session could not be checked: none are offered.
  const [readFailed, setReadFailed] = useState(false);

  // Returns null on success and a message for each handled failure. The code is checked before the
  // account is looked up, so nothing about a member is loaded for an unproven phone. Session,
  // account and view are set only after every check has passed, so a handled failure leaves them
  // as they were.
  const verifyRedemptionOtp = async (code: string): Promise<string | null> => {
    const verified = await verifyClassicOtp(phone, code, locationId);
    // Using || rather than ?? means an empty error text also gets the fallback message.
    if (!verified.ok) return verified.error || 'Invalid OTP. Please try again.';
    const lookup = await lookupLoyaltyAccount(locationId, phone);
    // A failed lookup is kept apart from "none": after a failure the member may well exist, so
    // they must not be told to register.
    if (lookup.status === 'failed') return 'Failed to lookup customer';
    if (lookup.status === 'none')
      return 'No loyalty account found for this phone number. Please register first.';
    const { row } = lookup;
    const name = row.name || 'Valued Customer';
    const balance = row.points_balance ?? 0;
    // What the member can spend: the balance less what their open orders hold.
    const spendable = await readSpendablePoints(row.id, unsyncedOrders);
    // The test is strictly for null, because 0 spendable points is a valid answer and still opens
    // the balance view.
    if (spendable === null) return 'Failed to lookup customer';
    setCustomerSession({
      customerId: row.id,
      customerName: name,
      phoneNumber: phone,
      pointsBalance: balance,
      totalPointsEarned: row.total_points_earned ?? 0,
      verifiedAt: Date.now(),
    });
    // With a balance of 450 and 100 points held by open orders, the session stores 450 while this
    // state gets 350, and the slider limit is worked out from the 350. Once the new session
    // arrives, the effect below reads the spendable points again.
    setAccount({ customerId: row.id, points: spendable, customerName: name });
    setView('points-display');
    return null;
  };

  const otp = useClassicOtpCode({
    phone,
    locationId,
    active: view === 'otp-verification',
    verify: verifyRedemptionOtp,
  });
  const { busy } = otp;
  // An error from the code step takes precedence. The failed-read message is tied to
  // points-display, so it cannot appear over the phone or code entry.
  const error = otp.error || (readFailed && view === 'points-display' ? 'Failed to lookup customer' : '');
  const maxPoints = maxRedeemablePoints(account, currentTotal);

  // A customer verified a moment ago (say before a failed payment or for an earlier order) goes straight
  // to the balance, read afresh: the session's figure does not know the orders placed since.
  const unsyncedRef = useRef(unsyncedOrders);
  // Refreshed on every render so the effect can use the latest reader without depending on it. As
  // a dependency, a reader passed as an inline function would trigger a new read on each parent
  // render.
  unsyncedRef.current = unsyncedOrders;
  useEffect(() => {
    if (!customerSession || !isSessionValid()) return;
    console.log('✅ Valid customer session found, auto-loading loyalty data');
    // Belongs to this run of the effect. Cleanup turns it off when the session changes or the
    // panel unmounts, so a late reply cannot overwrite the state with another member's points.
    let current = true;
    void readSpendablePoints(customerSession.customerId, unsyncedRef.current).then((spendable) => {
      if (!current) return;
      // Set on every reply, so a successful read also clears an earlier failure. On null the
      // account still opens, but with 0 points.
      setReadFailed(spendable === null);
      setAccount({
        customerId: customerSession.customerId,
        points: spendable ?? 0,
        customerName: customerSession.customerName,
      });
      setPhone(customerSession.phoneNumber);
      setView('points-display');
    });
    return () => {
      current = false;
    };
  }, [customerSession, isSessionValid]);

  // The slider never holds more than the current maximum (the total may drop while the panel is open).
  useEffect(() => {
    // If 120 points are chosen and the maximum drops to 80, the choice becomes 80. If the maximum
    // later rises to 200, it stays at 80.
    setPoints((current) => Math.min(current, maxPoints));
  }, [maxPoints]);

  const sendRedemptionOtp = () => {
    if (phone.length !== 10) {
      otp.showError('Please enter a valid 10-digit phone number');
      return;
    }
    // The view changes inside the callback, so the phone step stays visible until send calls it.
    void otp.send(() => setView('otp-verification'));
  };

  const applyRedemption = () => {
    if (!account || points <= 0) return;
    onLoyaltyApplied(account.customerId, points, pointsDiscount(points));
  };

  // Clears the panel's own state but leaves the customer session in place.
  const cancelRedemption = () => {
    setReadFailed(false);
    setPhone('');
    otp.clear();
    setAccount(null);
    setPoints(0);
    setView('collapsed');
  };

  // This early return must stay below all the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (view === 'collapsed') {
    return (
      <button
        type="button"
        className="loyalty-panel loyalty-panel--collapsed"
        onClick={() => setView('phone-entry')}
      >
        <Gift aria-hidden="true" className="loyalty-panel__icon" />
        <span className="loyalty-panel__collapsed-text">
          <strong>Have Loyalty Points?</strong>
          <span>Redeem now and save money! 🎁</span>
        </span>
      </button>
    );
  }

  return (
    <section className="loyalty-panel" aria-label="Loyalty Points Redemption">
      <header className="loyalty-panel__header">
        <h3>Loyalty Points Redemption</h3>
        <p>Verify your phone to use points</p>
      </header>

      {error && (
        <div className="loyalty-error" role="alert">
          {error}
        </div>
      )}

      {view === 'phone-entry' && (
        <div className="loyalty-panel__body">
          <label className="loyalty-field">
            <span className="loyalty-field__label">Phone Number</span>
            <PhoneNumberInput value={phone} onChange={setPhone} />
          </label>
          <div className="loyalty-actions">
            <button
              type="button"
              className="loyalty-button loyalty-button--primary"
              disabled={busy || phone.length !== 10}
              onClick={sendRedemptionOtp}
            >
              {busy ? (
                <>
                  <LoaderCircle aria-hidden="true" className="loyalty-spin" /> Sending OTP...
                </>
              ) : (
                <>
                  <Phone aria-hidden="true" /> Send OTP
                </>
              )}
            </button>
            <button
              type="button"
              className="loyalty-button"
              onClick={() => {
                // Only the view changes, so digits already typed are still there when the panel is
                // opened again.
                setView('collapsed');
              }}
            >
              Cancel
            </button>
          </div>
        </div>
      )}

      {view === 'otp-verification' && (
        <div className="loyalty-panel__body">
          <p>Enter the 4-digit OTP sent to +91 {shortMaskPhone(phone)}</p>
          <ClassicOtpStep otp={otp} onChangePhone={() => setView('phone-entry')} />
        </div>
      )}

      {view === 'points-display' && account && (
        <div className="loyalty-panel__body">
          <p className="loyalty-success">
            <ShieldCheck aria-hidden="true" /> Verified successfully!
          </p>
          <div className="loyalty-balance">
            <span>Available Points</span>
            <strong data-testid="loyalty-balance">{account.points}</strong>
            <span>= ₹ {account.points} discount</span>
          </div>
          <label className="loyalty-field">
            <span className="loyalty-field__label">Points to Redeem (Max: {maxPoints})</span>
            <input
              type="range"
              min={0}
              max={maxPoints}
              step={1}
              value={points}
              disabled={maxPoints === 0}
              onChange={(event) =>
                setPoints(Math.min(maxPoints, Math.max(0, Math.floor(Number(event.currentTarget.value)))))
              }
            />
          </label>
          <div className="loyalty-slider-scale">
            <span>0 pts</span>
            <span>
              {points} pts = ₹ {pointsDiscount(points)}
            </span>
            <span>{maxPoints} pts</span>
          </div>
          <div className="loyalty-actions">
            <button
              type="button"
              className="loyalty-button loyalty-button--primary"
              disabled={points === 0}
              onClick={applyRedemption}
            >
              Apply {points} Points
            </button>
            <button type="button" className="loyalty-button" onClick={cancelRedemption}>
              <X aria-hidden="true" /> Cancel
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
