// One product of the menu grid: picture, diet mark, badges, rating, price and the add mark.
import { memo, useId } from 'react';
import { Star, UtensilsCrossed } from 'lucide-react';
import { isOutOfStock } from '../cart/cartRules';
import type { Product } from '../lib/menuTypes';
import { formatMenuPrice } from './menuRules';
import { CardBadges, CardDietMark, CardPicture, CardPriceRow, SoldOutMark } from './catalog/MenuCardParts';
import { vegetarianMark } from './catalog/productFilters';

/**
 * The card does not touch the cart; it hands the product object back unchanged through onSelect.
 */
export type MenuProductCardProps = {
  product: Product;
  /** The customer tapped an in-stock product; the screen decides between adding and the detail modal. */
  onSelect: (product: Product) => void;
};

/**
 * The order of the checks is the order on the card. Tags ['new', 'popular'] with spice level 2
 * give Popular, Spicy, New. Missing tags count as an empty list and a missing spice level as 0.
 * The texts also serve as React keys, so two badges must never share the same text.
 */
function productBadges(product: Product): string[] {
  const tags = product.tags ?? [];
  const badges: string[] = [];
  if (tags.includes('popular')) badges.push('🔥 Popular');
  if ((product.spice_level ?? 0) > 0) badges.push('🌶️ Spicy');
  if (tags.includes('new')) badges.push('✨ New');
  return badges;
}

const BLOCK = 'menu-card';

function MenuProductCardView({ product, onSelect }: MenuProductCardProps) {
  const soldOut = isOutOfStock(product);
  const rating = product.avg_rating ?? 0;
  const timesOrdered = product.times_ordered ?? 0;
  // A product without the boolean flag takes its diet from its dietary flags; unknown counts as vegetarian.
  const vegetarian = vegetarianMark(product) !== false;
  const id = useId();

  return (
    <button
      type="button"
      className={`product-card menu-card${soldOut ? ' menu-card--sold-out' : ''}`}
      aria-labelledby={`${id}-name`}
      aria-describedby={`${id}-media ${id}-info`}
      disabled={soldOut}
      onClick={soldOut ? undefined : () => onSelect(product)}
    >
      <span className="product-card__media menu-card__media" id={`${id}-media`}>
        <CardPicture src={product.image_url} block={BLOCK} placeholder={<UtensilsCrossed size={48} />} />
        <CardDietMark block={BLOCK} vegetarian={vegetarian} />
        <CardBadges
          className="product-card__badges menu-card__badges"
          badges={productBadges(product).map((text) => ({ text, className: 'menu-badge' }))}
        />
        {soldOut && <SoldOutMark block={BLOCK} />}
      </span>
      <span className="menu-card__body">
        <span className="menu-card__name" id={`${id}-name`}>
          {product.name}
        </span>
        <span className="menu-card__info" id={`${id}-info`}>
          {product.description && <span className="menu-card__description">{product.description}</span>}
          {rating > 0 && (
            <span className="menu-card__rating">
              <Star size={16} aria-hidden="true" className="menu-card__star" />
              <span>{rating.toFixed(1)}</span>
              {timesOrdered > 0 && <span className="menu-card__orders">({timesOrdered})</span>}
            </span>
          )}
          <CardPriceRow
            block={BLOCK}
            price={<span className="menu-card__price">{formatMenuPrice(product.price)}</span>}
            add={soldOut ? null : { className: 'add-mark', size: 22 }}
          />
        </span>
      </span>
    </button>
  );
}

/** Cards redraw only when their product or action changes, so a cart tap does not redraw the grid. */
export const MenuProductCard = memo(MenuProductCardView);
