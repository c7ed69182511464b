// The menu of the classic flows: header, the left panel with views and categories, and the main area with
// search, filters and the product or combo grid.
import { memo, useEffect, useMemo } from 'react';
import { Search } from 'lucide-react';
import { resolveImageUrl } from '../backend/demoImages';
import { markFirstScreenShownAfterPaint } from '../lib/firstScreen';
import type { Category, Combo, Product } from '../lib/menuTypes';
import { KioskHeader, type KioskHeaderProps } from './KioskHeader';
import { MenuComboCard } from './MenuComboCard';
import { MenuProductCard } from './MenuProductCard';
import { ProductFilters } from './catalog/ProductFilters';
import { FeaturedRecommendationsGrid } from './recommendations/FeaturedRecommendations';
import { combosViewLabel, trendingSeedIds } from './menuRules';
import type { FilterState } from './catalog/productFilters';

/**
 * The parent keeps the customer's last choice but passes 'products' whenever the flow has combos
 * turned off, so 'combos' arrives here only together with showCombos.
 */
export type MenuView = 'products' | 'combos';

/**
 * The menu keeps no state of its own: each value comes from the parent and each change goes back
 * through a callback. Switching views or closing the menu for the cart therefore loses no search
 * text, filter or selection.
 */
export type KioskMenuProps = {
  header: KioskHeaderProps;
  categories: Category[];
  /**
   * Null until a first category has loaded, and then no category button is shown as pressed.
   */
  selectedCategoryId: string | null;
  /**
   * The id is part of the parent's product query key, so a new one loads another product list,
   * while search text and filters stay as they are.
   */
  onSelectCategory: (categoryId: string) => void;
  view: MenuView;
  onViewChange: (view: MenuView) => void;
  /**
   * Hides only the two view buttons; which area is drawn depends on view alone.
   */
  showCombos: boolean;
  showFilters: boolean;
  /** Every loaded combo; the label counts them all. */
  comboCount: number;
  /** The combos left by the search. */
  shownCombos: Combo[];
  /**
   * One text narrows both products and combos in the parent, so it still applies after a change of
   * view.
   */
  searchText: string;
  onSearchChange: (text: string) => void;
  /**
   * Applied to products only; combos are narrowed by the search text alone.
   */
  filters: FilterState;
  onFiltersChange: (filters: FilterState) => void;
  /** The loaded products before filtering. */
  products: Product[];
  /** The products after search, filters and sort. */
  shownProducts: Product[];
  /**
   * Read only when there are no cards to show, so products already on screen stay there during a
   * load.
   */
  productsLoading: boolean;
  /**
   * The parent decides what a tap does: depending on the product and the flow's detail setting, it
   * adds one unit at once or opens the details.
   */
  onSelectProduct: (product: Product) => void;
  /**
   * Opens the combo's details; unlike a product tap, it never adds to the cart directly.
   */
  onSelectCombo: (combo: Combo) => void;
  /**
   * Passes just an id because a suggestion may lie outside the loaded category; the parent looks
   * in its loaded products first and otherwise reads the product from the backend.
   */
  onAddRecommended: (productId: string) => void;
};

// Drawn again only when its category or its selection changes, not on every tap that changes the cart.
const CategoryButton = memo(function CategoryButton(props: {
  category: Category;
  selected: boolean;
  /**
   * Must keep the same identity between renders, or memo's shallow comparison fails and every
   * category button is drawn again. The parent passes a state setter, which is stable.
   */
  onSelect: (id: string) => void;
}) {
  const { category, selected } = props;
  // An empty string selects the placeholder span below, so a category without a picture never
  // renders an img with an empty src.
  const image = category.image_url ? resolveImageUrl(category.image_url) : '';
  return (
    <button
      type="button"
      className={`menu-category${selected ? ' menu-category--selected' : ''}`}
      aria-pressed={selected}
      onClick={() => props.onSelect(category.id)}
    >
      {image ? (
        <img className="menu-category__image" src={image} alt="" loading="lazy" decoding="async" />
      ) : (
        <span className="menu-category__image menu-category__image--empty" aria-hidden="true" />
      )}
      <span className="menu-category__name">{category.name}</span>
    </button>
  );
});

function ProductsArea(props: KioskMenuProps) {
  // The parent memoises this array, so a cart change leaves its identity alone and the trending
  // seed below is not computed again.
  const { shownProducts } = props;
  // Suggestions are asked for around the most popular products on screen.
  const trendingSeed = useMemo(() => trendingSeedIds(shownProducts), [shownProducts]);
  // A boolean, not the length, so the effect reruns only when the grid turns from empty to filled
  // or back: going from 12 cards to 5 changes nothing, going from 0 to 5 runs it.
  const hasCards = shownProducts.length > 0;
  // The first product cards are the kiosk's first screen: what waits for it may start once they show.
  useEffect(() => {
    if (hasCards) markFirstScreenShownAfterPaint();
  }, [hasCards]);
  // The filter bar sits outside the card check, so a customer whose filters leave nothing can
  // still loosen them. It gets the count after filtering but the product list from before it.
  return (
    <>
      {props.showFilters && (
        <ProductFilters
          filters={props.filters}
          onFiltersChange={props.onFiltersChange}
          productsCount={shownProducts.length}
          availableProducts={props.products}
        />
      )}
      {shownProducts.length > 0 ? (
        <>
          <div className="menu-grid" role="list" aria-label="Products">
            {shownProducts.map((product) => (
              <div role="listitem" key={product.id} className="menu-grid__cell">
                <MenuProductCard product={product} onSelect={props.onSelectProduct} />
              </div>
            ))}
          </div>
          <section className="menu-trending" aria-label="Trending Now">
            <h2 className="menu-section-title">Trending Now</h2>
            <FeaturedRecommendationsGrid
              initialProducts={trendingSeed}
              onAddToCart={props.onAddRecommended}
            />
          </section>
        </>
      ) : (
        <div className="menu-empty" role="status">
          {props.productsLoading ? (
            <p>Loading menu…</p>
          ) : (
            <>
              <p className="menu-empty__title">No products found</p>
              <p>Try another category or search.</p>
            </>
          )}
        </div>
      )}
    </>
  );
}

function CombosArea({ shownCombos, onSelectCombo }: KioskMenuProps) {
  // Reached when no combos are loaded and also when the search matches none. With 8 loaded and no
  // match, the view button still counts from 8, because comboCount ignores the search.
  if (shownCombos.length === 0) {
    return (
      <div className="menu-empty" role="status">
        <p className="menu-empty__title">No Combos Available</p>
        <p>Check back later for combo deals!</p>
      </div>
    );
  }
  return (
    <div className="menu-grid" role="list" aria-label="Combos">
      {shownCombos.map((combo) => (
        <div role="listitem" key={combo.id} className="menu-grid__cell">
          <MenuComboCard combo={combo} onSelect={onSelectCombo} />
        </div>
      ))}
    </div>
  );
}

/**
 * Created once at module level, so React sees the same element on each keystroke in the search box
 * and skips drawing it again.
 */
const searchIcon = <Search size={22} aria-hidden="true" className="menu-search__icon" />;

export function KioskMenu(props: KioskMenuProps) {
  const { view, showCombos } = props;
  // Categories appear only beside products, as combos are not split by category, while the search
  // box serves both views. Changing view unmounts the other area, so returning to products runs
  // its first-screen effect again.
  return (
    <div className="kiosk-menu">
      <KioskHeader {...props.header} />
      <div className="kiosk-menu__body">
        <nav className="menu-panel" aria-label="Menu">
          <h2 className="menu-panel__title">Menu</h2>
          {showCombos && (
            <div className="menu-panel__views" role="group" aria-label="Menu view">
              <button
                type="button"
                className={`menu-view${view === 'products' ? ' menu-view--selected' : ''}`}
                aria-pressed={view === 'products'}
                onClick={() => props.onViewChange('products')}
              >
                Products
              </button>
              <button
                type="button"
                className={`menu-view${view === 'combos' ? ' menu-view--selected' : ''}`}
                aria-pressed={view === 'combos'}
                onClick={() => props.onViewChange('combos')}
              >
                {combosViewLabel(props.comboCount)}
              </button>
            </div>
          )}
          {view === 'products' && (
            <>
              <h3 className="menu-panel__subtitle">Categories</h3>
              <div className="menu-panel__categories">
                {props.categories.map((category) => (
                  <CategoryButton
                    key={category.id}
                    category={category}
                    selected={category.id === props.selectedCategoryId}
                    onSelect={props.onSelectCategory}
                  />
                ))}
              </div>
            </>
          )}
        </nav>
        <section className="menu-main">
          <label className="menu-search">
            {searchIcon}
            <input
              type="search"
              className="menu-search__input"
              placeholder="Search products..."
              aria-label="Search products"
              value={props.searchText}
              onChange={(event) => props.onSearchChange(event.target.value)}
            />
          </label>
          {view === 'products' ? <ProductsArea {...props} /> : <CombosArea {...props} />}
        </section>
      </div>
    </div>
  );
}
