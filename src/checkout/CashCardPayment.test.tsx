/*
 * Runs the cash and card payment screen on fake timers with a fixed draw in place of chance, so
 * that both outcomes and their delays can be checked to the millisecond. A test sets the draw,
 * renders the screen, then advances past the processing and the pause before the callback. A
 * second group checks where the draw may come from and which values are refused.
 */
import { act, render, screen } from '@testing-library/react';
import { CashCardPayment } from './CashCardPayment';
import { PAYMENT_DRAW_WINDOW_PROPERTY, drawPayment, setPaymentDraw } from './paymentDraw';

function renderPayment(method: 'cash' | 'card' = 'cash') {
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  render(<CashCardPayment paymentMethod={method} amount={409} onSuccess={onSuccess} onFailure={onFailure} />);
  return { onSuccess, onFailure };
}

/**
 * The async form also lets promise callbacks between timers run, and act applies the resulting
 * state changes before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function progress(): string | null {
  return screen.getByRole('progressbar').getAttribute('aria-valuenow');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Both the draw and the timers outlive a single test, so they are put back here for either group.
afterEach(() => {
  setPaymentDraw(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('cash and card payment', () => {
  // The bar shows 20 after 400 ms; at that pace it would pass 100 well before 2800 ms, so the 90
  // read there proves the cap. The last check, at 2999 ms, is still one millisecond inside the
  // processing.
  it('processes for three seconds with a progress bar that stops at 90 %', async () => {
    setPaymentDraw(() => 0.5);
    renderPayment('card');
    expect(screen.getByRole('heading', { name: 'Processing Payment' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Card Payment' })).toBeInTheDocument();
    expect(screen.getByText('₹ 409.00')).toBeInTheDocument();
    expect(progress()).toBe('0');
    await advance(400);
    expect(progress()).toBe('20');
    await advance(2400);
    expect(progress()).toBe('90');
    await advance(199);
    expect(progress()).toBe('90');
  });

  // 0.11 lies just above the highest failing draw, 0.1, so this pins the success side of the
  // limit.
  it('reports success with no result 1.5 s after the success view', async () => {
    setPaymentDraw(() => 0.11);
    const { onSuccess, onFailure } = renderPayment();
    await advance(3000);
    expect(screen.getByRole('heading', { name: 'Payment Successful!' })).toBeInTheDocument();
    await advance(1499);
    expect(onSuccess).not.toHaveBeenCalled();
    await advance(1);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith();
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The limit itself counts as a failure. A draw that throws ends in the same failed view but
  // hands on a different reason.
  it.each([
    ['a draw of exactly 0.1', () => 0.1, 'Payment failed. Please try again.'],
    ['a draw of 0', () => 0, 'Payment failed. Please try again.'],
    [
      'a draw that throws',
      () => {
        throw new Error('no entropy');
      },
      'Payment processing error.',
    ],
  ])('fails on %s, reported 2 s after the failed view', async (_case, draw, reason) => {
    setPaymentDraw(draw);
    const { onSuccess, onFailure } = renderPayment();
    await advance(3000);
    expect(screen.getByRole('heading', { name: 'Payment Failed' })).toBeInTheDocument();
    expect(screen.getByText('Transaction failed. Please try again.')).toBeInTheDocument();
    await advance(1999);
    expect(onFailure).not.toHaveBeenCalled();
    await advance(1);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(reason);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The unmount falls in the 1.5 s between the success view and its callback, when a timer is
  // still pending.
  it('reports nothing once the screen is gone', async () => {
    setPaymentDraw(() => 0.5);
    const onSuccess = vi.fn();
    const { unmount } = render(
      <CashCardPayment paymentMethod="cash" amount={10} onSuccess={onSuccess} onFailure={vi.fn()} />,
    );
    await advance(3000);
    unmount();
    await advance(5000);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('the payment draw', () => {
  afterEach(() => {
    // setPaymentDraw(null) does not stand in for this: the window property is set directly by
    // these tests and would otherwise reach the next one.
    delete (window as unknown as Record<string, unknown>)[PAYMENT_DRAW_WINDOW_PROPERTY];
  });

  it('takes a draw function that a browser test put on the window', () => {
    (window as unknown as Record<string, unknown>)[PAYMENT_DRAW_WINDOW_PROPERTY] = () => 0.42;
    expect(drawPayment()).toBe(0.42);
  });

  // A draw must lie in the range from 0 up to but not including 1, so 1 itself is refused.
  it.each([1, -0.1, Number.NaN])('refuses a stand-in that answers %s', (value) => {
    setPaymentDraw(() => value);
    expect(() => drawPayment()).toThrow('Payment draw out of range');
  });

  it('ignores a window property that is not a function', () => {
    (window as unknown as Record<string, unknown>)[PAYMENT_DRAW_WINDOW_PROPERTY] = 0;
    const value = drawPayment();
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThan(1);
  });
});
