// The pieces a menu item's card is drawn from, shared by the classic menu's cards and the custom flow's
// tiles: the picture, the diet and stock marks, the badges and the price/add row. Each card names its own
// class block ("menu-card", "cc-tile", "cc-mini"), so both menus keep their looks and their markup.
import type { ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { resolveImageUrl } from '../../backend/demoImages';
import type { Combo } from '../../lib/menuTypes';

/** The item's picture, or the placeholder icon when it has no image reference. */
export function CardPicture({
  src,
  block,
  placeholder,
}: {
  src: string | null | undefined;
  block: string;
  placeholder: ReactNode;
}) {
  const image = src ? resolveImageUrl(src) : '';
  return image ? (
    <img
      className={`product-card__image ${block}__image`}
      src={image}
      alt=""
      loading="lazy"
      decoding="async"
    />
  ) : (
    <span className={`product-card__placeholder ${block}__placeholder`} aria-hidden="true">
      {placeholder}
    </span>
  );
}

/** The corner diet mark: the vegetarian dot or the non-vegetarian triangle. */
export function CardDietMark({ block, vegetarian }: { block: string; vegetarian: boolean }) {
  return (
    <span className={`product-card__diet ${block}__diet`}>
      <span
        role="img"
        aria-label={vegetarian ? 'Vegetarian' : 'Non-vegetarian'}
        className={`diet-mark ${vegetarian ? 'diet-mark--veg' : 'diet-mark--non-veg'}`}
      >
        <span className="diet-mark__symbol" />
      </span>
    </span>
  );
}

/** The overlay of an item that can't be ordered now. */
export function SoldOutMark({ block }: { block: string }) {
  return <span className={`${block}__sold-out`}>Out of Stock</span>;
}

export type CardBadge = { text: string; className: string };

/** A group of badges over the picture; their texts are distinct, so each text is its key. */
export function CardBadges({ className, badges }: { className: string; badges: readonly CardBadge[] }) {
  return (
    <span className={className}>
      {badges.map((badge) => (
        <span key={badge.text} className={badge.className}>
          {badge.text}
        </span>
      ))}
    </span>
  );
}

/** A combo's badges: "COMBO", then its discount when it has one. */
export function comboBadges(combo: Combo, classes: { combo: string; discount: string }): CardBadge[] {
  const discount = combo.discount_percentage ?? 0;
  const badges = [{ text: 'COMBO', className: classes.combo }];
  if (discount > 0) badges.push({ text: `${discount}% OFF`, className: classes.discount });
  return badges;
}

export type AddMarkLook = { className: string; size: number };

/** The bottom row: the price as the card draws it, then the add mark unless there is none to show. */
export function CardPriceRow({
  block,
  price,
  add,
}: {
  block: string;
  price: ReactNode;
  add: AddMarkLook | null;
}) {
  return (
    <span className={`${block}__footer`}>
      {price}
      {add && (
        <span className={add.className} aria-hidden="true">
          <Plus size={add.size} />
        </span>
      )}
    </span>
  );
}
