// One item a combo includes: the product's picture, quantity, name, description and price.
import { Package } from 'lucide-react';
import { resolveImageUrl } from '../../backend/demoImages';
import type { ComboItem } from '../../lib/menuTypes';
import { wholeRupees } from './productDetails';

/**
 * The item may come without its product. The row then still shows the quantity, with the package
 * icon, the name "Product" and no description or price.
 */
export function ComboItemRow({ item }: { item: ComboItem }) {
  const { product } = item;
  const image = product?.image_url ? resolveImageUrl(product.image_url) : '';
  // A missing, non-numeric or zero price becomes null, which leaves out the price block instead of
  // showing a zero. The price is for one unit: quantity 2 at 40 shows "2×" beside the price for 40
  // "per item", not 80.
  const price = typeof product?.price === 'number' && product.price !== 0 ? product.price : null;
  return (
    <li className={`combo-item${item.is_optional ? ' combo-item--optional' : ''}`}>
      <span className="combo-item__media">
        {image ? (
          <img className="combo-item__image" src={image} alt="" />
        ) : (
          <Package className="combo-item__placeholder" size={36} aria-hidden="true" />
        )}
        <span className="combo-item__quantity">{`${item.quantity}×`}</span>
      </span>
      <span className="combo-item__text">
        <span className="combo-item__name">{product?.name || 'Product'}</span>
        {product?.description && <span className="combo-item__description">{product.description}</span>}
        {item.is_optional && <span className="combo-item__optional">Optional</span>}
      </span>
      {price !== null && (
        <span className="combo-item__price">
          <span>{`₹ ${wholeRupees(price)}`}</span>
          <span className="combo-item__per">per item</span>
        </span>
      )}
    </li>
  );
}
