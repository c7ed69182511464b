// Points redemption on the classic payment method screen: prove the phone with a one-time code, see the
// balance, and redeem points at one rupee each.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Gift, LoaderCircle, Phone, ShieldCheck, X } from 'lucide-react';
import { useCustomerSession } from './CustomerSession';
import { sendClassicOtp, verifyClassicOtp } from './classicOtp';
import { shortMaskPhone } from './loyaltyHelpers';
import { EMPTY_OTP, OTP_RESEND_COOLDOWN_MS, enterOtpDigit, isOtpComplete } from './otpBoxes';
import { OtpCodeBoxes } from './OtpCodeBoxes';
import {
  lookupLoyaltyAccount,
  maxRedeemablePoints,
  pointsDiscount,
  type LoyaltyAccountView,
} from './redemption';
import { useResendCountdown } from './useResendCountdown';
import './loyalty.css';

export type RedemptionPanelView = 'collapsed' | 'phone-entry' | 'otp-verification' | 'points-display';

export interface LoyaltyRedemptionPanelProps {
  kioskConfig: { locationId: string };
  /** Order total before any loyalty discount, rupees. */
  currentTotal: number;
  onLoyaltyApplied: (customerId: string, points: number, discount: number) => void;
}

export function LoyaltyRedemptionPanel({
  kioskConfig,
  currentTotal,
  onLoyaltyApplied,
}: LoyaltyRedemptionPanelProps) {
  const { customerSession, setCustomerSession, isSessionValid } = useCustomerSession();
  const locationId = kioskConfig.locationId;

  const [view, setView] = useState<RedemptionPanelView>('collapsed');
  const [phone, setPhone] = useState('');
  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY_OTP);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState('');
  const [resendAt, setResendAt] = useState(0);
  const [account, setAccount] = useState<LoyaltyAccountView | null>(null);
  const [points, setPoints] = useState(0);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const secondsLeft = useResendCountdown(resendAt, view === 'otp-verification');
  const maxPoints = maxRedeemablePoints(account, currentTotal);

  // A customer verified a moment ago (say before a failed payment) goes straight to the balance.
  useEffect(() => {
    if (!customerSession || !isSessionValid()) return;
    console.log('✅ Valid customer session found, auto-loading loyalty data');
    setAccount({
      customerId: customerSession.customerId,
      points: customerSession.pointsBalance,
      customerName: customerSession.customerName,
    });
    setPhone(customerSession.phoneNumber);
    setView('points-display');
  }, [customerSession, isSessionValid]);

  // The slider never holds more than the current maximum (the total may drop while the panel is open).
  useEffect(() => {
    setPoints((current) => Math.min(current, maxPoints));
  }, [maxPoints]);

  const sendRedemptionOtp = async () => {
    if (phone.length !== 10) {
      setError('Please enter a valid 10-digit phone number');
      return;
    }
    if (busyRef.current) return;
    setBusy(true);
    setError('');
    const result = await sendClassicOtp(phone, locationId);
    if (result.ok) {
      setBoxes(EMPTY_OTP);
      setView('otp-verification');
      setResendAt(Date.now() + OTP_RESEND_COOLDOWN_MS);
    } else {
      setError(result.error || 'Failed to send OTP. Please try again.');
    }
    setBusy(false);
  };

  const verifyRedemptionOtp = useCallback(
    async (code: string) => {
      setBusy(true);
      setError('');
      const fail = (text?: string) => {
        setError(text || 'Invalid OTP. Please try again.');
        setBoxes(EMPTY_OTP);
      };
      try {
        const verified = await verifyClassicOtp(phone, code, locationId);
        if (!verified.ok) return fail(verified.error);
        const lookup = await lookupLoyaltyAccount(locationId, phone);
        if (lookup.status === 'failed') return fail('Failed to lookup customer');
        if (lookup.status === 'none') {
          setError('No loyalty account found for this phone number. Please register first.');
          setBoxes(EMPTY_OTP);
          return;
        }
        const { row } = lookup;
        const name = row.name || 'Valued Customer';
        const balance = row.points_balance ?? 0;
        setCustomerSession({
          customerId: row.id,
          customerName: name,
          phoneNumber: phone,
          pointsBalance: balance,
          totalPointsEarned: row.total_points_earned ?? 0,
          verifiedAt: Date.now(),
        });
        setAccount({ customerId: row.id, points: balance, customerName: name });
        setView('points-display');
      } finally {
        setBusy(false);
      }
    },
    [locationId, phone, setCustomerSession],
  );

  const handleOtpDigit = (index: number, text: string): boolean => {
    const next = enterOtpDigit(boxes, index, text);
    if (!next) return false;
    setBoxes(next);
    if (isOtpComplete(next) && !busyRef.current) void verifyRedemptionOtp(next.join(''));
    return true;
  };

  const resendRedemptionOtp = async () => {
    if (Date.now() < resendAt || busyRef.current) return;
    setBusy(true);
    setError('');
    const result = await sendClassicOtp(phone, locationId);
    if (result.ok) {
      setResendAt(Date.now() + OTP_RESEND_COOLDOWN_MS);
      setBoxes(EMPTY_OTP);
    } else {
      setError(result.error || 'Failed to resend OTP. Please try again.');
    }
    setBusy(false);
  };

  const applyRedemption = () => {
    if (!account || points <= 0) return;
    onLoyaltyApplied(account.customerId, points, pointsDiscount(points));
  };

  const cancelRedemption = () => {
    setPhone('');
    setBoxes(EMPTY_OTP);
    setAccount(null);
    setPoints(0);
    setError('');
    setView('collapsed');
  };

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
            <span className="loyalty-phone">
              <span className="loyalty-phone__prefix">+91</span>
              <input
                type="tel"
                inputMode="tel"
                maxLength={10}
                placeholder="9876543210"
                value={phone}
                onChange={(event) => setPhone(event.currentTarget.value.replace(/\D/g, '').slice(0, 10))}
              />
            </span>
          </label>
          <div className="loyalty-actions">
            <button
              type="button"
              className="loyalty-button loyalty-button--primary"
              disabled={busy || phone.length !== 10}
              onClick={() => void sendRedemptionOtp()}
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
          <OtpCodeBoxes boxes={boxes} onDigit={handleOtpDigit} disabled={busy} />
          {busy && (
            <p className="loyalty-busy" role="status">
              <LoaderCircle aria-hidden="true" className="loyalty-spin" /> Verifying OTP...
            </p>
          )}
          <div className="loyalty-actions">
            <button
              type="button"
              className="loyalty-button"
              disabled={busy || secondsLeft > 0}
              onClick={() => void resendRedemptionOtp()}
            >
              {secondsLeft > 0 ? `Resend OTP in ${secondsLeft}s` : 'Resend OTP'}
            </button>
            <button
              type="button"
              className="loyalty-button"
              onClick={() => {
                setBoxes(EMPTY_OTP);
                setError('');
                setView('phone-entry');
              }}
            >
              Change Phone Number
            </button>
          </div>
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
