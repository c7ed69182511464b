// The frame both coupon pickers share: a dialog over a backdrop, the "Coupons" header with its count line
// and a close control. A tap on the backdrop closes it.
import { useId, type ReactNode } from 'react';
import { Check, Lock, TicketPercent, X } from 'lucide-react';
import './coupons.css';

type CouponSheetProps = {
  /** The count line under the heading; none while the list is loading. */
  subtitle: string | null;
  onClose: () => void;
  children: ReactNode;
};

export function CouponSheet({ subtitle, onClose, children }: CouponSheetProps) {
  const titleId = useId();

  return (
    <div
      className="coupon-sheet__backdrop"
      data-testid="coupon-sheet-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="coupon-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="coupon-sheet__header">
          <TicketPercent className="coupon-sheet__header-icon" aria-hidden="true" />
          <div className="coupon-sheet__titles">
            <h2 id={titleId}>Coupons</h2>
            {subtitle !== null && <p className="coupon-sheet__subtitle">{subtitle}</p>}
          </div>
          <button type="button" className="coupon-sheet__close" aria-label="Close" onClick={onClose}>
            <X aria-hidden="true" />
          </button>
        </header>
        <div className="coupon-sheet__body">{children}</div>
      </div>
    </div>
  );
}

/** A message in place of the list: loading, an error, or nothing to offer. */
export function CouponSheetMessage({ lines, tone }: { lines: string[]; tone?: 'error' }) {
  return (
    <div className={`coupon-sheet__message${tone === 'error' ? ' coupon-sheet__message--error' : ''}`}>
      {lines.map((line, index) => (
        <p key={index} role={tone === 'error' && index === 0 ? 'alert' : undefined}>
          {line}
        </p>
      ))}
    </div>
  );
}

type CouponCardProps = {
  code: string;
  label: string;
  name?: string | null;
  description?: string | null;
  minimum: number;
  minimumText: string;
  expires: string | null;
  locked?: boolean;
  /** The action (or the lock hint) beside the coupon. */
  children: ReactNode;
  /** Shown across the card below it (suggestions). */
  footer?: ReactNode;
};

/** One coupon or reward: its code, value, name, conditions, and the action or hint given as children. */
export function CouponCard({
  code,
  label,
  name,
  description,
  minimum,
  minimumText,
  expires,
  locked = false,
  children,
  footer,
}: CouponCardProps) {
  return (
    <li className={`coupon-card${locked ? ' coupon-card--locked' : ''}`} aria-label={code}>
      <div className="coupon-card__main">
        <div className="coupon-card__top">
          <span className="coupon-card__code">{code}</span>
          <span className="coupon-card__label">{label}</span>
        </div>
        {name && <p className="coupon-card__name">{name}</p>}
        {description && <p className="coupon-card__description">{description}</p>}
        <div className="coupon-card__terms">
          {minimum > 0 && <span>Min order {minimumText}</span>}
          {expires && <span>Expires {expires}</span>}
        </div>
      </div>
      <div className="coupon-card__side">{children}</div>
      {footer && <div className="coupon-card__footer">{footer}</div>}
    </li>
  );
}

export function AppliedButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="action-button coupon-card__applied" onClick={onClick}>
      <Check aria-hidden="true" /> Applied
    </button>
  );
}

export function LockedTag() {
  return (
    <span className="coupon-card__locked-tag">
      <Lock aria-hidden="true" /> Locked
    </span>
  );
}
