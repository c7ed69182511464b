// One QR payment screen's life: start a PhonePe payment, count down its expiry, poll its status, and offer
// at most two new QR codes. Kept apart from the screen so its timers can be driven by tests.
import { PhonepePaymentService, type PhonepeService } from './PhonepePaymentService';
import {
  PAYMENT_REASON,
  PAYMENT_STATUS_POLL_MS,
  PAYMENT_SUCCESS_DELAY_MS,
  QR_PAYMENT_EXPIRY_SECONDS,
  QR_PAYMENT_MAX_RETRIES,
  type PaymentResult,
  type QrPaymentView,
} from './types';

const TAG = '[QRPayment]';
export const QR_INIT_FAILED = 'Failed to generate QR code';
export const QR_CONNECT_FAILED = "We couldn't connect to the payment service. Please try again.";
export const QR_PAYMENT_DECLINED = 'Your payment could not be completed. No amount has been charged.';

export type QrPaymentState = {
  view: QrPaymentView;
  intentUrl: string;
  merchantTransactionId: string;
  /** Seconds until the QR code expires. */
  secondsLeft: number;
  error: string;
  retriesUsed: number;
  /**
   * A last status check of an ended attempt is under way (after an expiry): the customer's choices wait for
   * it, so that a payment made in the last seconds is never offered again.
   */
  checking: boolean;
};

export type QrPaymentOptions = {
  amount: number;
  deviceId: string;
  locationId: string;
  onChange?: (state: QrPaymentState) => void;
  onSuccess: (result: PaymentResult) => void;
  onFailure: (reason: string) => void;
  service?: PhonepeService;
};

export function retriesLeft(state: Pick<QrPaymentState, 'retriesUsed'>): number {
  return Math.max(0, QR_PAYMENT_MAX_RETRIES - state.retriesUsed);
}

/** "m:ss". */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export class QrPaymentSession {
  private state: QrPaymentState = {
    view: 'initializing',
    intentUrl: '',
    merchantTransactionId: '',
    secondsLeft: QR_PAYMENT_EXPIRY_SECONDS,
    error: '',
    retriesUsed: 0,
    checking: false,
  };
  private readonly service: PhonepeService;
  /** Counts attempts; an answer that arrives for an earlier attempt is recognised by it. */
  private attempt = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private reportTimer: ReturnType<typeof setTimeout> | null = null;
  /** The payment was seen completed (at most one success per screen). */
  private completed = false;
  /** The outcome went to the checkout, or the screen was left: nothing more is reported. */
  private closed = false;
  private started = false;
  private readonly listeners = new Set<(state: QrPaymentState) => void>();

  constructor(private readonly options: QrPaymentOptions) {
    this.service = options.service ?? PhonepePaymentService;
  }

  getState(): QrPaymentState {
    return this.state;
  }

  /** Tells the listener every change, beside `onChange`: the screen drawn now, which may be a later one. */
  subscribe(listener: (state: QrPaymentState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Starts the first attempt; later calls do nothing. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    void this.startAttempt();
  }

  /** Cancel Payment on the QR view. */
  async cancel(): Promise<void> {
    if (this.closed || this.completed || this.state.view !== 'qr_displayed') return;
    await this.endWithCancel();
  }

  /** "Try Again" or "Generate New QR": a new payment, while retries are left. */
  retry(): void {
    if (this.closed || this.completed || this.state.checking) return;
    if (this.state.view !== 'failed' && this.state.view !== 'timeout') return;
    if (this.state.retriesUsed >= QR_PAYMENT_MAX_RETRIES) return;
    this.stopTimers();
    this.update({
      intentUrl: '',
      merchantTransactionId: '',
      error: '',
      secondsLeft: QR_PAYMENT_EXPIRY_SECONDS,
      retriesUsed: this.state.retriesUsed + 1,
    });
    void this.startAttempt();
  }

  /** "Choose Another Method" or "Go Back to Payment Options". */
  leave(): void {
    if (this.closed || this.completed || this.state.checking) return;
    if (this.state.view !== 'failed' && this.state.view !== 'timeout') return;
    this.report(() => this.options.onFailure(PAYMENT_REASON.leftPaymentScreen));
  }

  /** The screen is gone: stop every timer and report nothing more. */
  dispose(): void {
    this.closed = true;
    this.stopTimers();
    if (this.reportTimer !== null) clearTimeout(this.reportTimer);
    this.reportTimer = null;
  }

  private update(patch: Partial<QrPaymentState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    this.options.onChange?.(this.state);
    this.listeners.forEach((listener) => listener(this.state));
  }

  private report(send: () => void): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTimers();
    send();
  }

  private stopTimers(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.countdownTimer = null;
    this.pollTimer = null;
  }

  private isCurrent(attempt: number, view: QrPaymentView = 'qr_displayed'): boolean {
    return !this.closed && !this.completed && attempt === this.attempt && this.state.view === view;
  }

  private async startAttempt(): Promise<void> {
    this.attempt += 1;
    const attempt = this.attempt;
    this.update({ view: 'initializing' });
    const { amount, deviceId, locationId } = this.options;
    let answer;
    try {
      answer = await this.service.initPayment(amount, deviceId, locationId, QR_PAYMENT_EXPIRY_SECONDS);
    } catch (exception) {
      console.error(TAG, 'Payment start failed:', exception);
      if (this.isCurrent(attempt, 'initializing')) this.update({ view: 'failed', error: QR_CONNECT_FAILED });
      return;
    }
    if (!this.isCurrent(attempt, 'initializing')) return;
    if (!answer.success || !answer.intentUrl) {
      this.update({ view: 'failed', error: answer.error || QR_INIT_FAILED });
      return;
    }
    console.log(TAG, 'QR code ready for transaction', answer.merchantTransactionId);
    this.update({
      view: 'qr_displayed',
      intentUrl: answer.intentUrl,
      merchantTransactionId: answer.merchantTransactionId,
      secondsLeft: QR_PAYMENT_EXPIRY_SECONDS,
      error: '',
    });
    const transactionId = answer.merchantTransactionId;
    this.countdownTimer = setInterval(() => this.tick(attempt, transactionId), 1000);
    this.pollTimer = setInterval(() => void this.poll(attempt, transactionId), PAYMENT_STATUS_POLL_MS);
  }

  private tick(attempt: number, transactionId: string): void {
    if (!this.isCurrent(attempt)) return;
    if (this.state.secondsLeft > 1) {
      this.update({ secondsLeft: this.state.secondsLeft - 1 });
      return;
    }
    this.stopTimers();
    console.log(TAG, 'QR code expired for transaction', transactionId);
    this.update({ secondsLeft: 0, view: 'timeout', checking: true });
    void this.expire(transactionId);
  }

  /** Cancels the expired payment on the server, then makes sure it was not paid at the last moment. */
  private async expire(transactionId: string): Promise<void> {
    await this.cancelQuietly(transactionId);
    const paid = await this.finalCheck(transactionId);
    if (!paid) this.update({ checking: false });
  }

  private async poll(attempt: number, transactionId: string): Promise<void> {
    let status;
    try {
      status = await this.service.checkStatus(transactionId);
    } catch (exception) {
      console.warn(TAG, 'Status check failed, still waiting:', exception);
      return;
    }
    if (status.paymentState === 'COMPLETED') {
      // A completed payment counts even when its answer arrives late: the money has been taken.
      this.succeed(transactionId, status.providerReferenceId);
      return;
    }
    if (!this.isCurrent(attempt)) return;
    if (status.paymentState === 'FAILED') {
      this.stopTimers();
      this.update({ view: 'failed', error: QR_PAYMENT_DECLINED });
    } else if (status.paymentState === 'CANCELLED') {
      await this.endWithCancel();
    }
  }

  private async endWithCancel(): Promise<void> {
    this.stopTimers();
    const transactionId = this.state.merchantTransactionId;
    this.update({ view: 'cancelled' });
    if (transactionId) {
      await this.cancelQuietly(transactionId);
      if (await this.finalCheck(transactionId)) return;
    }
    this.report(() => this.options.onFailure(PAYMENT_REASON.cancelledByCustomer));
  }

  /** True when the payment turned out to be completed (and success is on its way). */
  private async finalCheck(transactionId: string): Promise<boolean> {
    try {
      const status = await this.service.checkStatus(transactionId);
      if (status.paymentState === 'COMPLETED') {
        this.succeed(transactionId, status.providerReferenceId);
        return true;
      }
    } catch {
      // A failed check leaves the attempt as it ended.
    }
    return this.completed;
  }

  private async cancelQuietly(transactionId: string): Promise<void> {
    try {
      await this.service.cancelPayment(transactionId);
    } catch {
      // A failed cancel is ignored: the payment expires on the server too.
    }
  }

  private succeed(transactionId: string, providerReferenceId: string | undefined): void {
    if (this.closed || this.completed) return;
    this.completed = true;
    this.stopTimers();
    console.log(TAG, 'Payment completed for transaction', transactionId);
    this.update({ view: 'success', merchantTransactionId: transactionId, checking: false });
    const result: PaymentResult = { transactionId };
    if (providerReferenceId) result.providerReferenceId = providerReferenceId;
    this.reportTimer = setTimeout(() => {
      this.reportTimer = null;
      this.report(() => this.options.onSuccess(result));
    }, PAYMENT_SUCCESS_DELAY_MS);
  }
}
