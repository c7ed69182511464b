// One combo of the combos view: picture, badges, name, minimum items and price.
import { memo, useId } from 'react';
import { Package } from 'lucide-react';
import type { Combo } from '../lib/menuTypes';
import { formatMenuPrice } from './menuRules';
import { CardBadges, CardPicture, CardPriceRow, comboBadges } from './catalog/MenuCardParts';

/**
 * CardPicture and CardPriceRow build their class names from this prefix, such as menu-card__image
 * and menu-card__footer, while the card's own markup spells the prefix out, so a rename has to
 * touch both.
 */
const BLOCK = 'menu-card';
/**
 * comboBadges uses the discount class only when the percentage is above 0: 10 gives "COMBO" and
 * "10% OFF", while null or 0 gives "COMBO" alone.
 */
const BADGE_CLASSES = { combo: 'menu-badge menu-badge--combo', discount: 'menu-badge menu-badge--discount' };

export type MenuComboCardProps = {
  combo: Combo;
  onSelect: (combo: Combo) => void;
};

/**
 * The minimum is tested against null and undefined rather than for truth, so a min_items of 0
 * still prints its line.
 */
function MenuComboCardView({ combo, onSelect }: MenuComboCardProps) {
  // The prefix keeps element ids distinct between cards, so each button takes its accessible name
  // and description from its own spans.
  const id = useId();
  return (
    <button
      type="button"
      className="product-card menu-card menu-card--combo"
      aria-labelledby={`${id}-name`}
      aria-describedby={`${id}-media ${id}-info`}
      onClick={() => onSelect(combo)}
    >
      <span className="product-card__media menu-card__media" id={`${id}-media`}>
        <CardPicture src={combo.marketing_image_url} block={BLOCK} placeholder={<Package size={48} />} />
        <CardBadges
          className="product-card__badges menu-card__badges menu-card__badges--left"
          badges={comboBadges(combo, BADGE_CLASSES)}
        />
      </span>
      <span className="menu-card__body">
        <span className="menu-card__name" id={`${id}-name`}>
          {combo.name}
        </span>
        <span className="menu-card__info" id={`${id}-info`}>
          {combo.description && <span className="menu-card__description">{combo.description}</span>}
          {combo.min_items !== null && combo.min_items !== undefined && (
            <span className="menu-card__meta">{`${combo.min_items} items minimum`}</span>
          )}
          {/* The classic menu draws no add mark on combos; the custom flow's tiles all carry one, combos too. */}
          <CardPriceRow
            block={BLOCK}
            price={<span className="menu-card__price">{formatMenuPrice(combo.base_price)}</span>}
            add={null}
          />
        </span>
      </span>
    </button>
  );
}

/**
 * memo compares props by identity, so a card skips redrawing only while the parent passes the same
 * combo object and the same onSelect function.
 */
export const MenuComboCard = memo(MenuComboCardView);
