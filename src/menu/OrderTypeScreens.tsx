// The order-type welcome that starts a classic order, and the "Change Order Type" dialog.
import { useEffect, useId, useRef } from 'react';
import { ShoppingBag, UtensilsCrossed } from 'lucide-react';
import type { OrderType } from '../cart/types';

export type OrderTypeWelcomeProps = {
  onSelect: (orderType: OrderType) => void;
};

export function OrderTypeWelcome({ onSelect }: OrderTypeWelcomeProps) {
  return (
    <main className="order-type-welcome">
      <h1 className="order-type-welcome__title">Welcome!</h1>
      <p className="order-type-welcome__subtitle">How would you like to enjoy your order?</p>
      <div className="order-type-welcome__choices">
        <button type="button" className="order-type-choice" onClick={() => onSelect('dine_in')}>
          <UtensilsCrossed size={64} aria-hidden="true" />
          <span className="order-type-choice__label">Dine In</span>
          <span className="order-type-choice__hint">Enjoy your meal at our restaurant</span>
        </button>
        <button type="button" className="order-type-choice" onClick={() => onSelect('take_away')}>
          <ShoppingBag size={64} aria-hidden="true" />
          <span className="order-type-choice__label">Take Away</span>
          <span className="order-type-choice__hint">Grab your order to go</span>
        </button>
      </div>
    </main>
  );
}

export type OrderTypeDialogProps = {
  current: OrderType | null;
  onSelect: (orderType: OrderType) => void;
  onCancel: () => void;
};

export function OrderTypeDialog({ current, onSelect, onCancel }: OrderTypeDialogProps) {
  const titleId = useId();
  const firstChoice = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    firstChoice.current?.focus();
  }, []);

  const choice = (orderType: OrderType, label: string, hint: string, Icon: typeof ShoppingBag) => (
    <button
      type="button"
      ref={orderType === 'dine_in' ? firstChoice : undefined}
      className={`order-type-option${current === orderType ? ' order-type-option--current' : ''}`}
      aria-pressed={current === orderType}
      onClick={() => onSelect(orderType)}
    >
      <Icon size={36} aria-hidden="true" />
      <span className="order-type-option__text">
        <span className="order-type-option__label">{label}</span>
        <span className="order-type-option__hint">{hint}</span>
      </span>
    </button>
  );

  return (
    <div className="menu-overlay" onKeyDown={(event) => event.key === 'Escape' && onCancel()}>
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="order-type-dialog">
        <h2 id={titleId} className="order-type-dialog__title">
          Change Order Type
        </h2>
        <p className="order-type-dialog__subtitle">Select how you'd like to enjoy your order</p>
        {choice('dine_in', 'Dine In', 'Enjoy your meal here', UtensilsCrossed)}
        {choice('take_away', 'Take Away', 'Grab your order to go', ShoppingBag)}
        <button type="button" className="order-type-dialog__cancel" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
