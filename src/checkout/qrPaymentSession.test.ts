/*
 * Drives a QR payment session from first request to final callback, with a fake payment service in
 * place of the gateway and fake timers in place of the clock. The session tests share one path:
 * build the service, start a session on it, let the pending init answer arrive, then move time
 * forward and read the session's state or the recorded calls. A test steers the gateway by
 * changing the status map or a mock while the session runs. Order matters: timers must be faked
 * before a session starts, and the init answer must arrive before the countdown and polling can be
 * measured.
 */
import type { PhonepeService } from './PhonepePaymentService';
import {
  QR_CONNECT_FAILED,
  QR_INIT_FAILED,
  QR_PAYMENT_DECLINED,
  QrPaymentSession,
  formatCountdown,
  type QrPaymentState,
} from './qrPaymentSession';
import type { PaymentInitResult, PaymentState, PaymentStatusResult } from './types';

/** A PhonePe stand-in: every init gives a new transaction; status answers come from `states`. */
function fakeService(states: Record<string, PaymentState> = {}) {
  // The counter belongs to one fake service, so the first code in a test is TXN1 and the tests can
  // name ids literally.
  let issued = 0;
  // The status map is read at the moment of each check, so a test that sets `states.TXN1` midway
  // changes the next answer. `satisfies` checks the shape but keeps the mock types, which later
  // tests need for `mockImplementation` and `mock.calls`.
  const service = {
    initPayment: vi.fn<PhonepeService['initPayment']>(async (): Promise<PaymentInitResult> => {
      issued += 1;
      return {
        success: true,
        merchantTransactionId: `TXN${issued}`,
        intentUrl: `upi://pay?tr=TXN${issued}`,
        expiresAt: '',
      };
    }),
    checkStatus: vi.fn<PhonepeService['checkStatus']>(async (id: string) => ({
      success: true,
      paymentState: states[id] ?? 'PENDING',
      providerReferenceId: `REF-${id}`,
    })),
    cancelPayment: vi.fn<PhonepeService['cancelPayment']>(async () => ({ success: true })),
  } satisfies PhonepeService;
  return service;
}

function start(service: PhonepeService) {
  const states: QrPaymentState[] = [];
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  const session = new QrPaymentSession({
    amount: 409,
    deviceId: 'KIOSK_1',
    locationId: 'loc-1',
    service,
    // Keeps the history of reported states, so a test can find a view the session may already have
    // left; `view` reads the current one.
    onChange: (state) => states.push(state),
    onSuccess,
    onFailure,
  });
  // The session is already started when the helper returns, but init has not answered yet: callers
  // see `initializing` until they flush or advance time.
  session.start();
  return { session, onSuccess, onFailure, view: () => session.getState().view, states };
}

/** Lets pending answers of the stand-in arrive. */
async function flush() {
  // Advancing by zero lets settled promises run without moving the clock, so the countdown still
  // reads the full 300 afterwards.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a QR payment attempt', () => {
  it('starts one payment and shows the QR with a five-minute countdown', async () => {
    const service = fakeService();
    const { session, view } = start(service);
    expect(view()).toBe('initializing');
    await flush();

    expect(service.initPayment).toHaveBeenCalledTimes(1);
    // The last argument is the code's lifetime in seconds, the same 300 the countdown starts from.
    expect(service.initPayment).toHaveBeenCalledWith(409, 'KIOSK_1', 'loc-1', 300);
    expect(session.getState()).toMatchObject({
      view: 'qr_displayed',
      intentUrl: 'upi://pay?tr=TXN1',
      secondsLeft: 300,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(formatCountdown(session.getState().secondsLeft)).toBe('4:59');
    session.dispose();
  });

  it('polls every 4 s and reports the completed payment 1.5 s after showing success', async () => {
    const states: Record<string, PaymentState> = {};
    const service = fakeService(states);
    const { session, onSuccess, view } = start(service);
    await flush();

    // Stopping 1 ms short and then adding it pins the interval exactly, and shows that no check is
    // made as soon as the QR appears.
    await vi.advanceTimersByTimeAsync(3999);
    expect(service.checkStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(service.checkStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.checkStatus).toHaveBeenCalledTimes(2);

    // Set after the second check, so the third one, at 12 s, is the first to see the completed
    // payment.
    states.TXN1 = 'COMPLETED';
    await vi.advanceTimersByTimeAsync(4000);
    expect(view()).toBe('success');
    await vi.advanceTimersByTimeAsync(1499);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({
      transactionId: 'TXN1',
      providerReferenceId: 'REF-TXN1',
    });

    // Polling stopped with the success.
    await vi.advanceTimersByTimeAsync(20_000);
    // The checks ran at 4, 8 and 12 s. The further 20 s would have added five more had polling
    // gone on.
    expect(service.checkStatus).toHaveBeenCalledTimes(3);
    session.dispose();
  });

  it('shows the decline text when the gateway reports the payment failed', async () => {
    const { session } = start(fakeService({ TXN1: 'FAILED' }));
    // No separate flush is needed: the async advance lets init answer first, then reaches the
    // first poll at 4 s.
    await vi.advanceTimersByTimeAsync(4000);
    expect(session.getState()).toMatchObject({ view: 'failed', error: QR_PAYMENT_DECLINED });
  });

  it('ends as a cancellation when the gateway reports the payment cancelled', async () => {
    const service = fakeService({ TXN1: 'CANCELLED' });
    const { onFailure } = start(service);
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.cancelPayment).toHaveBeenCalledWith('TXN1');
    expect(onFailure).toHaveBeenCalledExactlyOnceWith('Payment cancelled');
  });

  it('Cancel Payment cancels on the server and reports the cancellation', async () => {
    const service = fakeService();
    const { session, onFailure, states } = start(service);
    await flush();
    await session.cancel();

    expect(states.map((state) => state.view)).toContain('cancelled');
    expect(service.cancelPayment).toHaveBeenCalledExactlyOnceWith('TXN1');
    expect(onFailure).toHaveBeenCalledExactlyOnceWith('Payment cancelled');
    await vi.advanceTimersByTimeAsync(60_000);
    // The single check is the one `cancel` makes before cancelling, as no poll was due by then.
    // The minute that follows would have held 15 polls if cancelling had left the timer running.
    expect(service.checkStatus).toHaveBeenCalledTimes(1);
  });

  it('reports success instead when the payment completed just before Cancel Payment', async () => {
    const states: Record<string, PaymentState> = {};
    const service = fakeService(states);
    const { session, onSuccess, onFailure } = start(service);
    await flush();
    // The session still shows the QR at this point, so the check inside `cancel` is what discovers
    // the payment.
    states.TXN1 = 'COMPLETED';
    await session.cancel();
    await vi.advanceTimersByTimeAsync(1500);

    expect(onFailure).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({
      transactionId: 'TXN1',
      providerReferenceId: 'REF-TXN1',
    });
  });

  it.each([
    [
      'an answer without success',
      async () => ({
        success: false,
        merchantTransactionId: '',
        intentUrl: '',
        expiresAt: '',
        error: 'Bad amount',
      }),
      'Bad amount',
    ],
    [
      'success without a link',
      async () => ({ success: true, merchantTransactionId: 'X', intentUrl: '', expiresAt: '' }),
      QR_INIT_FAILED,
    ],
    ['a thrown failure', async () => Promise.reject(new Error('offline')), QR_CONNECT_FAILED],
  ])('fails to start on %s', async (_case, init, error) => {
    const service = { ...fakeService(), initPayment: vi.fn(init) } as PhonepeService;
    const { session } = start(service);
    await flush();
    expect(session.getState()).toMatchObject({ view: 'failed', error });
  });
});

describe('expiry and new QR codes', () => {
  it('expires after 300 ticks, cancels once, and allows two new codes', async () => {
    const service = fakeService();
    const { session, onFailure } = start(service);
    await flush();

    // 299 ticks leave one second on the code; the next tick brings the timeout.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(session.getState()).toMatchObject({ view: 'qr_displayed', secondsLeft: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.getState()).toMatchObject({ view: 'timeout', secondsLeft: 0, checking: false });
    expect(service.cancelPayment).toHaveBeenCalledExactlyOnceWith('TXN1');

    session.retry();
    await flush();
    expect(session.getState()).toMatchObject({ view: 'qr_displayed', retriesUsed: 1, secondsLeft: 300 });
    expect(session.getState().merchantTransactionId).toBe('TXN2');

    await vi.advanceTimersByTimeAsync(300_000);
    session.retry();
    await flush();
    // The third code runs out here: the first one plus two retries uses up the allowance.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(session.getState()).toMatchObject({ view: 'timeout', retriesUsed: 2 });
    expect(service.initPayment).toHaveBeenCalledTimes(3);
    expect(service.cancelPayment.mock.calls.map(([id]) => id)).toEqual(['TXN1', 'TXN2', 'TXN3']);

    // No third new code; only the way back remains.
    session.retry();
    await flush();
    expect(service.initPayment).toHaveBeenCalledTimes(3);
    // Leaving after a timeout reports `cancelled`, whereas `cancel` reports `Payment cancelled`;
    // callers receive different texts.
    session.leave();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith('cancelled');
  });

  it('catches a payment made in the last seconds before the code expired', async () => {
    const states: Record<string, PaymentState> = {};
    const service = fakeService(states);
    const { session, onSuccess } = start(service);
    await flush();
    await vi.advanceTimersByTimeAsync(299_000);
    // The last regular poll before this was at 296 s, so only a check made as the code expires at
    // 300 s can find the payment.
    states.TXN1 = 'COMPLETED';
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1500);

    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({
      transactionId: 'TXN1',
      providerReferenceId: 'REF-TXN1',
    });
    // A retry after success must not open a second payment, hence still one init.
    session.retry();
    expect(service.initPayment).toHaveBeenCalledTimes(1);
  });

  it('holds the choices until the last check of the expired code has answered', async () => {
    let answer: (value: PaymentStatusResult) => void = () => undefined;
    const service = fakeService();
    const { session, onFailure } = start(service);
    await flush();
    // Checks now hang until the test settles them. `answer` holds the resolver of the latest
    // check, since each call overwrites it.
    service.checkStatus.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(300_000);
    expect(session.getState()).toMatchObject({ view: 'timeout', checking: true });

    // Both calls are ignored while `checking` is true; acting on them could abandon or duplicate a
    // payment whose result is still on its way.
    session.leave();
    session.retry();
    expect(onFailure).not.toHaveBeenCalled();
    expect(service.initPayment).toHaveBeenCalledTimes(1);

    answer({ success: true, paymentState: 'PENDING' });
    await flush();
    expect(session.getState().checking).toBe(false);
    session.leave();
    expect(onFailure).toHaveBeenCalledWith('cancelled');
  });

  it('a retry after a failed start makes a new payment; the screen going stops every timer', async () => {
    const service = fakeService();
    // Only the first init fails; the retry falls back to the default implementation and gets a
    // real link.
    service.initPayment.mockResolvedValueOnce({
      success: false,
      merchantTransactionId: '',
      intentUrl: '',
      expiresAt: '',
      error: 'busy',
    });
    const { session, onSuccess, onFailure } = start(service);
    await flush();
    expect(session.getState()).toMatchObject({ view: 'failed', retriesUsed: 0 });
    session.retry();
    await flush();
    expect(session.getState()).toMatchObject({ view: 'qr_displayed', retriesUsed: 1, error: '' });

    session.dispose();
    // Twice a code's lifetime, enough for polls and the expiry to show up if a timer had survived.
    // Disposing also sends no cancellation to the server.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(service.checkStatus).not.toHaveBeenCalled();
    expect(service.cancelPayment).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('formatCountdown', () => {
  // Minutes stand unpadded and seconds take two digits: 299 is 4 × 60 + 59, so `4:59`, and 0 gives
  // `0:00`.
  it.each([
    [300, '5:00'],
    [299, '4:59'],
    [59, '0:59'],
    [0, '0:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
