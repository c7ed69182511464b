// One combo of the combos view: picture, badges, name, minimum items and price.
import { memo, useId } from 'react';
import { Package } from 'lucide-react';
import { resolveImageUrl } from '../backend/demoImages';
import type { Combo } from '../lib/menuTypes';
import { formatMenuPrice } from './menuRules';

/**
 * The card holds no state of its own: it draws the combo and hands the same object back through
 * onSelect.
 */
export type MenuComboCardProps = {
  combo: Combo;
  onSelect: (combo: Combo) => void;
};

function MenuComboCardView({ combo, onSelect }: MenuComboCardProps) {
  // A missing picture address and an empty result both end as an empty string, which is falsy and
  // so selects the package icon instead of an image.
  const image = combo.marketing_image_url ? resolveImageUrl(combo.marketing_image_url) : '';
  // A null or absent discount becomes 0 and the badge needs more than 0, so 15 gives "15% OFF"
  // while 0 and null give no badge.
  const discount = combo.discount_percentage ?? 0;
  // The ids must differ between cards on the same page, because the button takes its accessible
  // name from the name element alone and its description from the media and info elements.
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
        {image ? (
          <img
            className="product-card__image menu-card__image"
            src={image}
            alt=""
            loading="lazy"
            decoding="async"
          />
        ) : (
          <span className="product-card__placeholder menu-card__placeholder" aria-hidden="true">
            <Package size={48} />
          </span>
        )}
        <span className="product-card__badges menu-card__badges menu-card__badges--left">
          <span className="menu-badge menu-badge--combo">COMBO</span>
          {discount > 0 && <span className="menu-badge menu-badge--discount">{`${discount}% OFF`}</span>}
        </span>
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
          <span className="menu-card__footer">
            <span className="menu-card__price">{formatMenuPrice(combo.base_price)}</span>
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * memo compares the props by identity, so a parent that passes a new onSelect function on each
 * render makes the card draw again each time.
 */
export const MenuComboCard = memo(MenuComboCardView);
