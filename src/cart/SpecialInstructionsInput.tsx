// Free text for the kitchen, limited in length: a change that would be longer is refused.
import { useId } from 'react';
import { SPECIAL_INSTRUCTIONS_MAX_LENGTH } from './cartCheckout';

export type SpecialInstructionsInputProps = {
  value: string;
  /** 200 when not given. */
  maxLength?: number;
  onChange: (text: string) => void;
};

/**
 * Keeps no text of its own. A refused change is simply not reported, and React then draws the
 * unchanged value back into the field.
 */
export function SpecialInstructionsInput({
  value,
  maxLength = SPECIAL_INSTRUCTIONS_MAX_LENGTH,
  onChange,
}: SpecialInstructionsInputProps) {
  // One id for each instance, with suffixes for title, help and counter, so the aria references
  // hold when several fields share a page.
  const id = useId();
  // True at the limit itself: a change to exactly 200 is still accepted below, and then counts as
  // full.
  const full = value.length >= maxLength;
  return (
    <section className="cart-card" aria-labelledby={`${id}-title`}>
      <h2 className="cart-card__title" id={`${id}-title`}>
        Special Instructions <span className="cart-card__optional">(Optional)</span>
      </h2>
      <textarea
        id={id}
        className="special-instructions__field"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-help ${id}-count`}
        rows={4}
        placeholder="E.g., Extra spicy, no onions, extra sauce..."
        value={value}
        onChange={(event) => {
          // A change that is too long is dropped whole: with 150 characters present, a paste of 60
          // leaves the 150.
          if (event.target.value.length <= maxLength) onChange(event.target.value);
        }}
      />
      <div className="special-instructions__footer">
        <span id={`${id}-help`}>Add any special requests for your order</span>
        <span
          id={`${id}-count`}
          className={`special-instructions__count${full ? ' special-instructions__count--full' : ''}`}
          data-full={full}
        >
          {`${value.length}/${maxLength}`}
        </span>
      </div>
    </section>
  );
}
