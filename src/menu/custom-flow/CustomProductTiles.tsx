// The tiles of the custom flow's menu pane: product tiles (menu, favourites and curated picks share one
// design with different badges), the small tiles of the curated strips, and the combo tile.
import { memo, useId } from 'react';
import { Package, Plus, Star, UtensilsCrossed } from 'lucide-react';
import { resolveImageUrl } from '../../backend/demoImages';
import { isOutOfStock } from '../../cart/cartRules';
import { formatRupees } from '../../lib/money';
import type { Combo, Product } from '../../lib/menuTypes';
import { memberPrice } from '../../loyalty/loyaltyHelpers';
import { vegetarianMark } from '../catalog/productFilters';

// Like DietMark in MenuProductCard, drawn with the custom tiles' classes.
function DietMark({ vegetarian }: { vegetarian: boolean }) {
  // The label sits on the outer span with role img, so a screen reader gets one word for the whole
  // mark; the inner symbol span is pure drawing and carries no text.
  return (
    <span
      role="img"
      aria-label={vegetarian ? 'Vegetarian' : 'Non-vegetarian'}
      className={`diet-mark ${vegetarian ? 'diet-mark--veg' : 'diet-mark--non-veg'}`}
    >
      <span className="diet-mark__symbol" />
    </span>
  );
}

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

/**
 * Used by both the normal and the small product tile. The large flag changes only the size of the
 * placeholder icon, 40 or 24; the size of a real picture is left to the CSS classes.
 */
function TileImage({ src, large = true }: { src: string | null | undefined; large?: boolean }) {
  // A null, undefined or empty src never reaches resolveImageUrl, and an empty result from it
  // counts as no picture too, so each of these cases ends at the placeholder icon.
  const image = src ? resolveImageUrl(src) : '';
  return image ? (
    <img className="product-card__image cc-tile__image" src={image} alt="" loading="lazy" decoding="async" />
  ) : (
    <span className="product-card__placeholder cc-tile__placeholder" aria-hidden="true">
      <UtensilsCrossed size={large ? 40 : 24} />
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

/**
 * The shared product tile behind the three exported card components, which differ only in the
 * badge and rating they pass. The whole tile is one button, so its parts are spans: block elements
 * and nested buttons are not valid inside a button.
 */
function ProductTileView({ product, isMember, badge, showRating = true, onSelect }: ProductTileProps) {
  // One flag drives the dimmed class, the disabled button, the "Out of Stock" label and the
  // missing plus mark, so these can't disagree. Disabling the button is what stops onSelect from
  // being called.
  const soldOut = isOutOfStock(product);
  // A missing rating becomes 0, which the check below hides. A rating of 4 is shown as "4.0" and
  // 4.26 as "4.3".
  const rating = product.avg_rating ?? 0;
  // Ids come from useId and not from the product id, so the same product can appear in two lists
  // on one page without the aria references pointing at the wrong tile.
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
        <TileImage src={product.image_url} />
        <span className="product-card__diet cc-tile__diet">
          <DietMark vegetarian={vegetarianMark(product) !== false} />
        </span>
        {badge && <span className="cc-tile__badge">{badge}</span>}
        {soldOut && <span className="cc-tile__sold-out">Out of Stock</span>}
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
          <span className="cc-tile__footer">
            <TilePrice price={product.price} isMember={isMember} />
            {!soldOut && (
              <span className="add-mark cc-tile__add" aria-hidden="true">
                <Plus size={20} />
              </span>
            )}
          </span>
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
  // Without aria-labelledby the button is named by its content: badge, product name and price. The
  // picture's empty alt and the hidden icons add nothing to that name.
  return (
    <button
      type="button"
      className={`cc-mini${soldOut ? ' cc-tile--sold-out' : ''}`}
      disabled={soldOut}
      onClick={() => onSelect(product)}
    >
      <span className="cc-mini__media">
        <TileImage src={product.image_url} large={false} />
        <span className="cc-mini__badge">{badge}</span>
      </span>
      <span className="cc-mini__name">{product.name}</span>
      <span className="cc-mini__footer">
        <span className="cc-price__member">{formatRupees(memberPrice(product.price, true))}</span>
        {!soldOut && (
          <span className="add-mark cc-tile__add cc-tile__add--small" aria-hidden="true">
            <Plus size={16} />
          </span>
        )}
      </span>
    </button>
  );
}

export type ComboTileProps = {
  combo: Combo;
  isMember: boolean;
  onSelect: (combo: Combo) => void;
};

export function ComboTile({ combo, isMember, onSelect }: ComboTileProps) {
  const image = combo.marketing_image_url ? resolveImageUrl(combo.marketing_image_url) : '';
  // Missing means 0. The comparison with 0 in the markup matters, as a bare `discount &&` would
  // print the number 0. The figure feeds only the label, such as "15% OFF"; the price comes from
  // base_price and is not reduced by it here.
  const discount = combo.discount_percentage ?? 0;
  const id = useId();
  return (
    <button
      type="button"
      // Like MenuComboCard's picture, badges and name, drawn with the custom tiles' classes.
      className="product-card cc-tile cc-tile--combo"
      aria-labelledby={`${id}-name`}
      onClick={() => onSelect(combo)}
    >
      <span className="product-card__media cc-tile__media">
        {image ? (
          <img
            className="product-card__image cc-tile__image"
            src={image}
            alt=""
            loading="lazy"
            decoding="async"
          />
        ) : (
          <span className="product-card__placeholder cc-tile__placeholder" aria-hidden="true">
            <Package size={40} />
          </span>
        )}
        <span className="product-card__badges cc-tile__badges">
          <span className="cc-tile__badge cc-tile__badge--combo">COMBO</span>
          {discount > 0 && <span className="cc-tile__badge cc-tile__badge--deal">{`${discount}% OFF`}</span>}
        </span>
      </span>
      <span className="cc-tile__body">
        <span className="cc-tile__name" id={`${id}-name`}>
          {combo.name}
        </span>
        {combo.description && <span className="cc-tile__description">{combo.description}</span>}
        <span className="cc-tile__footer">
          <TilePrice price={combo.base_price} isMember={isMember} />
          <span className="add-mark cc-tile__add" aria-hidden="true">
            <Plus size={20} />
          </span>
        </span>
      </span>
    </button>
  );
}
