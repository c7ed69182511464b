/*
 * Renders the coupon picker against the in-memory demo database and checks what a customer sees
 * and which callbacks a tap fires. Each test may change coupon or usage rows before it renders,
 * the picker then loads them asynchronously, and the first query is usually an awaited one for
 * that reason. The shared cart is worth ₹250, which leaves one demo coupon unlocked and one
 * locked. Rows are changed in place, so the database is seeded again after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { backendClient, demoDatabase } from '../backend/client';
import type { Row } from '../backend/types';
import type { AppliedCoupon, CartItem } from '../cart/types';
import { DEMO_LOCATION_ID } from '../test/checkoutFixtures';
import { makeProduct } from '../test/menuFixtures';
import { comboLine, productLine } from '../test/orderFixtures';
import {
  CouponPickerModal,
  type CouponPickerModalProps,
  type CouponSuggestionStripProps,
} from './CouponPickerModal';

// The demo location holds MEMBER10 (10 % off, no minimum) and SAVE50 (₹50 off from ₹300).
const dosa = makeProduct({ id: 'p-dosa', name: 'Masala Dosa', price: 125 });
const vada = makeProduct({ id: 'p-vada', name: 'Medu Vada', price: 60 });
/**
 * Two dosas at 125 make 250. That is above MEMBER10's minimum of 0 and 50 short of SAVE50's 300,
 * so the default cart shows one coupon in each state.
 */
const productCart: CartItem[] = [productLine({ product: dosa, quantity: 2, subtotal: 250 })];

/**
 * Gives access to the table the picker will read: changing a returned row, or pushing a new one,
 * before the render changes what gets loaded.
 */
function coupons(): Row[] {
  return demoDatabase.getTable('kiosk_coupons');
}

/**
 * Looks the id up by code so that tests do not depend on seeded ids. An unknown code gives the
 * text 'undefined' rather than an error.
 */
function couponId(code: string): string {
  return String(coupons().find((row) => row.code === code)?.id);
}

/**
 * Overrides are spread last, so a test's own prop wins over the defaults and the spies. The full
 * props come back too, which lets a test re-render with a single value changed.
 */
function renderPicker(props: Partial<CouponPickerModalProps> = {}) {
  const handlers = {
    onApply: vi.fn<(coupon: AppliedCoupon) => void>(),
    onRemove: vi.fn<(id: string) => void>(),
    onClose: vi.fn(),
    onAddProduct: vi.fn(),
  };
  const all: CouponPickerModalProps = {
    cart: productCart,
    subtotal: 250,
    locationId: DEMO_LOCATION_ID,
    customerId: null,
    appliedCoupons: [],
    allProducts: [dosa, vada],
    ...handlers,
    ...props,
  };
  const view = render(<CouponPickerModal {...all} />);
  return { ...view, ...handlers, props: all };
}

/**
 * Finds a card by its aria-label, which is the coupon code. `getByRole` throws if there is no
 * match or more than one, so the list must have loaded before this is called.
 */
const card = (code: string) => screen.getByRole('listitem', { name: code });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Tests here edit limits, push usage rows and add coupons; without a reseed those would leak into
// the next test.
afterEach(() => demoDatabase.reseed());

describe('CouponPickerModal', () => {
  it("lists the location's coupons, unlocked ones to redeem and locked ones with what they lack", async () => {
    const { rerender, props } = renderPicker();
    // Checked before any await, while the load is still pending.
    expect(screen.getByText('Loading coupons…')).toBeInTheDocument();
    expect(await screen.findByText('2 available for this order')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Coupons' })).toBeInTheDocument();

    const codes = within(screen.getByRole('list', { name: 'Available coupons' }))
      .getAllByRole('listitem')
      .map((item) => item.getAttribute('aria-label'));
    // `toEqual` on the array fixes the order of the cards as well as their presence.
    expect(codes).toEqual(['MEMBER10', 'SAVE50']);

    expect(within(card('MEMBER10')).getByText('10% off')).toBeInTheDocument();
    expect(within(card('MEMBER10')).getByRole('button', { name: 'Redeem' })).toBeInTheDocument();
    // MEMBER10 has no minimum, and the card leaves the line out for a minimum of 0.
    expect(within(card('MEMBER10')).queryByText(/Min order/)).not.toBeInTheDocument();

    const save = within(card('SAVE50'));
    expect(save.getByText('₹50 off')).toBeInTheDocument();
    expect(save.getByText('Min order ₹300')).toBeInTheDocument();
    // The expected date goes through the same local formatting as the card, so the test holds in
    // any locale or time zone.
    expect(
      save.getByText(`Expires ${new Date('2030-01-01T00:00:00.000Z').toLocaleDateString()}`),
    ).toBeInTheDocument();
    // 300 − 250 = 50 is the amount still to add; the second ₹50 is the coupon's own value.
    expect(save.getByText('Add ₹50 more to unlock ₹50 off')).toBeInTheDocument();
    expect(save.getByRole('button', { name: 'See items' })).toBeInTheDocument();
    expect(save.queryByRole('button', { name: 'Redeem' })).not.toBeInTheDocument();

    // Only the subtotal changes, so the picker does not load again and the card can be queried
    // without waiting. At exactly 300 the shortfall is 0, which counts as unlocked.
    rerender(<CouponPickerModal {...props} subtotal={300} />);
    expect(within(card('SAVE50')).getByRole('button', { name: 'Redeem' })).toBeInTheDocument();
  });

  it('redeems a coupon priced on the subtotal, then closes', async () => {
    const { onApply, onClose } = renderPicker();
    fireEvent.click(
      await within(await screen.findByRole('listitem', { name: 'MEMBER10' })).findByRole('button', {
        name: 'Redeem',
      }),
    );
    // 10 % of the 250 subtotal gives the discount of 25.
    expect(onApply).toHaveBeenCalledWith(
      expect.objectContaining({
        id: couponId('MEMBER10'),
        code: 'MEMBER10',
        discount_type: 'percentage',
        discountAmount: 25,
      }),
    );
    expect(onApply.mock.calls[0][0].is_reelo).toBeUndefined();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows an applied coupon as applied, and a tap takes it off', async () => {
    // The cast is enough because the picker reads nothing but the id of an applied coupon.
    const applied = { id: couponId('MEMBER10'), code: 'MEMBER10' } as AppliedCoupon;
    const { onRemove, onApply } = renderPicker({ appliedCoupons: [applied] });
    fireEvent.click(
      await within(await screen.findByRole('listitem', { name: 'MEMBER10' })).findByRole('button', {
        name: 'Applied',
      }),
    );
    expect(onRemove).toHaveBeenCalledWith(couponId('MEMBER10'));
    expect(onApply).not.toHaveBeenCalled();
  });

  // The last column is the number of coupons still offered. With a limit of 1 and one recorded
  // use, the member keeps just MEMBER10; a guest has no id to count uses for, so both stay.
  it.each([
    ['a member who used it as often as allowed does not see it', 'cust-1', 1],
    ['a guest sees it', null, 2],
  ])('per-customer limit: %s', async (_case, customerId, shown) => {
    const save = coupons().find((row) => row.code === 'SAVE50') as Row;
    save.usage_limit_per_customer = 1;
    demoDatabase.getTable('coupon_usage').push({ coupon_id: save.id, customer_identifier: 'cust-1' });
    renderPicker({ customerId });
    expect(await screen.findByText(`${shown} available for this order`)).toBeInTheDocument();
  });

  it('hides a coupon whose total uses are spent, and one the cart does not qualify for', async () => {
    const member10 = coupons().find((row) => row.code === 'MEMBER10') as Row;
    const save50 = coupons().find((row) => row.code === 'SAVE50') as Row;
    // Each coupon is ruled out for a different reason: MEMBER10 has 5 of 5 uses spent, and SAVE50
    // now applies to the vada alone while the cart holds a dosa.
    member10.usage_limit = 5;
    member10.used_count = 5;
    save50.applicable_products = ['p-vada'];
    renderPicker();
    // The first text is the count line in the header, the other two are the message in place of
    // the list.
    expect(await screen.findByText('No coupons available right now')).toBeInTheDocument();
    expect(screen.getByText('No coupons for this cart right now.')).toBeInTheDocument();
    expect(screen.getByText('Check back later or try a different combination of items.')).toBeInTheDocument();
  });

  it('tells what a locked percentage coupon would save', async () => {
    // Copying a seeded row keeps the new coupon valid for this location; the id and code must
    // differ so that it gets a card of its own.
    coupons().push({
      ...coupons()[0],
      id: 'test-big',
      code: 'BIG15',
      discount_type: 'percentage',
      discount_value: 15,
      min_order_amount: 600,
      max_discount_amount: null,
    });
    renderPicker();
    const big = within(await screen.findByRole('listitem', { name: 'BIG15' }));
    // The gap is 600 − 250 = 350. The saving is worked out on the minimum, not on the present
    // cart: 15 % of 600 is 90, and the null maximum leaves it uncapped.
    expect(big.getByText('Add ₹350 more to unlock 15% off')).toBeInTheDocument();
    expect(big.getByText('Save up to ₹90')).toBeInTheDocument();
  });

  it('suggests products that would unlock a locked coupon, through the strip it is given', async () => {
    // The strip is a spy as well as a component, so its last call holds the props the picker
    // passed. Its two buttons return one id found in `allProducts` and one that is not.
    const strip = vi.fn((props: CouponSuggestionStripProps) => (
      <div>
        <p>{props.title}</p>
        <button type="button" onClick={() => props.onAddToCart('p-vada')}>
          Suggest vada
        </button>
        <button type="button" onClick={() => props.onAddToCart('p-unknown')}>
          Suggest unknown
        </button>
      </div>
    ));
    const { onAddProduct } = renderPicker({ SuggestionStrip: strip });
    const save = within(await screen.findByRole('listitem', { name: 'SAVE50' }));
    fireEvent.click(save.getByRole('button', { name: 'See items' }));
    expect(save.getByText('Add one of these to unlock this coupon')).toBeInTheDocument();
    // The suggestions start from what is in the cart, here the one dosa line.
    expect(strip.mock.calls.at(-1)?.[0]).toMatchObject({ initialProducts: ['p-dosa'], variant: 'strip' });
    fireEvent.click(save.getByRole('button', { name: 'Suggest unknown' }));
    // An id that is not among the menu's products is dropped without a callback.
    expect(onAddProduct).not.toHaveBeenCalled();
    fireEvent.click(save.getByRole('button', { name: 'Suggest vada' }));
    // The strip hands back an id, yet the callback receives the whole product.
    expect(onAddProduct).toHaveBeenCalledWith(vada);
    fireEvent.click(save.getByRole('button', { name: 'Hide' }));
    expect(save.queryByText('Add one of these to unlock this coupon')).not.toBeInTheDocument();
  });

  it('asks for items first when the cart holds no product', async () => {
    // A cart with just a combo has no product line to base suggestions on. The picker tests for
    // that before it looks for a strip, so the hint appears even though none is passed here.
    renderPicker({ cart: [comboLine()] });
    const save = within(await screen.findByRole('listitem', { name: 'SAVE50' }));
    fireEvent.click(save.getByRole('button', { name: 'See items' }));
    expect(save.getByText('Add items to the cart first to see suggestions.')).toBeInTheDocument();
  });

  it('shows a load failure in place of the list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error is thrown inside the load. The picker gets it as a failed result, logs it and
    // shows the message.
    vi.spyOn(backendClient, 'from').mockImplementation(() => {
      throw new Error('network down');
    });
    renderPicker();
    expect(await screen.findByText('Could not load coupons')).toBeInTheDocument();
    expect(error).toHaveBeenCalledWith('CouponPickerModal: failed to load coupons', expect.any(Error));
  });

  it('closes on a tap outside the dialog or on "Close", not on a tap inside it', async () => {
    const { onClose } = renderPicker();
    await screen.findByText('2 available for this order');
    // This click bubbles up to the backdrop's handler, which ignores it because the event's target
    // is not the backdrop itself.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('coupon-sheet-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call comes from the backdrop and one from the Close button.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
