// The optional tip: no tip, a percentage of the subtotal, or an amount the customer types.
import { useEffect, useId, useRef, useState } from 'react';
import { formatCartAmount } from './cartDisplay';
import { NO_TIP, TIP_OPTIONS, cartTip, parseCustomTip, percentageTipAmount, type TipChoice } from './tip';

export type TipSelectorProps = {
  subtotal: number;
  /** Reported on every choice, and again when the subtotal changes under a percentage tip. */
  onTipChange?: (tipAmount: number, tipPercentage: number) => void;
  /** The choice, when the caller keeps it (so it outlives this selector); else the selector keeps its own. */
  choice?: TipChoice;
  /**
   * Called for every accepted choice. A caller that passes choice has to store the new one, since
   * the drawn selection follows that prop.
   */
  onChoiceChange?: (choice: TipChoice) => void;
};

export const CUSTOM_TIP_REFUSED_MESSAGE = 'Enter a tip in rupees: a number of 0 or more';

/**
 * Shows the current choice and the tip it makes. Accepted clicks and typed amounts go through
 * choose, while a changed subtotal is reported by the effect below.
 */
export function TipSelector({ subtotal, onTipChange, choice, onChoiceChange }: TipSelectorProps) {
  const [ownChoice, setOwnChoice] = useState<TipChoice>(NO_TIP);
  // Kept apart from the choice, because a refused text leaves the last good choice and its tip in
  // place.
  const [refused, setRefused] = useState(false);
  const current = choice ?? ownChoice;
  // Worked out at each render, so the tip shown cannot lag behind the subtotal.
  const tip = cartTip(current, subtotal);
  const id = useId();

  // Reports the tip of the next choice, not the tip computed above, because the state set here is
  // seen only at the next render.
  const choose = (next: TipChoice) => {
    setRefused(false);
    setOwnChoice(next);
    onChoiceChange?.(next);
    const nextTip = cartTip(next, subtotal);
    onTipChange?.(nextTip.amount, nextTip.percentage);
  };

  // A percentage tip follows the subtotal; choices report themselves.
  const reported = useRef(onTipChange);
  // Keeps the newest callback at hand without making it a dependency of the reporting effect,
  // which would otherwise rerun for each new inline function. Effects run in the order they are
  // declared, so this one has to stay first.
  useEffect(() => {
    reported.current = onTipChange;
  });
  // Starts at the first subtotal, so mounting reports nothing.
  const lastSubtotal = useRef(subtotal);
  const percentageSelected = current.selection !== 'none' && current.selection !== 'custom';
  useEffect(() => {
    // This effect also runs when another option is chosen; choose has reported that already, and
    // leaving here avoids a second report.
    if (lastSubtotal.current === subtotal) return;
    // Noted even when no percentage is chosen, so that an old change of subtotal is not reported
    // once a percentage is picked later.
    lastSubtotal.current = subtotal;
    if (percentageSelected) reported.current?.(tip.amount, tip.percentage);
  }, [subtotal, percentageSelected, tip.amount, tip.percentage]);

  return (
    <section className="cart-card tip-selector" aria-labelledby={`${id}-title`}>
      <h2 className="cart-card__title" id={`${id}-title`}>
        Add a Tip <span className="cart-card__optional">(Optional)</span>
      </h2>
      <div className="tip-selector__options" role="group" aria-label="Tip">
        {TIP_OPTIONS.map((option) => {
          const selected = current.selection === option.value;
          return (
            <button
              key={option.value}
              type="button"
              aria-pressed={selected}
              className={`tip-option${selected ? ' tip-option--selected' : ''}`}
              onClick={() => choose({ selection: option.value, customText: '' })}
            >
              <span className="tip-option__label">{option.label}</span>
              {option.percentage > 0 && (
                <span className="tip-option__amount">
                  {formatCartAmount(percentageTipAmount(subtotal, option.percentage))}
                </span>
              )}
            </button>
          );
        })}
      </div>
      <label className="tip-selector__custom" htmlFor={`${id}-custom`}>
        <span className="tip-selector__custom-label">Custom Amount</span>
        <span
          className={`tip-selector__field${current.selection === 'custom' ? ' tip-selector__field--selected' : ''}`}
        >
          <span aria-hidden="true">₹</span>
          <input
            id={`${id}-custom`}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            maxLength={7}
            placeholder="0"
            aria-invalid={refused}
            aria-describedby={refused ? `${id}-refused` : undefined}
            value={current.customText}
            onChange={(event) => {
              // The trimmed text is what gets stored, so blanks at either end never stay in the
              // field.
              const text = event.target.value.trim();
              // A negative or non-numeric amount is not taken: the field keeps its last good text.
              if (parseCustomTip(text) === null) {
                setRefused(true);
                return;
              }
              // An emptied field comes this way too: it is accepted as a custom choice and reports
              // a tip of 0.
              choose({ selection: 'custom', customText: text });
            }}
          />
        </span>
      </label>
      {refused && (
        <p className="tip-selector__refused" id={`${id}-refused`} role="alert">
          {CUSTOM_TIP_REFUSED_MESSAGE}
        </p>
      )}
      {tip.amount > 0 && (
        <p className="tip-selector__amount">
          Tip Amount: <strong>{formatCartAmount(tip.amount)}</strong>
        </p>
      )}
    </section>
  );
}
