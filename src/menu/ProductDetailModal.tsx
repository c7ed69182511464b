// Stand-in for the product detail modal (sizes, add-ons, nutrition); the finished modal replaces this
// module with the same name and props.
import type { SelectedAddon } from '../cart/types';
import { formatRupees } from '../lib/money';
import type { Product, SizeOption } from '../lib/menuTypes';

export type ProductDetailModalProps = {
  product: Product;
  onClose: () => void;
  /** The product, the quantity, the chosen size (or "Regular" at the product's price), the add-ons if any. */
  onAddToCart: (product: Product, quantity: number, size: SizeOption, addons?: SelectedAddon[]) => void;
};

export function ProductDetailModal({ product, onClose, onAddToCart }: ProductDetailModalProps) {
  const size: SizeOption = product.size_options?.[0] ?? { size: 'Regular', price: product.price };
  const inStock = (product.stock_quantity ?? 0) - (product.reserved_stock ?? 0) > 0;
  return (
    <div role="dialog" aria-modal="true" aria-label={product.name} className="slot-modal">
      <h2>{product.name}</h2>
      {product.description && <p>{product.description}</p>}
      {inStock ? (
        <button
          type="button"
          onClick={() => {
            onAddToCart(product, 1, size);
            onClose();
          }}
        >
          {`Add to Cart • ₹ ${formatRupees(size.price).slice(1)}`}
        </button>
      ) : (
        <p>Out of Stock</p>
      )}
      <button type="button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}
