/*
 * Renders the coupon picker and the one-time-code dialog against a stubbed `invoke`, so requests,
 * replies and screen text are checked together without a server. `reelo` sets up the stub from
 * default reply bodies that a test can override, and `calls` reads back what was sent to one
 * function. The first suite drives the picker, including its path through the dialog; the second
 * renders the dialog alone to reach the send, resend and direct-confirm branches. Replies arrive
 * asynchronously, so tests wait for text or flush inside `act` before they check the result. The
 * stub has to be installed before rendering, because both components send their first request from
 * an effect.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { backendClient } from '../backend/client';
import type { QueryResult } from '../backend/types';
import type { AppliedCoupon } from '../cart/types';
import { ReeloCouponPickerModal, type ReeloCouponPickerModalProps } from './ReeloCouponPickerModal';
import { ReeloOtpDialog, type ReeloOtpDialogProps } from './ReeloOtpDialog';

const PHONE = '9876543210';
/**
 * With the default subtotal of 300 these cover three cases: REELO20 is open and worth 60,
 * FREEDESSERT is 200 short of its minimum of 500, and the last has no code and is left out of the
 * list. The dessert's value is the string '99', so a textual amount is covered too.
 */
const REWARDS = [
  {
    code: 'REELO20',
    name: '20% off (Reelo)',
    discount_type: 'percentage',
    discount_value: 20,
    min_order_amount: 0,
  },
  {
    code: 'FREEDESSERT',
    name: 'Free dessert',
    discount_type: 'fixed',
    discount_value: '99',
    min_order_amount: 500,
    expires_at: '2030-01-01T00:00:00.000Z',
  },
  { name: 'A reward without a code', discount_type: 'fixed', discount_value: 10 },
];

/**
 * The bodies are `unknown` so that a test can answer with malformed or null content.
 */
type Answers = Partial<
  Record<'reelo-customer-lookup' | 'reelo-redeem-init' | 'reelo-redeem-confirm', unknown>
>;

/** The Reelo server functions answering with the bodies given (each as the service's envelope). */
function reelo(answers: Answers = {}) {
  // Overrides are spread last and replace a whole body, not single fields within it.
  const bodies: Answers = {
    'reelo-customer-lookup': { data: { reelo_enabled: true, eligible_coupons: REWARDS } },
    'reelo-redeem-init': { data: { masked_phone: '98******10' } },
    'reelo-redeem-confirm': { data: { discount_amount: 60, coupon_applied: true } },
    ...answers,
  };
  // The outer `error` stays null throughout: failures in these tests travel inside the body, as
  // the service reports them.
  return vi.spyOn(backendClient.functions, 'invoke').mockImplementation(async (name) => {
    // Testing with `in` rather than for a truthy value lets a test answer with null, which would
    // otherwise turn into the default success body.
    const body = name in bodies ? bodies[name as keyof Answers] : { success: true };
    return { data: body, error: null } as QueryResult<never>;
  });
}

/**
 * Returns the request bodies in call order, so a test can check content and count at once; an
 * empty array means the function was not called.
 */
function calls(invoke: ReturnType<typeof reelo>, name: string) {
  return invoke.mock.calls.filter(([called]) => called === name).map(([, options]) => options?.body);
}

/**
 * `props` is spread after the handlers, so a handler passed in by a test would replace the mock
 * returned here.
 */
function renderPicker(props: Partial<ReeloCouponPickerModalProps> = {}) {
  const handlers = {
    onApply: vi.fn<(coupon: AppliedCoupon) => void>(),
    onRemove: vi.fn<(code: string) => void>(),
    onClose: vi.fn(),
  };
  render(
    <ReeloCouponPickerModal
      subtotal={300}
      locationId="loc-1"
      customerPhone={PHONE}
      appliedCoupons={[]}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * Finds each box by its label, which counts from 1, and so does not depend on the dialog moving
 * the focus.
 */
function typeCode(code: string) {
  code.split('').forEach((digit, index) => {
    fireEvent.change(screen.getByLabelText(`OTP digit ${index + 1}`), { target: { value: digit } });
  });
}

/**
 * Scopes queries to one reward's list item, since both cards can hold similar text.
 */
const card = (code: string) => within(screen.getByRole('listitem', { name: code }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ReeloCouponPickerModal', () => {
  it.each([
    ['a masked phone', '******3210'],
    ['no phone', null],
  ])('asks %s to sign in, without asking Reelo', (_case, customerPhone) => {
    // Neither value normalizes to a usable phone, so the picker's effect returns before the lookup
    // and the sign-in message is there on the first render.
    const invoke = reelo();
    renderPicker({ customerPhone });
    expect(screen.getByText('Sign in with your phone number to see your Reelo coupons.')).toBeInTheDocument();
    expect(invoke).not.toHaveBeenCalled();
  });

  it("lists the member's rewards with a code, unlocked and locked", async () => {
    const invoke = reelo();
    // A spaced number with a country code goes in, and the request below must carry the plain ten
    // digits.
    renderPicker({ customerPhone: '+91 98765 43210' });
    expect(screen.getByText('Loading coupons…')).toBeInTheDocument();
    // Two, not three: the reward without a code is dropped before the count is made.
    expect(await screen.findByText('2 available for you')).toBeInTheDocument();
    expect(calls(invoke, 'reelo-customer-lookup')).toEqual([{ location_id: 'loc-1', phone: PHONE }]);

    expect(card('REELO20').getByText('20% off')).toBeInTheDocument();
    expect(card('REELO20').getByRole('button', { name: 'Redeem' })).toBeInTheDocument();
    const dessert = card('FREEDESSERT');
    expect(dessert.getByText('₹99 off')).toBeInTheDocument();
    expect(dessert.getByText('Locked')).toBeInTheDocument();
    // 500 minimum less the 300 subtotal leaves 200.
    expect(dessert.getByText('Add ₹200 more to unlock ₹99 off')).toBeInTheDocument();
    expect(dessert.getByText('Min order ₹500')).toBeInTheDocument();
    // The expected date is formatted the same way at run time, so the check holds in whatever
    // locale and time zone the tests run.
    expect(
      dessert.getByText(`Expires ${new Date('2030-01-01T00:00:00.000Z').toLocaleDateString()}`),
    ).toBeInTheDocument();
    expect(dessert.queryByRole('button', { name: 'Redeem' })).not.toBeInTheDocument();
  });

  // The first three rows reach the picker's error branch, the fourth its disabled branch and the
  // fifth its empty list.
  it.each([
    ['an error with a message', { error: { code: 'REELO_DOWN', message: 'Reelo is down' } }, 'Reelo is down'],
    ['an error without a message', { error: { code: 'REELO_DOWN' } }, 'Could not load coupons'],
    ['an empty answer', null, 'empty response'],
    [
      'Reelo switched off',
      { data: { reelo_enabled: false } },
      'Reelo loyalty is not active for this location.',
    ],
    [
      'no rewards',
      { data: { reelo_enabled: true, eligible_coupons: [] } },
      'No coupons available for you right now.',
    ],
  ])('shows %s in place of the list', async (_case, body, text) => {
    reelo({ 'reelo-customer-lookup': body });
    renderPicker();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Each of these outcomes leaves the reward list empty, so the subtitle is the same in all five
    // rows.
    expect(screen.getByText('No coupons available right now')).toBeInTheDocument();
  });

  it('applies a reward at once, without a code, when rewards are confirmed with the order', async () => {
    const invoke = reelo();
    const { onApply, onClose } = renderPicker({ directRedemption: true });
    // The query by name finds a single button because FREEDESSERT is locked and shows no Redeem.
    fireEvent.click(await screen.findByRole('button', { name: 'Redeem' }));
    // 20% of 300 is 60, worked out without a confirm request.
    expect(onApply).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'REELO20', code: 'REELO20', is_reelo: true, discountAmount: 60 }),
    );
    expect(onClose).toHaveBeenCalledTimes(1);
    // The lookup must be the sole request: no code is asked for and nothing is confirmed from
    // here.
    expect(invoke.mock.calls.map(([name]) => name)).toEqual(['reelo-customer-lookup']);
  });

  it('shows an applied reward as applied; a tap takes it off by its code', async () => {
    reelo();
    // The picker reads just `id` and `code` from an applied coupon, so the cast stands in for a
    // full one.
    const { onRemove } = renderPicker({
      appliedCoupons: [{ id: 'REELO20', code: 'REELO20' } as AppliedCoupon],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Applied' }));
    expect(onRemove).toHaveBeenCalledWith('REELO20');
  });

  it("redeems with the member's code, priced by the kiosk rather than by Reelo's answer", async () => {
    // 999 differs from the 60 the cart gives, so the check on `discountAmount` shows which of the
    // two was used.
    const invoke = reelo({
      'reelo-redeem-confirm': { data: { discount_amount: 999, coupon_applied: true } },
    });
    const { onApply, onClose } = renderPicker();
    fireEvent.click(await screen.findByRole('button', { name: 'Redeem' }));
    expect(await screen.findByRole('heading', { name: 'Enter OTP from Reelo' })).toBeInTheDocument();
    // Waiting for this text matters: until the send has succeeded the dialog ignores a confirm.
    expect(await screen.findByText('Sent to 98******10')).toBeInTheDocument();
    expect(calls(invoke, 'reelo-redeem-init')).toEqual([
      { location_id: 'loc-1', phone: PHONE, coupon_code: 'REELO20' },
    ]);

    typeCode('4321');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm redemption' }));
    // Lets the confirm reply resolve and its state updates finish before the mocks are read.
    await act(async () => undefined);
    expect(calls(invoke, 'reelo-redeem-confirm')).toEqual([
      { location_id: 'loc-1', phone: PHONE, coupon_code: 'REELO20', otp: '4321' },
    ]);
    expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ code: 'REELO20', discountAmount: 60 }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The last two rows fall back to the dialog's own text, once for an error without a message and
  // once for a reply with neither error nor data.
  it.each([
    [
      "the service's message",
      { error: { code: 'BAD_OTP', message: 'Wrong code, 2 tries left' } },
      'Wrong code, 2 tries left',
    ],
    ['"OTP verification failed" without one', { error: { code: 'BAD_OTP' } }, 'OTP verification failed'],
    ['"OTP verification failed" for an empty answer', { success: true }, 'OTP verification failed'],
  ])('does not apply a reward for a wrong code, showing %s', async (_case, body, text) => {
    reelo({ 'reelo-redeem-confirm': body });
    const { onApply } = renderPicker();
    fireEvent.click(await screen.findByRole('button', { name: 'Redeem' }));
    await screen.findByText('Sent to 98******10');
    // Four digits are enough for the dialog to send; whether they are right is decided by the
    // stubbed reply.
    typeCode('0000');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm redemption' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('returns to the list when the code dialog is closed', async () => {
    reelo();
    const { onApply, onClose } = renderPicker();
    fireEvent.click(await screen.findByRole('button', { name: 'Redeem' }));
    await screen.findByText('Sent to 98******10');
    // The click lands on the backdrop element itself, which is what the dialog requires before it
    // closes.
    fireEvent.click(screen.getByTestId('reelo-otp-backdrop'));
    expect(screen.queryByRole('heading', { name: 'Enter OTP from Reelo' })).not.toBeInTheDocument();
    // The list is still there without another lookup, since closing the dialog clears just the
    // chosen reward.
    expect(screen.getByText('2 available for you')).toBeInTheDocument();
    expect(onApply).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ReeloOtpDialog', () => {
  // The dialog is open from its first render, so its opening effect runs at once and sends the
  // first request.
  function renderDialog(props: Partial<ReeloOtpDialogProps> = {}) {
    const handlers = { onClose: vi.fn(), onSuccess: vi.fn() };
    render(
      <ReeloOtpDialog open locationId="loc-1" phone={PHONE} couponCode="REELO20" {...handlers} {...props} />,
    );
    return handlers;
  }

  it.each([
    [
      'the error message',
      { error: { code: 'LIMIT', message: 'Too many codes today' } },
      'Too many codes today',
    ],
    ['"Failed to send OTP" for an answer without data', { success: true }, 'Failed to send OTP'],
  ])('shows %s when the code cannot be sent', async (_case, body, text) => {
    reelo({ 'reelo-redeem-init': body });
    renderDialog();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText(/^Sent to/)).not.toBeInTheDocument();
    // The button needs both four digits and a sent code, and here it has neither.
    expect(screen.getByRole('button', { name: 'Confirm redemption' })).toBeDisabled();
  });

  it('falls back to the last four digits when Reelo gives no masked number', async () => {
    // Data is present but empty, which counts as a successful send; the text is then built from
    // the phone, 9876543210 giving 3210.
    reelo({ 'reelo-redeem-init': { data: {} } });
    renderDialog();
    expect(await screen.findByText('Sent to ******3210')).toBeInTheDocument();
  });

  it('takes only digits, one a box, and confirms only with all four', async () => {
    reelo();
    renderDialog();
    await screen.findByText('Sent to 98******10');
    const first = screen.getByLabelText('OTP digit 1');
    // A letter is refused without an error message, and the box keeps its former value.
    fireEvent.change(first, { target: { value: 'a' } });
    expect(first).toHaveValue('');
    fireEvent.change(first, { target: { value: '7' } });
    expect(first).toHaveValue('7');
    expect(screen.getByLabelText('OTP digit 2')).toHaveFocus();
    // The second box is still empty, so backspace there moves the focus back instead of deleting.
    fireEvent.keyDown(screen.getByLabelText('OTP digit 2'), { key: 'Backspace' });
    expect(first).toHaveFocus();

    const confirm = screen.getByRole('button', { name: 'Confirm redemption' });
    expect(confirm).toBeDisabled();
    // Submitting the form directly gets past the disabled button and reaches the check inside
    // `confirm`, with one box of four filled.
    fireEvent.submit(confirm.closest('form') as HTMLFormElement);
    expect(screen.getByRole('alert')).toHaveTextContent('Enter all 4 digits');
  });

  it('sends the code again on "Resend OTP"', async () => {
    const invoke = reelo();
    renderDialog();
    await screen.findByText('Sent to 98******10');
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    await act(async () => undefined);
    // One request from opening the dialog and one from the button.
    expect(calls(invoke, 'reelo-redeem-init')).toHaveLength(2);
  });

  describe('confirming on a known transaction', () => {
    // Fake timers let the delay be checked to the millisecond; the real ones are put back
    // afterwards because `findBy` queries elsewhere wait on them.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('applies without a code and reports 350 ms later', async () => {
      const invoke = reelo();
      const { onSuccess } = renderDialog({ skipOtp: true, transactionId: 'txn-1' });
      expect(screen.getByRole('heading', { name: 'Applying coupon…' })).toBeInTheDocument();
      // The async form also lets promises resolve, so the reply arrives at time 0 and the timer is
      // due at 350. At 349 nothing may have been reported.
      await act(async () => vi.advanceTimersByTimeAsync(349));
      expect(onSuccess).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(onSuccess).toHaveBeenCalledWith({ discount_amount: 60, coupon_applied: true });
      // The body carries the transaction and the skip flag, and no `otp` field.
      expect(calls(invoke, 'reelo-redeem-confirm')).toEqual([
        {
          location_id: 'loc-1',
          phone: PHONE,
          coupon_code: 'REELO20',
          transaction_id: 'txn-1',
          skip_otp: true,
        },
      ]);
      expect(calls(invoke, 'reelo-redeem-init')).toEqual([]);
    });

    // `shown` is null where the refusal is just a request for a code and no alert may appear.
    it.each([
      [
        'asks for the code quietly when Reelo requires one',
        { code: 'REELO_OTP_REQUIRED', message: 'OTP needed' },
        null,
      ],
      [
        'shows the reason, then asks for the code, on another refusal',
        { code: 'EXPIRED', message: 'Reward expired' },
        'Reward expired',
      ],
    ])('%s', async (_case, error, shown) => {
      const invoke = reelo({ 'reelo-redeem-confirm': { error } });
      const { onSuccess } = renderDialog({ skipOtp: true, transactionId: 'txn-1' });
      // Advancing by 0 runs the refused confirm and the code request that follows it without
      // moving the clock.
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('heading', { name: 'Enter OTP from Reelo' })).toBeInTheDocument();
      expect(screen.getByText('Sent to 98******10')).toBeInTheDocument();
      if (shown) expect(screen.getByRole('alert')).toHaveTextContent(shown);
      else expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      // Falling back must ask for one code, not one per failed step.
      expect(calls(invoke, 'reelo-redeem-init')).toHaveLength(1);
      expect(onSuccess).not.toHaveBeenCalled();
    });
  });
});
