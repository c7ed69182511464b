/*
 * Pins down what the payment service answers for its three operations by spying on the client's
 * `invoke` and comparing the results. Where a test fixes no reply, the call runs through to the
 * client's own function, which here answers as a demo payment. The other tests feed in data and
 * error pairs or rejections and check how each is turned into a result. Spies last for one test
 * only, so each test sets up its own replies.
 */
import { backendClient } from '../backend/client';
import { PhonepePaymentService } from './PhonepePaymentService';

/**
 * A bare spy still calls the function it wraps; only a fixed or queued reply replaces it.
 */
const invoke = () => vi.spyOn(backendClient.functions, 'invoke');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the client's own `invoke` and the console back, so a reply fixed by one test can't leak
  // into the next.
  vi.restoreAllMocks();
});

/**
 * `toEqual` compares every field, so a failed start must still carry strings for the id, link and
 * expiry.
 */
const emptyFailure = { success: false, merchantTransactionId: '', intentUrl: '', expiresAt: '' };

describe('initPayment', () => {
  it('starts a demo payment with a UPI link and sends the default expiry', async () => {
    const spy = invoke();
    const result = await PhonepePaymentService.initPayment(409, 'KIOSK_1', 'loc-1');
    expect(spy).toHaveBeenCalledWith('phonepe-init', {
      body: { amount: 409, deviceId: 'KIOSK_1', locationId: 'loc-1', expirySeconds: 300 },
    });
    expect(result.success).toBe(true);
    expect(result.merchantTransactionId).toMatch(/^DEMO\d+$/);
    expect(result.intentUrl).toMatch(/^upi:\/\/pay\?/);
  });

  // Each row holds a case name, the error that `invoke` resolves with, and the message expected.
  // Where the body yields no text, the default is expected and not the error's own `message`.
  it.each([
    [
      'the server error text from a response body',
      {
        message: 'Edge Function returned a non-2xx status code',
        code: '400',
        context: new Response('{"error":"Amount too low"}'),
      },
      'Amount too low',
    ],
    [
      'a body already read as text',
      { message: 'x', code: '400', body: '{"error":"Device not allowed"}' },
      'Device not allowed',
    ],
    [
      'a body that is not JSON',
      { message: 'x', code: '500', context: new Response('<html>') },
      'Unable to start payment. Please try again.',
    ],
    ['no body at all', { message: 'x', code: '500' }, 'Unable to start payment. Please try again.'],
  ])('gives %s on a failed call', async (_case, error, message) => {
    invoke().mockResolvedValue({ data: null, error } as never);
    expect(await PhonepePaymentService.initPayment(10, 'd', 'l')).toEqual({
      ...emptyFailure,
      error: message,
    });
  });

  it('answers an empty response and a thrown failure as failures', async () => {
    // Replies are used up in order: the first call below gets the empty response, the second the
    // rejection.
    invoke().mockResolvedValueOnce({ data: null, error: null }).mockRejectedValueOnce(new Error('offline'));
    expect(await PhonepePaymentService.initPayment(10, 'd', 'l')).toEqual({
      ...emptyFailure,
      error: 'Empty response from server',
    });
    expect(await PhonepePaymentService.initPayment(10, 'd', 'l')).toEqual({
      ...emptyFailure,
      error: 'offline',
    });
  });
});

describe('checkStatus', () => {
  it('reads every failure as still pending', async () => {
    // `new Error('')` has no message to show, so the fallback text is expected for it. The unknown
    // state 'WHATEVER' changes only `paymentState` and leaves `success` true.
    invoke()
      .mockResolvedValueOnce({ data: null, error: { message: 'bad gateway', code: '502' } })
      .mockResolvedValueOnce({ data: null, error: null })
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce({ data: { success: true, paymentState: 'WHATEVER' }, error: null });
    const answers = [];
    // Awaited one at a time, so that each answer lines up with its queued reply.
    for (let i = 0; i < 4; i += 1) answers.push(await PhonepePaymentService.checkStatus('T1'));
    expect(answers).toEqual([
      { success: false, paymentState: 'PENDING', error: 'bad gateway' },
      { success: false, paymentState: 'PENDING', error: 'Empty response' },
      { success: false, paymentState: 'PENDING', error: 'Status check failed' },
      { success: true, paymentState: 'PENDING' },
    ]);
  });

  it('passes a completed state and its provider reference on', async () => {
    invoke().mockResolvedValue({
      data: { success: true, paymentState: 'COMPLETED', providerReferenceId: 'P-1' },
      error: null,
    });
    expect(await PhonepePaymentService.checkStatus('T1')).toEqual({
      success: true,
      paymentState: 'COMPLETED',
      providerReferenceId: 'P-1',
    });
  });
});

describe('cancelPayment', () => {
  it('gives the answer as it came, or a failure record', async () => {
    // No spy is set yet, so this call reaches the client itself. The `cancelled` field shows that
    // fields beyond `success` are passed on.
    expect(await PhonepePaymentService.cancelPayment('T1')).toEqual({ success: true, cancelled: true });
    // The second reply rejects with a string and not an Error, so its text is dropped for 'Cancel
    // failed'.
    invoke()
      .mockResolvedValueOnce({ data: null, error: { message: 'gone', code: '404' } })
      .mockRejectedValueOnce('??');
    expect(await PhonepePaymentService.cancelPayment('T1')).toEqual({ success: false, error: 'gone' });
    expect(await PhonepePaymentService.cancelPayment('T1')).toEqual({
      success: false,
      error: 'Cancel failed',
    });
  });
});
