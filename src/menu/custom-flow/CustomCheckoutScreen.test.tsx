/*
 * Drives the custom checkout screen the way a customer does, through its rail, tiles, cart bar and
 * dialogs, and checks labels, amounts and callbacks. A test calls renderScreen, which reseeds the
 * demo database, applies the test's changes, loads the menu and mounts Harness; any change to the
 * rows must come before that load. Harness keeps the cart and order type as the parent screen
 * would, while the coupons live inside the screen under test. Small query helpers look elements up
 * afresh at each call, because the rail and the cart bar change with the state.
 */
import { useEffect, useState } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { demoDatabase } from '../../backend/client';
import { buildKioskConfig } from '../../cart/cartRules';
import { calculateCouponDiscount } from '../../cart/couponRules';
import type { AppliedCoupon, CartItem, OrderType } from '../../cart/types';
import type { CouponPickerModalProps } from '../../checkout/CouponPickerModal';
import type { DirectCheckoutRequest } from '../../checkout/DirectCheckout';
import type { ReeloCouponPickerModalProps } from '../../checkout/ReeloCouponPickerModal';
import type { Combo, Product } from '../../lib/menuTypes';
import { MemberSessionProvider, useMember } from '../../loyalty/MemberSession';
import type { Member } from '../../loyalty/sessions';
import { FlowProvider, useFlow } from '../../device/FlowProvider';
import { demoLocationId, newTestQueryClient, setDemoFlow } from '../../test/kioskScreenProviders';
import type { ComboDetailModalProps } from '../detail/ComboDetailModal';
import { CustomCheckoutScreen } from './CustomCheckoutScreen';
import { fetchMenuCategories, fetchMenuCombos, fetchMenuProducts } from '../catalog/menuData';
import type { InlineProductDetailModalProps } from '../detail/ProductDetailModal';
import type { FeaturedRecommendationsProps } from '../recommendations/RecommendationWidgets';

// The screens this one opens are small doubles that act through the same props; the menu, the flow, the
// member session and the curated picks are the real ones over the demo backend.
const doubles = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
}));

// The factory may use doubles because vi.hoisted creates it before the mocked module is loaded.
vi.mock('sonner', () => ({ toast: doubles.toast }));

/**
 * One coupon for each rule under test: a fixed value with a minimum order, a percentage without
 * one, and a fixed value limited to a single product. The discountAmount of 0 is replaced when the
 * picker below applies the coupon.
 */
const TEST_COUPONS: AppliedCoupon[] = [
  {
    id: 'save50',
    code: 'SAVE50',
    name: '₹50 off',
    discount_type: 'fixed',
    discount_value: 50,
    discountAmount: 0,
    pricedBy: 'kiosk',
    min_order_amount: 300,
  },
  {
    id: 'pct10',
    code: 'MEMBER10',
    name: '10% off',
    discount_type: 'percentage',
    discount_value: 10,
    discountAmount: 0,
    pricedBy: 'kiosk',
  },
  {
    id: 'vada200',
    code: 'VADA200',
    name: '₹200 off vadas',
    discount_type: 'fixed',
    discount_value: 200,
    discountAmount: 0,
    pricedBy: 'kiosk',
    applicable_products: ['5a0ab332-56b2-4dd3-8bfa-95b3997541c6'],
  },
];

// TEST_COUPONS is read only when the component renders. Reading it directly in the factory could
// come too early, since vi.mock is hoisted above that constant.
vi.mock('../../checkout/CouponPickerModal', () => ({
  CouponPickerModal: (props: CouponPickerModalProps) => (
    <div role="dialog" aria-label="Coupon picker">
      <output aria-label="Picker amount">{props.subtotal}</output>
      {TEST_COUPONS.map((coupon) => (
        <button
          key={coupon.id}
          type="button"
          onClick={() => {
            // Prices the coupon on the whole subtotal it was given, without looking at the
            // coupon's products. VADA200 on a cart of 425 is thus handed over as 200, and
            // narrowing it to the matching lines is left to the screen.
            props.onApply({ ...coupon, discountAmount: calculateCouponDiscount(coupon, props.subtotal) });
            props.onClose();
          }}
        >
          {`Redeem ${coupon.code}`}
        </button>
      ))}
      <button type="button" onClick={() => props.onAddProduct(props.allProducts[1])}>
        Suggested product
      </button>
      <button type="button" onClick={props.onClose}>
        Close coupons
      </button>
    </div>
  ),
}));

// Prints the props as a JSON array, so one text assertion covers the amount, the phone number and
// the redemption flag, unrounded.
vi.mock('../../checkout/ReeloCouponPickerModal', () => ({
  ReeloCouponPickerModal: (props: ReeloCouponPickerModalProps) => (
    <div role="dialog" aria-label="Reelo picker">
      <output aria-label="Reelo props">
        {JSON.stringify([props.subtotal, props.customerPhone, props.directRedemption])}
      </output>
    </div>
  ),
}));

// Writes the request out as JSON for the test to parse and compare as a whole. The two buttons
// stand for the two ways a payment ends, and T42 is passed as the argument of onComplete.
vi.mock('../../checkout/DirectCheckout', () => ({
  DirectCheckout: (props: DirectCheckoutRequest) => (
    <main aria-label="Direct checkout">
      <output aria-label="Checkout request">
        {JSON.stringify({
          lines: props.cart.length,
          subtotal: props.subtotal,
          discount: props.discount,
          tax: props.tax,
          total: props.total,
          orderType: props.orderType,
          customerId: props.customerId,
          coupons: props.appliedCoupons.map((coupon) => [coupon.code, coupon.discountAmount]),
        })}
      </output>
      <button type="button" onClick={props.onCancel}>
        Cancel payment
      </button>
      <button type="button" onClick={() => props.onComplete('T42')}>
        Finish payment
      </button>
    </main>
  ),
}));

// Adds a quantity of 2 in one go, which tells an add through the modal apart from a direct tap
// that adds 1.
vi.mock('../detail/ProductDetailModal', () => ({
  InlineProductDetailModal: ({ product, onAddToCart, onClose }: InlineProductDetailModalProps) => (
    <div role="dialog" aria-label={`Details of ${product.name}`}>
      <button
        type="button"
        onClick={() => onAddToCart(product, 2, { size: 'Regular', price: product.price })}
      >
        Add two
      </button>
      <button type="button" onClick={onClose}>
        Close details
      </button>
    </div>
  ),
}));

// Adds a single combo and has no close button, so it covers the add path alone.
vi.mock('../detail/ComboDetailModal', () => ({
  ComboDetailModal: ({ combo, onAddToCart }: ComboDetailModalProps) => (
    <div role="dialog" aria-label={`Details of ${combo.name}`}>
      <button type="button" onClick={() => onAddToCart(combo, 1)}>
        Add combo
      </button>
    </div>
  ),
}));

// Shows how many products the screen passes in as the seed, and adds the third product row of the
// demo table, which the suggestion test expects to be Ghee Button Idli.
vi.mock('../recommendations/RecommendationWidgets', () => ({
  FeaturedRecommendations: (props: FeaturedRecommendationsProps) => (
    <section aria-label="Suggestions">
      <span>{`${props.initialProducts.length} cart ids`}</span>
      <button
        type="button"
        onClick={() => props.onAddToCart(String(demoDatabase.getTable('products')[2].id))}
      >
        Add suggested
      </button>
    </section>
  ),
}));

/**
 * A silver member, which the screen shows as 5% off; the member amounts in the tests below rest on
 * that rate.
 */
const DEMO_MEMBER: Member = {
  customerId: 'cust-fbce-9999',
  membershipId: 'mem-1',
  identityId: null,
  name: 'Demo Member',
  phoneNumber: '9999999999',
  pointsBalance: 450,
  totalPointsEarned: 0,
  tier: 'silver',
  verifiedAt: Date.now(),
};

/**
 * The three callbacks are spies handed in by renderScreen; the rest decides what the screen starts
 * with.
 */
type HarnessProps = {
  menu: {
    categories: Parameters<typeof CustomCheckoutScreen>[0]['categories'];
    products: Product[];
    combos: Combo[];
  };
  /**
   * Left out for a guest, in which case no sign-in step runs.
   */
  member?: Member;
  onStartNewOrder: () => void;
  onOrderComplete: () => void;
  onOrderTypeChange: (orderType: OrderType) => void;
};

/** The main screen's part: it waits for the flow and the member, and holds the cart and order type. */
function Harness({ menu, member, ...callbacks }: HarnessProps) {
  // The flow loads asynchronously, so the first renders of this component show nothing.
  const { loading } = useFlow();
  const { setMember } = useMember();
  const [cart, setCart] = useState<CartItem[]>([]);
  const [orderType, setOrderType] = useState<OrderType>('dine_in');
  // The member signs in on the welcome screen, before this screen opens.
  const [ready, setReady] = useState(!member);
  // Signing in changes the session provider's state, which can't be done while rendering, so it
  // happens in an effect and ready flips afterwards.
  useEffect(() => {
    if (!member) return;
    // DEMO_MEMBER takes its time when the module loads; a fresh one makes the verification count
    // from this mount, however long the earlier tests took.
    setMember({ ...member, verifiedAt: Date.now() });
    setReady(true);
  }, [member, setMember]);
  // Holds the screen back until flow and member are both there, so its first render already sees
  // them. Mounting earlier would have a member's test start as a guest's.
  if (loading || !ready) return null;
  const locationId = demoLocationId();
  return (
    <CustomCheckoutScreen
      {...menu}
      cart={cart}
      setCart={(next) => setCart((current) => (typeof next === 'function' ? next(current) : next))}
      kioskConfig={buildKioskConfig({
        deviceId: 'KIOSK-1',
        deviceUUID: 'uuid-1',
        locationId,
        isActivated: true,
      })}
      orderType={orderType}
      onOrderTypeChange={(next) => {
        // Records the call and then really changes the prop, so a test can check both the callback
        // and the new label.
        callbacks.onOrderTypeChange(next);
        setOrderType(next);
      }}
      onStartNewOrder={callbacks.onStartNewOrder}
      onOrderComplete={callbacks.onOrderComplete}
    />
  );
}

/**
 * Everything is optional: an empty setup gives a guest on the unmodified demo data with default
 * flow options.
 */
type Setup = {
  /**
   * Passed to the custom_checkout flow as its options, such as defaultCategory or tapToAddItem.
   */
  options?: Record<string, unknown>;
  member?: Member;
  /**
   * Written into the first location row before anything is rendered.
   */
  loyaltyMode?: string;
  /**
   * Replaces the loaded combos; an empty list counts as a replacement too.
   */
  combos?: Combo[];
  /** Edits the demo product rows before the menu loads. */
  editProducts?: (rows: Record<string, unknown>[]) => void;
};

/**
 * The order matters: seed, then edit flow, location and product rows, then fetch, then render. An
 * edit made after the fetch would not reach the products passed as props.
 */
async function renderScreen(setup: Setup = {}) {
  demoDatabase.seed();
  setDemoFlow('custom_checkout', setup.options ?? {});
  if (setup.loyaltyMode) demoDatabase.getTable('locations')[0].loyalty_mode = setup.loyaltyMode;
  setup.editProducts?.(demoDatabase.getTable('products'));
  const locationId = demoLocationId();
  const categories = (await fetchMenuCategories(locationId)).data ?? [];
  // The ?? operator falls through only on null or undefined, so a test's empty list is kept and
  // gives a menu without combos.
  const combos = setup.combos ?? (await fetchMenuCombos(locationId)).data ?? [];
  const products = await fetchMenuProducts({ locationId, categoryId: null });
  // New spies for each render, so call counts start at zero in each test.
  const callbacks = { onStartNewOrder: vi.fn(), onOrderComplete: vi.fn(), onOrderTypeChange: vi.fn() };
  render(
    <QueryClientProvider client={newTestQueryClient()}>
      <FlowProvider locationId={locationId}>
        <MemberSessionProvider>
          <Harness menu={{ categories, products, combos }} member={setup.member} {...callbacks} />
        </MemberSessionProvider>
      </FlowProvider>
    </QueryClientProvider>,
  );
  // Harness renders nothing at first; waiting for the rail lets the tests go on with synchronous
  // queries.
  await screen.findByRole('navigation', { name: 'Menu sections' });
  // The callbacks are returned for the tests to assert on, next to the products that were loaded.
  return { ...callbacks, products };
}

/**
 * A function and not a stored value, so that each use searches the rail as it is now.
 */
const rail = () => within(screen.getByRole('navigation', { name: 'Menu sections' }));
/**
 * Counts only direct children of a grid in the main area, which leaves out tiles in the member
 * strips and lines in the cart bar.
 */
const tiles = () => Array.from(document.querySelectorAll('.cc-main .cc-grid > .cc-tile'));
/**
 * Matches by prefix, because a tile's accessible name goes on after the product name. Cart bar
 * buttons begin with words such as "Increase" or "Remove" and so don't collide with it.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Gives null for an empty cart, where the bar is not rendered, so tests can also assert its
 * absence.
 */
const cartBar = () => screen.queryByRole('region', { name: 'Your cart' });
/**
 * Usable only with something in the cart; without the bar, within would be given null and throw.
 */
const payButton = () => within(cartBar()!).getByRole('button', { name: /^Pay/ });
const openRailView = (name: string | RegExp) => fireEvent.click(rail().getByRole('button', { name }));

/**
 * The prefix pattern finds the rail button both as "Coupons" and, once one is applied, as "Coupons
 * 1". The picker closes itself after applying, so the rail is free for the next step.
 */
async function applyCoupon(code: string) {
  fireEvent.click(rail().getByRole('button', { name: /^Coupons/ }));
  fireEvent.click(await screen.findByRole('button', { name: `Redeem ${code}` }));
}

// The toast function and its two methods are separate mocks, and clearing the first does not clear
// the others.
beforeEach(() => {
  doubles.toast.mockClear();
  doubles.toast.error.mockClear();
  doubles.toast.success.mockClear();
});

describe('opening and the rail', () => {
  // A guest has no order history, so the rail offers no favourites; the suggestion strip is absent
  // on this view as well.
  it("opens a guest on For You with the location's top picks", async () => {
    await renderScreen();
    expect(await screen.findByRole('heading', { name: 'Top Picks' })).toBeInTheDocument();
    expect(rail().getByRole('button', { name: 'For You' })).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findAllByText('Top Pick')).toHaveLength(24);
    expect(rail().queryByRole('button', { name: /My Faves/ })).not.toBeInTheDocument();
    expect(rail().getByRole('button', { name: 'Combos 2' })).toBeInTheDocument();
    expect(rail().getByRole('button', { name: 'Idlis' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Suggestions' })).not.toBeInTheDocument();
  });

  // The configured start view can't be shown without combos, so the screen must fall back to All,
  // where the whole menu of 27 products appears.
  it('opens on All without a Combos button when it should open on combos and none are loaded', async () => {
    await renderScreen({ options: { defaultCategory: 'combos' }, combos: [] });
    expect(rail().getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    expect(rail().queryByRole('button', { name: /Combos/ })).not.toBeInTheDocument();
    expect(rail().queryByRole('button', { name: 'For You' })).not.toBeInTheDocument();
    expect(tiles()).toHaveLength(27);
  });

  // Relies on the order of the demo table: row 0 is Thatte Idli and row 1 is Ghee Podi Button
  // Idli.
  it('shows a category, the diet marks and out-of-stock tiles', async () => {
    await renderScreen({
      options: { defaultCategory: 'all' },
      editProducts: (rows) => {
        rows[0].vegetarian = false;
        // 2 in stock less 2 reserved leaves nothing to sell, although the stock itself isn't zero.
        rows[1].stock_quantity = 2;
        rows[1].reserved_stock = 2;
      },
    });
    openRailView('Idlis');
    // The sold-out idli is among the five: it stays visible and is disabled, not hidden.
    expect(tiles()).toHaveLength(5);
    expect(within(tile('Thatte Idli')).getByRole('img', { name: 'Non-vegetarian' })).toBeInTheDocument();
    expect(within(tile('Ghee Idli')).getByRole('img', { name: 'Vegetarian' })).toBeInTheDocument();
    const soldOut = tile('Ghee Podi Button Idli');
    expect(soldOut).toBeDisabled();
    expect(within(soldOut).getByText('Out of Stock')).toBeInTheDocument();
  });

  // One search box is kept across the views, and this walks it through a match, blanks, no match
  // and a change of view.
  it('searches the All and category views; spaces find everything and combos ignore the search', async () => {
    await renderScreen({ options: { defaultCategory: 'all' } });
    const search = screen.getByRole('searchbox', { name: 'Search products' });
    fireEvent.change(search, { target: { value: 'dosa' } });
    const dosas = tiles().length;
    // Bounds instead of an exact count: the search must find something and must leave something
    // out.
    expect(dosas).toBeGreaterThan(0);
    expect(dosas).toBeLessThan(27);
    // Three spaces bring back all 27 tiles, so blanks count as no search.
    fireEvent.change(search, { target: { value: '   ' } });
    expect(tiles()).toHaveLength(27);
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('No Products Found')).toBeInTheDocument();
    // "zzz" is still in the box here, yet both combos show.
    openRailView('Combos 2');
    expect(tiles()).toHaveLength(2);
  });
});

describe('a signed-in member', () => {
  // Follows one session from sign-in to sign-out, because signing out has to undo each thing that
  // signing in brought.
  it('gets favourites, suggestions, member prices and the chip until signing out', async () => {
    await renderScreen({ member: DEMO_MEMBER });
    expect(await screen.findByRole('heading', { name: 'Suggested for You' })).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Previously Purchased' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'Your Favourites' })).getByText('6×'),
    ).toBeInTheDocument();

    const chip = screen.getByLabelText('Signed-in member');
    expect(chip).toHaveTextContent('Demo Member');
    expect(chip).toHaveTextContent('Silver · 5% Off');

    // The 3 in the label is the number of favourites, the same number that the text below the
    // heading names.
    openRailView('My Faves 3');
    expect(screen.getByRole('heading', { name: 'Your Favourites' })).toBeInTheDocument();
    expect(screen.getByText("Your top picks from 3 items you've ordered before")).toBeInTheDocument();
    const favourite = tile('Thatte Idli');
    expect(within(favourite).getByText('Ordered 6×')).toBeInTheDocument();
    // 110 less 5% is 104.50, shown in whole rupees as 105. The regular 110 stays beside it, struck
    // through in an s element.
    expect(favourite).toHaveTextContent('₹105');
    expect(within(favourite).getByText('₹110').tagName).toBe('S');

    // The favourites view is open at this moment and disappears with the member, so the screen has
    // to move to a view that still exists: All.
    fireEvent.click(within(chip).getByRole('button', { name: 'Sign out' }));
    expect(screen.queryByLabelText('Signed-in member')).not.toBeInTheDocument();
    expect(rail().queryByRole('button', { name: /My Faves/ })).not.toBeInTheDocument();
    expect(rail().getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    // The price returns to the regular one for the same tile, with no member left to discount it
    // for.
    expect(tile('Thatte Idli')).toHaveTextContent('₹110');
    // The guest's picks load again in the background.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });
});

describe('building the cart', () => {
  // Amounts on the pay button include 5% tax and are in whole rupees: 110 becomes 115.50, shown as
  // 116.
  it('adds at a tap with tapToAddItem, and the cart bar counts, steps and removes', async () => {
    await renderScreen({ options: { defaultCategory: 'all', tapToAddItem: true } });
    expect(cartBar()).not.toBeInTheDocument();
    fireEvent.click(tile('Thatte Idli'));
    expect(payButton()).toHaveTextContent('Pay ₹116');
    expect(payButton()).toHaveTextContent('(1 item)');
    // Without a discount the savings text is left out altogether.
    expect(payButton()).not.toHaveTextContent('You saved');

    const bar = within(cartBar()!);
    fireEvent.click(bar.getByRole('button', { name: 'Increase Thatte Idli' }));
    // Two of them are 220, with tax 231. The count in brackets is of units, as the cart still has
    // one line.
    expect(payButton()).toHaveTextContent('Pay ₹231');
    expect(payButton()).toHaveTextContent('(2 items)');
    fireEvent.click(bar.getByRole('button', { name: 'Decrease Thatte Idli' }));
    fireEvent.click(bar.getByRole('button', { name: 'Remove Thatte Idli' }));
    // Removing the last line takes the whole bar away, so an empty cart offers nothing to pay.
    expect(cartBar()).not.toBeInTheDocument();
  });

  // Without the option a tap only opens the details; the cart changes when the modal adds, here
  // two at once.
  it('opens the product modal without tapToAddItem and closes it after the add', async () => {
    await renderScreen({ options: { defaultCategory: 'all' } });
    fireEvent.click(tile('Thatte Idli'));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Details of Thatte Idli' })).getByText('Add two'),
    );
    expect(screen.queryByRole('dialog', { name: /Details of/ })).not.toBeInTheDocument();
    expect(payButton()).toHaveTextContent('(2 items)');
  });

  it('holds the cart within the stock and says so once nothing is left', async () => {
    await renderScreen({
      options: { defaultCategory: 'all', tapToAddItem: true },
      editProducts: (rows) => {
        // Row 0 is Thatte Idli, limited here to two units.
        rows[0].stock_quantity = 2;
      },
    });
    fireEvent.click(tile('Thatte Idli'));
    fireEvent.click(tile('Thatte Idli'));
    // The first two taps use up the stock, so this third one is refused with the message.
    fireEvent.click(tile('Thatte Idli'));
    expect(doubles.toast.error).toHaveBeenCalledWith('Only 2 available for Thatte Idli');
    // The cart bar's increase button is held to the same limit, which makes the second error call;
    // the count stays at 2.
    fireEvent.click(within(cartBar()!).getByRole('button', { name: 'Increase Thatte Idli' }));
    expect(doubles.toast.error).toHaveBeenCalledTimes(2);
    expect(payButton()).toHaveTextContent('(2 items)');
  });

  // The strip gets the cart's products as its seed, so its count goes from 0 to 1 after the add.
  // With tapToAddItem on, the suggestion goes straight into the cart, without the details modal.
  it('seeds the suggestion strip with the cart and treats a suggestion as a tap', async () => {
    await renderScreen({ options: { defaultCategory: 'all', tapToAddItem: true } });
    const strip = within(screen.getByRole('region', { name: 'Suggestions' }));
    expect(strip.getByText('0 cart ids')).toBeInTheDocument();
    fireEvent.click(strip.getByRole('button', { name: 'Add suggested' }));
    expect(strip.getByText('1 cart ids')).toBeInTheDocument();
    expect(within(cartBar()!).getByRole('listitem', { name: 'Ghee Button Idli' })).toBeInTheDocument();
  });

  // A click on the current type's button switches to the other one; the new label appears because
  // Harness feeds the value back.
  it('switches the order type', async () => {
    const { onOrderTypeChange } = await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Dine In' }));
    expect(onOrderTypeChange).toHaveBeenCalledWith('take_away');
    expect(screen.getByRole('button', { name: 'Take Away' })).toBeInTheDocument();
  });
});

describe('coupons', () => {
  // Three at 110 are 330, above the minimum of 300.
  it('drops an applied coupon when the cart falls below its minimum', async () => {
    await renderScreen({ options: { defaultCategory: 'all', tapToAddItem: true } });
    for (let tap = 0; tap < 3; tap += 1) fireEvent.click(tile('Thatte Idli'));
    await applyCoupon('SAVE50');
    expect(doubles.toast.success).toHaveBeenCalledWith('Coupon SAVE50 applied');
    expect(rail().getByRole('button', { name: 'Coupons 1' })).toBeInTheDocument();
    // 330 less 50 is 280, and with 5% tax 294. The discount comes off before the tax.
    expect(payButton()).toHaveTextContent('Pay ₹294');
    expect(payButton()).toHaveTextContent('You saved ₹50');

    fireEvent.click(within(cartBar()!).getByRole('button', { name: 'Decrease Thatte Idli' }));
    // Two at 110 are 220, which is 80 short of 300. The plain toast is used, not the error one, as
    // nothing went wrong.
    expect(doubles.toast).toHaveBeenCalledWith('Coupon SAVE50 removed — add ₹80 more');
    expect(rail().getByRole('button', { name: 'Coupons' })).toBeInTheDocument();
    // 220 with tax is 231, so no part of the 50 is left in the total.
    expect(payButton()).toHaveTextContent('Pay ₹231');
  });

  // Three idlis at 110 and a vada at 95 make 425; the picker offers the full 200, which the screen
  // must cut down.
  it('takes off no more than the lines a coupon applies to, as soon as it is applied', async () => {
    await renderScreen({ options: { defaultCategory: 'all', tapToAddItem: true } });
    for (let tap = 0; tap < 3; tap += 1) fireEvent.click(tile('Thatte Idli'));
    fireEvent.click(tile('Medu Vada'));
    // ₹ 200 off the one vada of ₹ 95 is ₹ 95: the idlis are not its lines.
    await applyCoupon('VADA200');
    expect(payButton()).toHaveTextContent('You saved ₹95');
    // 425 less 95 is 330, and with tax 346.50, shown as 347.
    expect(payButton()).toHaveTextContent('Pay ₹347');
  });

  // Redeemed on two items, the coupon is worth 20.90; the third item has to raise it. A stale
  // amount would show up in both the discount and the total.
  it("reprices a percentage coupon on the member's amount as the cart changes", async () => {
    await renderScreen({ member: DEMO_MEMBER, options: { defaultCategory: 'all', tapToAddItem: true } });
    fireEvent.click(tile('Thatte Idli'));
    fireEvent.click(tile('Thatte Idli'));
    fireEvent.click(rail().getByRole('button', { name: /^Coupons/ }));
    // Two at 110 less 5% are 209: the picker is given the amount after the member discount, not
    // the 220 of the cart.
    expect(await screen.findByLabelText('Picker amount')).toHaveTextContent('209');
    fireEvent.click(screen.getByRole('button', { name: 'Redeem MEMBER10' }));
    fireEvent.click(tile('Thatte Idli'));

    fireEvent.click(within(cartBar()!).getByRole('button', { name: /Summary/ }));
    const summary = within(screen.getByRole('dialog', { name: 'Order Summary' }));
    // 330 less 16.50 for the member is 313.50; 10 % of it is 31.35.
    expect(summary.getByText('Member Discount').nextSibling).toHaveTextContent('-₹48');
    // 330 less 47.85 is 282.15, and with 5% tax about 296.26.
    expect(summary.getByText('Total').nextSibling).toHaveTextContent('₹296');
    expect(summary.getByText('Thatte Idli')).toBeInTheDocument();
    expect(summary.getByText('x3')).toBeInTheDocument();
  });

  // The same rail button opens another picker when the location's loyalty mode is reelo. The
  // amount passed on is the exact 104.5, where the tile would show 105.
  it('opens the Reelo picker in the Reelo mode with the amount after the member discount', async () => {
    await renderScreen({
      member: DEMO_MEMBER,
      loyaltyMode: 'reelo',
      options: { defaultCategory: 'all', tapToAddItem: true, directReeloRedemption: true },
    });
    fireEvent.click(tile('Thatte Idli'));
    fireEvent.click(rail().getByRole('button', { name: /^Coupons/ }));
    expect(await screen.findByLabelText('Reelo props')).toHaveTextContent('[104.5,"9999999999",true]');
  });

  // The suggested product is the second of the list, and as tapToAddItem is off it opens its
  // details like any tapped tile.
  it('closes the sheet and taps the product the picker suggests', async () => {
    await renderScreen({ options: { defaultCategory: 'all' } });
    fireEvent.click(rail().getByRole('button', { name: /^Coupons/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Suggested product' }));
    expect(screen.queryByRole('dialog', { name: 'Coupon picker' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Details of Ghee Podi Button Idli' })).toBeInTheDocument();
  });
});

describe('paying and new orders', () => {
  // Four at 110 are 440. The member's 5% is 22 and the coupon 50, together 72; the tax is 5% of
  // the remaining 368, so 18.40, and the total 386.40.
  it('hands the totals to the direct checkout; a cancel keeps cart and coupons, a finish clears the coupons', async () => {
    const { onOrderComplete } = await renderScreen({
      member: DEMO_MEMBER,
      options: { defaultCategory: 'all', tapToAddItem: true },
    });
    for (let tap = 0; tap < 4; tap += 1) fireEvent.click(tile('Thatte Idli'));
    await applyCoupon('SAVE50');
    fireEvent.click(payButton());

    const request = JSON.parse((await screen.findByLabelText('Checkout request')).textContent ?? '');
    // The totals go out unrounded; only the pay button shows whole rupees.
    expect(request).toEqual({
      lines: 1,
      subtotal: 440,
      discount: 72,
      tax: 18.4,
      total: 386.4,
      orderType: 'dine_in',
      customerId: 'cust-fbce-9999',
      coupons: [['SAVE50', 50]],
    });

    // Coming back from the payment must restore the same amount and coupon, so that a customer can
    // try again.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel payment' }));
    expect(payButton()).toHaveTextContent('Pay ₹386');
    expect(rail().getByRole('button', { name: 'Coupons 1' })).toBeInTheDocument();

    fireEvent.click(payButton());
    fireEvent.click(await screen.findByRole('button', { name: 'Finish payment' }));
    // Harness does not empty the cart here, as onOrderComplete is a plain spy, so the test checks
    // only the coupons that the screen holds itself.
    expect(onOrderComplete).toHaveBeenCalledTimes(1);
    expect(rail().getByRole('button', { name: 'Coupons' })).toBeInTheDocument();
  });

  // A guest with an empty cart and no coupon is not asked for confirmation.
  it('starts a new order at once when there is nothing to lose', async () => {
    const { onStartNewOrder } = await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    expect(onStartNewOrder).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  // The cart stays empty throughout, so the coupon alone must be what triggers the question.
  it('asks first when only a coupon is applied, and empties the coupons on confirming', async () => {
    const { onStartNewOrder } = await renderScreen();
    await applyCoupon('MEMBER10');
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    const dialog = within(screen.getByRole('alertdialog', { name: 'Start a new order?' }));
    expect(
      dialog.getByText("You'll be signed out so a new customer can sign in or become a member."),
    ).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave things as they were; the second click on New Order then has to open
    // the dialog again.
    expect(onStartNewOrder).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start new order' }));
    expect(onStartNewOrder).toHaveBeenCalledTimes(1);
    // The parent is told to start anew, while the coupons are cleared by the screen itself.
    expect(rail().getByRole('button', { name: 'Coupons' })).toBeInTheDocument();
  });

  // With a cart and a member, the text has to name both losses, unlike the text in the previous
  // test.
  it('warns a member with a cart that both will go', async () => {
    await renderScreen({ member: DEMO_MEMBER, options: { defaultCategory: 'all', tapToAddItem: true } });
    fireEvent.click(tile('Thatte Idli'));
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent(/cleared and you'll be signed out/);
  });
});

it('bounces the newest chip for half a second', async () => {
  await renderScreen({ options: { defaultCategory: 'all', tapToAddItem: true } });
  // Fake timers start only after renderScreen, whose loading and waiting need real ones. From here
  // on the test uses synchronous queries.
  vi.useFakeTimers();
  try {
    fireEvent.click(tile('Thatte Idli'));
    const chip = within(cartBar()!).getByRole('listitem', { name: 'Thatte Idli' });
    expect(chip).toHaveClass('cc-chip--bounce');
    // Moving the clock fires the timer that removes the class; act makes React apply the resulting
    // update before the check.
    act(() => vi.advanceTimersByTime(500));
    expect(chip).not.toHaveClass('cc-chip--bounce');
  } finally {
    // Runs even when an assertion fails, so the fake clock can't leak out of this test.
    vi.useRealTimers();
  }
});
