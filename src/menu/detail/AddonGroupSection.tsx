// One add-on group of a detail modal: a header that folds the group, and one row per add-on with its
// add button or its quantity stepper.
import { Check, Minus, Plus } from 'lucide-react';
import { resolveImageUrl } from '../../backend/demoImages';
import { wholeRupees } from './productDetails';
import type { Addon, AddonGroup } from '../../lib/menuTypes';

/**
 * Indexed by the group's position in the list, not by its id or name, so reordering the groups
 * changes their emojis.
 */
const GROUP_EMOJIS = ['🍟', '🥤', '🍰'];

/**
 * Positions 0 to 2 read the table. Position 3 and beyond find undefined there and take the salad,
 * so the number of groups has no limit.
 */
export function groupEmoji(index: number): string {
  return GROUP_EMOJIS[index] ?? '🥗';
}

/**
 * The section holds no state of its own. Folding and quantities belong to the parent, which must
 * render again with new props after a callback before anything changes on screen.
 */
export type AddonGroupSectionProps = {
  group: AddonGroup;
  /** Position of the group in the list, from 0. */
  index: number;
  expanded: boolean;
  onToggle: () => void;
  /** The chosen quantity of an add-on, 0 when it is not chosen. */
  quantityOf: (addonId: string) => number;
  /**
   * Reports a step of one, not the new quantity; the parent adds it to what it keeps and returns
   * the result through quantityOf.
   */
  onChange: (addon: Addon, delta: 1 | -1) => void;
  /** False while the group is at its maximum: add-ons not yet chosen cannot be added. */
  canChooseAnother?: boolean;
  /** Shown under the name when the group limits how many add-ons may be chosen. */
  limitHint?: string | null;
};

/**
 * Draws the header in both states but the list only while expanded, so a folded group has no
 * add-on rows in the DOM.
 */
export function AddonGroupSection(props: AddonGroupSectionProps) {
  // A parent that sets no maximum can omit canChooseAnother, and the add buttons then stay
  // enabled.
  const { group, index, expanded, quantityOf, onChange, canChooseAnother = true } = props;
  // Ties the header's aria-controls to the list it opens. The position is part of the id so that
  // the same group drawn at two positions does not produce a duplicate DOM id.
  const panelId = `addon-group-${group.id}-${index}`;
  return (
    <section className="addon-group" aria-label={group.name}>
      <button
        type="button"
        className="addon-group__header"
        aria-expanded={expanded}
        aria-controls={panelId}
        onClick={props.onToggle}
      >
        <span className="addon-group__emoji" aria-hidden="true">
          {groupEmoji(index)}
        </span>
        <span className="addon-group__titles">
          <span className="addon-group__name">{group.name}</span>
          {group.description && <span className="addon-group__description">{group.description}</span>}
          {props.limitHint && <span className="addon-group__limit">{props.limitHint}</span>}
        </span>
        <span className="addon-group__fold" aria-hidden="true">
          {expanded ? '−' : '+'}
        </span>
      </button>
      {expanded && (
        <ul className="addon-group__list" id={panelId}>
          {group.addons.map((addon) => {
            // This one number decides the row's look and controls. At 0 the row has a single add
            // button, which canChooseAnother can disable. From 1 on it has the check mark and the
            // stepper, whose plus button ignores canChooseAnother. Minus at quantity 1 sends -1,
            // and once the parent answers 0 the row returns to the add button.
            const quantity = quantityOf(addon.id);
            const chosen = quantity > 0;
            return (
              <li key={addon.id} className={`addon-row${chosen ? ' addon-row--chosen' : ''}`}>
                <span className="addon-row__media">
                  {addon.image_url ? (
                    <img className="addon-row__image" src={resolveImageUrl(addon.image_url)} alt="" />
                  ) : (
                    <span className="addon-row__placeholder" aria-hidden="true">
                      🍽️
                    </span>
                  )}
                  {chosen && (
                    <span className="addon-row__check" role="img" aria-label="Chosen">
                      <Check size={14} />
                    </span>
                  )}
                </span>
                <span className="addon-row__name">{addon.name}</span>
                <span className="addon-row__price">{`+₹ ${wholeRupees(addon.price)}`}</span>
                {chosen ? (
                  <span className="addon-row__stepper">
                    <button
                      type="button"
                      className="round-button stepper-button stepper-button--small"
                      aria-label={`Remove one ${addon.name}`}
                      onClick={() => onChange(addon, -1)}
                    >
                      <Minus size={18} />
                    </button>
                    <span className="addon-row__quantity" aria-label={`${addon.name} quantity`}>
                      {quantity}
                    </span>
                    <button
                      type="button"
                      className="round-button stepper-button stepper-button--small"
                      aria-label={`Add one more ${addon.name}`}
                      onClick={() => onChange(addon, 1)}
                    >
                      <Plus size={18} />
                    </button>
                  </span>
                ) : (
                  <button
                    type="button"
                    className="add-mark addon-row__add"
                    aria-label={`Add ${addon.name}`}
                    disabled={!canChooseAnother}
                    onClick={() => onChange(addon, 1)}
                  >
                    <Plus size={18} />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
