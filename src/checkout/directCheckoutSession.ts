// One opening of the custom flow's direct checkout: start a PhonePe payment, count down its QR code, poll
// it, place the order once it has completed, and send the receipt. Kept apart from the screen so that its
// timers can be driven by tests. The order is placed at most once per completed payment, and every attempt
// of one opening carries the opening's idempotency key, so that no payment ever makes two orders.
import type { KeypadStatus } from '../loyalty/phoneKeypadRules';
import {
  RECEIPT_INVALID_NUMBER,
  placeDirectOrder,
  receiptDigits,
  sendOrderReceipt,
  type DirectOrderInput,
  type DirectOrderOutcome,
  type DirectOrderRequest,
  type ReceiptOutcome,
} from './directCheckoutOrder';
import { PhonepePaymentService, type PhonepeService } from './PhonepePaymentService';
import { PAYMENT_STATUS_POLL_MS, QR_PAYMENT_EXPIRY_SECONDS, QR_PAYMENT_MAX_RETRIES } from './types';

export type DirectCheckoutStep =
  | 'initializing'
  | 'qr_displayed'
  | 'payment_success'
  | 'creating_order'
  | 'order_complete'
  | 'failed'
  | 'timeout'
  | 'cancelled';

export type DirectCheckoutState = {
  step: DirectCheckoutStep;
  /** The amount this opening charges (and records on the order): the total it was opened with. */
  amount: number;
  intentUrl: string;
  merchantTransactionId: string;
  providerReferenceId: string;
  secondsLeft: number;
  error: string;
  /** True when the failure came after the payment (the order could not be placed): no new QR then. */
  orderFailed: boolean;
  /** The customer's token. */
  orderNumber: string;
  /** The order waits in the offline store (the server did not take it): no receipt can be sent for it yet. */
  orderStoredOffline: boolean;
  orderId: string;
  /** The member's phone the order was placed with (none for a guest or a lapsed session): the receipt's. */
  memberPhone: string | null;
  newQrCount: number;
  receiptStatus: KeypadStatus;
  receiptError: string;
};

export const QR_GENERATE_FAILED = 'Failed to generate QR code';
export const PAYMENT_CONNECT_FAILED = 'Could not connect to the payment service.';
export const PAYMENT_DECLINED = 'Payment could not be completed. No amount has been charged.';
/** The direct checkout works online only: without a connection it starts no payment it could not place. */
export const DIRECT_CHECKOUT_OFFLINE =
  'This kiosk is offline. Payment needs an internet connection — please try again once it is back.';

export type DirectCheckoutDeps = {
  service: PhonepeService;
  createOrder: (input: DirectOrderInput) => Promise<DirectOrderOutcome>;
  sendReceipt: (orderId: string, mobile: string, locationId: string) => Promise<ReceiptOutcome>;
  /** The web view's connectivity flag. */
  isOnline: () => boolean;
};

export type DirectCheckoutOptions = {
  request: DirectOrderRequest;
  idempotencyKey: string;
  /** The signed-in member's phone number now (the member session may lapse while the customer pays). */
  getMemberPhone: () => string | null;
  onChange: (state: DirectCheckoutState) => void;
  deps?: Partial<DirectCheckoutDeps>;
};

const defaultDeps: DirectCheckoutDeps = {
  service: PhonepePaymentService,
  createOrder: placeDirectOrder,
  sendReceipt: sendOrderReceipt,
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
};

export function newQrsLeft(state: Pick<DirectCheckoutState, 'newQrCount'>): number {
  return Math.max(0, QR_PAYMENT_MAX_RETRIES - state.newQrCount);
}

// The QR code's expiry reads the same as on the QR payment screen ("m:ss").
export { formatCountdown as formatQrCountdown } from './qrPaymentSession';

function initialState(amount: number): DirectCheckoutState {
  return {
    step: 'initializing',
    amount,
    intentUrl: '',
    merchantTransactionId: '',
    providerReferenceId: '',
    secondsLeft: QR_PAYMENT_EXPIRY_SECONDS,
    error: '',
    orderFailed: false,
    orderNumber: '',
    orderStoredOffline: false,
    orderId: '',
    memberPhone: null,
    newQrCount: 0,
    receiptStatus: 'idle',
    receiptError: '',
  };
}

export class DirectCheckoutSession {
  private state: DirectCheckoutState;
  private readonly deps: DirectCheckoutDeps;
  /** Counts payment starts; an answer for an earlier start is recognised by it and dropped. */
  private attempt = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** The payment start of this attempt has run. */
  private startRun = false;
  /** The order creation of this payment has run. */
  private orderRun = false;
  private disposed = false;
  /** The customer left and the payment on show was cancelled with the gateway. */
  private left = false;

  constructor(private readonly options: DirectCheckoutOptions) {
    this.deps = { ...defaultDeps, ...options.deps };
    this.state = initialState(options.request.total);
  }

  getState(): DirectCheckoutState {
    return this.state;
  }

  private update(patch: Partial<DirectCheckoutState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.options.onChange(this.state);
  }

  /** Starts the payment of this attempt; runs once per opening or new QR. */
  async start(): Promise<void> {
    if (this.startRun || this.disposed) return;
    this.startRun = true;
    const attempt = ++this.attempt;
    if (!this.deps.isOnline()) {
      console.warn('📡 Direct checkout refused: the kiosk is offline');
      this.update({ step: 'failed', error: DIRECT_CHECKOUT_OFFLINE, orderFailed: false });
      return;
    }
    const { request } = this.options;
    try {
      const answer = await this.deps.service.initPayment(
        this.state.amount,
        request.kioskConfig.deviceId,
        request.kioskConfig.locationId,
        QR_PAYMENT_EXPIRY_SECONDS,
      );
      if (attempt !== this.attempt || this.disposed) {
        // The screen went (or a new QR began) while the payment started: nobody will show this QR.
        if (answer.success && answer.merchantTransactionId) {
          void this.deps.service.cancelPayment(answer.merchantTransactionId);
        }
        return;
      }
      if (!answer.success || !answer.intentUrl) {
        this.update({ step: 'failed', error: answer.error || QR_GENERATE_FAILED, orderFailed: false });
        return;
      }
      this.update({
        step: 'qr_displayed',
        intentUrl: answer.intentUrl,
        merchantTransactionId: answer.merchantTransactionId,
        secondsLeft: QR_PAYMENT_EXPIRY_SECONDS,
      });
      this.startTimers(attempt, answer.merchantTransactionId);
    } catch {
      if (attempt !== this.attempt || this.disposed) return;
      this.update({ step: 'failed', error: PAYMENT_CONNECT_FAILED, orderFailed: false });
    }
  }

  private startTimers(attempt: number, merchantId: string): void {
    this.stopTimers();
    if (!merchantId) return;
    this.countdownTimer = setInterval(() => this.tick(attempt, merchantId), 1000);
    this.pollTimer = setInterval(() => void this.poll(attempt, merchantId), PAYMENT_STATUS_POLL_MS);
  }

  private stopTimers(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.countdownTimer = null;
    this.pollTimer = null;
  }

  private isLive(attempt: number): boolean {
    return !this.disposed && attempt === this.attempt && this.state.step === 'qr_displayed';
  }

  private tick(attempt: number, merchantId: string): void {
    if (!this.isLive(attempt)) return;
    if (this.state.secondsLeft <= 1) {
      this.stopTimers();
      this.update({ secondsLeft: 0 });
      void this.expire(attempt, merchantId);
      return;
    }
    this.update({ secondsLeft: this.state.secondsLeft - 1 });
  }

  /**
   * The QR's time is up: cancel the payment with the gateway, then ask once more, so that a payment made in
   * the last seconds (after the last poll) places its order instead of being reported as never made.
   */
  private async expire(attempt: number, merchantId: string): Promise<void> {
    await this.cancelQuietly(merchantId);
    const paid = await this.askOnceMore(merchantId);
    if (!this.isLive(attempt)) return;
    if (paid) this.paymentCompleted(paid.providerReferenceId);
    else this.update({ step: 'timeout' });
  }

  /** The payment's completed status when the gateway reports it completed now; none otherwise. */
  private async askOnceMore(merchantId: string): Promise<{ providerReferenceId: string } | null> {
    try {
      const answer = await this.deps.service.checkStatus(merchantId);
      return answer.paymentState === 'COMPLETED'
        ? { providerReferenceId: answer.providerReferenceId ?? '' }
        : null;
    } catch {
      return null; // An unanswered check leaves the attempt as it ended.
    }
  }

  private async cancelQuietly(merchantId: string): Promise<void> {
    try {
      await this.deps.service.cancelPayment(merchantId);
    } catch {
      // The gateway's answer to a cancel decides nothing: the status check after it does.
    }
  }

  private paymentCompleted(providerReferenceId: string): void {
    this.stopTimers();
    this.update({ step: 'payment_success', providerReferenceId });
    void this.placeOrder();
  }

  private async poll(attempt: number, merchantId: string): Promise<void> {
    let answer;
    try {
      answer = await this.deps.service.checkStatus(merchantId);
    } catch {
      return; // A failed poll changes nothing; the next one asks again.
    }
    // A slow answer may land after a later one has already ended the wait.
    if (!this.isLive(attempt)) return;
    switch (answer.paymentState) {
      case 'COMPLETED':
        this.paymentCompleted(answer.providerReferenceId ?? '');
        return;
      case 'FAILED':
        this.stopTimers();
        this.update({ step: 'failed', error: PAYMENT_DECLINED, orderFailed: false });
        return;
      case 'CANCELLED':
        this.stopTimers();
        this.update({ step: 'cancelled' });
        return;
      default:
        return;
    }
  }

  private async placeOrder(): Promise<void> {
    if (this.orderRun) return;
    this.orderRun = true;
    this.update({ step: 'creating_order' });
    const { request, idempotencyKey, getMemberPhone } = this.options;
    const memberPhone = getMemberPhone() || null;
    this.update({ memberPhone });
    const outcome = await this.deps.createOrder({
      request,
      memberPhone,
      idempotencyKey,
      merchantTransactionId: this.state.merchantTransactionId || null,
      providerReferenceId: this.state.providerReferenceId || null,
    });
    if (!outcome.ok) {
      this.update({ step: 'failed', error: outcome.error, orderFailed: true });
      return;
    }
    this.update({
      step: 'order_complete',
      orderId: outcome.orderId,
      orderNumber: outcome.orderNumber,
      orderStoredOffline: outcome.storedOffline === true,
    });
  }

  /**
   * Tries again to place the order of the payment already taken: the same payment and the same
   * idempotency key, so no second payment is asked for and no second order can follow.
   */
  retryOrder(): void {
    if (this.disposed || this.state.step !== 'failed' || !this.state.orderFailed) return;
    this.orderRun = false;
    void this.placeOrder();
  }

  /** A new QR code after a failed start, a declined payment or an expiry, while fewer than two were made. */
  newQr(): void {
    if (this.disposed || this.state.newQrCount >= QR_PAYMENT_MAX_RETRIES) return;
    if (this.state.step !== 'failed' && this.state.step !== 'timeout') return;
    if (this.state.orderFailed) return;
    this.stopTimers();
    this.startRun = false;
    this.orderRun = false;
    this.update({
      step: 'initializing',
      intentUrl: '',
      merchantTransactionId: '',
      providerReferenceId: '',
      error: '',
      secondsLeft: QR_PAYMENT_EXPIRY_SECONDS,
      newQrCount: this.state.newQrCount + 1,
    });
    void this.start();
  }

  /**
   * Leaves the payment: cancels it with the gateway when one was started, and waits for that. A QR still
   * on show may have been paid just before the cancel: the gateway is asked once more, and a completed
   * payment places its order instead ("paid"); otherwise the customer may leave ("left").
   */
  async cancel(): Promise<'left' | 'paid'> {
    const wasShowing = this.state.step === 'qr_displayed';
    this.stopTimers();
    this.left = true;
    // A later answer of this attempt must not bring the screen back.
    this.attempt += 1;
    const merchantId = this.state.merchantTransactionId;
    if (!merchantId) return 'left';
    await this.cancelQuietly(merchantId);
    if (!wasShowing || this.disposed) return this.orderRun ? 'paid' : 'left';
    const paid = await this.askOnceMore(merchantId);
    if (this.orderRun) return 'paid';
    if (!paid || this.disposed) return 'left';
    this.paymentCompleted(paid.providerReferenceId);
    return 'paid';
  }

  /** Sends the receipt of the placed order to a number (typed, or the member's). */
  async sendReceiptToPhone(number: string): Promise<void> {
    const orderId = this.state.orderId;
    if (!orderId || this.disposed || this.state.orderStoredOffline) return;
    const mobile = receiptDigits(number);
    if (!mobile) {
      this.update({ receiptStatus: 'failed', receiptError: RECEIPT_INVALID_NUMBER });
      return;
    }
    this.update({ receiptStatus: 'sending', receiptError: '' });
    const outcome = await this.deps.sendReceipt(orderId, mobile, this.options.request.kioskConfig.locationId);
    if (outcome.ok) this.update({ receiptStatus: 'sent', receiptError: '' });
    else this.update({ receiptStatus: 'failed', receiptError: outcome.error });
  }

  /** The keypad's retry after a failed send: back to idle first, then the new number. */
  resendReceipt(number: string): void {
    if (this.state.receiptStatus === 'failed') this.update({ receiptStatus: 'idle' });
    void this.sendReceiptToPhone(number);
  }

  /**
   * The screen is closing. Its timers stop; a QR still on show is cancelled with the gateway, so that a
   * customer who walked away cannot pay for an order the kiosk has forgotten.
   */
  dispose(): void {
    if (this.disposed) return;
    const showing = this.state.step === 'qr_displayed' && !this.left ? this.state.merchantTransactionId : '';
    this.stopTimers();
    this.disposed = true;
    this.attempt += 1;
    if (showing) void this.deps.service.cancelPayment(showing).catch(() => undefined);
  }
}
