/*
 * Drives the kiosk's main screen from the order-type welcome through menu, cart, coupons and
 * checkout to the idle clear, against the demo database and the real session and flow providers.
 * The screens it opens are doubles that print the props they get as JSON and turn their callbacks
 * into buttons, so a test acts by clicking and reads results from the page. `renderMain` writes
 * the checkout flow into the location row, mounts the screen and waits for that flow;
 * `startDineIn`, `cartWithIdlis`, `busyMenu` and `openCheckout` build on it, each taking the order
 * one stage further. The tests share `doubles` and the database tables, which `beforeEach` puts
 * back for the most part. The clock is fake throughout, so idle times and long presses are reached
 * by `advance`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { backendClient, demoDatabase } from '../backend/client';
import { SOUTH_INDIAN_LOCATION_ID } from '../backend/datasets/southIndian';
import type { FullScreenCartProps } from '../cart/FullScreenCart';
import type { AppliedCoupon, CheckoutRequest } from '../cart/types';
import type { ReportIdlePolicy } from '../checkout/checkoutIdle';
import type { CustomCheckoutScreenProps } from './custom-flow/CustomCheckoutScreen';
import type { ComboDetailModalProps } from './detail/ComboDetailModal';
import type { ProductDetailModalProps } from './detail/ProductDetailModal';
import type { WelcomeScreenProps } from '../loyalty/WelcomeScreen';
import { CustomerSessionProvider, useCustomerSession } from '../loyalty/CustomerSession';
import { MemberSessionProvider, useMember } from '../loyalty/MemberSession';
import type { DeviceConfig } from '../device/deviceConfig';
import { FlowProvider, useFlow } from '../device/FlowProvider';
import { backendErrorResult, stubQuery } from '../test/queryStub';
import { KioskMainScreen } from './KioskMainScreen';
import { resetStartedMenuReadsForTests, startMenuReads } from './catalog/menuData';
import { screenLoaders } from './lazyScreens';

// The screens this one opens are replaced by small doubles that report through the same props.
const doubles = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
  idleMedia: {
    mediaItems: [] as { url: string; type: 'image' | 'video' }[],
    isLoading: false,
    hasMedia: false,
  },
  lastCustomProps: null as null | CustomCheckoutScreenProps,
  checkoutOnIdle: vi.fn(),
  /** What each opening of the checkout kept above its boundary (a stand-in of its session). */
  keptSessions: [] as { dispose: () => void }[],
}));

// Vitest lifts `vi.mock` calls above the imports, so what a factory shares with the tests has to
// come from `vi.hoisted`, as `doubles` does; an ordinary constant would not be initialised yet
// when this factory reads it.
vi.mock('sonner', () => ({ toast: doubles.toast }));
// The double ignores its props, so whatever the header hands it as children or as the pill's extra
// is not drawn and can't add buttons or text that a query would match.
vi.mock('../orders/NetworkStatusIndicator', () => ({ NetworkStatusIndicator: () => null }));
vi.mock('./idle/IdleScreen', () => ({
  // Reads `doubles.idleMedia` at call time, so a test can swap in another object before it
  // renders. The object is replaced, not changed in place.
  useIdleMedia: () => doubles.idleMedia,
  // The media count is all that is drawn, enough to tell the carousel from the attract screen and
  // to check that the list was passed on.
  IdleMediaCarousel: (props: { mediaItems: unknown[]; onDismiss: () => void }) => (
    <div data-testid="idle-carousel">{props.mediaItems.length} media</div>
  ),
  AttractScreen: (props: { locationName?: string; onDismiss: () => void }) => (
    <button type="button" data-testid="attract" onClick={props.onDismiss}>
      {props.locationName} Touch to Start
    </button>
  ),
}));
vi.mock('./recommendations/FeaturedRecommendations', () => ({
  // The first id is `THATTE_IDLI`, in the category shown first, the second `MEDU_VADA`, under
  // Vada. They have to stay equal to those constants, or the trending tests add nothing. The label
  // carries the number of ids received, which lets a test see what the strip was asked for.
  FeaturedRecommendationsGrid: (props: { initialProducts: string[]; onAddToCart: (id: string) => void }) => (
    <>
      <button type="button" onClick={() => props.onAddToCart('b78cfab7-dc86-40aa-a600-914de092339d')}>
        Add trending ({props.initialProducts.length} ids)
      </button>
      <button type="button" onClick={() => props.onAddToCart('5a0ab332-56b2-4dd3-8bfa-95b3997541c6')}>
        Add trending from another category
      </button>
    </>
  ),
}));
vi.mock('./detail/ProductDetailModal', () => ({
  // One add button is drawn per size, and a click adds two units at once. A product whose sizes
  // are null or undefined gets a single "Regular" size at its own price; an empty list would give
  // no add button.
  ProductDetailModal: ({ product, onAddToCart, onClose }: ProductDetailModalProps) => (
    <div role="dialog" aria-label={`Details of ${product.name}`}>
      {(product.size_options ?? [{ size: 'Regular', price: product.price }]).map((size) => (
        <button key={size.size} type="button" onClick={() => onAddToCart(product, 2, size)}>
          Add two {size.size}
        </button>
      ))}
      <button type="button" onClick={onClose}>
        Close details
      </button>
    </div>
  ),
}));
vi.mock('./detail/ComboDetailModal', () => ({
  ComboDetailModal: ({ combo, onAddToCart }: ComboDetailModalProps) => (
    <div role="dialog" aria-label={`Details of ${combo.name}`}>
      <button type="button" onClick={() => onAddToCart(combo, 1)}>
        Add combo
      </button>
    </div>
  ),
}));
vi.mock('../cart/FullScreenCart', () => ({
  // Sits in the cart's own module, while `src/menu/FullScreenCart.ts` re-exports it next to the
  // coupon checks, so those checks still run for real. More and Less pass the wanted quantity, not
  // a step: a line of 3 asks for 4 or 2, and Less on a line of 1 asks for 0.
  FullScreenCart: (props: FullScreenCartProps) => (
    <main aria-label="Cart screen">
      <output data-testid="cart-totals">
        {JSON.stringify({
          subtotal: props.subtotal,
          packaging: props.packagingTotal,
          discount: props.totalDiscount,
          tax: props.tax,
          total: props.total,
          orderType: props.orderType,
          coupons: props.appliedCoupons.map((coupon) => [coupon.code, coupon.discountAmount]),
        })}
      </output>
      {props.cart.map((line) => (
        <div key={line.lineId}>
          <span>{`${line.type === 'product' ? line.product.name : line.combo.name} × ${line.quantity}`}</span>
          <button type="button" onClick={() => props.onUpdateQuantity(line.lineId, line.quantity + 1)}>
            {`More ${line.lineId}`}
          </button>
          <button type="button" onClick={() => props.onUpdateQuantity(line.lineId, line.quantity - 1)}>
            {`Less ${line.lineId}`}
          </button>
        </div>
      ))}
      <button type="button" onClick={() => props.onApplyCoupon([...props.appliedCoupons, testCoupon()])}>
        Apply test coupon
      </button>
      <button type="button" onClick={() => props.onRemoveCoupon('pct10')}>
        Remove test coupon
      </button>
      <button type="button" onClick={props.onChangeOrderType}>
        Change order type from cart
      </button>
      <button type="button" onClick={props.onBack}>
        Continue Shopping
      </button>
      <button type="button" onClick={props.onCheckout}>
        Proceed to Payment
      </button>
    </main>
  ),
}));
vi.mock('../checkout/Checkout', () => ({
  // The three policy buttons report what a real checkout would tell the idle clock: hold, clear,
  // or an action of its own. Until one is pressed nothing is reported, which is a case one of the
  // idle tests relies on.
  Checkout: (
    props: CheckoutRequest & { onIdlePolicyChange?: ReportIdlePolicy; keeper?: { session?: unknown } },
  ) => {
    // A keeper that already holds a session is left alone, so drawing the checkout again adds
    // nothing to `keptSessions`; the list grows by one for each new keeper. `dispose` is a mock of
    // its own per session, so a test can tell which of two was ended.
    if (props.keeper && !props.keeper.session) {
      const kept = { dispose: vi.fn(), getState: () => ({ step: 'processing' }) };
      doubles.keptSessions.push(kept);
      props.keeper.session = kept;
    }
    return (
      <main aria-label="Checkout screen">
        <button type="button" onClick={() => props.onIdlePolicyChange?.({ kind: 'hold' })}>
          Checkout holds
        </button>
        <button type="button" onClick={() => props.onIdlePolicyChange?.({ kind: 'clear' })}>
          Checkout may be cleared
        </button>
        <button
          type="button"
          onClick={() => props.onIdlePolicyChange?.({ kind: 'own', onIdle: doubles.checkoutOnIdle })}
        >
          Checkout moves on by itself
        </button>
        <output data-testid="checkout-request">
          {JSON.stringify({ total: props.total, items: props.cart.length, orderType: props.orderType })}
        </output>
        <button type="button" onClick={props.onBack}>
          Back from checkout
        </button>
        <button type="button" onClick={props.onComplete}>
          Finish order
        </button>
      </main>
    );
  },
}));
vi.mock('../loyalty/WelcomeScreen', () => ({
  // Choosing an order type and signing in are separate buttons, so a test can enter the custom
  // flow with or without a member. The details passed here come back in the probe under other
  // names: `points` 120 becomes the member's `pointsBalance`.
  WelcomeScreen: (props: WelcomeScreenProps) => (
    <main aria-label="Member welcome">
      <button type="button" onClick={() => props.onSelectOrderType('take_away')}>
        Member take away
      </button>
      <button
        type="button"
        onClick={() =>
          props.onMemberVerified('cust-9', {
            name: 'Ravi',
            phone: '9876543210',
            points: 120,
            tier: 'gold',
            membershipId: 'mem-1',
            identityId: null,
          })
        }
      >
        Member signs in
      </button>
    </main>
  ),
}));
vi.mock('./custom-flow/CustomCheckoutScreen', () => ({
  CustomCheckoutScreen: (props: CustomCheckoutScreenProps) => {
    // Keeps the props of the latest draw, so a test can call `setCart` or `onIdlePolicyChange`
    // directly, for which the double has no button. After a state change the props must be read
    // from here again to get the current callbacks.
    doubles.lastCustomProps = props;
    return (
      <main aria-label="Custom screen">
        <output data-testid="custom">
          {JSON.stringify({
            products: props.products.length,
            cart: props.cart.length,
            orderType: props.orderType,
          })}
        </output>
        <button type="button" onClick={props.onOrderComplete}>
          Custom order complete
        </button>
        <button type="button" onClick={props.onStartNewOrder}>
          Custom new order
        </button>
      </main>
    );
  },
}));

/**
 * The numbers fit three Thatte Idlis: 3 × 110 = 330 is above the minimum of 300, and 10 % of it is
 * 33. With two, 220 falls 80 short of the minimum. Each call builds a new object, so no test can
 * change the coupon of another.
 */
function testCoupon(): AppliedCoupon {
  return {
    id: 'pct10',
    code: 'SAVE10',
    name: '10% off above ₹300',
    discount_type: 'percentage',
    discount_value: 10,
    discountAmount: 33,
    pricedBy: 'server',
    min_order_amount: 300,
  };
}

/**
 * A category id; the three ids after it are products. Thatte Idli and Ghee Idli belong to the
 * category shown first, Medu Vada to Vada, and the tests rely on that split to have a product in
 * or out of view.
 */
const IDLIS = 'de223118-72fd-4fdb-8e5f-58df0558444c';
const THATTE_IDLI = 'b78cfab7-dc86-40aa-a600-914de092339d';
const GHEE_IDLI = 'c0b1fbeb-236e-4d2d-8cde-3f4d1c1f6fe0';
const MEDU_VADA = '5a0ab332-56b2-4dd3-8bfa-95b3997541c6';

/**
 * Has a device name as well as a location name, so the header shows "Demo Kiosk". A test that
 * wants another device spreads this one and changes a field, which leaves the constant itself
 * untouched.
 */
const DEVICE: DeviceConfig = {
  deviceId: 'KIOSK_SAMP577',
  deviceUUID: '7b0f7a3e-2a51-4f7e-9d64-3c1f3f8a9b10',
  locationId: SOUTH_INDIAN_LOCATION_ID,
  locationName: "Vennal's",
  deviceName: 'Demo Kiosk',
  isActivated: true,
};

/**
 * Puts a merged copy in the row's place, so the old row object keeps its values. Call it before
 * the read that should see the change. The id must exist: for an unknown one `findIndex` gives -1
 * and no row of the table changes.
 */
function patchRow(table: string, id: string, patch: Record<string, unknown>) {
  const rows = demoDatabase.getTable(table);
  const index = rows.findIndex((row) => row.id === id);
  rows[index] = { ...rows[index], ...patch };
}

/**
 * Sits beside the main screen under the same providers, so it shows the sessions as the screen
 * leaves them and can sign someone in without passing through a sign-in screen. Both buttons take
 * `verifiedAt` from the fake clock at the click, so a session's lifetime starts there and not at
 * the render.
 */
function SessionProbe() {
  const { customerSession, setCustomerSession } = useCustomerSession();
  const { member, setMember } = useMember();
  const { flow, loading } = useFlow();
  return (
    <div>
      <output data-testid="probe">
        {JSON.stringify({
          customer: customerSession?.customerName ?? null,
          member: member ? { name: member.name, points: member.pointsBalance, tier: member.tier } : null,
          flow,
          loading,
        })}
      </output>
      <button
        type="button"
        onClick={() =>
          setCustomerSession({
            customerId: 'c1',
            customerName: 'Asha',
            phoneNumber: '9876543210',
            pointsBalance: 10,
            totalPointsEarned: 10,
            verifiedAt: Date.now(),
          })
        }
      >
        Sign in customer
      </button>
      <button
        type="button"
        onClick={() =>
          setMember({
            customerId: 'm1',
            membershipId: null,
            identityId: null,
            name: 'Meena',
            phoneNumber: '9876500000',
            pointsBalance: 5,
            totalPointsEarned: 5,
            tier: 'bronze',
            verifiedAt: Date.now(),
          })
        }
      >
        Sign in member
      </button>
    </div>
  );
}

/**
 * Parses the probe's text afresh on every call; a result kept from before an action does not
 * follow later changes.
 */
function probe() {
  return JSON.parse(screen.getByTestId('probe').textContent ?? '{}');
}

/**
 * Mounts the screen for one checkout flow and returns once that flow is in force. A fresh query
 * client per call keeps one test's cached menu out of the next, and with retries off a failed read
 * surfaces at once. A test passes its own client when it has filled the cache beforehand.
 */
async function renderMain(
  flow = 'detailed',
  device: DeviceConfig = DEVICE,
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } }),
) {
  // Has to come before the render, because the flow provider gets nothing but the location id and
  // must find the flow in the database row.
  patchRow('locations', SOUTH_INDIAN_LOCATION_ID, { checkout_flow: flow });
  const onResetRequest = vi.fn();
  const onIdle = vi.fn();
  const onOrderInProgressChange = vi.fn();
  // Builds the same element structure for whatever device it gets, so drawing it again updates the
  // mounted screen with its state instead of mounting a new one.
  const tree = (config: DeviceConfig) => (
    <QueryClientProvider client={client}>
      <FlowProvider locationId={SOUTH_INDIAN_LOCATION_ID}>
        <CustomerSessionProvider>
          <MemberSessionProvider>
            <SessionProbe />
            <KioskMainScreen
              deviceConfig={config}
              onResetRequest={onResetRequest}
              onIdle={onIdle}
              onOrderInProgressChange={onOrderInProgressChange}
            />
          </MemberSessionProvider>
        </CustomerSessionProvider>
      </FlowProvider>
    </QueryClientProvider>
  );
  const view = render(tree(device));
  // Waits for the flow itself and not just for the end of loading. A click before this could meet
  // the screen in another flow than the one the test asked for.
  await waitFor(() => expect(probe()).toMatchObject({ loading: false, flow }));
  return {
    ...view,
    client,
    onResetRequest,
    onIdle,
    onOrderInProgressChange,
    // Keeps the client, the providers and the three callbacks; nothing but the device changes.
    rerenderWith: (config: DeviceConfig) => view.rerender(tree(config)),
  };
}

/**
 * Runs the timers that fall due inside `act`, so the state they set is on the page when this
 * returns. It doesn't wait for promises: a read started by a timer still needs a `waitFor` after
 * it.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * These three are functions because elements found earlier may be gone after a redraw; each call
 * searches the page as it is now. `productCards` throws while there is no product list, which is
 * why it is used inside `waitFor` after a change of category.
 */
const productCards = () => within(screen.getByRole('list', { name: 'Products' })).getAllByRole('button');
const cardNamed = (name: string) => screen.getByRole('button', { name });
/**
 * The pattern is anchored at the start, so it finds the button both as "Cart" when empty and as
 * "Cart, 2 items".
 */
const cartButton = () => screen.getByRole('button', { name: /^Cart/ });

/**
 * Five cards mean the first category, Idlis, has loaded. It can't be used where another category
 * is still chosen or where the read is made to fail, since the five cards would not come; those
 * tests click "Dine In" themselves.
 */
async function startDineIn() {
  fireEvent.click(screen.getByRole('button', { name: 'Dine In' }));
  await waitFor(() => expect(productCards()).toHaveLength(5));
}

// The full-screen cart is a script of its own, fetched once the menu is up; here it is there from the start.
beforeAll(() => screenLoaders.fullScreenCart.load());

beforeEach(() => {
  // Undoes the rows that earlier tests patched or pushed, since those changes are made in the
  // tables themselves.
  demoDatabase.reseed();
  // `toast` and `toast.error` are separate mocks, so clearing one leaves the calls of the other;
  // both are needed for tests that compare the whole call list.
  doubles.toast.mockClear();
  doubles.toast.error.mockClear();
  doubles.idleMedia = { mediaItems: [], isLoading: false, hasMedia: false };
  doubles.lastCustomProps = null;
  // Silences the log and also records it: the idle tests look for the timeout line among these
  // calls.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Testing Library drives fake timers through the `jest` global while it waits.
  vi.useFakeTimers();
  // While a `waitFor` polls, it moves the fake clock through this function. Waiting therefore uses
  // up a little of the idle time as well, which matters when a test counts seconds from an earlier
  // input.
  (globalThis as { jest?: unknown }).jest = {
    advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
  };
});

afterEach(() => {
  // Ends the fake clock before the forwarding global goes, so neither outlives the test.
  vi.useRealTimers();
  delete (globalThis as { jest?: unknown }).jest;
});

describe('KioskMainScreen: order type and menu', () => {
  // The read-ahead and the screen must share one query client, since that is where the screen
  // finds the finished reads. With another client the menu would have to read again and the cards
  // would come later than the click.
  it('draws the first product cards with the menu itself when its reads ran ahead of the screen', async () => {
    resetStartedMenuReadsForTests();
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    startMenuReads(SOUTH_INDIAN_LOCATION_ID, client);
    await act(async () => {
      // Twenty turns of the microtask queue let the chained promises of the reads settle without
      // moving the fake clock.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
    // The spy is set after the read-ahead, so it records just what the mounted screen asks for.
    // Placed earlier, it would also catch the expected read of the categories.
    const reads = vi.spyOn(backendClient, 'from');
    await renderMain('detailed', DEVICE, client);
    fireEvent.click(screen.getByRole('button', { name: 'Dine In' }));
    // No wait: the cards come in the same draw as the menu.
    expect(productCards()).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Idlis' })).toHaveAttribute('aria-pressed', 'true');
    expect(reads.mock.calls.map(([table]) => table)).not.toContain('categories');
  });

  // Checks the path every later test takes for granted: welcome, one tap, then the first category
  // already chosen with its products, combos and trending strip.
  it('starts on the order-type welcome and shows the menu of the first category after "Dine In"', async () => {
    await renderMain();
    expect(screen.getByRole('heading', { name: 'Welcome!' })).toBeInTheDocument();
    expect(screen.getByText('How would you like to enjoy your order?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Dine In' })).toHaveAccessibleDescription(
      'Enjoy your meal at our restaurant',
    );
    expect(screen.getByRole('button', { name: 'Take Away' })).toHaveAccessibleDescription(
      'Grab your order to go',
    );

    await startDineIn();
    expect(screen.getByText('Demo Kiosk')).toBeInTheDocument();
    expect(screen.getByText('Self Checkout')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '🏠 Dine In' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Idlis' })).toHaveAttribute('aria-pressed', 'true');
    // Takes the first price on each card in display order, so this fails on a changed price and on
    // a changed order alike.
    expect(productCards().map((card) => card.textContent?.match(/₹ \d+/)?.[0])).toEqual([
      '₹ 110',
      '₹ 110',
      '₹ 80',
      '₹ 100',
      '₹ 75',
    ]);
    expect(screen.getByRole('button', { name: 'Combos (2)' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Trending Now' })).toBeInTheDocument();
    // The strip is asked for suggestions around the most popular products on screen.
    expect(screen.getByRole('button', { name: 'Add trending (3 ids)' })).toBeInTheDocument();
    expect(screen.getByText('5 items')).toBeInTheDocument();
  });

  it('names the location in the header when the kiosk has no name of its own', async () => {
    // Leaves the property out altogether, as on a kiosk that was never given a name, so the header
    // has to fall back to the location's name.
    const { deviceName: _unnamed, ...unnamedDevice } = DEVICE;
    await renderMain('detailed', unnamedDevice);
    await startDineIn();
    const header = screen.getByRole('banner');
    // The name and the subtitle are neighbouring elements with no space between them, hence the
    // joined text.
    expect(header).toHaveTextContent("Vennal'sSelf Checkout");
  });

  it('switches category, searches products and combos, and says when no combo is left', async () => {
    await renderMain();
    await startDineIn();
    fireEvent.click(screen.getByRole('button', { name: 'Vada' }));
    await waitFor(() => expect(productCards()).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'Vada' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'Idlis' }));
    await waitFor(() => expect(productCards()).toHaveLength(5));
    // Upper case on purpose: the search ignores case and finds four of the five Idlis.
    fireEvent.change(screen.getByPlaceholderText('Search products...'), { target: { value: 'GHEE' } });
    expect(productCards()).toHaveLength(4);

    // The search text applies to combos too, so it has to be emptied before both combos can be
    // expected.
    fireEvent.change(screen.getByPlaceholderText('Search products...'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Combos (2)' }));
    const combos = within(screen.getByRole('list', { name: 'Combos' })).getAllByRole('button');
    expect(combos).toHaveLength(2);
    // Categories and filters belong to the product list, so both go away while combos are shown.
    expect(screen.queryByRole('heading', { name: 'Categories' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Product filters' })).not.toBeInTheDocument();

    // The message appears although the location has two combos: it depends on what is left after
    // the search, not on what was loaded.
    fireEvent.change(screen.getByPlaceholderText('Search products...'), { target: { value: 'biryani' } });
    expect(screen.getByText('No Combos Available')).toBeInTheDocument();
    expect(screen.getByText('Check back later for combo deals!')).toBeInTheDocument();
  });

  it('a filter narrows the products and the count', async () => {
    // Patched before the render, so the first read of the products already carries the tag and the
    // filter leaves this one of the five.
    patchRow('products', THATTE_IDLI, { tags: ['popular'] });
    await renderMain();
    await startDineIn();
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Popular Items Only' }));
    expect(productCards()).toHaveLength(1);
    expect(screen.getByText('1 item')).toBeInTheDocument();
  });

  it('the header order-type button opens the dialog; a choice sets it, "Cancel" keeps it', async () => {
    await renderMain();
    await startDineIn();
    fireEvent.click(screen.getByRole('button', { name: '🏠 Dine In' }));
    const dialog = screen.getByRole('dialog', { name: 'Change Order Type' });
    expect(within(dialog).getByText("Select how you'd like to enjoy your order")).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Dine In' })).toHaveAttribute('aria-pressed', 'true');
    // Cancel has to leave the choice as it was; the next step proves it by finding the button
    // still labelled "Dine In".
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '🏠 Dine In' }));
    fireEvent.click(screen.getByRole('button', { name: 'Take Away' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '🛍️ Take Away' })).toBeInTheDocument();
  });

  it('shows nothing but logs when the category read fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The original is kept, bound to its client, before the spy takes its place. The spy hands the
    // other tables to it; calling `backendClient.from` there would call the spy again without end.
    const from = backendClient.from.bind(backendClient);
    vi.spyOn(backendClient, 'from').mockImplementation((table: string) =>
      table === 'categories' ? stubQuery(backendErrorResult()) : from(table),
    );
    await renderMain();
    // `startDineIn` would wait for five cards that never come here.
    fireEvent.click(screen.getByRole('button', { name: 'Dine In' }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Error fetching data:', expect.anything()));
    expect(screen.queryByRole('button', { name: 'Idlis' })).not.toBeInTheDocument();
    expect(screen.getByText('No products found')).toBeInTheDocument();
    // The button stays in place with no number, so the screen remains usable although the read
    // failed.
    expect(screen.getByRole('button', { name: 'Combos' })).toBeInTheDocument();
  });

  it('a new location id reloads categories and combos and selects its first category', async () => {
    const categories = demoDatabase.getTable('categories');
    // A copy of an existing row with a new id and location, so the columns not named here keep
    // valid values. Both this and the product below must be in place before the device moves to
    // the new location.
    categories.push({
      ...categories[1],
      id: 'north-1',
      name: 'Parathas',
      location_id: 'north',
      sort_order: 1,
    });
    const products = demoDatabase.getTable('products');
    products.push({
      ...products[0],
      id: 'aloo',
      name: 'Aloo Paratha',
      category_id: 'north-1',
      location_id: 'north',
    });
    const view = await renderMain();
    await startDineIn();
    // The location id of the device is all that changes. The flow provider keeps the first
    // location, so the flow stays "detailed" and the test sees the menu's reload alone.
    view.rerenderWith({ ...DEVICE, locationId: 'north' });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Parathas' })).toHaveAttribute('aria-pressed', 'true'),
    );
    await waitFor(() => expect(productCards()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Idlis' })).not.toBeInTheDocument();
    // No combo was added for the new location, so the count of the old one must be gone from the
    // label.
    expect(screen.getByRole('button', { name: 'Combos' })).toBeInTheDocument();
  });
});

describe('KioskMainScreen: adding to the cart', () => {
  it('in the detailed flow a tap opens the detail modal, whose add goes into the cart', async () => {
    await renderMain('detailed');
    await startDineIn();
    fireEvent.click(cardNamed('Thatte Idli'));
    fireEvent.click(await screen.findByRole('button', { name: 'Add two Regular' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The badge counts units, not lines: one click in the modal's double added two of the same
    // product.
    expect(cartButton()).toHaveAccessibleName('Cart, 2 items');
  });

  it('in the quick flow a product with a size opens the modal; one with required add-ons is added directly', async () => {
    // One size is enough to open the modal in the quick flow, and the card then shows the price of
    // that size, 130, in place of the product's own 110.
    patchRow('products', THATTE_IDLI, { size_options: [{ size: 'Large', price: 130 }] });
    // Marks Ghee Idli as having a required add-on group. The quick flow adds it straight away all
    // the same, so the two taps below give two units and no dialog.
    demoDatabase
      .getTable('product_addon_groups')
      .push({ product_id: GHEE_IDLI, group_id: 'g', is_required: true });
    await renderMain('quick_checkout');
    await startDineIn();
    expect(cardNamed('Thatte Idli')).toHaveTextContent('₹ 130');
    fireEvent.click(cardNamed('Thatte Idli'));
    expect(await screen.findByRole('dialog', { name: 'Details of Thatte Idli' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close details' }));

    fireEvent.click(cardNamed('Ghee Idli'));
    fireEvent.click(cardNamed('Ghee Idli'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(cartButton()).toHaveAccessibleName('Cart, 2 items');
  });

  it('quick taps build on each other up to the stock, with one message for the refused tap', async () => {
    // Three in stock less one reserved leaves two to sell. The first two taps make the quantity 1
    // and then 2; the third would make it 3 and is refused.
    patchRow('products', THATTE_IDLI, { stock_quantity: 3, reserved_stock: 1 });
    await renderMain('flash_checkout');
    await startDineIn();
    const card = cardNamed('Thatte Idli');
    // The three taps follow each other without a wait, so each has to count from the cart the one
    // before it left behind. Counting from an older cart would lose a unit or let the third tap
    // through.
    fireEvent.click(card);
    fireEvent.click(card);
    fireEvent.click(card);
    expect(cartButton()).toHaveAccessibleName('Cart, 2 items');
    // Compares the complete list of calls, so a second message for the same refused tap would fail
    // the test.
    expect(doubles.toast.error.mock.calls).toEqual([['Only 2 available for Thatte Idli']]);
    // The flash flow has no order-type button and no combos.
    expect(screen.queryByRole('button', { name: '🏠 Dine In' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Combos/ })).not.toBeInTheDocument();
    // Its cart is the bottom bar.
    expect(screen.getByRole('complementary', { name: 'Cart' })).toBeInTheDocument();
  });

  it('the trending strip adds the loaded product with that id', async () => {
    await renderMain();
    await startDineIn();
    // The opening bracket in the pattern tells this button from "Add trending from another
    // category".
    fireEvent.click(screen.getByRole('button', { name: /Add trending \(/ }));
    expect(cartButton()).toHaveAccessibleName('Cart, 1 item');
  });

  it('the trending strip also adds a product of a category that is not shown', async () => {
    await renderMain();
    await startDineIn();
    fireEvent.click(screen.getByRole('button', { name: 'Add trending from another category' }));
    // The product is not among the cards on screen, so the cart is given time to follow instead of
    // being checked right after the click.
    await waitFor(() => expect(cartButton()).toHaveAccessibleName('Cart, 1 item'));
  });

  it('a "+" in the cart keeps to the stock of a product whose category is no longer shown', async () => {
    // Two in stock: the line starts at 1, the first "+" brings it to 2 and the second, asking for
    // 3, must be refused even though Vada is the category on screen by then.
    patchRow('products', THATTE_IDLI, { stock_quantity: 2 });
    await renderMain('quick_checkout');
    await startDineIn();
    fireEvent.click(cardNamed('Thatte Idli'));
    fireEvent.click(screen.getByRole('button', { name: 'Vada' }));
    await waitFor(() => expect(productCards()).toHaveLength(3));
    fireEvent.click(cardNamed('Medu Vada'));
    fireEvent.click(cartButton());

    // Lines stand in the order they were added, so the first button belongs to Thatte Idli. It is
    // looked up again for the second click, as the first one redraws the cart.
    const [idliLine] = screen.getAllByRole('button', { name: /^More / });
    fireEvent.click(idliLine);
    fireEvent.click(screen.getAllByRole('button', { name: /^More / })[0]);
    expect(screen.getByText('Thatte Idli × 2')).toBeInTheDocument();
    expect(screen.getByText('Medu Vada × 1')).toBeInTheDocument();
    expect(doubles.toast.error).toHaveBeenCalledWith('Only 2 available for Thatte Idli');
  });
  it('a "+" in the cart keeps to the stock of the freshest loaded record, not the one the line was made with', async () => {
    // The line is made while 20 are in stock. If the "+" checked the product stored in the line, 2
    // would pass; with the freshly read stock of 1 it has to be refused.
    patchRow('products', THATTE_IDLI, { stock_quantity: 20, reserved_stock: 0 });
    const view = await renderMain('quick_checkout');
    await startDineIn();
    fireEvent.click(cardNamed('Thatte Idli'));
    // Others bought the rest meanwhile; the menu reads the product again.
    patchRow('products', THATTE_IDLI, { stock_quantity: 1 });
    // The promise settles when the products in use have been read again, so the new stock is known
    // before the cart opens. Without the `await` the "+" could still meet the old record.
    await act(() => view.client.invalidateQueries({ queryKey: ['products'] }));
    fireEvent.click(cartButton());
    fireEvent.click(screen.getByRole('button', { name: /^More / }));
    expect(screen.getByText('Thatte Idli × 1')).toBeInTheDocument();
    expect(doubles.toast.error).toHaveBeenCalledWith('Only 1 available for Thatte Idli');
  });
});

describe('KioskMainScreen: cart, coupons and checkout', () => {
  // Three taps on one product make a single line of 3 × 110 = ₹ 330, just above the coupon's
  // minimum of 300, and the cart screen is left open. It needs a flow where a tap adds directly;
  // in the detailed flow a tap opens the modal instead.
  async function cartWithIdlis(flow = 'quick_checkout') {
    const view = await renderMain(flow);
    await startDineIn();
    fireEvent.click(cardNamed('Thatte Idli'));
    fireEvent.click(cardNamed('Thatte Idli'));
    fireEvent.click(cardNamed('Thatte Idli'));
    fireEvent.click(cartButton());
    return view;
  }

  const totals = () => JSON.parse(screen.getByTestId('cart-totals').textContent ?? '{}');

  /** "coupon-validate" as a server would answer: 10 % of the cart it is told of, above ₹ 300. */
  function couponServer(answer: 'price' | 'fail' | 'refuse' = 'price') {
    // The cart total of each coupon question in the order asked, so a test can check how often the
    // server was asked and about which cart.
    const asked: number[] = [];
    let release: () => void = () => {};
    // A gate the mocked call waits at until the test lets it through, which makes the time between
    // question and answer testable. A promise runs its function at once, so `release` is already
    // set on the next line.
    let held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the real function for calls to other names; the mock below would otherwise call
    // itself.
    const realInvoke = backendClient.functions.invoke.bind(backendClient.functions);
    vi.spyOn(backendClient.functions, 'invoke').mockImplementation((async (
      name: string,
      options?: { body?: Record<string, unknown> },
    ) => {
      if (name !== 'coupon-validate') return realInvoke(name, options);
      const cartTotal = Number(options?.body?.cartTotal);
      asked.push(cartTotal);
      await held;
      // The two bad answers differ in kind. An error without data means no decision was made, and
      // the kiosk prices the coupon itself; data with `valid: false` is a decision, and the coupon
      // is dropped with its reason.
      if (answer === 'fail') return { data: null, error: { message: 'Failed to send a request' } };
      if (answer === 'refuse') return { data: { valid: false, reason: 'Coupon expired' }, error: null };
      const coupon = { ...testCoupon(), id: 'srv-pct10' };
      // The discount follows the total in the question: 330 gives 33 and 440 gives 44. A discount
      // worked out for an older cart would therefore show up in the totals.
      return { data: { valid: true, coupon, discountAmount: cartTotal / 10 }, error: null };
    }) as typeof backendClient.functions.invoke);
    let answered = 0;
    return {
      asked,
      /** Waits for the next question (its code loads on first use) and answers it. */
      answer: async () => {
        answered += 1;
        // The nth call waits until at least n questions have come in, so an answer is never given
        // ahead of its question.
        await act(() => vi.waitFor(() => expect(asked.length).toBeGreaterThanOrEqual(answered)));
        release();
        // Closes the gate again straight after opening it: the question already waiting goes
        // through, and the next one waits for an answer of its own.
        held = new Promise<void>((resolve) => (release = resolve));
        // Lets the promises behind the answer settle, so the totals can be read right after
        // `answer()` returns.
        await act(async () => {
          for (let i = 0; i < 10; i += 1) await Promise.resolve();
        });
      },
    };
  }

  it('an applied coupon follows the cart: priced again by the server before any payment, dropped below its minimum', async () => {
    const server = couponServer();
    await cartWithIdlis();
    fireEvent.click(screen.getByRole('button', { name: 'Apply test coupon' }));
    await server.answer();
    expect(totals()).toMatchObject({ subtotal: 330, discount: 33, coupons: [['SAVE10', 33]] });

    // Three units become four, 440 in all, while the coupon still carries 33 from the cart of 330.
    fireEvent.click(screen.getByRole('button', { name: /^More / }));
    // The old amount belongs to the old cart: no checkout opens until the server has priced the new one.
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await server.answer();
    expect(server.asked).toEqual([330, 440]);
    // The tap on "Proceed to Payment" came while the price was open. It does not open the checkout
    // later either, once the answer is in; the customer has to tap again.
    expect(screen.queryByRole('button', { name: 'Back from checkout' })).not.toBeInTheDocument();
    expect(totals()).toMatchObject({ subtotal: 440, discount: 44, coupons: [['SAVE10', 44]] });
    expect(doubles.toast).not.toHaveBeenCalled();

    // 440 goes to 330 and then to 220. That is 80 under the minimum of 300, so the coupon goes at
    // once, without waiting for a server answer, and the message names the missing ₹80.
    fireEvent.click(screen.getByRole('button', { name: /^Less / }));
    fireEvent.click(screen.getByRole('button', { name: /^Less / }));
    expect(totals()).toMatchObject({ subtotal: 220, discount: 0, coupons: [] });
    expect(doubles.toast).toHaveBeenCalledWith('Coupon SAVE10 removed — add ₹80 more');
    // With no coupon left there is no price to wait for, so this tap opens the checkout.
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    expect(await screen.findByRole('button', { name: 'Back from checkout' })).toBeInTheDocument();
  });

  it('without an answer the kiosk prices the coupon itself; a refusal drops it', async () => {
    const failing = couponServer('fail');
    await cartWithIdlis();
    fireEvent.click(screen.getByRole('button', { name: 'Apply test coupon' }));
    await failing.answer();
    fireEvent.click(screen.getByRole('button', { name: /^More / }));
    await failing.answer();
    // 10 % of ₹ 440 by the kiosk's own rule.
    expect(totals()).toMatchObject({ subtotal: 440, discount: 44, coupons: [['SAVE10', 44]] });

    // Takes the failing mock off again, so the second `couponServer` keeps the real function as
    // its fallback and not the first mock. It also lifts the silenced log, which is why the next
    // line sets that again.
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const refusing = couponServer('refuse');
    // The fifth unit makes 550, well above the minimum, so the coupon's removal here can come from
    // nothing but the server's refusal, whose reason ends up in the message.
    fireEvent.click(screen.getByRole('button', { name: /^More / }));
    await refusing.answer();
    expect(totals()).toMatchObject({ subtotal: 550, discount: 0, coupons: [] });
    expect(doubles.toast).toHaveBeenCalledWith('Coupon SAVE10 removed — Coupon expired');
  });

  it('the cart changes the order type through the dialog over it; take-away adds packaging at once', async () => {
    // The charge sits on the size and counts per unit: two plates for take-away make 10. Tax is 5
    // % of goods and packaging together, so 220 gives 11 for dine-in and 230 gives 11.5 for
    // take-away.
    patchRow('products', THATTE_IDLI, { size_options: [{ size: 'Plate', price: 110, packaging_charge: 5 }] });
    await renderMain('detailed');
    await startDineIn();
    fireEvent.click(cardNamed('Thatte Idli'));
    fireEvent.click(screen.getByRole('button', { name: 'Add two Plate' }));
    fireEvent.click(cartButton());
    expect(totals()).toMatchObject({
      subtotal: 220,
      packaging: 0,
      tax: 11,
      total: 231,
      orderType: 'dine_in',
    });

    fireEvent.click(screen.getByRole('button', { name: 'Change order type from cart' }));
    // The dialog lies over the cart and does not replace it, so the new totals can be read with no
    // further step.
    expect(screen.getByRole('main', { name: 'Cart screen' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Take Away' }));
    expect(totals()).toMatchObject({
      subtotal: 220,
      packaging: 10,
      tax: 11.5,
      total: 241.5,
      orderType: 'take_away',
    });
  });

  it('a finished order returns to the welcome with an empty cart, and the products are read again', async () => {
    await cartWithIdlis();
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    // The total is 330 plus 5 % tax, 16.5. `items` is the number of cart lines, so three units of
    // one product count as 1.
    expect(await screen.findByTestId('checkout-request')).toHaveTextContent(
      JSON.stringify({ total: 346.5, items: 1, orderType: 'dine_in' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back from checkout' }));
    expect(screen.getByRole('main', { name: 'Cart screen' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    // Set once the checkout has been asked for, so the product reads of the first menu are not
    // counted and a read found here belongs to the time after the order.
    const reads = vi.spyOn(backendClient, 'from');
    fireEvent.click(await screen.findByRole('button', { name: 'Finish order' }));
    expect(screen.getByRole('heading', { name: 'Welcome!' })).toBeInTheDocument();

    await startDineIn();
    expect(reads.mock.calls.filter(([table]) => table === 'products')).not.toHaveLength(0);
    expect(cartButton()).toHaveAccessibleName('Cart');
  });
});

describe('KioskMainScreen: idle timeout', () => {
  // Leaves the three things a clear may or may not reset: a chosen category other than the first,
  // one unit in the cart and a search text. The clicks and the typing here are not inputs the idle
  // clock counts.
  async function busyMenu() {
    const view = await renderMain('quick_checkout');
    await startDineIn();
    fireEvent.click(screen.getByRole('button', { name: 'Vada' }));
    await waitFor(() => expect(productCards()).toHaveLength(3));
    fireEvent.click(cardNamed('Medu Vada'));
    fireEvent.change(screen.getByPlaceholderText('Search products...'), { target: { value: 'vada' } });
    return view;
  }

  it('after 300 s without input it clears the order and the customer, keeps the member and the menu choices', async () => {
    await busyMenu();
    // Starts the idle count at a known moment: 100 s, then 199 s, then 1 s reach exactly 300 s.
    fireEvent.mouseDown(document.body);
    advance(100_000);
    // Both sign in well after the last input: the member's own 5-minute timeout is still running at the clear.
    fireEvent.click(screen.getByRole('button', { name: 'Sign in customer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign in member' }));
    advance(199_000);
    // At 299 s the order is still there; one second later it is gone. The two checks together pin
    // the limit from both sides.
    expect(cartButton()).toHaveAccessibleName('Cart, 1 item');

    advance(1000);
    expect(screen.getByTestId('attract')).toHaveTextContent("Vennal's Touch to Start");
    expect(console.log).toHaveBeenCalledWith('⏱️ Kiosk idle timeout reached, clearing session');
    // The customer signed in 200 s earlier and has a limit of 600 s, so that session can have
    // ended through the idle clear alone. The member's would run out 300 s after its sign-in,
    // which is still 100 s away.
    expect(probe()).toMatchObject({ customer: null, member: { name: 'Meena' } });
    // An untouched kiosk is cleared once, not again every second.
    advance(10_000);
    const timeoutLines = vi
      .mocked(console.log)
      .mock.calls.filter(([line]) => line === '⏱️ Kiosk idle timeout reached, clearing session');
    expect(timeoutLines).toHaveLength(1);

    // The first touch just leaves the idle screen for the welcome; it chooses nothing.
    fireEvent.touchStart(document.body);
    expect(screen.getByRole('heading', { name: 'Welcome!' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dine In' }));
    // Three cards, since Vada is still the chosen category. The search text, by contrast, was
    // emptied with the order.
    await waitFor(() => expect(productCards()).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'Vada' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByPlaceholderText('Search products...')).toHaveValue('');
    expect(cartButton()).toHaveAccessibleName('Cart');
  });

  it('tells the shell at the idle time, also when a checkout moves on by itself, so its staff screens close', async () => {
    const { onIdle } = await busyMenu();
    advance(299_000);
    expect(onIdle).not.toHaveBeenCalled();
    advance(1000);
    expect(onIdle).toHaveBeenCalledTimes(1);
    fireEvent.touchStart(document.body);
    // `startDineIn` can't be used after the clear: Vada stays chosen, so its five cards would not
    // come.
    fireEvent.click(screen.getByRole('button', { name: 'Dine In' }));
    // The idle clear emptied the cart, and an empty cart opens no checkout.
    fireEvent.click(cardNamed('Medu Vada'));
    fireEvent.click(cartButton());
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await screen.findByRole('button', { name: 'Back from checkout' });
    fireEvent.click(screen.getByRole('button', { name: 'Checkout moves on by itself' }));
    advance(300_000);
    // The second call comes although the checkout stays open and handles the idle time itself.
    // Telling the shell must not depend on whether this screen is cleared.
    expect(onIdle).toHaveBeenCalledTimes(2);
  });

  it('reports an order under way from the order type to the end of the order, not on the idle screens', async () => {
    const { onOrderInProgressChange } = await busyMenu();
    const reports = () => onOrderInProgressChange.mock.calls.map(([inProgress]) => inProgress);
    // False comes from the welcome and true from choosing an order type. Adding to the cart,
    // searching and switching category report nothing new.
    expect(reports()).toEqual([false, true]);
    advance(300_000);
    expect(screen.getByTestId('attract')).toBeInTheDocument();
    fireEvent.touchStart(document.body);
    expect(screen.getByRole('heading', { name: 'Welcome!' })).toBeInTheDocument();
    // A single false covers both the idle screen and the welcome after it: the callback reports
    // changes, not every step.
    expect(reports()).toEqual([false, true, false]);
  });

  it('shows the media carousel when the location has idle media', async () => {
    // Has to be set before the render in `busyMenu`, where the hook's double first hands it out.
    doubles.idleMedia = { mediaItems: [{ url: '/a.jpg', type: 'image' }], isLoading: false, hasMedia: true };
    await busyMenu();
    advance(301_000);
    expect(screen.getByTestId('idle-carousel')).toHaveTextContent('1 media');
  });

  // Leaves an order with one line in a checkout that has reported no policy yet. The wait is for
  // the checkout's own button, which may appear later than the tap.
  async function openCheckout() {
    await busyMenu();
    fireEvent.click(cartButton());
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await screen.findByRole('button', { name: 'Back from checkout' });
  }

  it('waits only while the checkout holds; the screen after it gets the whole idle time', async () => {
    await openCheckout();
    fireEvent.click(screen.getByRole('button', { name: 'Checkout holds' }));
    // Longer than the 300 s limit, so without the hold the order would be gone by now.
    advance(400_000);
    expect(screen.getByRole('main', { name: 'Checkout screen' })).toBeInTheDocument();

    // The payment ended (a click is no input to the idle clock): the idle time starts from here.
    fireEvent.click(screen.getByRole('button', { name: 'Checkout may be cleared' }));
    // Counted from the end of the hold: 299 s more keep the checkout and the next second clears
    // it. Had the 400 s of the hold counted, the clear would have come right away.
    advance(299_000);
    expect(screen.getByRole('main', { name: 'Checkout screen' })).toBeInTheDocument();
    const reads = vi.spyOn(backendClient, 'from');
    advance(1000);
    expect(screen.getByTestId('attract')).toBeInTheDocument();
    expect(console.log).toHaveBeenCalledWith('⏱️ Kiosk idle timeout reached, clearing session');
    // A checkout left on a finished order: the stock is read again.
    await waitFor(() => expect(reads.mock.calls.some(([table]) => table === 'products')).toBe(true));
    fireEvent.touchStart(document.body);
    fireEvent.click(screen.getByRole('button', { name: 'Dine In' }));
    expect(cartButton()).toHaveAccessibleName('Cart');
  });

  // Three different ways out of the checkout, each checked for the same result: the session kept
  // outside the checkout is ended with it, so nothing of the order stays behind.
  it.each([
    ['it is left', () => fireEvent.click(screen.getByRole('button', { name: 'Back from checkout' }))],
    ['its order is finished', () => fireEvent.click(screen.getByRole('button', { name: 'Finish order' }))],
    ['the idle time clears it', () => advance(300_000)],
  ])('each opening of the checkout keeps a session of its own, ended when %s', async (_, close) => {
    // Emptied in place, because the checkout's double pushes to this very array.
    doubles.keptSessions.length = 0;
    await openCheckout();
    expect(doubles.keptSessions).toHaveLength(1);
    const [kept] = doubles.keptSessions;
    close();
    // The session may end a moment after the checkout leaves the page, hence the wait.
    await waitFor(() => expect(kept.dispose).toHaveBeenCalled());
    expect(screen.queryByRole('main', { name: 'Checkout screen' })).not.toBeInTheDocument();
  });

  it('a new opening of the checkout gets a session of its own; the one before is ended', async () => {
    doubles.keptSessions.length = 0;
    await openCheckout();
    fireEvent.click(screen.getByRole('button', { name: 'Back from checkout' }));
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await screen.findByRole('button', { name: 'Back from checkout' });
    expect(doubles.keptSessions).toHaveLength(2);
    expect(doubles.keptSessions[0].dispose).toHaveBeenCalled();
    // Ending the old session must not touch the new one; an end that came late and took whichever
    // session is current would fail here.
    expect(doubles.keptSessions[1].dispose).not.toHaveBeenCalled();
  });

  it('an open checkout that reports nothing is cleared after the idle time like any screen', async () => {
    await openCheckout();
    advance(300_000);
    expect(screen.getByTestId('attract')).toBeInTheDocument();
  });

  // A checkout with an idle action of its own gets that action called at 300 s in place of the
  // clear.
  it('a checkout that moves on by itself is not cleared, and its next step gets the whole idle time', async () => {
    // `beforeEach` doesn't clear this mock, and an earlier test has already caused a call, so the
    // count below would otherwise be off.
    doubles.checkoutOnIdle.mockClear();
    await openCheckout();
    fireEvent.click(screen.getByRole('button', { name: 'Checkout moves on by itself' }));
    advance(300_000);
    expect(doubles.checkoutOnIdle).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('main', { name: 'Checkout screen' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Checkout may be cleared' }));
    // The count starts afresh after the checkout's own action: 299 s keep the screen, the full 300
    // s clear it.
    advance(299_000);
    expect(screen.getByRole('main', { name: 'Checkout screen' })).toBeInTheDocument();
    advance(1000);
    expect(screen.getByTestId('attract')).toBeInTheDocument();
  });

  // 600 s pass in total, but no gap between two inputs is longer than 200 s, so the order
  // survives. A key press and a scroll stand for input other than touch.
  it('any input starts the count again', async () => {
    await busyMenu();
    advance(200_000);
    fireEvent.keyPress(document.body, { key: 'a', charCode: 97 });
    advance(200_000);
    fireEvent.scroll(window.document);
    advance(200_000);
    expect(cartButton()).toHaveAccessibleName('Cart, 1 item');
  });
});

describe('KioskMainScreen: settings long press', () => {
  // Both kinds of press run through the same steps, so a change to the mouse handling can't leave
  // touch behind unnoticed.
  it.each([
    ['mouse', fireEvent.mouseDown, fireEvent.mouseUp],
    ['touch', fireEvent.touchStart, fireEvent.touchEnd],
  ])('a %s press of 2 s asks for settings; letting go at 1.9 s does not', async (_name, press, release) => {
    const { onResetRequest } = await renderMain();
    await startDineIn();
    const icon = screen.getByRole('img', { name: 'Long press for settings' });
    press(icon);
    advance(1900);
    release(icon);
    // Goes past the 2 s mark, to 2.4 s after the press began. This shows that letting go stops the
    // timer; checking at 1.9 s alone would not.
    advance(500);
    expect(onResetRequest).not.toHaveBeenCalled();

    press(icon);
    advance(2000);
    expect(onResetRequest).toHaveBeenCalledTimes(1);
  });

  it('leaving the icon with the mouse cancels the press', async () => {
    const { onResetRequest } = await renderMain();
    await startDineIn();
    const icon = screen.getByRole('img', { name: 'Long press for settings' });
    fireEvent.mouseDown(icon);
    fireEvent.mouseLeave(icon);
    // Well past the 2 s a press needs, so a timer still running after the pointer left would have
    // fired.
    advance(3000);
    expect(onResetRequest).not.toHaveBeenCalled();
  });
});

describe('KioskMainScreen: custom flow', () => {
  it('the welcome signs a member in and sets the order type; the custom screen gets every product', async () => {
    await renderMain('custom_checkout');
    fireEvent.click(await screen.findByRole('button', { name: 'Member signs in' }));
    expect(probe().member).toEqual({ name: 'Ravi', points: 120, tier: 'gold' });

    fireEvent.click(screen.getByRole('button', { name: 'Member take away' }));
    await waitFor(() =>
      expect(JSON.parse(screen.getByTestId('custom').textContent ?? '{}')).toMatchObject({
        products: 27,
        orderType: 'take_away',
      }),
    );
  });

  it('the cart setter takes a new cart or a change of the current one', async () => {
    await renderMain('custom_checkout');
    fireEvent.click(await screen.findByRole('button', { name: 'Member take away' }));
    await waitFor(() => expect(doubles.lastCustomProps?.products).toHaveLength(27));
    const products = doubles.lastCustomProps!.products;
    const medu = products.find((product) => product.id === MEDU_VADA)!;
    const line = { lineId: 'l1', type: 'product' as const, product: medu, quantity: 1, subtotal: 95 };
    // Both changes go in before the screen draws again. The second has to get the cart the first
    // one set, giving two lines; worked out from the cart last drawn, it would give one.
    act(() => {
      doubles.lastCustomProps!.setCart([line]);
      doubles.lastCustomProps!.setCart((current) => [...current, { ...line, lineId: 'l2' }]);
    });
    expect(JSON.parse(screen.getByTestId('custom').textContent ?? '{}')).toMatchObject({ cart: 2 });
  });

  it('waits while the direct checkout takes a payment; its finished order then ends after the idle time', async () => {
    await renderMain('custom_checkout');
    fireEvent.click(await screen.findByRole('button', { name: 'Member signs in' }));
    fireEvent.click(screen.getByRole('button', { name: 'Member take away' }));
    await waitFor(() => expect(doubles.lastCustomProps?.products).toHaveLength(27));
    // Taken once and used for both reports, so the function passed down has to keep working after
    // the screen has drawn again.
    const report = doubles.lastCustomProps!.onIdlePolicyChange!;
    act(() => report({ kind: 'hold' }));
    // Twice the idle limit while a payment is held, and the screen must still be there.
    advance(600_000);
    expect(screen.getByRole('main', { name: 'Custom screen' })).toBeInTheDocument();

    // "Order Placed!": the order ends as its "Done" ends it.
    act(() => report({ kind: 'own', onIdle: () => doubles.lastCustomProps!.onOrderComplete() }));
    advance(299_000);
    expect(screen.getByRole('main', { name: 'Custom screen' })).toBeInTheDocument();
    advance(1000);
    expect(screen.getByTestId('attract')).toBeInTheDocument();
    expect(probe()).toMatchObject({ customer: null, member: null });
  });

  // Both ways out clear the same things and differ in where they lead: a finished order goes to
  // the idle screen, a new order to the welcome, ready for whoever is standing there.
  it.each([
    ['a finished order shows the idle screen', 'Custom order complete', true],
    ['a new order goes back to the welcome', 'Custom new order', false],
  ])('%s and clears member, customer and cart', async (_name, action, idle) => {
    await renderMain('custom_checkout');
    fireEvent.click(await screen.findByRole('button', { name: 'Member signs in' }));
    // Signs in a classic customer next to the member, so the check below can show that both
    // sessions are ended and not just the one this flow uses.
    fireEvent.click(screen.getByRole('button', { name: 'Sign in customer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Member take away' }));
    await waitFor(() => expect(doubles.lastCustomProps?.products).toHaveLength(27));
    act(() => doubles.lastCustomProps!.setCart([]));

    fireEvent.click(screen.getByRole('button', { name: action }));
    expect(probe()).toMatchObject({ customer: null, member: null });
    if (idle) expect(screen.getByTestId('attract')).toBeInTheDocument();
    else expect(screen.getByRole('main', { name: 'Member welcome' })).toBeInTheDocument();
  });
});

// Ids of products used above, kept together so a dataset change shows up here.
test('the fixtures name products of the South Indian preset', () => {
  // `patchRow` gives no sign when an id is unknown, so a changed dataset would make other tests
  // fail in puzzling ways; this one points straight at the cause.
  const ids = demoDatabase.getTable('products').map((row) => row.id);
  expect(ids).toEqual(expect.arrayContaining([THATTE_IDLI, GHEE_IDLI, MEDU_VADA]));
  expect(demoDatabase.getTable('categories').map((row) => row.id)).toContain(IDLIS);
});
