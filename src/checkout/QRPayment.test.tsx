/*
 * Renders the QR payment screen under fake timers and takes it through a completed payment,
 * repeated expiry, a failed start and a cancellation. Time moves only through `advance`, which
 * also lets pending promises settle and React redraw before the next check. The completed payment
 * runs without a service of its own and ends with a DEMO id. The other tests pass in a mock whose
 * payments stay pending, so only the countdown, a failed start or a click can end them. Spies for
 * the two callbacks show what the parent is told.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { PhonepeService } from './PhonepePaymentService';
import { QRPayment } from './QRPayment';

/**
 * Each call makes a separate service with its own counter, so successive codes get the ids T1, T2,
 * T3. The methods are `vi.fn` mocks, so a test can count the calls or override a single reply.
 */
function neverPaid(): PhonepeService {
  let issued = 0;
  return {
    initPayment: vi.fn(async () => {
      issued += 1;
      return {
        success: true,
        merchantTransactionId: `T${issued}`,
        intentUrl: `upi://pay?tr=T${issued}`,
        expiresAt: '',
      };
    }),
    checkStatus: vi.fn(async () => ({ success: true, paymentState: 'PENDING' as const })),
    cancelPayment: vi.fn(async () => ({ success: true })),
  };
}

/**
 * Without options the method is 'upi' and `service` is undefined. `render` runs the mount effect
 * before it returns, so the payment has already started by then.
 */
function renderQr(options: { method?: 'upi' | 'phonepe'; service?: PhonepeService } = {}) {
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  render(
    <QRPayment
      paymentMethod={options.method ?? 'upi'}
      amount={409}
      kioskConfig={{ deviceId: 'KIOSK_SAMP577', locationId: 'loc-1' }}
      onSuccess={onSuccess}
      onFailure={onFailure}
      service={options.service}
    />,
  );
  return { onSuccess, onFailure };
}

/**
 * The async timer call lets promise callbacks run between timers, and `act` applies the state
 * updates they cause. `advance(0)` moves no time but is enough for a resolved `initPayment` to
 * reach the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Must come before the render: timers set up on the real clock would not move with `advance`.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the QR payment screen', () => {
  it('shows the demo QR code, counts down, and completes on a later poll', async () => {
    const { onSuccess } = renderQr({ method: 'phonepe' });
    // Checked before any promise has settled, so the first view is still up.
    expect(screen.getByRole('heading', { name: 'Generating QR Code' })).toBeInTheDocument();
    await advance(0);

    expect(screen.getByRole('heading', { name: 'Scan to Pay' })).toBeInTheDocument();
    expect(screen.getByText('Use PhonePe to scan')).toBeInTheDocument();
    expect(screen.getByTitle('Payment QR code')).toBeInTheDocument();
    expect(screen.getByText('₹ 409.00')).toBeInTheDocument();
    expect(screen.getByText('QR expires in 5:00')).toBeInTheDocument();
    await advance(1000);
    expect(screen.getByText('QR expires in 4:59')).toBeInTheDocument();

    // The demo gateway completes a payment five seconds after it started: the second poll sees it.
    await advance(7000);
    expect(screen.getByRole('heading', { name: 'Payment Successful!' })).toBeInTheDocument();
    // The success view comes first and the callback is checked after a further 1.5 seconds, 9.5
    // seconds into the test.
    await advance(1500);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ transactionId: expect.stringMatching(/^DEMO/) });
  });

  it('turns the countdown red under a minute and offers new codes after the expiry', async () => {
    const service = neverPaid();
    const { onFailure } = renderQr({ service });
    await advance(0);
    expect(screen.getByText('Use any UPI app to scan')).toBeInTheDocument();
    // 300 - 240 leaves 60 seconds. The low style needs fewer than 60, so 1:00 stays plain and 0:59
    // is the first to get it.
    await advance(240_000);
    expect(screen.getByText('QR expires in 1:00')).not.toHaveClass('payment-countdown--low');
    await advance(1000);
    expect(screen.getByText('QR expires in 0:59')).toHaveClass('payment-countdown--low');

    // 240 + 1 + 59 seconds make up the full 300.
    await advance(59_000);
    expect(screen.getByRole('heading', { name: 'QR Code Expired' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Generate New QR (2 attempts left)' }));
    // One advance covers both fetching the new code and its whole countdown.
    await advance(300_000);
    fireEvent.click(screen.getByRole('button', { name: 'Generate New QR (1 attempt left)' }));
    await advance(300_000);

    expect(
      screen.getByText(
        'Maximum retry attempts reached. Please start over or try a different payment method.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Generate New QR/ })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back to Payment Options' }));
    expect(onFailure).toHaveBeenCalledExactlyOnceWith('cancelled');
    // Matches the three codes issued: the first and its two retries.
    expect(service.cancelPayment).toHaveBeenCalledTimes(3);
  });

  it('shows the failed view with its choices after a failed start', async () => {
    const service = neverPaid();
    // Must be queued before the render, since mounting starts the payment. Only the first start
    // fails; a later one would get the mock's normal reply.
    vi.mocked(service.initPayment).mockResolvedValueOnce({
      success: false,
      merchantTransactionId: '',
      intentUrl: '',
      expiresAt: '',
      error: 'Amount too low',
    });
    const { onFailure } = renderQr({ service });
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Payment Unsuccessful' })).toBeInTheDocument();
    expect(screen.getByText('Amount too low')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try Again (2 attempts left)' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Choose Another Method' }));
    // Leaving from the failed view reports 'cancelled', while the Cancel Payment button reports
    // 'Payment cancelled'.
    expect(onFailure).toHaveBeenCalledWith('cancelled');
  });

  it('Cancel Payment shows the cancelled view and reports the cancellation', async () => {
    const service = neverPaid();
    const { onFailure } = renderQr({ service });
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    // The view changes at once on the click; the callback is checked only after promises have
    // settled.
    expect(screen.getByRole('heading', { name: 'Payment Cancelled' })).toBeInTheDocument();
    await advance(0);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith('Payment cancelled');
  });
});
