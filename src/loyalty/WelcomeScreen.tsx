// First screen of the custom flow: the order type, and member sign-in by QR, phone or the member app,
// each switched on or off by the location's flow.
import { useState } from 'react';
import { Phone, QrCode, ShoppingBag, Smartphone, UtensilsCrossed } from 'lucide-react';
import type { OrderType } from '../cart/types';
import { useFlow } from '../device/FlowProvider';
import { GetAppModal } from './GetAppModal';
import {
  buildQrMemberProfile,
  hasMembership,
  qrCustomerId,
  type MemberProfile,
  type QrSignInStatus,
} from './kioskSession';
import { MemberLoginModal, type MemberLoginMode } from './MemberLoginModal';
import { useMember } from './MemberSession';
import { QRDisplayModal } from './QRDisplayModal';
import {
  PRIMARY_LABELS,
  QR_FALLBACK_LABELS,
  SECONDARY_LABELS,
  capitalise,
  signInWays,
  type SignInWay,
} from './signInWays';
import './memberSignIn.css';

export type { MemberProfile } from './kioskSession';

export interface WelcomeScreenProps {
  /** Passed by the main screen; the flow and member come from their providers. */
  locationId?: string | null;
  onSelectOrderType: (orderType: OrderType) => void;
  /**
   * Reached from both a QR claim and a phone login, each time after the dialog in question has
   * been told to close. The customer id may be null, so a receiver can't rely on having one.
   */
  onMemberVerified: (customerId: string | null, profile: MemberProfile) => void;
}

/**
 * Typed as a full record, so a new sign-in way won't compile until it has an icon here.
 */
const WAY_ICONS: Record<SignInWay, typeof QrCode> = { qr: QrCode, phone: Phone, app: Smartphone };

export function WelcomeScreen({ onSelectOrderType, onMemberVerified }: WelcomeScreenProps) {
  const { config } = useFlow();
  const { member, clearMember } = useMember();
  const [qrOpen, setQrOpen] = useState(false);
  const [getAppOpen, setGetAppOpen] = useState(false);
  // Both the open flag and the starting mode: null leaves the phone login unmounted, so each
  // opening starts with fresh state. The other two dialogs stay mounted and are told through
  // `open`.
  const [loginMode, setLoginMode] = useState<MemberLoginMode | null>(null);

  const ways = signInWays(config);
  const primary = ways.primary;
  // With every way switched off `primary` is null, and the whole sign-in area disappears, not just
  // its main button.
  const showSignIn = ways.loyaltyEnabled && !member && primary !== null;
  // The 'qr' fallback only gives the constant a component when there is no primary way; the icon
  // is rendered solely inside the section that requires one.
  const PrimaryIcon = WAY_ICONS[primary ?? 'qr'];

  const openWay = (way: SignInWay) => {
    if (way === 'qr') setQrOpen(true);
    else if (way === 'phone') setLoginMode('login');
    else setGetAppOpen(true);
  };

  const qrFallback = ways.qrFallback;
  // Stays undefined when there is nothing to fall back to, so the QR dialog shows no fallback
  // button; a do-nothing function would not tell it that.
  const onQrFallback = qrFallback
    ? () => {
        setQrOpen(false);
        if (qrFallback === 'app') setGetAppOpen(true);
        else setLoginMode('login');
      }
    : undefined;

  // Closes the QR dialog on both outcomes, then either reports the member or opens the next step.
  // The app wins over phone: with app off and phone on, a claim without membership opens 'signup',
  // whereas the fallback button opens 'login'. With neither on, the customer is back at the plain
  // welcome screen.
  const handleQrSignInSuccess = (answer: QrSignInStatus) => {
    setQrOpen(false);
    if (!hasMembership(answer)) {
      // Someone without a membership claimed the code: lead them to one instead of signing them in.
      if (ways.enabled.includes('app')) setGetAppOpen(true);
      else if (ways.enabled.includes('phone')) setLoginMode('signup');
      return;
    }
    onMemberVerified(qrCustomerId(answer), buildQrMemberProfile(answer));
  };

  // `||` rather than `??`, because a blank name must fall through too: '  ' trims to '' and the
  // phone number is shown, then 'Member' if that is missing as well.
  const memberName = member ? member.name?.trim() || member.phoneNumber || 'Member' : '';
  const memberTier = member ? capitalise(member.tier || 'bronze') : '';
  // The separator belongs to this text, so a missing or non-finite balance leaves the tier without
  // a dangling dot. Zero is a real balance and shows as ' · 0 pts'.
  const points =
    member && typeof member.pointsBalance === 'number' && Number.isFinite(member.pointsBalance)
      ? ` · ${member.pointsBalance} pts`
      : '';

  return (
    <main className="welcome-screen" aria-label="Welcome">
      {member ? (
        <header className="welcome-screen__header">
          <div className="welcome-screen__member">
            <div>
              <p className="welcome-screen__member-greeting">Welcome back</p>
              <p className="welcome-screen__member-name">{memberName}</p>
              <p className="welcome-screen__member-tier">
                {memberTier}
                {points}
              </p>
            </div>
            <button
              type="button"
              className="welcome-screen__switch"
              aria-label="Not you? Switch member"
              title="Not you?"
              onClick={clearMember}
            >
              <span aria-hidden="true">×</span>
            </button>
          </div>
          <p className="welcome-screen__question">How would you like your order?</p>
        </header>
      ) : (
        <header className="welcome-screen__header">
          <h1>Welcome!</h1>
          <p className="welcome-screen__question">How would you like your order?</p>
        </header>
      )}

      <div className="welcome-screen__order-types">
        <button
          type="button"
          className="welcome-screen__order-type"
          onClick={() => onSelectOrderType('dine_in')}
        >
          <UtensilsCrossed aria-hidden="true" />
          Dine In
        </button>
        <button
          type="button"
          className="welcome-screen__order-type"
          onClick={() => onSelectOrderType('take_away')}
        >
          <ShoppingBag aria-hidden="true" />
          Take Away
        </button>
      </div>

      {showSignIn && primary ? (
        <section className="welcome-screen__sign-in" aria-label="Member sign-in">
          <button type="button" className="welcome-screen__primary-way" onClick={() => openWay(primary)}>
            <PrimaryIcon aria-hidden="true" />
            {PRIMARY_LABELS[primary]}
          </button>
          {ways.secondary.map((way) => (
            <button
              key={way}
              type="button"
              className="welcome-screen__secondary-way"
              onClick={() => openWay(way)}
            >
              {SECONDARY_LABELS[way]}
            </button>
          ))}
        </section>
      ) : null}

      <QRDisplayModal
        open={qrOpen}
        onClose={() => setQrOpen(false)}
        onSuccess={handleQrSignInSuccess}
        onFallback={onQrFallback}
        fallbackLabel={qrFallback ? QR_FALLBACK_LABELS[qrFallback] : undefined}
      />
      <GetAppModal
        open={getAppOpen}
        onClose={() => setGetAppOpen(false)}
        onProceedToScan={() => {
          // Closing one and opening the other in the same handler keeps a single dialog on screen.
          // Reopening the QR dialog starts a new session instead of resuming the earlier one.
          setGetAppOpen(false);
          setQrOpen(true);
        }}
      />
      {loginMode ? (
        <MemberLoginModal
          mode={loginMode}
          onClose={() => setLoginMode(null)}
          onVerified={(customerId, profile) => {
            // Unmounts the login before the owner hears of the member, so the dialog is gone even
            // if the owner keeps this screen up.
            setLoginMode(null);
            onMemberVerified(customerId, profile);
          }}
        />
      ) : null}
    </main>
  );
}
