// The order-type welcome that starts a classic order, and the "Change Order Type" dialog.
import { useEffect, useId, useRef, type ReactNode, type Ref } from 'react';
import { ShoppingBag, UtensilsCrossed } from 'lucide-react';
import type { OrderType } from '../cart/types';

/**
 * A tap on either choice reports it at once; there is no separate confirm step.
 */
export type OrderTypeWelcomeProps = {
  onSelect: (orderType: OrderType) => void;
};

/**
 * Shared by the welcome screen and the dialog, which differ in class names, icon size and whether
 * a choice is shown as pressed.
 */
function ChoiceButton(props: {
  label: string;
  hint: string;
  className: string;
  icon: ReactNode;
  /**
   * Left out on the welcome screen, where nothing is chosen yet; React then omits aria-pressed, so
   * the button is not announced as a toggle.
   */
  pressed?: boolean;
  /**
   * Lets the parent reach the real button element, which the dialog needs in order to focus it.
   */
  buttonRef?: Ref<HTMLButtonElement>;
  onClick: () => void;
}) {
  // The label and hint get separate ids, so the button is named "Dine In" and the hint is read as
  // its description.
  const id = useId();
  return (
    <button
      type="button"
      ref={props.buttonRef}
      className={props.className}
      aria-labelledby={`${id}-label`}
      aria-describedby={`${id}-hint`}
      aria-pressed={props.pressed}
      onClick={props.onClick}
    >
      {props.icon}
      <span className="order-type-choice__text">
        <span id={`${id}-label`} className="order-type-choice__label">
          {props.label}
        </span>
        <span id={`${id}-hint`} className="order-type-choice__hint">
          {props.hint}
        </span>
      </span>
    </button>
  );
}

export function OrderTypeWelcome({ onSelect }: OrderTypeWelcomeProps) {
  return (
    <main className="centred-screen order-type-welcome">
      <h1 className="order-type-welcome__title">Welcome!</h1>
      <p className="order-type-welcome__subtitle">How would you like to enjoy your order?</p>
      <div className="order-type-welcome__choices">
        <ChoiceButton
          className="order-type-choice"
          label="Dine In"
          hint="Enjoy your meal at our restaurant"
          icon={<UtensilsCrossed size={64} aria-hidden="true" />}
          onClick={() => onSelect('dine_in')}
        />
        <ChoiceButton
          className="order-type-choice"
          label="Take Away"
          hint="Grab your order to go"
          icon={<ShoppingBag size={64} aria-hidden="true" />}
          onClick={() => onSelect('take_away')}
        />
      </div>
    </main>
  );
}

export type OrderTypeDialogProps = {
  /**
   * With null neither choice is marked as current.
   */
  current: OrderType | null;
  onSelect: (orderType: OrderType) => void;
  onCancel: () => void;
};

export function OrderTypeDialog({ current, onSelect, onCancel }: OrderTypeDialogProps) {
  const titleId = useId();
  const firstChoice = useRef<HTMLButtonElement>(null);

  // Runs once after mounting and moves the focus into the dialog. The Escape handler sits on the
  // backdrop and hears only key presses that bubble up from inside it, so without this step Escape
  // would do nothing until the customer focused something in the dialog.
  useEffect(() => {
    firstChoice.current?.focus();
  }, []);

  // Only the dine-in button receives the ref, so the focus starts there even when take away is
  // current. With current 'take_away', the second tile gets the extra class and aria-pressed true,
  // the first aria-pressed false.
  const choice = (orderType: OrderType, label: string, hint: string, Icon: typeof ShoppingBag) => (
    <ChoiceButton
      buttonRef={orderType === 'dine_in' ? firstChoice : undefined}
      className={`choice-tile order-type-option${current === orderType ? ' order-type-option--current' : ''}`}
      label={label}
      hint={hint}
      pressed={current === orderType}
      icon={<Icon size={36} aria-hidden="true" />}
      onClick={() => onSelect(orderType)}
    />
  );

  // The handler reacts to Escape alone and other keys pass through. A tap on the backdrop does not
  // cancel.
  return (
    <div className="modal-backdrop" onKeyDown={(event) => event.key === 'Escape' && onCancel()}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="modal-panel order-type-dialog"
      >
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
