// The ordering screen of the custom flow: a category rail on the left; search, filters and tiles on the
// right; the member chip, the coupons sheet, its own cart bar and the hand-over to the direct checkout.
// The cart belongs to the main screen; the applied coupons live here and are tested again on every change
// of the cart or of the member discount.
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { toast } from '../../lib/toasts';
import {
  ArrowLeftRight,
  Crown,
  Heart,
  LayoutGrid,
  LogOut,
  Package,
  RotateCcw,
  Search,
  Sparkles,
  TicketPercent,
  UtensilsCrossed,
} from 'lucide-react';
import { resolveImageUrl } from '../../backend/demoImages';
import { isOutOfStock, type CartChange } from '../../cart/cartRules';
import {
  addComboToCustomCart,
  addProductToCustomCart,
  applyCouponToList,
  calculateCustomCartTotals,
  couponAppliedMessage,
  productNeedsCustomization,
  removeCouponFromList,
  removeFromCustomCart,
  updateCustomCartQuantity,
} from '../../cart/customCartRules';
import { couponRemovedMessage, recheckAppliedCoupons } from '../../cart/couponRecheck';
import type { AppliedCoupon, CartItem, KioskConfig, OrderType, SelectedAddon } from '../../cart/types';
import { directIdleRule, type ReportIdlePolicy } from '../../checkout/checkoutIdle';
import type { CheckoutKeeper } from '../../checkout/checkoutKeeper';
import type { DirectCheckoutSession, DirectCheckoutState } from '../../checkout/directCheckoutSession';
import type { DirectCheckoutRequest } from '../../checkout/DirectCheckout';
import type { Category, Combo, Product, SizeOption } from '../../lib/menuTypes';
import { memberSavings } from '../../loyalty/loyaltyHelpers';
import { useMember } from '../../loyalty/MemberSession';
import { useFlow } from '../../device/FlowProvider';
import { ComboDetailModal } from '../detail/ComboDetailModal';
import { CuratedForYouSection } from './CuratedPicks';
import { CustomCheckoutCartBar } from './CustomCheckoutCartBar';
import { ComboTile, CustomProductCard, FavouriteProductCard } from './CustomProductTiles';
import { useCuratedForYou, useMemberRecommendations } from './curatedPicks';
import {
  couponPickerLoader,
  directCheckoutLoader,
  LazyCouponPickerModal,
  LazyDirectCheckout,
  LazyReeloCouponPickerModal,
  reeloCouponPickerLoader,
} from './customCheckoutLazy';
import { ScreenBoundary } from '../../lib/boundaries';
import { LazyPart } from '../../lib/lazyScreen';
import {
  CATEGORY_ALL,
  CATEGORY_COMBOS,
  CATEGORY_CURATED,
  CATEGORY_MY_FAVORITES,
  favouritesSubtitle,
  filterCustomCheckoutProducts,
  memberTierLine,
  newOrderConfirmText,
  openingView,
  suggestedMenuProduct,
  type CustomCheckoutView,
} from './customCheckoutView';
import { InlineProductDetailModal } from '../detail/ProductDetailModal';
import { firstSize } from '../detail/productDetails';
import { ProductFilters } from '../catalog/ProductFilters';
import { INITIAL_FILTER_STATE, type FilterState } from '../catalog/productFilters';
import { FeaturedRecommendations } from '../recommendations/RecommendationWidgets';
import './customCheckout.css';

/**
 * Both forms are accepted, but this screen hands over finished arrays: applyCartChange has already
 * computed them from its own latest cart.
 */
export type CartSetter = (next: CartItem[] | ((current: CartItem[]) => CartItem[])) => void;

export type CustomCheckoutScreenProps = {
  /**
   * The category ids double as views: selectView stores them in the same state as the fixed
   * CATEGORY_ constants.
   */
  categories: Category[];
  /** Every loaded product of the location. */
  products: Product[];
  combos: Combo[];
  /**
   * Must be replaced, not mutated, on a change: the memos, the recheck effect and applyCartChange
   * all compare it by identity.
   */
  cart: CartItem[];
  /** Takes a new cart, or a change computed from the cart that holds when it is applied. */
  setCart: CartSetter;
  kioskConfig: KioskConfig;
  orderType: OrderType;
  /**
   * Without this callback the order type button is not drawn, even when the flow asks for the
   * selector.
   */
  onOrderTypeChange?: (orderType: OrderType) => void;
  /** Clears the order and returns to the welcome screen. */
  onStartNewOrder?: () => void;
  /** Used for the order when no member is signed in. */
  customerId?: string | null;
  /**
   * Called last when the checkout completes, after the checkout has closed and the coupons are
   * cleared. This screen does not empty the cart itself on that path.
   */
  onOrderComplete: () => void;
  /** Handed to the direct checkout: what the kiosk's idle timeout may do while it is open. */
  onIdlePolicyChange?: ReportIdlePolicy;
};

const CURATED_LIMIT = 24;
/**
 * One shared array for the first state and for every clearing. Setting the same reference again is
 * no change to React, so clearing an already empty list starts no new round of effects. It must
 * not be mutated.
 */
const NO_COUPONS: AppliedCoupon[] = [];

/**
 * An undefined badge means no badge, while 0 would be drawn, so callers with nothing to count pass
 * undefined or leave the button out. With a badge the spoken label joins both: label "Combos" and
 * badge 3 give "Combos 3".
 */
function RailButton(props: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  badge?: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`cc-rail__button${props.selected ? ' cc-rail__button--selected' : ''}`}
      aria-pressed={props.selected}
      aria-label={props.badge !== undefined ? `${props.label} ${props.badge}` : undefined}
      onClick={props.onClick}
    >
      <span className="cc-rail__icon" aria-hidden="true">
        {props.icon}
      </span>
      <span className="cc-rail__label">{props.label}</span>
      {props.badge !== undefined && <span className="cc-rail__badge">{props.badge}</span>}
    </button>
  );
}

function EmptyState({ title, text }: { title: string; text: string }) {
  return (
    <div className="cc-empty">
      <p className="cc-empty__title">{title}</p>
      <p className="cc-empty__text">{text}</p>
    </div>
  );
}

/**
 * Holds no open state of its own: the caller mounts it and has to unmount it in both callbacks.
 * The generated id ties the heading to the dialog as its accessible name.
 */
function NewOrderDialog(props: { text: string; onCancel: () => void; onConfirm: () => void }) {
  const titleId = useId();
  return (
    <div className="modal-backdrop cc-backdrop">
      <div className="cc-dialog cc-confirm" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId}>Start a new order?</h2>
        <p>{props.text}</p>
        <footer className="cc-dialog__footer">
          <button type="button" className="cc-button cc-button--ghost" onClick={props.onCancel}>
            Cancel
          </button>
          <button type="button" className="cc-button cc-button--primary" onClick={props.onConfirm}>
            Start new order
          </button>
        </footer>
      </div>
    </div>
  );
}

/**
 * A tap runs through applyCartChange to setCart; the owner passes the new cart back as a prop, the
 * totals are recomputed from it, and the recheck effect then tests the coupons against the result.
 * Coupon changes take the shorter way through commitCoupons. View, search, filters and coupons are
 * state of this component, so they outlive a visit to the checkout, which only replaces what is
 * drawn.
 */
export function CustomCheckoutScreen({
  categories,
  products,
  combos,
  cart,
  setCart,
  kioskConfig,
  orderType,
  onOrderTypeChange,
  onStartNewOrder,
  customerId,
  onOrderComplete,
  onIdlePolicyChange,
}: CustomCheckoutScreenProps) {
  const { config: flow, loyaltyMode } = useFlow();
  const { member, clearMember } = useMember();
  const isMember = member !== null;
  // Null when nobody is signed in and also when the member carries no customer id; the checkout
  // request then falls back to the customerId prop.
  const memberCustomerId = member?.customerId ?? null;
  const locationId = kioskConfig.locationId;

  // The initialiser runs on mount only. A later change of the default category or of the combos
  // does not move the customer to another view.
  const [chosenView, setView] = useState<CustomCheckoutView>(() =>
    openingView(flow.defaultCategory, combos.length),
  );
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<FilterState>(INITIAL_FILTER_STATE);
  const [selectedProduct, setSelectedProduct] = useState<Product | null>(null);
  const [selectedCombo, setSelectedCombo] = useState<Combo | null>(null);
  // While true, the checkout is drawn in place of the whole menu.
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  // Each opening of the direct checkout keeps its session here, above the checkout screen's boundary; it
  // ends when the checkout closes (or a new one opens, or this screen goes).
  const [directKeeper, setDirectKeeper] = useState<
    CheckoutKeeper<DirectCheckoutSession, DirectCheckoutState>
  >({});
  // The effect does nothing when it runs; it only returns the cleanup. The cleanup looks up the
  // session when it fires, so a session stored in the keeper after the effect ran is still found
  // and disposed.
  useEffect(() => () => directKeeper.session?.dispose(), [directKeeper]);
  // Closing leaves the keeper object in place, so the effect's cleanup would not fire until the
  // next opening or the unmount; the session is therefore disposed here at once. The later cleanup
  // may reach the same session again, so dispose has to bear a second call.
  const closeCheckout = () => {
    directKeeper.session?.dispose();
    setCheckoutOpen(false);
  };
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [couponsOpen, setCouponsOpen] = useState(false);
  const closeCoupons = () => setCouponsOpen(false);
  const [appliedCoupons, setAppliedCoupons] = useState<AppliedCoupon[]>(NO_COUPONS);

  // The latest cart and coupons, so that quick successive taps each build on the one before.
  const cartRef = useRef(cart);
  // Brings in changes made outside this screen, such as a cart emptied by its owner. Without it
  // the next tap would build on the old lines and put them back. A layout effect runs in the
  // commit itself, before the browser paints the new cart.
  useLayoutEffect(() => {
    cartRef.current = cart;
  }, [cart]);
  const couponsRef = useRef(appliedCoupons);
  // The one place that writes the coupon list after mount. The ref is set first, so a second call
  // before the next render already sees the new list; writing only the state would let the two
  // drift apart. The empty dependency list keeps the function stable for the effect and callbacks
  // that depend on it.
  const commitCoupons = useCallback((next: AppliedCoupon[]) => {
    couponsRef.current = next;
    setAppliedCoupons(next);
  }, []);

  // Runs a cart rule on the latest cart and moves the ref forward before React renders. Two quick
  // taps on an empty cart: the first turns [] into [A], and the second gets [A], not the [] of the
  // last render, so neither item is lost.
  const applyCartChange = useCallback(
    (change: (current: CartItem[]) => CartChange) => {
      const result = change(cartRef.current);
      // A rule that changes nothing is expected to return the very array it was given; then
      // setCart is skipped and nothing is drawn anew.
      if (result.cart !== cartRef.current) {
        cartRef.current = result.cart;
        setCart(result.cart);
      }
      // Tested apart from the cart, so a rule may refuse with a message, or change the cart and
      // still explain something.
      if (result.message) toast.error(result.message);
    },
    [setCart],
  );

  // Serves tap-to-add, the product modal and the suggestions in the combo modal. Once past the
  // stock test, the product modal closes whatever the cart rule answers, so a refusal reaches the
  // customer only as the toast from applyCartChange.
  const addProduct = useCallback(
    (product: Product, quantity = 1, size?: SizeOption, addons?: SelectedAddon[]) => {
      // Nothing can be added of a product without stock; its modal stays open.
      if (isOutOfStock(product)) return;
      applyCartChange((current) => addProductToCustomCart(current, product, quantity, size, addons));
      setSelectedProduct(null);
    },
    [applyCartChange],
  );
  // The combo modal closes in every case; a message from the cart rule is shown as a toast over
  // the menu.
  const addCombo = useCallback(
    (combo: Combo, quantity = 1, addons?: SelectedAddon[]) => {
      applyCartChange((current) => addComboToCustomCart(current, combo, quantity, addons));
      setSelectedCombo(null);
    },
    [applyCartChange],
  );
  // The rule also receives the loaded products, which is why this callback is made anew when that
  // list changes.
  const updateQuantity = useCallback(
    (lineId: string, quantity: number) =>
      applyCartChange((current) => updateCustomCartQuantity(current, lineId, quantity, products)),
    [applyCartChange, products],
  );
  const removeLine = useCallback(
    (lineId: string) => applyCartChange((current) => removeFromCustomCart(current, lineId)),
    [applyCartChange],
  );

  // Tap-to-add has to be switched on explicitly; a missing setting counts as off.
  const tapToAdd = flow.tapToAddItem === true;
  // The common path for tiles, recommendations and products picked in the coupons sheet. With
  // tap-to-add on, a product that needs no customization goes into the cart with quantity 1 and no
  // modal; one that needs it opens the modal, as does every product when the setting is off. A
  // product without stock ignores the tap.
  const selectCustomProduct = useCallback(
    (product: Product) => {
      if (isOutOfStock(product)) return;
      if (tapToAdd && !productNeedsCustomization(product)) addProduct(product, 1);
      else setSelectedProduct(product);
    },
    [tapToAdd, addProduct],
  );
  // The recommendation widget reports only an id. It is looked up among the loaded products, and
  // an unknown id is ignored silently. The product then follows the ordinary tap path, so it may
  // open the modal instead of going straight into the cart.
  const selectRecommended = useCallback(
    (productId: string) => {
      const product = products.find((candidate) => candidate.id === productId);
      if (product) selectCustomProduct(product);
    },
    [products, selectCustomProduct],
  );

  // The member discount is passed as a function because the subtotal it depends on is worked out
  // inside the calculation. Cart bar, checkout request, coupon recheck and coupon sheets all read
  // from this one result, so they cannot disagree.
  const totals = useMemo(
    () =>
      calculateCustomCartTotals(cart, appliedCoupons, {
        memberDiscount: (subtotal) => memberSavings(subtotal, isMember),
        taxRate: kioskConfig.taxRate,
      }),
    [cart, appliedCoupons, isMember, kioskConfig.taxRate],
  );
  // Taken out of the totals so that the recheck effect depends on this figure and not on the
  // totals object, which is new after every coupon change. Signing in or out can change it while
  // the cart stays the same, and that alone triggers a recheck.
  const afterMember = totals.afterMember;

  // Every change of the cart, of the member discount or of the coupons tests the applied coupons again:
  // a coupon just applied is held to the lines it applies to at once. A coupon chosen before anything is
  // in the cart waits for the cart.
  const recheckedCart = useRef(cart);
  // A commit made here changes appliedCoupons and so runs the effect once more. It comes to rest
  // only because a list that has just been rechecked reports no change; a recheck that kept
  // reporting changes would loop.
  useEffect(() => {
    const current = couponsRef.current;
    // The cart is recorded before the early returns on purpose. Say the cart goes from one line to
    // none while no coupon is applied, and a coupon is chosen afterwards: the empty cart is
    // already recorded, cartChanged is false and the coupon waits. Recorded after the returns, it
    // would look freshly emptied and the coupon would be tested against nothing.
    const cartChanged = recheckedCart.current !== cart;
    recheckedCart.current = cart;
    if (current.length === 0) return;
    // Only an empty cart that was empty before is skipped. A cart emptied just now still goes
    // through the recheck with its coupons.
    if (cart.length === 0 && !cartChanged) return;
    const check = recheckAppliedCoupons(cart, afterMember, current);
    if (!check.changed) return;
    commitCoupons(check.coupons);
    // Only dropped coupons are announced; a recheck that changes the list without dropping any is
    // committed without a toast.
    for (const dropped of check.dropped) toast(couponRemovedMessage(dropped));
  }, [cart, afterMember, appliedCoupons, commitCoupons]);

  // The success toast comes before the recheck, which runs after the next render and may still
  // adjust or drop the coupon, with a toast of its own in the latter case.
  const applyCoupon = useCallback(
    (coupon: AppliedCoupon) => {
      commitCoupons(applyCouponToList(couponsRef.current, coupon));
      toast.success(couponAppliedMessage(coupon));
    },
    [commitCoupons],
  );
  const removeCoupon = useCallback(
    (couponId: string) => commitCoupons(removeCouponFromList(couponsRef.current, couponId)),
    [commitCoupons],
  );

  // Both recommendation hooks are called whatever view is open, since React needs the same hooks
  // on every render. Without a member the second one gets a null customer id.
  const curated = useCuratedForYou({
    locationId,
    isMember,
    customerId: memberCustomerId,
    allProducts: products,
    limit: CURATED_LIMIT,
  });
  const memberPicks = useMemberRecommendations({
    customerId: isMember ? memberCustomerId : null,
    locationId,
    allProducts: products,
  });
  // Emptied as soon as the member is gone, so the rail button disappears in the same render. The
  // view is likewise derived and chosenView is left alone: if a member signs in again before
  // another view is picked, the favourites view comes back.
  const favourites = isMember ? memberPicks.favorites : [];
  // The favourites belong to the member: once the member signs out (or times out) the menu shows all.
  const view = chosenView === CATEGORY_MY_FAVORITES && !isMember ? CATEGORY_ALL : chosenView;

  const shownProducts = useMemo(
    () => filterCustomCheckoutProducts(products, view, searchText, filters),
    [products, view, searchText, filters],
  );
  // Combo lines contribute nothing, and duplicates stay: the lines product p1, a combo, product p1
  // give [p1, p1]. The memo keeps the array the same for the widget until the cart changes.
  const cartProductIds = useMemo(
    () => cart.flatMap((line) => (line.type === 'product' ? [line.product.id] : [])),
    [cart],
  );

  // The product modal is drawn inside the menu area beside the rail, so without closing it the old
  // product would stay open over the new category. Search text and filters are kept.
  const selectView = (next: CustomCheckoutView) => {
    setView(next);
    setSelectedProduct(null);
  };

  // Asks first only when there is something to lose: a line in the cart, a signed-in member or an
  // applied coupon. The direct path needs no clearing of coupons, because it is taken only when
  // there are none.
  const askNewOrder = () => {
    if (!onStartNewOrder) return;
    if (cart.length === 0 && !isMember && appliedCoupons.length === 0) onStartNewOrder();
    else setConfirmOpen(true);
  };

  // Checks the ref and not the prop, so a removal tapped just before counts even if it has not
  // been rendered yet.
  const payNow = () => {
    if (cartRef.current.length === 0) {
      toast.error('Your cart is empty');
      return;
    }
    // These selections would survive the checkout, and a modal would stand open again on return to
    // the menu.
    setSelectedProduct(null);
    setSelectedCombo(null);
    // A new object for every opening gives the checkout a fresh session, and replacing the old
    // keeper fires the cleanup that disposes the previous one.
    setDirectKeeper({});
    setCheckoutOpen(true);
  };

  // Every hook has to stand above this return; one added below it would be skipped while the
  // checkout is open, and React would fail on the changed number of hooks. The effects above go on
  // running during the checkout.
  if (checkoutOpen) {
    // Built anew on each render from the current cart and totals, so it is not a snapshot taken at
    // the moment of paying.
    const request: DirectCheckoutRequest = {
      cart,
      subtotal: totals.subtotal,
      discount: totals.discount,
      tax: totals.tax,
      total: totals.total,
      kioskConfig,
      orderType,
      customerId: memberCustomerId ?? customerId ?? null,
      appliedCoupons,
      // The coupons are cleared here because they live in this screen and the owner of the cart
      // cannot reach them. The completion is reported last, when this screen has already put its
      // own state in order.
      onComplete: () => {
        closeCheckout();
        commitCoupons(NO_COUPONS);
        onOrderComplete();
      },
      onCancel: closeCheckout,
    };
    // Like the main screen's lazy classic checkout; this one opens the direct checkout. Drawn anew after a
    // failure, it goes on with this opening's session; it is left only while no payment is under way.
    return (
      <ScreenBoundary
        name="direct checkout"
        onBack={closeCheckout}
        canGoBack={() => {
          // Read from the session at the moment of asking. Without a session nothing has started
          // and leaving is allowed. A completed order may not be left this way, because
          // closeCheckout skips the completion callback: the coupons would stay applied and the
          // order would never be reported as complete.
          const state = directKeeper.session?.getState();
          return !state || (directIdleRule(state) !== 'hold' && state.step !== 'order_complete');
        }}
      >
        <LazyPart
          loader={directCheckoutLoader}
          loading={
            <main className="cc-loading cc-loading--screen" role="status">
              Loading checkout…
            </main>
          }
          onBack={closeCheckout}
        >
          <LazyDirectCheckout {...request} onIdlePolicyChange={onIdlePolicyChange} keeper={directKeeper} />
        </LazyPart>
      </ScreenBoundary>
    );
  }

  // Where curated is not the default category, the button is there only while that view is open
  // and goes away once another one is chosen.
  const showForYou = flow.defaultCategory === 'curated' || view === CATEGORY_CURATED;

  // Search text and filters act only in the last branch, through shownProducts; favourites,
  // curated picks and combos are shown regardless of them.
  let content: ReactNode;
  if (view === CATEGORY_MY_FAVORITES) {
    // The empty state can be reached although the rail hides its button at zero favourites: the
    // view stays chosen when the list becomes empty while it is open.
    content = (
      <section className="cc-section" aria-label="Your Favourites">
        <h2 className="cc-heading">Your Favourites</h2>
        <p className="cc-subheading">{favouritesSubtitle(memberPicks.historySize)}</p>
        {favourites.length === 0 ? (
          <EmptyState
            title="No favourites yet"
            text="Place your first order and we'll remember what you love."
          />
        ) : (
          <div className="cc-grid">
            {favourites.map(({ product, orderedCount }) => (
              <FavouriteProductCard
                key={product.id}
                product={product}
                orderedCount={orderedCount}
                isMember={isMember}
                onSelect={selectCustomProduct}
              />
            ))}
          </div>
        )}
      </section>
    );
  } else if (view === CATEGORY_CURATED) {
    content = (
      <CuratedForYouSection
        isMember={isMember}
        curatedProducts={curated.products}
        curatedLoading={curated.loading}
        memberPicks={memberPicks}
        onSelectProduct={selectCustomProduct}
      />
    );
  } else if (view === CATEGORY_COMBOS) {
    // A combo tile opens the detail modal on every tap; tap-to-add applies to products only.
    content =
      combos.length === 0 ? (
        <EmptyState title="No Combos Available" text="Check back later for combo deals!" />
      ) : (
        <div className="cc-grid">
          {combos.map((combo) => (
            <ComboTile key={combo.id} combo={combo} isMember={isMember} onSelect={setSelectedCombo} />
          ))}
        </div>
      );
  } else {
    // Handles the "All" view and every category id alike; the filter function tells them apart by
    // the view it is given.
    content =
      shownProducts.length === 0 ? (
        <EmptyState title="No Products Found" text="Try a different category or search term" />
      ) : (
        <div className="cc-grid">
          {shownProducts.map((product) => (
            <CustomProductCard
              // Like CuratedPicks' grid, with the full custom product cards.
              key={product.id}
              product={product}
              isMember={isMember}
              onSelect={selectCustomProduct}
            />
          ))}
        </div>
      );
  }

  // The product modal sits inside the main area, so the rail stays beside it, while the combo
  // modal, the confirmation and the coupons sheet hang on the root. The sheet has its own
  // boundary, so a failure to load or draw it does not take the menu down.
  return (
    <div className="custom-checkout">
      <nav className="cc-rail" aria-label="Menu sections">
        <div className="cc-rail__views">
          {showForYou && (
            <RailButton
              label="For You"
              icon={<Sparkles size={26} />}
              selected={view === CATEGORY_CURATED}
              onClick={() => selectView(CATEGORY_CURATED)}
            />
          )}
          {favourites.length > 0 && (
            <RailButton
              label="My Faves"
              icon={<Heart size={26} />}
              badge={favourites.length}
              selected={view === CATEGORY_MY_FAVORITES}
              onClick={() => selectView(CATEGORY_MY_FAVORITES)}
            />
          )}
          <RailButton
            label="All"
            icon={<LayoutGrid size={26} />}
            selected={view === CATEGORY_ALL}
            onClick={() => selectView(CATEGORY_ALL)}
          />
          {categories.map((category) => (
            <RailButton
              key={category.id}
              label={category.name}
              icon={
                category.image_url ? (
                  <img className="cc-rail__image" src={resolveImageUrl(category.image_url)} alt="" />
                ) : (
                  <UtensilsCrossed size={26} />
                )
              }
              selected={view === category.id}
              onClick={() => selectView(category.id)}
            />
          ))}
          {combos.length > 0 && (
            <RailButton
              label="Combos"
              icon={<Package size={26} />}
              badge={combos.length}
              selected={view === CATEGORY_COMBOS}
              onClick={() => selectView(CATEGORY_COMBOS)}
            />
          )}
        </div>
        <div className="cc-rail__footer">
          <RailButton
            label="Coupons"
            icon={<TicketPercent size={26} />}
            badge={appliedCoupons.length > 0 ? appliedCoupons.length : undefined}
            selected={couponsOpen}
            onClick={() => setCouponsOpen(true)}
          />
        </div>
      </nav>

      <main className="cc-main" aria-label="Menu">
        <header className="cc-header">
          <label className="cc-search">
            <Search size={22} aria-hidden="true" />
            <input
              type="search"
              aria-label="Search products"
              placeholder="Search products..."
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
            />
          </label>
          {onStartNewOrder && (
            <button
              type="button"
              className="cc-button cc-button--ghost"
              title="Clear cart and return to the welcome screen"
              onClick={askNewOrder}
            >
              <RotateCcw size={20} aria-hidden="true" />
              New Order
            </button>
          )}
          {flow.showOrderTypeSelector && onOrderTypeChange && (
            <button
              type="button"
              className="cc-button cc-button--ghost"
              title="Tap to switch order type"
              onClick={() => onOrderTypeChange(orderType === 'dine_in' ? 'take_away' : 'dine_in')}
            >
              <ArrowLeftRight size={20} aria-hidden="true" />
              {orderType === 'dine_in' ? 'Dine In' : 'Take Away'}
            </button>
          )}
          {member && (
            <div className="cc-member" role="group" aria-label="Signed-in member">
              <Crown size={22} aria-hidden="true" className="cc-member__icon" />
              <span className="cc-member__text">
                <span className="cc-member__name">{member.name?.trim() || 'Member'}</span>
                <span className="cc-member__tier">{memberTierLine(member.tier)}</span>
              </span>
              <button type="button" className="cc-member__sign-out" onClick={clearMember}>
                <LogOut size={18} aria-hidden="true" />
                Sign out
              </button>
            </div>
          )}
        </header>
        {flow.showFilters && (
          <div className="cc-filters">
            <ProductFilters
              filters={filters}
              onFiltersChange={setFilters}
              productsCount={shownProducts.length}
              availableProducts={products}
            />
          </div>
        )}

        <div className="cc-content">
          {content}
          {flow.showRecommendations && view !== CATEGORY_CURATED && (
            <div className="cc-recommendations">
              <FeaturedRecommendations
                initialProducts={cartProductIds}
                onAddToCart={selectRecommended}
                variant="strip"
              />
            </div>
          )}
        </div>

        <CustomCheckoutCartBar
          cart={cart}
          subtotal={totals.subtotal}
          discount={totals.discount}
          tax={totals.tax}
          total={totals.total}
          onUpdateQuantity={updateQuantity}
          onRemove={removeLine}
          onPayNow={payNow}
        />

        {selectedProduct && (
          <InlineProductDetailModal
            product={selectedProduct}
            onClose={() => setSelectedProduct(null)}
            onAddToCart={addProduct}
            showAddonGroups={flow.showAddonGroups}
            showRecommendations={flow.showRecommendations}
            combos={combos}
            cart={cart}
            allProducts={products}
            onProductClick={setSelectedProduct}
            onComboClick={(combo) => {
              // Both updates land in one render, so the two modals are never up together.
              setSelectedProduct(null);
              setSelectedCombo(combo);
            }}
          />
        )}
      </main>

      {selectedCombo && (
        <ComboDetailModal
          combo={selectedCombo}
          onClose={() => setSelectedCombo(null)}
          onAddToCart={addCombo}
          onAddProductToCart={(product, quantity) => {
            // The modal reads the product's row whatever its state: the menu decides what may be added.
            const suggestion = suggestedMenuProduct(product.id, products);
            // The boolean tells the combo modal the outcome: false leaves it open after the
            // refusal toast, true follows once the product has been handed to addProduct.
            if ('refusal' in suggestion) {
              toast.error(suggestion.refusal);
              return false;
            }
            // Adds the menu's own product, not the row the modal read. No size is chosen on this
            // path, so the first one is taken.
            addProduct(suggestion.product, quantity, firstSize(suggestion.product));
            setSelectedCombo(null);
            return true;
          }}
        />
      )}

      {confirmOpen && (
        <NewOrderDialog
          text={newOrderConfirmText({ hasCart: cart.length > 0, isMember })}
          onCancel={() => setConfirmOpen(false)}
          onConfirm={() => {
            // The coupons are cleared before the owner is told, since the callback covers the cart
            // but not the coupon list kept here.
            setConfirmOpen(false);
            commitCoupons(NO_COUPONS);
            onStartNewOrder?.();
          }}
        />
      )}

      {couponsOpen && (
        <ScreenBoundary name="coupons sheet" overlay onBack={closeCoupons}>
          <LazyPart
            loader={loyaltyMode === 'reelo' ? reeloCouponPickerLoader : couponPickerLoader}
            loading={
              <div className="modal-backdrop cc-backdrop">
                <p className="cc-loading" role="status">
                  Loading coupons…
                </p>
              </div>
            }
            overlay
            onBack={closeCoupons}
          >
            {loyaltyMode === 'reelo' ? (
              <LazyReeloCouponPickerModal
                subtotal={afterMember}
                locationId={locationId}
                customerPhone={member?.phoneNumber ?? null}
                directRedemption={flow.directReeloRedemption === true}
                appliedCoupons={appliedCoupons}
                onApply={applyCoupon}
                onRemove={removeCoupon}
                onClose={() => setCouponsOpen(false)}
              />
            ) : (
              <LazyCouponPickerModal
                cart={cart}
                subtotal={afterMember}
                locationId={locationId}
                customerId={memberCustomerId}
                appliedCoupons={appliedCoupons}
                allProducts={products}
                onApply={applyCoupon}
                onRemove={removeCoupon}
                onClose={() => setCouponsOpen(false)}
                onAddProduct={(product) => {
                  // The sheet closes first, because the product may open its own modal, which must
                  // not come up underneath it.
                  setCouponsOpen(false);
                  selectCustomProduct(product);
                }}
                SuggestionStrip={FeaturedRecommendations}
              />
            )}
          </LazyPart>
        </ScreenBoundary>
      )}
    </div>
  );
}
