// The three PhonePe server functions behind one service. No operation throws: every failure comes back as
// a result, and a failed status check reads as a payment still pending.
import { backendClient } from '../backend/client';
import {
  QR_PAYMENT_EXPIRY_SECONDS,
  type PaymentCancelResult,
  type PaymentInitResult,
  type PaymentState,
  type PaymentStatusResult,
} from './types';

const TAG = '[PhonepePaymentService]';
/**
 * Used when the server did answer with an error but no usable text can be read from it. A thrown
 * failure takes its own message instead.
 */
const INIT_DEFAULT_ERROR = 'Unable to start payment. Please try again.';
/**
 * Matched exactly, upper case included; `paymentState` turns a value outside this list into
 * 'PENDING'.
 */
const PAYMENT_STATES: readonly PaymentState[] = ['COMPLETED', 'PENDING', 'FAILED', 'CANCELLED'];

type Loose = Record<string, unknown>;

/**
 * `typeof null` is 'object', hence the separate null test. Class instances such as a fetch
 * Response or an Error pass too, which `responseBody` and `errorMessage` depend on.
 */
function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a loosely typed field into a string: null and undefined become '', and the number 12345
 * becomes '12345'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error, or an Error with an empty
 * message, gives the fallback.
 */
function thrownMessage(exception: unknown, fallback: string): string {
  return exception instanceof Error && exception.message ? exception.message : fallback;
}

/**
 * Fills the id, link and expiry with blanks, so callers must look at `success` before using them.
 */
function initFailure(error: string): PaymentInitResult {
  return { success: false, merchantTransactionId: '', intentUrl: '', expiresAt: '', error };
}

/**
 * The server's response body carried by a failed call, when there is one: a fetch response (read from a
 * clone, so that nobody else's read is spoilt) or a body already read as text.
 */
async function responseBody(error: Loose): Promise<string | null> {
  const context = error.context;
  if (isRecord(context)) {
    // Called as a member of `context` even through the cast, which keeps `this` bound. Taking
    // `clone` or `text` out into a variable first would make a real Response throw. `clone` also
    // throws once the body has been read; the caller's catch then gives the default message.
    const source = typeof context.clone === 'function' ? (context.clone as () => unknown)() : context;
    if (isRecord(source) && typeof source.text === 'function') {
      const body: unknown = await (source.text as () => Promise<unknown>)();
      return typeof body === 'string' ? body : null;
    }
    // Reached only when the context has no `text` method, as with a plain object holding its body
    // as a string.
    if (typeof context.body === 'string') return context.body;
  }
  return typeof error.body === 'string' ? error.body : null;
}

/** The server's own error text from the response body, else the default message. */
async function initErrorMessage(error: unknown): Promise<string> {
  if (!isRecord(error)) return INIT_DEFAULT_ERROR;
  // Covers both the read and the parse. '{"error":"Amount too low"}' gives "Amount too low";
  // '<html>' makes `JSON.parse` throw and ends at the default, as does an `error` that is empty or
  // not a string.
  try {
    const body = await responseBody(error);
    if (body === null) return INIT_DEFAULT_ERROR;
    const parsed: unknown = JSON.parse(body);
    if (isRecord(parsed) && typeof parsed.error === 'string' && parsed.error !== '') return parsed.error;
  } catch {
    // An unreadable body leaves the default message.
  }
  return INIT_DEFAULT_ERROR;
}

/**
 * An unknown or absent state counts as pending, so it can neither complete nor fail a payment.
 */
function paymentState(value: unknown): PaymentState {
  return PAYMENT_STATES.includes(value as PaymentState) ? (value as PaymentState) : 'PENDING';
}

/**
 * Takes the error's own message, for status checks and cancellations. A failed start goes through
 * `initErrorMessage` instead, which ignores that message and reads the response body.
 */
function errorMessage(error: unknown, fallback: string): string {
  if (isRecord(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  return fallback;
}

export class PhonepePaymentService {
  /** Starts a payment of `amount` rupees; the answer carries the UPI intent link to show as a QR code. */
  static async initPayment(
    amount: number,
    deviceId: string,
    locationId: string,
    expirySeconds: number = QR_PAYMENT_EXPIRY_SECONDS,
  ): Promise<PaymentInitResult> {
    try {
      const body = { amount, deviceId, locationId, expirySeconds };
      console.log(TAG, 'Initiating payment:', body);
      const { data, error } = await backendClient.functions.invoke<unknown>('phonepe-init', { body });
      console.log(TAG, 'Init response:', data, 'error:', error);
      // The error is tested before the data, because a failed call can come with null data that
      // would otherwise be reported as an empty response.
      if (error) return initFailure(await initErrorMessage(error));
      if (!isRecord(data)) return initFailure('Empty response from server');
      // `success` must be the boolean true; 'true' or 1 counts as a failure.
      const result: PaymentInitResult = {
        success: data.success === true,
        merchantTransactionId: text(data.merchantTransactionId),
        intentUrl: text(data.intentUrl),
        expiresAt: text(data.expiresAt),
      };
      // Set only when the server sent one, so a result without an error has no `error` key at all.
      if (data.error !== undefined && data.error !== null) result.error = text(data.error);
      return result;
    } catch (exception) {
      console.error(TAG, 'Payment initiation failed:', exception);
      return initFailure(thrownMessage(exception, 'Payment initiation failed'));
    }
  }

  /**
   * A failed call gives `success: false` together with 'PENDING', never 'FAILED', so a lost
   * connection is not mistaken for a declined payment.
   */
  static async checkStatus(merchantTransactionId: string): Promise<PaymentStatusResult> {
    try {
      const { data, error } = await backendClient.functions.invoke<unknown>('phonepe-status', {
        body: { merchantTransactionId },
      });
      if (error) {
        console.warn(TAG, 'Status check failed:', error);
        return { success: false, paymentState: 'PENDING', error: errorMessage(error, 'Status check failed') };
      }
      if (!isRecord(data)) return { success: false, paymentState: 'PENDING', error: 'Empty response' };
      const result: PaymentStatusResult = {
        success: data.success === true,
        paymentState: paymentState(data.paymentState),
      };
      // Unlike the fields read through `text`, a reference that is not a string is left out and
      // not converted.
      if (typeof data.providerReferenceId === 'string' && data.providerReferenceId !== '') {
        result.providerReferenceId = data.providerReferenceId;
      }
      if (data.error !== undefined && data.error !== null) result.error = text(data.error);
      return result;
    } catch (exception) {
      console.error(TAG, 'Status check failed:', exception);
      return {
        success: false,
        paymentState: 'PENDING',
        error: thrownMessage(exception, 'Status check failed'),
      };
    }
  }

  static async cancelPayment(merchantTransactionId: string): Promise<PaymentCancelResult> {
    try {
      const { data, error } = await backendClient.functions.invoke<unknown>('phonepe-cancel', {
        body: { merchantTransactionId },
      });
      if (error) {
        console.warn(TAG, 'Cancel failed:', error);
        return { success: false, error: errorMessage(error, 'Cancel failed') };
      }
      console.log(TAG, 'Cancel response:', data);
      if (!isRecord(data)) return { success: false, error: 'Empty response' };
      // `success` comes after the spread so that it overrides the server's value: `{ success:
      // 'yes', cancelled: true }` becomes `{ success: false, cancelled: true }`. The other fields
      // pass through unchecked.
      return { ...data, success: data.success === true };
    } catch (exception) {
      console.error(TAG, 'Cancel failed:', exception);
      return { success: false, error: thrownMessage(exception, 'Cancel failed') };
    }
  }
}

/** The service's surface, so that screens can be given a stand-in. */
export type PhonepeService = Pick<
  typeof PhonepePaymentService,
  'initPayment' | 'checkStatus' | 'cancelPayment'
>;
