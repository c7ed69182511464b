// The hub of the activated kiosk: it owns the order in progress (cart, coupons, order type), the loaded
// menu, search and filters, picks the one screen the customer sees, and runs the idle timeout.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from '../lib/toasts';
import { useCachedQuery } from '../backend/useCachedQuery';
import { BottomCartBar } from '../cart/BottomCartBar';
import {
  addComboToCart,
  addProductToCart,
  buildKioskConfig,
  calculateCartTotals,
  cartSubtotal,
  cartUnitCount,
  removeFromCart,
  updateCartItemQuantity,
  type CartChange,
} from '../cart/cartRules';
import type { AppliedCoupon, CartItem, OrderType, SelectedAddon } from '../cart/types';
import { IDLE_CLEAR, type CheckoutIdlePolicy } from '../checkout/checkoutIdle';
import type { CheckoutKeeper } from '../checkout/checkoutKeeper';
import type { CheckoutSession } from '../checkout/checkoutSession';
import { cartCheckoutDetails, type CheckoutRequestWithExtras } from '../cart/cartCheckout';
import type { ServerCouponRecheck } from '../cart/serverCoupons';
import { NO_TIP, type TipChoice } from '../cart/tip';
import { ScreenBoundary } from '../lib/boundaries';
import { FirstScreenReport } from '../lib/firstScreen';
import { LazyPart } from '../lib/lazyScreen';
import type { Category, Combo, Product, SizeOption } from '../lib/menuTypes';
import { useCustomerSession } from '../loyalty/CustomerSession';
import { useMember } from '../loyalty/MemberSession';
import type { MemberProfile } from '../loyalty/WelcomeScreen';
import type { DeviceConfig } from '../device/deviceConfig';
import { useFlow } from '../device/FlowProvider';
import type { CartSetter } from './custom-flow/CustomCheckoutScreen';
import type { CartRecommendationStripProps } from './recommendations/RecommendationWidgets';
import { AttractScreen, IdleMediaCarousel, useIdleMedia } from './idle/IdleScreen';
import { KioskMenu, type MenuView } from './KioskMenu';
import { OrderTypeDialog, OrderTypeWelcome } from './OrderTypeScreens';
import {
  LazyCheckout,
  LazyFullScreenCart,
  LazyComboDetailModal,
  LazyCustomCheckoutScreen,
  LazyProductDetailModal,
  LazyWelcomeScreen,
  screenLoaders,
} from './lazyScreens';
import {
  fetchMenuCategories,
  fetchMenuCombos,
  fetchMenuProduct,
  fetchMenuProducts,
  menuProductsQueryKey,
  PRODUCTS_QUERY_ROOT,
  takeStartedMenuReads,
} from './catalog/menuData';
import { chooseMainScreen, filterCombosBySearch, orderInProgress, productTapAction } from './menuRules';
import { filterMenuProducts, INITIAL_FILTER_STATE, type FilterState } from './catalog/productFilters';
import { useIdleTimeout } from './useIdleTimeout';
import './kioskMenu.css';

/**
 * Built once at module level and shared as the loading view of the welcome, custom checkout and
 * full-screen cart screens. The classic checkout has a fallback of its own because its wording
 * differs.
 */
const screenLoading = (
  <main className="menu-loading" role="status">
    Loading…
  </main>
);

export type KioskMainScreenProps = {
  /** The shell's current device record; the screen follows it as the shell passes a new one. */
  deviceConfig: DeviceConfig;
  /** Staff held the header icon: the shell opens its settings. */
  onResetRequest: () => void;
  /** The idle time passed without input: the shell closes what it shows over this screen (staff screens). */
  onIdle?: () => void;
  /** Whether an order is under way (not the order-type or idle screens); the update banner waits for it. */
  onOrderInProgressChange?: (inProgress: boolean) => void;
};

/** The coupon checks, once the cart screen's script is there. */
const couponChecks = () => screenLoaders.fullScreenCart.loaded();

/** A server-priced coupon whose amount belongs to another cart: the checkout waits for the new price. */
function couponsPending(coupons: readonly AppliedCoupon[], cart: readonly CartItem[]): boolean {
  if (coupons.length === 0) return false;
  const checks = couponChecks();
  return checks ? checks.couponsAwaitingServer(coupons, cart) : true;
}

/** The cart screen's suggestions strip, drawn by the cart screen, so from its script. */
function CartSuggestions(props: CartRecommendationStripProps) {
  const Strip = couponChecks()?.CartRecommendationStrip;
  return Strip ? <Strip {...props} /> : null;
}

// Shared empty values, so that clearing an already clear kiosk (every second while it stays idle)
// leaves the state as it is and redraws nothing.
const EMPTY_CART: CartItem[] = [];
const EMPTY_COUPONS: AppliedCoupon[] = [];
/**
 * Stands in for the product list while the query has no data. A fresh array on each render would
 * rerun the product filter and the effect that copies the list into loadedProductsRef.
 */
const EMPTY_PRODUCTS: Product[] = [];

export function KioskMainScreen({
  deviceConfig,
  onResetRequest,
  onIdle,
  onOrderInProgressChange,
}: KioskMainScreenProps) {
  const device = deviceConfig;
  const locationId = device.locationId ?? '';
  const { deviceId, deviceUUID, deviceName, isActivated } = device;
  const kioskConfig = useMemo(
    () => buildKioskConfig({ deviceId, deviceUUID, locationId, deviceName, isActivated }),
    [deviceId, deviceUUID, locationId, deviceName, isActivated],
  );

  const { config: flow } = useFlow();
  const { clearCustomerSession } = useCustomerSession();
  const { setMember, clearMember } = useMember();
  const idleMedia = useIdleMedia(locationId || null, deviceUUID || null);
  const queryClient = useQueryClient();

  // The first reads of this location may have been started before the screen showed (see startMenuReads).
  const [startedReads] = useState(() => takeStartedMenuReads(locationId));
  const startedReadsRef = useRef(startedReads);
  const [categories, setCategories] = useState<Category[]>(() => startedReads?.categories.data ?? []);
  const [combos, setCombos] = useState<Combo[]>(() => startedReads?.combos?.data ?? []);
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(
    () => startedReads?.categories.data?.[0]?.id ?? null,
  );
  const [menuView, setMenuView] = useState<MenuView>('products');
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<FilterState>(INITIAL_FILTER_STATE);
  const [cart, setCart] = useState<CartItem[]>(EMPTY_CART);
  const [appliedCoupons, setAppliedCoupons] = useState<AppliedCoupon[]>(EMPTY_COUPONS);
  const [orderType, setOrderType] = useState<OrderType | null>(null);
  const [cartOpen, setCartOpen] = useState(false);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  // Each opening of the checkout keeps its session here, above the checkout screen's boundary.
  const [checkoutKeeper, setCheckoutKeeper] = useState<CheckoutKeeper<CheckoutSession>>({});
  // It ends, with the payment under way, when the checkout closes (or a new one opens, or this screen goes).
  useEffect(() => () => checkoutKeeper.session?.dispose(), [checkoutKeeper, checkoutOpen]);
  // An open checkout (classic, or the custom flow's direct checkout drawn inside its own screen) reports
  // what the idle timeout may do: wait while a payment or an order creation runs, or let it move on.
  const checkoutIdle = useRef<CheckoutIdlePolicy>(IDLE_CLEAR);
  const [checkoutHolds, setCheckoutHolds] = useState(false);
  const reportCheckoutIdle = useCallback((policy: CheckoutIdlePolicy) => {
    checkoutIdle.current = policy;
    setCheckoutHolds(policy.kind === 'hold');
  }, []);
  const [orderTypeDialogOpen, setOrderTypeDialogOpen] = useState(false);
  const [selectedProduct, setSelectedProduct] = useState<Product | null>(null);
  const [selectedCombo, setSelectedCombo] = useState<Combo | null>(null);
  // Kept here, not in the cart screen, so they survive closing and reopening the cart.
  const [tipChoice, setTipChoice] = useState<TipChoice>(NO_TIP);
  const [specialInstructions, setSpecialInstructions] = useState('');

  // The latest cart and coupons, so that quick successive taps each build on the one before.
  const cartRef = useRef<CartItem[]>(EMPTY_CART);
  const couponsRef = useRef<AppliedCoupon[]>(EMPTY_COUPONS);
  // The loaded product records: a quantity raised in the cart is held to their stock, as a card tap is.
  const loadedProductsRef = useRef<readonly Product[]>(EMPTY_PRODUCTS);

  const commitCoupons = useCallback((next: AppliedCoupon[]) => {
    couponsRef.current = next;
    setAppliedCoupons(next);
  }, []);

  // Server-priced coupons are priced again by the server for every new cart (only the cart screen's coupon
  // entry makes one); meanwhile no checkout opens on the coupon's old amount.
  const locationRef = useRef(locationId);
  locationRef.current = locationId;
  const serverCoupons = useRef<ServerCouponRecheck | null>(null);

  /** Tests coupons against the cart as it is now: the kiosk's own rules at once, then the server's price. */
  const checkCoupons = useCallback(
    (coupons: AppliedCoupon[]) => {
      // The checks come with the cart screen's script, the only place a coupon is applied: without it
      // there is no coupon to check.
      const checks = couponChecks();
      if (!checks || coupons.length === 0) {
        commitCoupons(coupons);
        return;
      }
      const cartNow = cartRef.current;
      const check = checks.recheckAppliedCoupons(cartNow, cartSubtotal(cartNow), coupons);
      commitCoupons(check.changed ? check.coupons : coupons);
      for (const dropped of check.dropped) toast(checks.couponRemovedMessage(dropped));
      if (!couponsRef.current.some((coupon) => coupon.pricedBy === 'server')) return;
      serverCoupons.current ??= new checks.ServerCouponRecheck({
        getCart: () => cartRef.current,
        getCoupons: () => couponsRef.current,
        setCoupons: (next) => commitCoupons(next),
        getLocationId: () => locationRef.current,
        onDropped: (dropped) => toast(checks.couponRemovedMessage(dropped)),
      });
      serverCoupons.current.run();
    },
    [commitCoupons],
  );

  /** Takes a changed cart and tests the applied coupons against it. */
  const commitCart = useCallback(
    (next: CartItem[]) => {
      if (next === cartRef.current) return;
      cartRef.current = next;
      setCart(next);
      checkCoupons(couponsRef.current);
    },
    [checkCoupons],
  );

  const applyCartChange = useCallback(
    (change: (current: CartItem[]) => CartChange) => {
      const result = change(cartRef.current);
      commitCart(result.cart);
      if (result.message) toast.error(result.message);
    },
    [commitCart],
  );

  const addProduct = useCallback(
    (product: Product, quantity = 1, size?: SizeOption, addons?: SelectedAddon[]) =>
      applyCartChange((current) => addProductToCart(current, product, quantity, size, addons)),
    [applyCartChange],
  );
  const addCombo = useCallback(
    (combo: Combo, quantity = 1, addons?: SelectedAddon[]) =>
      applyCartChange((current) => addComboToCart(current, combo, quantity, addons)),
    [applyCartChange],
  );
  const updateQuantity = useCallback(
    (lineId: string, quantity: number) =>
      applyCartChange((current) =>
        updateCartItemQuantity(current, lineId, quantity, loadedProductsRef.current),
      ),
    [applyCartChange],
  );
  const removeLine = useCallback(
    (lineId: string) => applyCartChange((current) => removeFromCart(current, lineId)),
    [applyCartChange],
  );
  const setCartFromCustomScreen = useCallback<CartSetter>(
    (next) => commitCart(typeof next === 'function' ? next(cartRef.current) : next),
    [commitCart],
  );

  // Checkout opens only on a cart with something in it, whichever screen asks and however late.
  // Nor while a coupon's price belongs to an older cart: the server's new price comes first.
  const openCheckout = useCallback(() => {
    if (cartUnitCount(cartRef.current) === 0) return;
    if (couponsPending(couponsRef.current, cartRef.current)) return;
    setCheckoutKeeper({});
    setCheckoutOpen(true);
  }, []);

  /** Forgets the order in progress: cart, coupons, order type and the screens opened for it. */
  const resetOrder = useCallback(() => {
    cartRef.current = EMPTY_CART;
    setCart(EMPTY_CART);
    commitCoupons(EMPTY_COUPONS);
    setOrderType(null);
    setTipChoice(NO_TIP);
    setSpecialInstructions('');
    setCartOpen(false);
    setCheckoutOpen(false);
    // A dialog or modal left open would otherwise greet the next customer once an order type is chosen.
    setOrderTypeDialogOpen(false);
    setSelectedProduct(null);
    setSelectedCombo(null);
  }, [commitCoupons]);

  const idleActions = useRef({
    clearCustomerSession,
    resetOrder,
    showIdleScreen: () => {},
    restartIdleClock: () => {},
    checkoutOpen,
    invalidateProducts: () => {},
    onIdle,
  });

  const onIdleTimeout = useCallback(() => {
    const actions = idleActions.current;
    const policy = checkoutIdle.current;
    // Whatever the screen does at the idle time, the shell's staff screens close: the next person is a customer.
    actions.onIdle?.();
    if (policy.kind === 'own') {
      console.log('⏱️ Kiosk idle timeout reached, moving the checkout on');
      policy.onIdle();
      actions.restartIdleClock();
      return;
    }
    console.log('⏱️ Kiosk idle timeout reached, clearing session');
    // A checkout left open may hold a finished order: stock changed with it, so products are read again.
    if (actions.checkoutOpen) actions.invalidateProducts();
    actions.clearCustomerSession();
    actions.resetOrder();
    setSearchText('');
    actions.showIdleScreen();
  }, []);

  const { idleScreen, showIdleScreen, dismissIdle, restartIdleClock } = useIdleTimeout({
    limitSeconds: kioskConfig.idleTimeout,
    // A customer paying by QR may not touch the screen for minutes: never clear an order mid-payment.
    paused: checkoutHolds,
    onTimeout: onIdleTimeout,
  });

  useEffect(() => {
    idleActions.current = {
      clearCustomerSession,
      resetOrder,
      showIdleScreen,
      restartIdleClock,
      checkoutOpen,
      invalidateProducts: () => void queryClient.invalidateQueries({ queryKey: [PRODUCTS_QUERY_ROOT] }),
      onIdle,
    };
  }, [clearCustomerSession, resetOrder, showIdleScreen, restartIdleClock, checkoutOpen, queryClient, onIdle]);

  // Categories and combos follow the location; the first category is selected on each load.
  useEffect(() => {
    if (!locationId) return;
    const early = startedReadsRef.current;
    startedReadsRef.current = null;
    if (early && early.locationId === locationId) {
      // Read as the screen came up: its answers are in the state already.
      const failed = early.categories.error ?? early.combos?.error;
      if (failed) console.error('Error fetching data:', failed);
      return;
    }
    let active = true;
    const load = async () => {
      const categoriesRead = await fetchMenuCategories(locationId);
      if (!active) return;
      if (categoriesRead.error) {
        console.error('Error fetching data:', categoriesRead.error);
        return;
      }
      setCategories(categoriesRead.data);
      if (categoriesRead.data.length > 0) setSelectedCategoryId(categoriesRead.data[0].id);
      const combosRead = await fetchMenuCombos(locationId);
      if (!active) return;
      if (combosRead.error) {
        console.error('Error fetching data:', combosRead.error);
        return;
      }
      setCombos(combosRead.data);
    };
    void load();
    return () => {
      active = false;
    };
  }, [locationId]);

  const directPayment = flow.directPayment === true;
  const productsQuery = useCachedQuery({
    queryKey: menuProductsQueryKey(directPayment, selectedCategoryId, locationId),
    queryFn: () => fetchMenuProducts({ locationId, categoryId: directPayment ? null : selectedCategoryId }),
    enabled: locationId !== '' && (directPayment || selectedCategoryId !== null),
  });
  const products = productsQuery.data ?? EMPTY_PRODUCTS;
  useEffect(() => {
    loadedProductsRef.current = products;
  }, [products]);

  const shownProducts = useMemo(
    () => filterMenuProducts(products, searchText, filters),
    [products, searchText, filters],
  );
  const shownCombos = useMemo(() => filterCombosBySearch(combos, searchText), [combos, searchText]);
  const totals = useMemo(
    () => calculateCartTotals(cart, appliedCoupons, orderType, kioskConfig.taxRate),
    [cart, appliedCoupons, orderType, kioskConfig.taxRate],
  );

  const detailMode = flow.showProductDetailModal;
  const onSelectProduct = useCallback(
    (product: Product) => {
      if (productTapAction(product, detailMode) === 'add') addProduct(product, 1);
      else setSelectedProduct(product);
    },
    [detailMode, addProduct],
  );
  const onAddRecommended = useCallback(
    (productId: string) => {
      const product = products.find((candidate) => candidate.id === productId);
      if (product) {
        addProduct(product, 1);
        return;
      }
      // A suggestion from another category: read it, so that the tap is never lost.
      if (!locationId) return;
      void fetchMenuProduct(locationId, productId).then((found) => {
        if (found) addProduct(found, 1);
        else toast.error('This item is no longer available');
      });
    },
    [products, addProduct, locationId],
  );

  const chooseOrderType = useCallback((next: OrderType) => {
    setOrderType(next);
    setOrderTypeDialogOpen(false);
  }, []);

  const onMemberVerified = useCallback(
    (customerId: string | null, profile: MemberProfile) =>
      setMember({
        customerId,
        membershipId: profile.membershipId ?? null,
        identityId: profile.identityId ?? null,
        name: profile.name,
        phoneNumber: profile.phone,
        pointsBalance: profile.points,
        totalPointsEarned: 0,
        tier: profile.tier,
        verifiedAt: Date.now(),
      }),
    [setMember],
  );

  const finishCustomOrder = useCallback(
    (thenIdle: boolean) => {
      clearCustomerSession();
      clearMember();
      resetOrder();
      setSearchText('');
      if (thenIdle) showIdleScreen();
    },
    [clearCustomerSession, clearMember, resetOrder, showIdleScreen],
  );

  const onCheckoutComplete = useCallback(() => {
    resetOrder();
    // Stock changed with the order: the product lists are read again.
    void queryClient.invalidateQueries({ queryKey: [PRODUCTS_QUERY_ROOT] });
  }, [resetOrder, queryClient]);

  const screen = chooseMainScreen({
    idleScreen,
    hasIdleMedia: idleMedia.hasMedia && idleMedia.mediaItems.length > 0,
    directPayment,
    orderType,
    cartOpen,
    checkoutOpen,
    cartStyle: flow.cartStyle,
  });

  const inProgress = orderInProgress(screen);
  useEffect(() => {
    onOrderInProgressChange?.(inProgress);
  }, [inProgress, onOrderInProgressChange]);

  // The ways back from a screen that cannot be shown yet (or failed): the order stays as it is.
  const backToWelcome = () => setOrderType(null);
  const closeCart = () => setCartOpen(false);
  const closeProduct = () => setSelectedProduct(null);
  const closeCombo = () => setSelectedCombo(null);

  const orderTypeDialog = orderTypeDialogOpen && (
    <OrderTypeDialog
      current={orderType}
      onSelect={chooseOrderType}
      onCancel={() => setOrderTypeDialogOpen(false)}
    />
  );

  switch (screen) {
    case 'idle_media':
      return (
        <IdleMediaCarousel
          mediaItems={idleMedia.mediaItems}
          locationName={device.locationName}
          onDismiss={dismissIdle}
        />
      );
    case 'attract':
      return <AttractScreen locationName={device.locationName} onDismiss={dismissIdle} />;
    case 'welcome':
      return (
        <ScreenBoundary name="welcome screen">
          <LazyPart loader={screenLoaders.welcomeScreen} loading={screenLoading}>
            <LazyWelcomeScreen
              locationId={locationId}
              onSelectOrderType={setOrderType}
              onMemberVerified={onMemberVerified}
            />
            <FirstScreenReport />
          </LazyPart>
        </ScreenBoundary>
      );
    case 'custom_checkout':
      return (
        <ScreenBoundary name="custom checkout screen" onBack={backToWelcome}>
          <LazyPart
            loader={screenLoaders.customCheckoutScreen}
            loading={screenLoading}
            onBack={backToWelcome}
          >
            <LazyCustomCheckoutScreen
              categories={categories}
              products={products}
              combos={combos}
              cart={cart}
              setCart={setCartFromCustomScreen}
              kioskConfig={kioskConfig}
              orderType={orderType ?? 'dine_in'}
              onOrderTypeChange={setOrderType}
              onStartNewOrder={() => finishCustomOrder(false)}
              onOrderComplete={() => finishCustomOrder(true)}
              onIdlePolicyChange={reportCheckoutIdle}
            />
            <FirstScreenReport />
          </LazyPart>
        </ScreenBoundary>
      );
    case 'checkout': {
      const request: CheckoutRequestWithExtras = {
        cart,
        ...totals,
        ...cartCheckoutDetails(tipChoice, totals.subtotal, cart.length > 0, specialInstructions),
        appliedCoupons,
        kioskConfig,
        orderType: orderType ?? 'dine_in',
        onBack: () => setCheckoutOpen(false),
        onComplete: onCheckoutComplete,
      };
      const closeCheckout = () => setCheckoutOpen(false);
      return (
        // Drawn anew, the checkout goes on with this opening's session; it is left only before a payment.
        <ScreenBoundary
          name="checkout"
          onBack={closeCheckout}
          canGoBack={() => (checkoutKeeper.session?.getState().step ?? 'payment') === 'payment'}
        >
          <LazyPart
            loader={screenLoaders.checkout}
            loading={
              <main className="menu-loading" role="status">
                Loading checkout…
              </main>
            }
            onBack={closeCheckout}
          >
            <LazyCheckout {...request} onIdlePolicyChange={reportCheckoutIdle} keeper={checkoutKeeper} />
          </LazyPart>
        </ScreenBoundary>
      );
    }
    case 'full_screen_cart':
      return (
        <>
          <ScreenBoundary name="cart" onBack={closeCart}>
            <LazyPart loader={screenLoaders.fullScreenCart} loading={screenLoading} onBack={closeCart}>
              <LazyFullScreenCart
                cart={cart}
                subtotal={totals.subtotal}
                tax={totals.tax}
                total={totals.total}
                totalDiscount={totals.totalDiscount}
                packagingTotal={totals.packagingTotal}
                appliedCoupons={appliedCoupons}
                kioskConfig={kioskConfig}
                orderType={orderType ?? 'dine_in'}
                products={products}
                onUpdateQuantity={updateQuantity}
                onRemove={removeLine}
                onAddToCart={addProduct}
                onBack={closeCart}
                onCheckout={openCheckout}
                couponsPending={couponsPending(appliedCoupons, cart)}
                onApplyCoupon={checkCoupons}
                onRemoveCoupon={(couponId) =>
                  commitCoupons(couponsRef.current.filter((coupon) => coupon.id !== couponId))
                }
                onChangeOrderType={() => setOrderTypeDialogOpen(true)}
                tipChoice={tipChoice}
                onTipChoiceChange={setTipChoice}
                specialInstructions={specialInstructions}
                onSpecialInstructionsChange={setSpecialInstructions}
                renderRecommendations={(slot) => <CartSuggestions {...slot} />}
              />
            </LazyPart>
          </ScreenBoundary>
          {orderTypeDialog}
        </>
      );
    case 'menu': {
      const view: MenuView = flow.showCombos ? menuView : 'products';
      return (
        <>
          <KioskMenu
            header={{
              deviceName: device.deviceName,
              locationName: device.locationName,
              orderType,
              showOrderTypeSelector: flow.showOrderTypeSelector,
              cartCount: cartUnitCount(cart),
              onLongPress: onResetRequest,
              onChangeOrderType: () => setOrderTypeDialogOpen(true),
              onOpenCart: () => setCartOpen(true),
            }}
            categories={categories}
            selectedCategoryId={selectedCategoryId}
            onSelectCategory={setSelectedCategoryId}
            view={view}
            onViewChange={setMenuView}
            showCombos={flow.showCombos}
            showFilters={flow.showFilters}
            comboCount={combos.length}
            shownCombos={shownCombos}
            searchText={searchText}
            onSearchChange={setSearchText}
            filters={filters}
            onFiltersChange={setFilters}
            products={products}
            shownProducts={shownProducts}
            productsLoading={productsQuery.isLoading}
            onSelectProduct={onSelectProduct}
            onSelectCombo={setSelectedCombo}
            onAddRecommended={onAddRecommended}
          />
          {orderTypeDialog}
          {selectedProduct && (
            <ScreenBoundary name="product details" overlay onBack={closeProduct}>
              <LazyPart
                loader={screenLoaders.productDetailModal}
                loading={null}
                overlay
                onBack={closeProduct}
              >
                <LazyProductDetailModal
                  product={selectedProduct}
                  onClose={closeProduct}
                  onAddToCart={(product, quantity, size, addons) => {
                    addProduct(product, quantity, size, addons);
                    setSelectedProduct(null);
                  }}
                />
              </LazyPart>
            </ScreenBoundary>
          )}
          {selectedCombo && (
            <ScreenBoundary name="combo details" overlay onBack={closeCombo}>
              <LazyPart loader={screenLoaders.comboDetailModal} loading={null} overlay onBack={closeCombo}>
                <LazyComboDetailModal
                  combo={selectedCombo}
                  onClose={closeCombo}
                  onAddToCart={(combo, quantity, addons) => {
                    addCombo(combo, quantity, addons);
                    setSelectedCombo(null);
                  }}
                  onAddProductToCart={(product, quantity, size) => {
                    addProduct(product, quantity, size);
                    setSelectedCombo(null);
                  }}
                />
              </LazyPart>
            </ScreenBoundary>
          )}
          {flow.cartStyle === 'bottom_bar' && (
            <BottomCartBar
              cart={cart}
              total={totals.total}
              onUpdateQuantity={updateQuantity}
              onRemove={removeLine}
              onCheckout={openCheckout}
            />
          )}
        </>
      );
    }
    default:
      return (
        <>
          <OrderTypeWelcome onSelect={setOrderType} />
          <FirstScreenReport />
        </>
      );
  }
}
