// The combo detail modal: the combo's picture, what it includes, its optional add-on groups and a
// quantity. Combos carry no sizes and no stock limit.
import { useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import { LoaderCircle, Package, X } from 'lucide-react';
import { resolveImageUrl } from '../../backend/demoImages';
import { useCachedQuery } from '../../backend/useCachedQuery';
import type { SelectedAddon } from '../../cart/types';
import type { AddonGroup, Combo, ComboItem, Product, SizeOption } from '../../lib/menuTypes';
import { ComboItemRow } from './ComboItemRow';
import {
  comboAddonsQueryKey,
  comboItemsQueryKey,
  fetchComboAddonGroups,
  fetchComboItems,
} from './comboDetails';
import {
  AddToCartButton,
  AddonGroupList,
  QuantityStepper,
  readRecommendedProduct,
  useBodyScrollLock,
  useExpandedGroups,
} from './ProductDetailModal';
import {
  NO_ADDONS,
  addonsForCart,
  choicePrice,
  decreasedQuantity,
  firstSize,
  wholeRupees,
} from './productDetails';
import type { AddonChoice } from './productDetails';
import { RecommendedForYou, type RecommendationCartEntry } from '../recommendations/RecommendationWidgets';
import { toast } from '../../lib/toasts';
import { PRODUCT_UNAVAILABLE_MESSAGE } from '../catalog/menuData';
import './detailModals.css';

export type ComboDetailModalProps = {
  combo: Combo;
  /**
   * Called by the close button, by a click outside the card, and as the last step of an add, after
   * the host has received the combo or product.
   */
  onClose: () => void;
  /** The combo, the quantity and the chosen add-ons if any. */
  onAddToCart: (combo: Combo, quantity: number, addons?: SelectedAddon[]) => void;
  /**
   * Adds a product tapped in the recommendations (one unit at its first size); without it such a tap
   * only reads and logs the product. Answering false refuses the add (the host has said why): the modal
   * then stays open.
   */
  onAddProductToCart?: (product: Product, quantity: number, size: SizeOption) => boolean | void;
};

/**
 * These empty lists live outside the component so that each render falls back to the same
 * reference. The groups list is an effect dependency in useExpandedGroups, and a new [] per render
 * would rerun that effect every time.
 */
const NO_ITEMS: ComboItem[] = [];
const NO_GROUPS: AddonGroup[] = [];
/**
 * The props carry no cart, so the recommendations get this fixed empty one.
 */
const NO_RECOMMENDATION_CART: RecommendationCartEntry[] = [];

/**
 * Quantity, add-on choice and expanded groups are plain state set at mount. They start afresh for
 * another combo because ComboDetailModal keys this view by the combo's id.
 */
function ComboDetailView({ combo, onClose, onAddToCart, onAddProductToCart }: ComboDetailModalProps) {
  const itemsQuery = useCachedQuery({
    queryKey: comboItemsQueryKey(combo.id),
    queryFn: () => fetchComboItems(combo),
  });
  // Add-on groups load separately from the items, so either part can appear first. Until they
  // arrive the list is empty and the add-on block is simply left out.
  const groupsQuery = useCachedQuery({
    queryKey: comboAddonsQueryKey(combo.id),
    queryFn: () => fetchComboAddonGroups(combo),
  });
  const items = itemsQuery.data ?? NO_ITEMS;
  // Separates "still reading" from "read and empty": without it the text about unconfigured items
  // would flash while the items load.
  const itemsLoading = itemsQuery.isPending;
  const groups = groupsQuery.data ?? NO_GROUPS;

  const [quantity, setQuantity] = useState(1);
  const [choice, setChoice] = useState<AddonChoice>(NO_ADDONS);
  // Passing false leaves all groups collapsed when they arrive; one opens when its header is
  // toggled.
  const { expanded, toggle } = useExpandedGroups(groups, false);

  // Depends on the combo object, not its id, so a parent that passes a new object for the same
  // combo logs again without resetting the view.
  useEffect(() => {
    console.log('🎯 Combo Detail Modal opened with combo:', combo);
    console.log('📦 Combo.combo_items:', (combo as Combo & { combo_items?: unknown }).combo_items);
  }, [combo]);

  // Tells an async recommendation read whether the modal is still mounted when it ends. The effect
  // sets true again on setup because React's Strict Mode runs cleanup and setup once more after
  // mounting in development, which would otherwise leave the flag false.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // The add-ons are added to the base price before multiplying by the quantity: a base of 200 with
  // one add-on of 20, taken twice, is (200 + 20) × 2 = 440.
  const price = choicePrice(combo.base_price, choice, quantity);
  // Feeds the badge alone and takes nothing off the price above. A missing percentage counts as 0,
  // and 0 shows no badge.
  const discount = combo.discount_percentage ?? 0;
  const image = combo.marketing_image_url ? resolveImageUrl(combo.marketing_image_url) : '';
  // The recommendations are based on the combo's first item. With no items this is undefined, and
  // a short hint takes the widget's place.
  const firstProductId = items[0]?.product_id;

  // The host gets the combo before the modal closes. With nothing chosen, the third argument is
  // undefined rather than an empty list.
  const addToCart = () => {
    onAddToCart(combo, quantity, addonsForCart(choice));
    onClose();
  };

  // Reads the tapped product by id first, because the widget passes on an id while the host needs
  // the whole product and a size.
  const onRecommendedAdd = async (productId: string) => {
    const product = await readRecommendedProduct(productId);
    // The read may finish after the customer has closed the modal; adding then would put a product
    // in the cart that nobody is looking at any more.
    if (!open.current) return;
    if (!product) {
      // A tap that adds nothing says why.
      if (onAddProductToCart) toast.error(PRODUCT_UNAVAILABLE_MESSAGE);
      return;
    }
    console.log('Add product from recommendation:', product);
    if (!onAddProductToCart) return;
    // Just an explicit false keeps the modal open. A handler that returns nothing yields
    // undefined, which counts as accepted, so the modal closes.
    if (onAddProductToCart(product, 1, firstSize(product)) === false) return;
    onClose();
  };

  // Clicks inside the card bubble up to the backdrop too, so the target is tested against the
  // card: a click on the combo's name is contained and ignored, one on the dimmed area closes.
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (!cardRef.current?.contains(event.target as Node)) onClose();
  };

  return (
    <div className="modal-backdrop detail-overlay" onClick={onBackdrop} data-testid="combo-detail-backdrop">
      <div ref={cardRef} className="detail-card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="detail-header">
          <div className="detail-header__titles">
            <div className="detail-header__badges">
              <span className="detail-badge detail-badge--combo">COMBO DEAL</span>
              {discount !== 0 && (
                <span className="detail-badge detail-badge--discount">{`${discount}% OFF`}</span>
              )}
            </div>
            <h2 id={titleId} className="detail-header__name">
              {combo.name}
            </h2>
            <p className="detail-header__price" aria-label="Price">{`₹ ${wholeRupees(price)}`}</p>
          </div>
          <button type="button" className="detail-close" aria-label="Close" onClick={onClose}>
            <X size={28} />
          </button>
        </header>
        <div className="detail-body">
          <div className="detail-pane detail-pane--left">
            <div className="detail-image">
              {image ? (
                <img src={image} alt={combo.name} />
              ) : (
                <span className="detail-image__letter" aria-hidden="true">
                  <Package size={72} />
                </span>
              )}
            </div>
            {combo.description && <p className="detail-description">{combo.description}</p>}
            <section className="detail-section" aria-label="What's Included">
              <h3 className="detail-section__title">{"What's Included"}</h3>
              {itemsLoading ? (
                <p className="detail-loading" role="status">
                  <LoaderCircle className="spin" size={22} aria-hidden="true" />
                  Loading items...
                </p>
              ) : items.length > 0 ? (
                <ul className="combo-items">
                  {items.map((item) => (
                    <ComboItemRow key={item.id} item={item} />
                  ))}
                </ul>
              ) : (
                <div className="detail-tab-empty">
                  <p className="detail-tab-empty__title">Items Not Yet Configured</p>
                  <p>{"This combo doesn't have items configured yet."}</p>
                  <p>Please add items in the dashboard to complete this combo.</p>
                </div>
              )}
            </section>
          </div>
          <div className="detail-pane detail-pane--right">
            <h3 className="detail-pane__title">Customize Your Combo</h3>
            {groups.length > 0 && (
              <AddonGroupList
                groups={groups}
                expanded={expanded}
                onToggle={toggle}
                choice={choice}
                onChoiceChange={setChoice}
              />
            )}
            <section className="detail-section" aria-label="You Might Also Like">
              <h3 className="detail-section__title">You Might Also Like</h3>
              {!itemsLoading && firstProductId ? (
                <RecommendedForYou
                  currentProductId={firstProductId}
                  cart={NO_RECOMMENDATION_CART}
                  onAddToCart={(id) => void onRecommendedAdd(id)}
                />
              ) : (
                <p className="detail-muted">Add items to this combo to see recommendations</p>
              )}
            </section>
          </div>
        </div>
        <footer className="detail-footer">
          <QuantityStepper
            quantity={quantity}
            onDecrease={() => setQuantity(decreasedQuantity)}
            onIncrease={() => setQuantity((current) => current + 1)}
            canIncrease
          />
          <AddToCartButton choice={choice} price={price} onClick={addToCart} />
        </footer>
      </div>
    </div>
  );
}

/**
 * The scroll lock sits outside the keyed view, so switching to another combo rebuilds the view's
 * state without releasing and retaking the lock on the page.
 */
export function ComboDetailModal(props: ComboDetailModalProps) {
  useBodyScrollLock();
  return <ComboDetailView key={props.combo.id} {...props} />;
}
