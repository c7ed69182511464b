// The classic checkout's state machine: method choice, payment, registration offer, order creation and the
// success step. One session lives as long as one checkout screen; its idempotency key goes with every order
// attempt. Once a payment has been taken the customer is never sent back to pay again.
import { generateUuid } from '../backend/uuid';
import { cartUnitCount } from '../cart/cartRules';
import {
  checkoutPayable,
  checkoutPointsToEarn,
  claimOrderPoints,
  paidEntirelyWithPoints,
  placeCheckoutOrder,
  type CheckoutOrderRequest,
  type ClaimOutcome,
  type PlaceOrderInput,
  type PlaceOrderOutcome,
} from './checkoutOrder';
import { PaymentKeeper } from './checkoutKeeper';
import { POINTS_PAYMENT_METHOD, type OrderResult, type PaymentDetails, type PaymentResult } from './types';

/**
 * "order_failed" is shown only when a paid order could be stored nowhere: it offers to try the order again,
 * never the payment.
 */
export type CheckoutStep = 'payment' | 'processing' | 'registration' | 'success' | 'order_failed';

export type CheckoutDialog = { title: string; message: string };

export type CheckoutState = {
  step: CheckoutStep;
  paymentDetails: PaymentDetails | null;
  orderResult: OrderResult | null;
  loyaltyPointsToEarn: number;
  registrationSkipped: boolean;
  creatingOrder: boolean;
  dialog: CheckoutDialog | null;
};

export const CHECKOUT_TEXT = {
  paymentFailedTitle: 'Payment Unsuccessful',
  paymentCancelled: 'You cancelled the payment. You can try again or choose a different payment method.',
  paymentFailed: "We couldn't process your payment. Please try again or use a different payment method.",
  orderFailedTitle: 'Order Failed',
  orderFailed: "We couldn't place your order right now. Please try again.",
  loyaltyTitle: 'Loyalty Update',
  loyaltyFailed: "We couldn't link your loyalty points to this order. Your points will be credited shortly.",
} as const;

export type CheckoutSessionDeps = {
  placeOrder?: (input: PlaceOrderInput) => Promise<PlaceOrderOutcome>;
  claimPoints?: typeof claimOrderPoints;
  isOnline?: () => boolean;
  newKey?: () => string;
};

type Listener = () => void;

export class CheckoutSession {
  readonly idempotencyKey: string;
  private state: CheckoutState = {
    step: 'payment',
    paymentDetails: null,
    orderResult: null,
    loyaltyPointsToEarn: 0,
    registrationSkipped: false,
    creatingOrder: false,
    dialog: null,
  };
  private readonly listeners = new Set<Listener>();
  private readonly deps: Required<Omit<CheckoutSessionDeps, 'newKey'>>;
  /** Set and cleared synchronously around an order creation. */
  private creating = false;
  private paymentTaken = false;
  private merchantTransactionId: string | null = null;
  private providerReferenceId: string | null = null;
  /** The customer of the last order attempt and whether registration was skipped, for a retry. */
  private lastCustomerId: string | null = null;
  private lastSkipped = false;
  /** The payment under way of the current visit of the "processing" step. */
  private payment: PaymentKeeper | null = null;

  constructor(
    private readonly request: CheckoutOrderRequest,
    deps: CheckoutSessionDeps = {},
  ) {
    this.idempotencyKey = (deps.newKey ?? generateUuid)();
    this.deps = {
      placeOrder: deps.placeOrder ?? placeCheckoutOrder,
      claimPoints: deps.claimPoints ?? claimOrderPoints,
      isOnline: deps.isOnline ?? (() => (typeof navigator === 'undefined' ? true : navigator.onLine)),
    };
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): CheckoutState => this.state;

  /** What the payment screens charge: the total (plus any tip) less the points discount. */
  payable(): number {
    return checkoutPayable(this.request, this.state.paymentDetails);
  }

  isOnline(): boolean {
    return this.deps.isOnline();
  }

  private update(patch: Partial<CheckoutState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  handlePaymentMethodChosen = (details: PaymentDetails): void => {
    if (this.paymentTaken || this.state.step !== 'payment') return;
    // An empty cart is never paid for, nor placed as an order.
    if (cartUnitCount(this.request.cart) === 0) return;
    if (paidEntirelyWithPoints(this.request, details)) {
      // Nothing is left to pay: no payment screen (and never a QR code for ₹ 0); the points pay the order.
      const customerId = details.loyaltyCustomerId as string;
      this.paymentTaken = true;
      this.update({
        paymentDetails: { ...details, paymentMethod: POINTS_PAYMENT_METHOD },
        loyaltyPointsToEarn: checkoutPointsToEarn(this.request),
      });
      void this.createOrderAfterPayment(customerId);
      return;
    }
    // Points alone pay only an order they cover in full.
    if (details.paymentMethod === POINTS_PAYMENT_METHOD) return;
    // Each visit of the payment step has a payment of its own.
    this.endPayment();
    this.payment = new PaymentKeeper();
    this.update({ paymentDetails: details, step: 'processing' });
  };

  /**
   * Where the payment screen keeps its payment while the checkout is at "processing": a screen drawn anew
   * (after a failure) goes on with the same one. None at the other steps.
   */
  paymentKeeper(): PaymentKeeper | null {
    return this.state.step === 'processing' ? this.payment : null;
  }

  /** The checkout is closed (or its screen gone for good): the payment under way stops its timers. */
  dispose(): void {
    this.endPayment();
  }

  private endPayment(): void {
    this.payment?.end();
    this.payment = null;
  }

  handlePaymentSuccess = (result?: PaymentResult | null): void => {
    // A repeated or stray report (the payment screen is gone) changes nothing.
    if (this.state.step !== 'processing' || this.paymentTaken) return;
    this.paymentTaken = true;
    this.endPayment();
    if (result?.transactionId) this.merchantTransactionId = result.transactionId;
    if (result?.providerReferenceId) this.providerReferenceId = result.providerReferenceId;
    this.update({ loyaltyPointsToEarn: checkoutPointsToEarn(this.request) });
    const customerId = this.state.paymentDetails?.loyaltyCustomerId;
    if (customerId) {
      void this.createOrderAfterPayment(customerId);
    } else {
      this.update({ step: 'registration' });
    }
  };

  handlePaymentFailure = (reason: string): void => {
    if (this.paymentTaken || this.state.step !== 'processing') {
      console.warn('Payment failure reported after the payment was taken; ignored:', reason);
      return;
    }
    console.log('Payment failed:', reason);
    this.endPayment();
    this.update({
      step: 'payment',
      dialog: {
        title: CHECKOUT_TEXT.paymentFailedTitle,
        message: reason.includes('cancelled') ? CHECKOUT_TEXT.paymentCancelled : CHECKOUT_TEXT.paymentFailed,
      },
    });
  };

  // The registration screen's choices count only while it is the screen shown and no order creation has
  // started from it: the first choice that starts one wins, and the order says which (registrationSkipped).
  handleRegistrationComplete = (customerId: string | null): void => {
    if (this.state.step !== 'registration') return;
    if (this.state.orderResult) {
      if (customerId) void this.handleRegistrationFromSuccess(customerId);
      else this.update({ step: 'success' });
      return;
    }
    void this.createOrderAfterPayment(customerId || null);
  };

  handleRegistrationSkip = (): void => {
    if (this.state.step !== 'registration') return;
    if (this.state.orderResult) {
      this.update({ step: 'success' });
      return;
    }
    void this.createOrderAfterPayment(null, { registrationSkipped: true });
  };

  handleClaimPoints = (): void => {
    if (!this.state.orderResult || !this.state.registrationSkipped) return;
    this.update({ step: 'registration' });
  };

  /** A guest who skipped registration registered from the success screen: link them to the order. */
  handleRegistrationFromSuccess = async (customerId: string): Promise<ClaimOutcome | null> => {
    const placed = this.state.orderResult;
    if (!placed || !customerId) {
      this.update({ step: 'success' });
      return null;
    }
    const points = this.state.loyaltyPointsToEarn;
    const outcome = await this.deps.claimPoints({
      orderResult: placed,
      customerId,
      points,
      kioskConfig: this.request.kioskConfig,
    });
    if (outcome === 'linked') {
      this.update({
        orderResult: { ...placed, loyaltyPointsEarned: points },
        registrationSkipped: false,
        step: 'success',
      });
    } else if (outcome === 'refused') {
      this.update({
        step: 'success',
        dialog: { title: CHECKOUT_TEXT.loyaltyTitle, message: CHECKOUT_TEXT.loyaltyFailed },
      });
    } else {
      this.update({ step: 'success' });
    }
    return outcome;
  };

  /** "Try Again" after a paid order could not be stored: the same order, the same key, no new payment. */
  retryOrder = (): void => {
    if (this.state.step !== 'order_failed') return;
    void this.createOrderAfterPayment(this.lastCustomerId, { registrationSkipped: this.lastSkipped });
  };

  closeDialog = (): void => {
    this.update({ dialog: null });
  };

  createOrderAfterPayment = async (
    customerId: string | null,
    options: { registrationSkipped?: boolean } = {},
  ): Promise<void> => {
    // Read and set before the first wait, so a second call while one runs has no effect; and an order
    // that exists is never created again.
    if (this.creating || this.state.orderResult || !this.paymentTaken) return;
    this.creating = true;
    this.lastCustomerId = customerId;
    this.lastSkipped = options.registrationSkipped === true && customerId === null;
    // Set with the creation it belongs to: a choice refused above never changes it.
    this.update({ creatingOrder: true, registrationSkipped: this.lastSkipped });
    try {
      const outcome = await this.deps.placeOrder({
        request: this.request,
        details: this.state.paymentDetails,
        customerId,
        idempotencyKey: this.idempotencyKey,
        payment: {
          merchantTransactionId: this.merchantTransactionId,
          providerReferenceId: this.providerReferenceId,
        },
        isOnline: this.deps.isOnline,
      });
      if (outcome.ok) {
        this.update({ orderResult: outcome.orderResult, step: 'success', dialog: null });
      } else {
        this.update({
          step: 'order_failed',
          dialog: { title: CHECKOUT_TEXT.orderFailedTitle, message: CHECKOUT_TEXT.orderFailed },
        });
      }
    } catch (exception) {
      console.error('❌ Order creation failed:', exception);
      this.update({
        step: 'order_failed',
        dialog: { title: CHECKOUT_TEXT.orderFailedTitle, message: CHECKOUT_TEXT.orderFailed },
      });
    } finally {
      this.creating = false;
      this.update({ creatingOrder: false });
    }
  };
}
