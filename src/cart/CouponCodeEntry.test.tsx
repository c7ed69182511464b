/*
 * Exercises the coupon entry form through its rendered roles and texts: typing, applying, refusal,
 * removal, the timed note and a cart that changes mid-check. Small wrapper components play the
 * parent that owns the coupon list and the cart, while spies on the client's function call decide
 * what the server answers and when. Answers that are already settled suit the simple paths; a
 * promise held open by the test exposes what happens during a check. The note tests run on fake
 * timers, so they drive the form with plain events instead of simulated typing.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { backendClient } from '../backend/client';
import { COUPON_NOTE_MS, CouponCodeEntry } from './CouponCodeEntry';
import { couponCartKey } from './couponPricing';
import type { AppliedCoupon } from './types';

/**
 * The amount agrees with the subtotal that Host passes: 10% of 400 is 40.
 */
const member10: AppliedCoupon = {
  id: 'coupon-member10',
  code: 'MEMBER10',
  name: '10% member discount',
  discount_type: 'percentage',
  discount_value: 10,
  discountAmount: 40,
  pricedBy: 'server',
};

const cartItems = [{ product_id: 'dosa', category_id: 'dosas', quantity: 2 }];

/**
 * Holds the coupon list in state because the form only reports changes and draws what it is given.
 * Subtotal and items stay fixed, so the cart key is the same before and after each check and the
 * changed-cart path is not entered here.
 */
function Host(props: { onApply?: (coupons: AppliedCoupon[]) => void; initial?: AppliedCoupon[] }) {
  const [coupons, setCoupons] = useState(props.initial ?? []);
  return (
    <CouponCodeEntry
      appliedCoupons={coupons}
      subtotal={400}
      cartItems={cartItems}
      locationId="loc-1"
      onApplyCoupon={(next) => {
        props.onApply?.(next);
        setCoupons(next);
      }}
      onRemoveCoupon={(id) => setCoupons((current) => current.filter((coupon) => coupon.id !== id))}
    />
  );
}

const field = () => screen.getByRole('textbox', { name: 'Coupon code' });
const applyButton = () => screen.getByRole('button', { name: 'Apply' });

type Invoke = typeof backendClient.functions.invoke;
/**
 * Already resolved, so flushing microtasks is enough for the form to receive it. A refusal has the
 * same shape as an acceptance: error stays null and the data says whether the code is valid.
 */
const answer = (data: unknown) => Promise.resolve({ data, error: null }) as ReturnType<Invoke>;
const valid = (code: string, discountAmount: number) =>
  answer({
    valid: true,
    coupon: { id: `id-${code}`, code, name: `${code} deal`, discount_type: 'fixed' },
    discountAmount,
  });

describe('CouponCodeEntry', () => {
  it('upper-cases the code as typed and cannot apply a blank one', async () => {
    const user = userEvent.setup();
    render(<Host />);
    expect(applyButton()).toBeDisabled();
    // Spaces alone leave the button disabled because the code is trimmed before it is compared
    // with the empty text.
    await user.type(field(), '   ');
    expect(applyButton()).toBeDisabled();
    await user.clear(field());
    await user.type(field(), 'save50');
    expect(field()).toHaveValue('SAVE50');
    expect(applyButton()).toBeEnabled();
  });

  it('the demo backend validates no coupon: SAVE50 gets "Invalid coupon code" and nothing is applied', async () => {
    const user = userEvent.setup();
    const onApply = vi.fn();
    render(<Host onApply={onApply} />);
    await user.type(field(), 'save50{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid coupon code');
    expect(onApply).not.toHaveBeenCalled();
    // Only a successful apply empties the field, so a refused code stays there to be corrected.
    expect(field()).toHaveValue('SAVE50');
  });

  it('sends the cart and the applied codes, adds the new coupon at the end and empties the field', async () => {
    const user = userEvent.setup();
    const invoke = vi.spyOn(backendClient.functions, 'invoke').mockReturnValue(valid('SAVE50', 50));
    const onApply = vi.fn();
    render(<Host onApply={onApply} initial={[member10]} />);
    await user.type(field(), 'save50');
    await user.click(applyButton());
    // The typed code goes out in upper case, and coupons already applied are sent as bare codes,
    // not as whole records.
    expect(invoke).toHaveBeenCalledWith('coupon-validate', {
      body: { code: 'SAVE50', locationId: 'loc-1', cartTotal: 400, cartItems, appliedCoupons: ['MEMBER10'] },
    });
    expect(await screen.findByRole('status')).toHaveTextContent('Coupon applied successfully!');
    expect(
      onApply.mock.calls[0][0].map((coupon: AppliedCoupon) => [coupon.code, coupon.discountAmount]),
    ).toEqual([
      ['MEMBER10', 40],
      ['SAVE50', 50],
    ]);
    expect(field()).toHaveValue('');
    expect(screen.getByText('Applied Coupons')).toBeInTheDocument();
    expect(screen.getByText('SAVE50 deal').nextSibling).toHaveTextContent('-₹ 50');

    // Remove buttons follow the order of the list, so index 0 belongs to MEMBER10, which was
    // applied first.
    await user.click(screen.getAllByRole('button', { name: 'Remove coupon' })[0]);
    expect(screen.queryByText('MEMBER10')).not.toBeInTheDocument();
  });

  it('locks the field while a code is checked, so a second apply cannot start', async () => {
    const user = userEvent.setup();
    let settle: (value: Awaited<ReturnType<Invoke>>) => void = () => {};
    // The promise executor runs at once, so settle already holds the real resolver before anything
    // is rendered. The check then stays pending until the test calls it.
    const invoke = vi
      .spyOn(backendClient.functions, 'invoke')
      .mockReturnValue(new Promise((resolve) => (settle = resolve)) as ReturnType<Invoke>);
    render(<Host />);
    await user.type(field(), 'SAVE50{Enter}');
    expect(field()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Validating' })).toBeDisabled();
    await user.type(field(), '{Enter}');
    expect(invoke).toHaveBeenCalledTimes(1);
    // The async act lets the code after the awaited answer run and re-render, so the alert can be
    // read without waiting.
    await act(async () => settle({ data: { valid: false, reason: 'Expired' }, error: null }));
    expect(screen.getByRole('alert')).toHaveTextContent('Expired');
    expect(field()).toBeEnabled();
  });

  describe('the success note', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Types a code and presses Enter, then lets the answer arrive. */
    async function applyCode(code: string) {
      // The change must be rendered before the submit, since the submit handler reads the code
      // from state; fireEvent flushes that render itself.
      fireEvent.change(field(), { target: { value: code } });
      fireEvent.submit(field().closest('form')!);
      // An empty async act flushes the settled answer without moving the fake clock, so the note's
      // 3000 ms start from here.
      await act(async () => {});
    }

    it('goes 3 s after a successful apply', async () => {
      vi.spyOn(backendClient.functions, 'invoke').mockReturnValue(valid('SAVE50', 50));
      render(<Host />);
      await applyCode('SAVE50');
      expect(screen.getByRole('status')).toHaveTextContent('Coupon applied successfully!');
      // At 2999 ms the note must still show; the one further millisecond reaches 3000 and clears
      // it.
      act(() => vi.advanceTimersByTime(COUPON_NOTE_MS - 1));
      expect(screen.getByRole('status')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
    });

    it('a newer note outlives the timer of the older one', async () => {
      vi.spyOn(backendClient.functions, 'invoke')
        .mockReturnValueOnce(valid('SAVE50', 50))
        .mockReturnValueOnce(answer({ valid: false, reason: 'Only one coupon per order' }));
      render(<Host />);
      await applyCode('SAVE50');
      act(() => vi.advanceTimersByTime(1000));
      await applyCode('MEMBER10');
      expect(screen.getByRole('alert')).toHaveTextContent('Only one coupon per order');
      // The first note's timer is due at 3000 ms and the clock now goes from 1000 to 4000, so it
      // fires while the refusal shows. It finds another note id and leaves it alone. Refusals
      // start no timer of their own.
      act(() => vi.advanceTimersByTime(COUPON_NOTE_MS));
      expect(screen.getByRole('alert')).toHaveTextContent('Only one coupon per order');
    });
  });

  describe('an answer that arrives after the cart changed', () => {
    // ₹ 550 of dosas while the code is checked; the "−" buttons still work meanwhile.
    function ChangingCart({ onApply }: { onApply: (coupons: AppliedCoupon[]) => void }) {
      // Each dosa costs 110: five make 550, and three make 330 after the click.
      const [cart, setCart] = useState({ subtotal: 550, quantity: 5 });
      return (
        <>
          <button type="button" onClick={() => setCart({ subtotal: 330, quantity: 3 })}>
            Fewer dosas
          </button>
          <CouponCodeEntry
            appliedCoupons={[]}
            subtotal={cart.subtotal}
            cartItems={[{ product_id: 'dosa', category_id: 'dosas', quantity: cart.quantity }]}
            locationId="loc-1"
            onApplyCoupon={onApply}
            onRemoveCoupon={() => {}}
          />
        </>
      );
    }
    const save100 = (min: number) =>
      answer({
        valid: true,
        coupon: {
          id: 'id-SAVE100',
          code: 'SAVE100',
          name: '₹100 off',
          discount_type: 'fixed',
          min_order_amount: min,
        },
        discountAmount: 100,
      });

    // The order matters: the code is sent with the 550 cart, the cart shrinks to 330 while the
    // answer is pending, and only then is the answer released.
    async function applyWhileCartShrinks(min: number) {
      const user = userEvent.setup();
      let settle: () => void = () => {};
      vi.spyOn(backendClient.functions, 'invoke').mockReturnValue(
        new Promise<void>((resolve) => (settle = resolve)).then(() => save100(min)) as ReturnType<Invoke>,
      );
      const onApply = vi.fn();
      render(<ChangingCart onApply={onApply} />);
      await user.type(field(), 'save100');
      await user.click(applyButton());
      await user.click(screen.getByRole('button', { name: 'Fewer dosas' }));
      await act(async () => settle());
      return onApply;
    }

    it('is checked against the cart as it is: a minimum no longer met applies nothing', async () => {
      const onApply = await applyWhileCartShrinks(500);
      // The minimum is 500 and the cart now holds 330, so 170 is lacking.
      expect(await screen.findByRole('alert')).toHaveTextContent('Coupon SAVE100 removed — add ₹170 more');
      expect(onApply).not.toHaveBeenCalled();
    });

    it('that still fits is applied as priced for the cart it was asked for, to be priced again', async () => {
      const onApply = await applyWhileCartShrinks(300);
      await screen.findByRole('status');
      const [applied] = onApply.mock.calls[0][0] as AppliedCoupon[];
      // The key is that of the five dosas at 550 which were sent, although the cart holds three at
      // 330 by now. The mismatch marks the amount as priced for another cart.
      expect(applied.pricedCart).toBe(
        couponCartKey([{ product_id: 'dosa', category_id: 'dosas', quantity: 5 }], 550),
      );
    });
  });
});
