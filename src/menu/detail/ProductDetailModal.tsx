// The product detail modals: the full-screen one of the classic flows and the inline one drawn over the
// custom flow's menu pane. One design with a few differences (variant), so both share one view.
import { useEffect, useId, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { Egg, Fish, Milk, Minus, Package, Plus, TriangleAlert, Wheat, X } from 'lucide-react';
import { backendClient } from '../../backend/client';
import { resolveImageUrl } from '../../backend/demoImages';
import { useCachedQuery } from '../../backend/useCachedQuery';
import { availableStock } from '../../cart/cartRules';
import type { CartItem, SelectedAddon } from '../../cart/types';
import type { AddonGroup, Combo, Product, SizeOption } from '../../lib/menuTypes';
import { useFlow } from '../../device/FlowProvider';
import { AddonGroupSection } from './AddonGroupSection';
import { toMenuProduct } from '../catalog/menuData';
import {
  NO_ADDONS,
  addonCountLabel,
  addonQuantity,
  addonsForCart,
  canChooseAnother,
  canIncreaseQuantity,
  choicePrice,
  decreasedQuantity,
  dietaryBadges,
  emptyProductDetails,
  fetchProductAddonGroups,
  fetchProductDetails,
  firstSize,
  firstTab,
  groupLimitHint,
  hasSizeOptions,
  headerPrice,
  inlineDetails,
  nutritionRows,
  offeredTabs,
  preselectedSize,
  productAddonsQueryKey,
  productDetailsQueryKey,
  quickFacts,
  stepAddon,
  stockHint,
  tabHasContent,
  wholeRupees,
  type AddonChoice,
  type DetailTab,
  type DetailsVariant,
  type ProductAllergen,
  type ProductDetails,
} from './productDetails';
import { RecommendedForYou, type RecommendationCartEntry } from '../recommendations/RecommendationWidgets';
import './detailModals.css';

export type ProductDetailModalProps = {
  product: Product;
  /**
   * Runs after the add callback when something is added. In the inline modal it also runs just
   * before a tapped combo is handed on.
   */
  onClose: () => void;
  /** The product, the quantity, the chosen size (or "Regular" at the product's price), the add-ons if any. */
  onAddToCart: (product: Product, quantity: number, size: SizeOption, addons?: SelectedAddon[]) => void;
};

export type InlineProductDetailModalProps = ProductDetailModalProps & {
  /** Default true. */
  showAddonGroups?: boolean;
  /** Default false. */
  showRecommendations?: boolean;
  /** The screen's loaded combos, for "Available in Combos". */
  combos?: Combo[];
  /**
   * Used for the recommendations alone, which receive its product lines; combo lines are left out.
   */
  cart?: CartItem[];
  /** The screen's loaded products, where a tapped recommendation is looked up. */
  allProducts?: Product[];
  /**
   * A tapped recommendation asks the host to show that product here instead; nothing is added and
   * onClose is not called. Without this callback the tap has no effect.
   */
  onProductClick?: (product: Product) => void;
  /**
   * Called after onClose. Without it the listed combos are still shown, but tapping one does
   * nothing and leaves the modal open.
   */
  onComboClick?: (combo: Combo) => void;
};

/**
 * Shared empty lists keep the same reference between renders. NO_GROUPS matters most, since the
 * groups list is an effect dependency in useExpandedGroups.
 */
const NO_COMBOS: Combo[] = [];
const NO_CART: CartItem[] = [];
const NO_PRODUCTS: Product[] = [];
const NO_GROUPS: AddonGroup[] = [];
const NO_RECOMMENDATION_CART: RecommendationCartEntry[] = [];

// ---- Pieces shared with the combo modal ----

export function QuantityStepper(props: {
  /**
   * The lower limit is built in: minus is disabled at 1. The upper one is the caller's decision
   * through canIncrease, which the combo modal leaves permanently on and the product modal ties to
   * the stock.
   */
  quantity: number;
  onDecrease: () => void;
  onIncrease: () => void;
  canIncrease: boolean;
}) {
  return (
    <div className="quantity-stepper" role="group" aria-label="Quantity">
      <button
        type="button"
        className="round-button stepper-button"
        aria-label="Decrease quantity"
        disabled={props.quantity <= 1}
        onClick={props.onDecrease}
      >
        <Minus size={22} />
      </button>
      <span className="quantity-stepper__value" aria-live="polite">
        {props.quantity}
      </span>
      <button
        type="button"
        className="round-button stepper-button"
        aria-label="Increase quantity"
        disabled={!props.canIncrease}
        onClick={props.onIncrease}
      >
        <Plus size={22} />
      </button>
    </div>
  );
}

/**
 * The price must already be the full total, with add-ons and quantity included; it is just
 * formatted here. The choice is needed for the count label alone.
 */
export function AddToCartButton(props: { choice: AddonChoice; price: number; onClick: () => void }) {
  const count = addonCountLabel(props.choice);
  return (
    <button type="button" className="detail-add-button" onClick={props.onClick}>
      {count && (
        <>
          <span className="detail-add-button__count">{count}</span>{' '}
        </>
      )}
      <span>{`Add to Cart • ₹ ${wholeRupees(props.price)}`}</span>
    </button>
  );
}

/** The page behind a full-screen modal stays still while it is open. */
export function useBodyScrollLock(): void {
  useEffect(() => {
    // Read before it is overwritten, because the cleanup puts back this value. Locks that open one
    // over another also unwind properly if closed in reverse order: the inner one restores
    // "hidden", the outer one the page's own value.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previous;
    };
  }, []);
}

/** The expanded add-on groups; all of them, each time a non-empty list arrives, when `expandOnArrival`. */
export function useExpandedGroups(groups: readonly AddonGroup[], expandOnArrival: boolean) {
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Runs when the list's reference changes, so callers must pass a stable list. A new non-empty
  // list replaces the whole set and reopens groups the customer had collapsed; an empty one leaves
  // the set as it is.
  useEffect(() => {
    if (expandOnArrival && groups.length > 0) setExpanded(new Set(groups.map((group) => group.id)));
  }, [groups, expandOnArrival]);
  const toggle = (groupId: string) =>
    setExpanded((current) => {
      // Works on a copy, since React compares state by reference: changing the current set in
      // place would not cause a new render.
      const next = new Set(current);
      if (next.has(groupId)) next.delete(groupId);
      else next.add(groupId);
      return next;
    });
  return { expanded, toggle };
}

export function AddonGroupList(props: {
  groups: readonly AddonGroup[];
  expanded: ReadonlySet<string>;
  onToggle: (groupId: string) => void;
  choice: AddonChoice;
  onChoiceChange: (next: AddonChoice) => void;
}) {
  // The choice is held by the caller; every step computes a complete new choice and passes it up.
  // React keys combine id and position so a group listed twice doesn't clash, while expansion goes
  // by id alone, so both copies would open together.
  const { groups, choice } = props;
  return (
    <>
      {groups.map((group, index) => (
        <AddonGroupSection
          key={`${group.id}-${index}`}
          group={group}
          index={index}
          expanded={props.expanded.has(group.id)}
          onToggle={() => props.onToggle(group.id)}
          quantityOf={(addonId) => addonQuantity(choice, addonId)}
          onChange={(addon, delta) => props.onChoiceChange(stepAddon(choice, addon, delta, group))}
          canChooseAnother={canChooseAnother(group, choice)}
          limitHint={groupLimitHint(group)}
        />
      ))}
    </>
  );
}

/** Reads the products row of a recommended product; none when it cannot be read or is off the menu. */
export async function readRecommendedProduct(productId: string): Promise<Product | null> {
  try {
    // Reads all columns because the row is turned into a complete product. Just an is_active of
    // exactly false rejects it; a row where the value is null or absent passes.
    const { data, error } = await backendClient
      .from<Record<string, unknown>>('products')
      .select('*')
      .eq('id', productId)
      .single();
    // A product taken off the menu is read as any other row here, so its state is checked before it is offered.
    if (error || !data || data.is_active === false) return null;
    return toMenuProduct(data, new Set());
  } catch {
    // A thrown error ends like an error in the reply, so callers have a single null to handle. The
    // combo modal answers it with a toast if it can add products, the full-screen product modal by
    // doing nothing.
    return null;
  }
}

// ---- The product view ----

function AllergenIcon({ code }: { code: string }) {
  // Codes are compared exactly, in capitals: "milk" would miss its case and get the general
  // warning triangle, as does any code without an icon here.
  switch (code) {
    case 'MILK':
      return <Milk size={20} aria-hidden="true" />;
    case 'WHEAT':
    case 'GLUTEN':
      return <Wheat size={20} aria-hidden="true" />;
    case 'FISH':
      return <Fish size={20} aria-hidden="true" />;
    case 'EGGS':
      return <Egg size={20} aria-hidden="true" />;
    default:
      return <TriangleAlert size={20} aria-hidden="true" />;
  }
}

/**
 * Typed over all DetailTab values, so adding a tab without a label fails to compile.
 */
const TAB_LABELS: Record<DetailTab, string> = {
  ingredients: 'Ingredients',
  allergens: 'Allergens',
  nutrition: 'Nutrition',
  additional: 'Additional',
};

/**
 * Null means the tab carries no count at all, which differs from 0: DetailTabs would draw a badge
 * for 0 but not for null.
 */
function tabCount(details: ProductDetails, tab: DetailTab): number | null {
  if (tab === 'ingredients') return details.ingredients.length;
  if (tab === 'allergens') return details.allergens.length;
  return null;
}

function AllergenRow({ allergen }: { allergen: ProductAllergen }) {
  return (
    <li className="detail-allergen">
      <AllergenIcon code={allergen.allergen_code} />
      <span className="detail-allergen__name">{allergen.allergen_name}</span>
      <span className="detail-allergen__severity">{`Severity: ${allergen.severity_level}`}</span>
    </li>
  );
}

function TabPanel(props: {
  details: ProductDetails;
  tab: DetailTab;
  variant: DetailsVariant;
  size: SizeOption;
}) {
  const { details, tab, variant, size } = props;
  // Must come before the switch, as the cases below assume there is something to show. The
  // full-screen modal explains an empty tab, the inline one leaves the space blank.
  if (!tabHasContent(details, tab)) {
    if (variant === 'inline') return null;
    return (
      <div className="detail-tab-empty">
        <p className="detail-tab-empty__title">No information available</p>
        <p>This section is currently empty for this product.</p>
      </div>
    );
  }
  switch (tab) {
    case 'ingredients':
      return (
        <div>
          {variant === 'full' && <h4>{`Ingredients (${details.ingredients.length})`}</h4>}
          <ul className="detail-chips">
            {details.ingredients.map((ingredient) => (
              <li
                key={ingredient.id}
                className={`detail-chip${ingredient.is_allergen ? ' detail-chip--allergen' : ''}`}
              >
                {ingredient.is_allergen ? `${ingredient.ingredient_name} !` : ingredient.ingredient_name}
              </li>
            ))}
          </ul>
        </div>
      );
    case 'allergens':
      return (
        <div>
          {variant === 'full' && <h4>{`Contains Allergens (${details.allergens.length})`}</h4>}
          <ul className="detail-allergens">
            {details.allergens.map((allergen) => (
              <AllergenRow key={allergen.id} allergen={allergen} />
            ))}
          </ul>
        </div>
      );
    case 'nutrition': {
      // The non-null assertion rests on the tabHasContent check above: a product without a
      // nutrition record has to be turned away there.
      const nutrition = details.nutrition!;
      // The variant decides which rows are listed. The size name in the heading and the serving
      // line belong to the full-screen modal; the size does not alter the rows.
      const rows = nutritionRows(nutrition, variant);
      return (
        <div>
          <h4>{variant === 'full' ? `Nutrition Facts (${size.size})` : 'Nutrition Facts'}</h4>
          <div className="nutrition-box" role="table" aria-label="Nutrition Facts">
            {variant === 'full' && <p className="nutrition-box__title">Nutrition Facts</p>}
            {variant === 'full' && nutrition.serving_size_text && (
              <p className="nutrition-box__serving">{`Serving Size: ${nutrition.serving_size_text}`}</p>
            )}
            {rows.map((row) => (
              <div
                key={row.label}
                role="row"
                className={`nutrition-row${row.indented ? ' nutrition-row--indented' : ''}`}
              >
                <span role="cell">{row.label}</span>
                <span role="cell">{row.value}</span>
              </div>
            ))}
          </div>
        </div>
      );
    }
    // Each fact stands alone and is skipped while undefined. Stored values use underscores, all of
    // which become spaces, so "deep_fried" would read "deep fried".
    case 'additional':
      return (
        <div>
          <h4>Additional Information</h4>
          <dl className="detail-facts-list">
            {details.preparation_time !== undefined && (
              <>
                <dt>Preparation Time:</dt>
                <dd>{`${details.preparation_time} minutes`}</dd>
              </>
            )}
            {details.preparation_type !== undefined && (
              <>
                <dt>Preparation:</dt>
                <dd>{details.preparation_type.replace(/_/g, ' ')}</dd>
              </>
            )}
            {details.serving_temperature !== undefined && (
              <>
                <dt>Serving Temperature:</dt>
                <dd>{details.serving_temperature.replace(/_/g, ' ')}</dd>
              </>
            )}
          </dl>
        </div>
      );
  }
}

/**
 * The open tab is owned by ProductDetailView, so it survives when the inline modal's details are
 * folded away and opened again.
 */
function DetailTabs(props: {
  details: ProductDetails;
  variant: DetailsVariant;
  tab: DetailTab;
  onTab: (tab: DetailTab) => void;
  size: SizeOption;
}) {
  const { details, variant, tab } = props;
  // With no tabs on offer the row disappears, but the panel is still drawn. That is how a
  // full-screen product without details gets its "No information available" text.
  const tabs = offeredTabs(details, variant);
  // A prefix unique to this instance ties the panel to its tab: the panel's aria-labelledby
  // repeats the id of the open tab's button, such as the prefix followed by "-nutrition".
  const baseId = useId();
  return (
    <div className="detail-tabs">
      {tabs.length > 0 && (
        <div className="detail-tabs__row" role="tablist" aria-label="More Details">
          {tabs.map((candidate) => {
            // Counts appear in the full-screen modal alone.
            const count = variant === 'full' ? tabCount(details, candidate) : null;
            return (
              <button
                key={candidate}
                type="button"
                role="tab"
                id={`${baseId}-${candidate}`}
                aria-selected={candidate === tab}
                className={`detail-tab${candidate === tab ? ' detail-tab--open' : ''}`}
                onClick={() => props.onTab(candidate)}
              >
                {TAB_LABELS[candidate]}
                {count !== null && <span className="detail-tab__count">{count}</span>}
              </button>
            );
          })}
        </div>
      )}
      <div className="detail-tabs__panel" role="tabpanel" aria-labelledby={`${baseId}-${tab}`}>
        <TabPanel details={details} tab={tab} variant={variant} size={props.size} />
      </div>
    </div>
  );
}

/**
 * Drawn up to twice at once, in the size section and in the sticky bar. Both copies receive the
 * same chosen size and setter, so a tap in either one updates both.
 */
function SizeButtons(props: {
  sizes: readonly SizeOption[];
  chosen: SizeOption;
  onChoose: (size: SizeOption) => void;
  compact?: boolean;
}) {
  return (
    <div className={`detail-sizes${props.compact ? ' detail-sizes--compact' : ''}`} role="group">
      {props.sizes.map((option) => {
        // Compared by name, not by object, so a size still shows as chosen if the product's option
        // objects are rebuilt. Names must therefore be unique within a product.
        const selected = option.size === props.chosen.size;
        // A missing, non-numeric or zero value becomes null, and the button then has no calorie
        // line rather than "0 cal".
        const calories =
          typeof option.calories === 'number' && option.calories !== 0 ? option.calories : null;
        return (
          <button
            key={option.size}
            type="button"
            aria-pressed={selected}
            className={`detail-size${selected ? ' detail-size--chosen' : ''}`}
            onClick={() => props.onChoose(option)}
          >
            <span className="detail-size__name">{option.size}</span>
            <span className="detail-size__price">{`₹ ${wholeRupees(option.price)}`}</span>
            {!props.compact && calories !== null && (
              <span className="detail-size__calories">{`${calories} cal`}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The compact size bar pins itself once the size section nears the top of the scrolling pane. */
function useStickySizeBar(
  paneRef: RefObject<HTMLDivElement | null>,
  sectionRef: RefObject<HTMLElement | null>,
) {
  const [sticky, setSticky] = useState(false);
  const onScroll = () => {
    const pane = paneRef.current;
    const section = sectionRef.current;
    // The section ref is empty for a product without sizes, since that section is not rendered;
    // there is nothing to pin then.
    if (!pane || !section) return;
    // Both tops are measured from the viewport, so their difference is the section's distance from
    // the pane's top. With the pane at 120, a section at 200 is 80 away and pins the bar, while
    // one at 260 is 140 away and does not. Once scrolled past, the difference is negative and the
    // bar stays pinned.
    setSticky(section.getBoundingClientRect().top - pane.getBoundingClientRect().top < 100);
  };
  return { sticky, onScroll };
}

/** Stops the other scrolling panes beside the inline modal while it is open, and gives them back. */
function useSiblingScrollLock(rootRef: RefObject<HTMLDivElement | null>, active: boolean) {
  // Looks at the direct children of the modal's parent, so the modal has to be rendered beside the
  // panes it should stop, not inside a wrapper of its own.
  useEffect(() => {
    const root = rootRef.current;
    const parent = root?.parentElement;
    if (!active || !root || !parent) return;
    // Records just the panes that were changed, so the cleanup leaves all other siblings alone.
    const stopped: Array<{ element: HTMLElement; overflowY: string }> = [];
    for (const child of Array.from(parent.children)) {
      if (child === root || !(child instanceof HTMLElement)) continue;
      // The computed style also catches scrolling set by a stylesheet, which the element's own
      // style attribute would not reveal.
      const overflowY = window.getComputedStyle(child).overflowY;
      if (overflowY === 'auto' || overflowY === 'scroll') {
        // Stores the inline value, not the computed one. A pane that scrolls through a stylesheet
        // had no inline value and goes back to having none, so its stylesheet rules again.
        stopped.push({ element: child, overflowY: child.style.overflowY });
        child.style.overflowY = 'hidden';
      }
    }
    return () => {
      for (const { element, overflowY } of stopped) element.style.overflowY = overflowY;
    };
  }, [rootRef, active]);
}

/** The combos among the given ones that include this product; read afresh when the product or list changes. */
function useCombosWithProduct(productId: string, combos: readonly Combo[]): Combo[] {
  // The ids are kept with the product they were read for, and null means no answer yet. A mismatch
  // with the current product hides them.
  const [comboIds, setComboIds] = useState<{ productId: string; ids: ReadonlySet<string> } | null>(null);
  // The effect depends on the length, not on the array, so a parent that builds a new array on
  // each render does not trigger a read each time. The ids belong to the product, and the filter
  // at the end uses the list as currently given.
  const count = combos.length;
  useEffect(() => {
    // With no combos to match against, an answer would be of no use, so no read is made.
    if (count === 0) return;
    // Cleared by the cleanup when the product or count changes or the modal closes, so a slow
    // reply to an earlier read cannot overwrite a newer one.
    let current = true;
    setComboIds(null);
    void (async () => {
      try {
        const { data, error } = await backendClient
          .from<{ combo_id: string }>('combo_items')
          .select('combo_id')
          .eq('product_id', productId);
        if (!current) return;
        // A failed read counts as "in no combo", which hides the section and raises no error. Ids
        // become strings to match combo.id, and the set folds repeated rows for one combo into a
        // single entry.
        const ids = error || !data ? new Set<string>() : new Set(data.map((row) => String(row.combo_id)));
        setComboIds({ productId, ids });
      } catch {
        if (current) setComboIds({ productId, ids: new Set() });
      }
    })();
    return () => {
      current = false;
    };
  }, [productId, count]);
  // A set read for another product never shows here.
  if (count === 0 || !comboIds || comboIds.productId !== productId) return NO_COMBOS;
  // Filters the given list, so the order of the host's combos is kept and an id the host did not
  // pass is ignored.
  return combos.filter((combo) => comboIds.ids.has(combo.id));
}

function AvailableInCombos(props: {
  combos: Combo[];
  onComboClick?: (combo: Combo) => void;
  onClose: () => void;
}) {
  // Covers no match, a read still running and a failed read alike: the heading does not appear
  // without combos under it.
  if (props.combos.length === 0) return null;
  return (
    <section className="detail-section" aria-label="Available in Combos">
      <h3 className="detail-section__title">Available in Combos</h3>
      <ul className="detail-combos">
        {props.combos.map((combo) => {
          const image = combo.marketing_image_url ? resolveImageUrl(combo.marketing_image_url) : '';
          // Shown as a badge beside the combo's base price, which is printed without subtracting
          // it.
          const discount = combo.discount_percentage ?? 0;
          return (
            <li key={combo.id}>
              <button
                type="button"
                className="detail-combo"
                onClick={() => {
                  if (!props.onComboClick) return;
                  // Closing comes first. If the host keeps the open product and the open combo in
                  // one piece of state, the opposite order would let the close wipe out the combo
                  // just opened.
                  props.onClose();
                  props.onComboClick(combo);
                }}
              >
                {image ? (
                  <img className="detail-combo__image" src={image} alt="" />
                ) : (
                  <Package className="detail-combo__image" aria-hidden="true" />
                )}
                <span className="detail-combo__name">{combo.name}</span>
                <span className="detail-combo__price">{`₹ ${wholeRupees(combo.base_price)}`}</span>
                {discount !== 0 && <span className="detail-combo__discount">{`${discount}% OFF`}</span>}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

type ProductViewProps = InlineProductDetailModalProps & { variant: DetailsVariant };

/**
 * Holds the state of one opening: size, quantity, add-ons, tab and expanded groups. All of it
 * assumes the product's id stays the same while mounted, which both exported modals ensure through
 * their key.
 */
function ProductDetailView(props: ProductViewProps) {
  const { product, variant, onClose } = props;
  const full = variant === 'full';
  const { config: flow } = useFlow();
  // The flow's switch can turn the groups off in both modals. The inline host can also turn them
  // off for itself, but cannot turn them on against the flow.
  const showGroups = full ? flow.showAddonGroups : (props.showAddonGroups ?? true) && flow.showAddonGroups;
  // The full-screen modal includes recommendations without consulting the flow here. The inline
  // one needs both its own prop and the flow's switch.
  const showRecommendations = full || ((props.showRecommendations ?? false) && flow.showRecommendations);

  // Both modals share the two cache entries; the record is always read in full and the inline modal
  // shows its own part of it, so neither modal misses a fact because the other read it first.
  const detailsQuery = useCachedQuery({
    queryKey: productDetailsQueryKey(product.id),
    queryFn: () => fetchProductDetails(product, 'full'),
  });
  // The full-screen modal reads the groups even when the flow hides them; the inline modal does so
  // just when it will show them.
  const groupsQuery = useCachedQuery({
    queryKey: productAddonsQueryKey(product.id),
    queryFn: () => fetchProductAddonGroups(product, { log: full }),
    enabled: full || showGroups,
  });
  const rawDetails = detailsQuery.data;
  // Null until the record arrives. The inline modal trims its copy here and leaves the shared
  // cache entry whole for the other modal.
  const details = rawDetails ? (full ? rawDetails : inlineDetails(rawDetails)) : null;
  const groups = groupsQuery.data ?? NO_GROUPS;

  // The initializer runs once per mount, so a later render with the same product cannot undo the
  // customer's choice. With two sizes the second starts out chosen, with five the third.
  const [size, setSize] = useState<SizeOption>(() => preselectedSize(product));
  // The steppers pass updater functions, so quick taps build on the latest value. The increase
  // checks the stock again inside its updater, since the button's disabled state reflects the
  // previous render.
  const [quantity, setQuantity] = useState(1);
  const [choice, setChoice] = useState<AddonChoice>(NO_ADDONS);
  const [tab, setTab] = useState<DetailTab>('ingredients');
  const [detailsOpen, setDetailsOpen] = useState(false);
  const { expanded, toggle } = useExpandedGroups(groups, full);

  // The tabs on offer are not known until the details arrive, so the tab is settled then. The tab
  // currently open is passed along, and the inline variant decides on its trimmed record, the same
  // one it draws.
  useEffect(() => {
    if (rawDetails)
      setTab((current) => firstTab(full ? rawDetails : inlineDetails(rawDetails), variant, current));
  }, [rawDetails, full, variant]);

  // The root is used to find sibling panes and the card to recognise clicks outside it; the pane
  // and sizes refs are measured for the sticky size bar.
  const rootRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  const sizesRef = useRef<HTMLElement>(null);
  const { sticky, onScroll } = useStickySizeBar(paneRef, sizesRef);
  // Active for the inline modal alone; the full-screen one locks the page body in its wrapper
  // instead.
  useSiblingScrollLock(rootRef, !full);
  // The full-screen modal passes the empty list, which keeps the hook from reading combo_items at
  // all.
  const combosWithProduct = useCombosWithProduct(product.id, full ? NO_COMBOS : (props.combos ?? NO_COMBOS));

  // A recommendation read that ends after the modal closed adds nothing.
  const open = useRef(true);
  // Setting the flag again on setup matters under React's Strict Mode, whose extra cleanup after
  // mounting in development would otherwise leave it false and drop every recommended add.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const sizes = product.size_options ?? [];
  const withSizes = hasSizeOptions(product);
  // Reserved units are already taken off: 4 in stock with 1 reserved gives 3. The check below uses
  // <= so that reservations above the stock also count as out of stock.
  const available = availableStock(product);
  const outOfStock = available <= 0;
  // Price, count label and cart all use this, not the raw choice. If the flow settings arrive late
  // and hide the groups, an add-on picked before then is neither charged nor added.
  const shownChoice = showGroups ? choice : NO_ADDONS;
  // The chosen size's price plus the add-ons, times the quantity: a size at 210 with one add-on of
  // 20, taken three times, is (210 + 20) × 3 = 690.
  const price = choicePrice(size.price, shownChoice, quantity);
  // An empty record fills in until the details load, so the blocks below need no null checks.
  // Quick facts wait for the real record, so none are shown while it loads.
  const shownDetails = details ?? emptyProductDetails();
  const facts = details ? quickFacts(details, size, variant) : [];
  const badges = dietaryBadges(shownDetails.dietary_flags);
  const allergens = shownDetails.allergens;
  const hint = full ? stockHint(product) : null;

  // Size, quantity and add-ons go to the host as they stand in this render, then the modal closes.
  // The button calling this is not rendered when the product is out of stock.
  const addToCart = () => {
    props.onAddToCart(product, quantity, size, addonsForCart(shownChoice));
    onClose();
  };

  const onRecommendedAdd = async (productId: string) => {
    // The two modals answer a tapped recommendation differently. Full screen adds one unit of it
    // straight away and closes; inline changes the product on show and adds nothing.
    if (full) {
      const recommended = await readRecommendedProduct(productId);
      if (!recommended || !open.current) return;
      // Uses the first size, not the preselected middle one, because the customer did not get to
      // choose. The current product, its quantity and its add-ons are not added.
      props.onAddToCart(recommended, 1, firstSize(recommended), undefined);
      onClose();
      return;
    }
    // Looked up among the products the screen has already loaded, so no read is needed. An id not
    // among them is ignored.
    const known = (props.allProducts ?? NO_PRODUCTS).find((candidate) => candidate.id === productId);
    if (known && props.onProductClick) props.onProductClick(known);
  };

  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    // Full screen closes on a click anywhere outside the card, while inline closes just when the
    // backdrop itself was hit. Clicks inside the card bubble up here in both, so the check is
    // needed.
    if (full ? !cardRef.current?.contains(event.target as Node) : event.target === event.currentTarget)
      onClose();
  };

  // Without an image the block shows the first letter of the product's name, in capitals.
  const image = product.image_url ? resolveImageUrl(product.image_url) : '';
  const titleId = useId();

  const imageBlock = (
    <div className="detail-image">
      {image ? (
        <img src={image} alt={product.name} />
      ) : (
        <span className="detail-image__letter" aria-hidden="true">
          {product.name.charAt(0).toUpperCase()}
        </span>
      )}
    </div>
  );
  // The explicit > 0 matters: a bare length of 0 before && would be printed by React as the text
  // "0", while false renders nothing.
  const allergenBlock = allergens.length > 0 && (
    <div className="detail-allergen-warning" role="note">
      <TriangleAlert size={22} aria-hidden="true" />
      <div>
        <p className="detail-allergen-warning__title">Allergen Warning</p>
        <p>{`Contains: ${allergens.map((allergen) => allergen.allergen_name).join(', ')}`}</p>
      </div>
    </div>
  );
  const factsBlock = facts.length > 0 && (
    <ul className="detail-quick-facts" aria-label="Quick facts">
      {facts.map((fact) => (
        <li key={fact.label} className="detail-quick-fact">
          <span aria-hidden="true">{fact.icon}</span>
          <span className="detail-quick-fact__value">{fact.value}</span>
          <span className="detail-quick-fact__label">{fact.label}</span>
        </li>
      ))}
    </ul>
  );
  const descriptionBlock = product.description && <p className="detail-description">{product.description}</p>;
  const badgesBlock = badges.length > 0 && (
    <div className="detail-badges">
      {badges.map((badge) => (
        <span key={badge} className="detail-badge">
          {badge}
        </span>
      ))}
    </div>
  );
  // The section carries the ref that the sticky bar measures. It sits inside the left pane, whose
  // scroll handler does the measuring.
  const sizesBlock = withSizes && (
    <section className="detail-section" aria-label="Select Size" ref={sizesRef}>
      <h3 className="detail-section__title">
        {'Select Size '}
        <span className="detail-required" aria-hidden="true">
          *
        </span>
      </h3>
      <SizeButtons sizes={sizes} chosen={size} onChoose={setSize} />
    </section>
  );
  let detailsBlock: ReactNode = null;
  // With the switch off the whole tab area is gone in both modals, yet the allergen warning and
  // quick facts stay, as they are separate blocks.
  if (flow.showNutritionTabs) {
    detailsBlock = full ? (
      <section className="detail-section" aria-label="More Details">
        <h3 className="detail-section__title">More Details</h3>
        <DetailTabs details={shownDetails} variant={variant} tab={tab} onTab={setTab} size={size} />
      </section>
    ) : (
      <section className="detail-section">
        <button
          type="button"
          className="detail-toggle"
          aria-expanded={detailsOpen}
          onClick={() => setDetailsOpen((isOpen) => !isOpen)}
        >
          More Details
        </button>
        {detailsOpen && (
          <DetailTabs details={shownDetails} variant={variant} tab={tab} onTab={setTab} size={size} />
        )}
      </section>
    );
  }

  // The blocks built above are placed here in an order that depends on the variant: inline puts
  // the sizes right after the image, full screen puts them after the allergen warning, facts,
  // description and badges. The header and the add button share one price, so they cannot
  // disagree.
  return (
    <div
      ref={rootRef}
      className={`modal-backdrop detail-overlay${full ? '' : ' detail-overlay--inline'}`}
      onClick={onBackdrop}
      data-testid="product-detail-backdrop"
    >
      <div ref={cardRef} className="detail-card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="detail-header">
          <div className="detail-header__titles">
            <h2 id={titleId} className="detail-header__name">
              {product.name}
            </h2>
            <p className="detail-header__price" aria-label="Price">
              {headerPrice(product, size, price)}
            </p>
          </div>
          <button type="button" className="detail-close" aria-label="Close" onClick={onClose}>
            <X size={28} />
          </button>
        </header>
        <div className="detail-body">
          <div className="detail-pane detail-pane--left" ref={paneRef} onScroll={onScroll}>
            {withSizes && sticky && (
              <div className="detail-sticky-sizes" aria-label="Selected Size" role="region">
                <p className="detail-sticky-sizes__title">Selected Size</p>
                <SizeButtons sizes={sizes} chosen={size} onChoose={setSize} compact />
              </div>
            )}
            {imageBlock}
            {full ? (
              <>
                {allergenBlock}
                {factsBlock}
                {descriptionBlock}
                {badgesBlock}
                {sizesBlock}
              </>
            ) : (
              <>
                {sizesBlock}
                {allergenBlock}
                {factsBlock}
                {descriptionBlock}
                {badgesBlock}
              </>
            )}
            {detailsBlock}
          </div>
          <div className="detail-pane detail-pane--right">
            <h3 className="detail-pane__title">Customize Your Order</h3>
            {showGroups && groups.length > 0 && (
              <AddonGroupList
                groups={groups}
                expanded={expanded}
                onToggle={toggle}
                choice={choice}
                onChoiceChange={setChoice}
              />
            )}
            {showRecommendations &&
              (full ? (
                <RecommendedForYou
                  currentProductId={product.id}
                  cart={NO_RECOMMENDATION_CART}
                  onAddToCart={(id) => void onRecommendedAdd(id)}
                />
              ) : (
                <section className="detail-section" aria-label="You Might Also Like">
                  <h3 className="detail-section__title">You Might Also Like</h3>
                  <RecommendedForYou
                    currentProductId={product.id}
                    cart={recommendationCart(props.cart ?? NO_CART)}
                    onAddToCart={(id) => void onRecommendedAdd(id)}
                  />
                </section>
              ))}
            {!full && (
              <AvailableInCombos
                combos={combosWithProduct}
                onComboClick={props.onComboClick}
                onClose={onClose}
              />
            )}
          </div>
        </div>
        <footer className="detail-footer">
          <div className="detail-footer__quantity">
            <QuantityStepper
              quantity={quantity}
              onDecrease={() => setQuantity(decreasedQuantity)}
              onIncrease={() =>
                setQuantity((current) => (canIncreaseQuantity(current, product) ? current + 1 : current))
              }
              canIncrease={!outOfStock && canIncreaseQuantity(quantity, product)}
            />
            {hint && <p className="detail-stock-hint">{hint}</p>}
          </div>
          {outOfStock ? (
            <p className="detail-out-of-stock">Out of Stock</p>
          ) : (
            <AddToCartButton choice={shownChoice} price={price} onClick={addToCart} />
          )}
        </footer>
      </div>
    </div>
  );
}

/**
 * Keeps product lines and drops combos and lines without a product. Lines are not merged, so the
 * same product in two sizes, with quantities 2 and 1, yields two entries with one id.
 */
function recommendationCart(cart: readonly CartItem[]): RecommendationCartEntry[] {
  const entries: RecommendationCartEntry[] = [];
  for (const line of cart)
    if (line.type === 'product' && line.product)
      entries.push({ product_id: line.product.id, quantity: line.quantity });
  return entries;
}

/** The classic flows' product modal, over the whole screen. */
export function ProductDetailModal(props: ProductDetailModalProps) {
  // Taken outside the keyed view, so moving to another product resets the view but keeps the page
  // locked throughout.
  useBodyScrollLock();
  // A new product starts a new opening: size preselected again, quantity 1, nothing chosen.
  return <ProductDetailView key={props.product.id} {...props} variant="full" />;
}

/** The custom flow's product modal, over its menu pane. */
export function InlineProductDetailModal(props: InlineProductDetailModalProps) {
  // No lock on the page body here, since the view stops the neighbouring panes itself. The variant
  // comes after the spread props, so nothing passed in can override it. The key resets size,
  // quantity and add-ons when a recommendation swaps the product.
  return <ProductDetailView key={props.product.id} {...props} variant="inline" />;
}
