// The tiles of the custom flow's menu pane: product tiles (menu, favourites and curated picks share one
// design with different badges), the small tiles of the curated strips, and the combo tile.
import { memo, useId } from 'react';
import { Package, Star, UtensilsCrossed } from 'lucide-react';
import { isOutOfStock } from '../../cart/cartRules';
import { formatRupees } from '../../lib/money';
import type { Combo, Product } from '../../lib/menuTypes';
import { memberPrice } from '../../loyalty/loyaltyHelpers';
import {
  CardBadges,
  CardDietMark,
  CardPicture,
  CardPriceRow,
  SoldOutMark,
  comboBadges,
} from '../catalog/MenuCardParts';
import { vegetarianMark } from '../catalog/productFilters';

const BLOCK = 'cc-tile';
const ADD_MARK = { className: 'add-mark cc-tile__add', size: 20 };
const BADGE_CLASSES = {
  combo: 'cc-tile__badge cc-tile__badge--combo',
  discount: 'cc-tile__badge cc-tile__badge--deal',
};

/** A member sees the member price with the list price struck through; a guest sees the list price. */
export function TilePrice({ price, isMember }: { price: number; isMember: boolean }) {
  // A guest leaves here, before any member price is worked out, and gets a single amount with no
  // struck-through one.
  if (!isMember) return <span className="cc-price">{formatRupees(price)}</span>;
  // The explicit {' '} keeps a space between the two amounts, since JSX drops the line break
  // between elements. The label on the struck amount reads "was" plus the price, so the two
  // figures can be told apart without seeing the line through one.
  return (
    <span className="cc-price">
      <span className="cc-price__member">{formatRupees(memberPrice(price, true))}</span>{' '}
      <s className="cc-price__list" aria-label={`was ${formatRupees(price)}`}>
        {formatRupees(price)}
      </s>
    </span>
  );
}

export type ProductTileProps = {
  product: Product;
  isMember: boolean;
  /** The corner badge, if any ("Popular", "Ordered 3×", "For You"...). */
  badge?: string | null;
  /**
   * True when left out. Even then a product without a rating above zero shows no star.
   */
  showRating?: boolean;
  onSelect: (product: Product) => void;
};

function ProductTileView({ product, isMember, badge, showRating = true, onSelect }: ProductTileProps) {
  const soldOut = isOutOfStock(product);
  const rating = product.avg_rating ?? 0;
  const id = useId();
  return (
    <button
      type="button"
      className={`product-card cc-tile${soldOut ? ' cc-tile--sold-out' : ''}`}
      aria-labelledby={`${id}-name`}
      aria-describedby={`${id}-info`}
      disabled={soldOut}
      onClick={() => onSelect(product)}
    >
      <span className="product-card__media cc-tile__media">
        <CardPicture src={product.image_url} block={BLOCK} placeholder={<UtensilsCrossed size={40} />} />
        <CardDietMark block={BLOCK} vegetarian={vegetarianMark(product) !== false} />
        {/* One corner badge that names why the tile is shown, so no badge group as on the classic cards. */}
        {badge && <span className="cc-tile__badge">{badge}</span>}
        {soldOut && <SoldOutMark block={BLOCK} />}
      </span>
      <span className="cc-tile__body">
        <span className="cc-tile__name" id={`${id}-name`}>
          {product.name}
        </span>
        <span className="cc-tile__info" id={`${id}-info`}>
          {showRating && rating > 0 && (
            <span className="cc-tile__rating">
              <Star size={14} role="img" aria-label="Rating" className="cc-tile__star" />
              {rating.toFixed(1)}
            </span>
          )}
          <CardPriceRow
            block={BLOCK}
            price={<TilePrice price={product.price} isMember={isMember} />}
            add={soldOut ? null : ADD_MARK}
          />
        </span>
      </span>
    </button>
  );
}

/**
 * memo compares the props one by one, so the new props object each wrapper builds does no harm,
 * and a badge string is equal by value. A re-render is skipped only while product and onSelect
 * keep their identity; an inline onSelect in the parent would undo it.
 */
const ProductTile = memo(ProductTileView);

/**
 * Badge and rating are left out because each wrapper decides them itself; callers can't pass them
 * without a type error.
 */
export type CustomProductCardProps = Omit<ProductTileProps, 'badge' | 'showRating'>;

/** A product of the "All" and category views. */
export function CustomProductCard(props: CustomProductCardProps) {
  // Missing tags count as an empty list. The match is exact, so only the lower-case tag 'popular'
  // gives the badge.
  const badge = (props.product.tags ?? []).includes('popular') ? 'Popular' : null;
  return <ProductTile {...props} badge={badge} />;
}

export type FavouriteProductCardProps = CustomProductCardProps & { orderedCount: number };

/** A product of the favourites view: how often the member ordered it, no rating. */
export function FavouriteProductCard({ orderedCount, ...props }: FavouriteProductCardProps) {
  // orderedCount is taken out of the props, so ProductTile sees it only inside the badge text: a
  // count of 4 becomes "Ordered 4×".
  return <ProductTile {...props} badge={`Ordered ${orderedCount}×`} showRating={false} />;
}

/** A product of the curated grid: "For You" for a member, "Top Pick" for a guest. */
export function CuratedProductCard(props: CustomProductCardProps) {
  // The badge stands after the spread, so it wins over a badge that might slip in through props.
  return <ProductTile {...props} badge={props.isMember ? 'For You' : 'Top Pick'} />;
}

/**
 * There is no isMember here, because the price shown doesn't depend on it, and the badge is
 * required.
 */
export type SmallProductTileProps = {
  product: Product;
  badge: string;
  onSelect: (product: Product) => void;
};

/** A narrow tile of the curated strips, always at the member price (only members see the strips). */
export function SmallProductTile({ product, badge, onSelect }: SmallProductTileProps) {
  const soldOut = isOutOfStock(product);
  return (
    <button
      type="button"
      className={`cc-mini${soldOut ? ' cc-tile--sold-out' : ''}`}
      disabled={soldOut}
      onClick={() => onSelect(product)}
    >
      <span className="cc-mini__media">
        <CardPicture src={product.image_url} block={BLOCK} placeholder={<UtensilsCrossed size={24} />} />
        <span className="cc-mini__badge">{badge}</span>
      </span>
      <span className="cc-mini__name">{product.name}</span>
      <CardPriceRow
        block="cc-mini"
        price={<span className="cc-price__member">{formatRupees(memberPrice(product.price, true))}</span>}
        add={soldOut ? null : { className: 'add-mark cc-tile__add cc-tile__add--small', size: 16 }}
      />
    </button>
  );
}

export type ComboTileProps = {
  combo: Combo;
  isMember: boolean;
  onSelect: (combo: Combo) => void;
};

export function ComboTile({ combo, isMember, onSelect }: ComboTileProps) {
  const id = useId();
  return (
    <button
      type="button"
      className="product-card cc-tile cc-tile--combo"
      aria-labelledby={`${id}-name`}
      onClick={() => onSelect(combo)}
    >
      <span className="product-card__media cc-tile__media">
        <CardPicture src={combo.marketing_image_url} block={BLOCK} placeholder={<Package size={40} />} />
        <CardBadges
          className="product-card__badges cc-tile__badges"
          badges={comboBadges(combo, BADGE_CLASSES)}
        />
      </span>
      <span className="cc-tile__body">
        <span className="cc-tile__name" id={`${id}-name`}>
          {combo.name}
        </span>
        {combo.description && <span className="cc-tile__description">{combo.description}</span>}
        {/* Combos have no stock test, so the add mark always shows. */}
        <CardPriceRow
          block={BLOCK}
          price={<TilePrice price={combo.base_price} isMember={isMember} />}
          add={ADD_MARK}
        />
      </span>
    </button>
  );
}
