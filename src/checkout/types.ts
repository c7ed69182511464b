// Records shared by the checkout screens: payment choices and answers, and what a placed order hands on.
import type { CartItem } from '../cart/types';
import type { Order } from '../orders/types';

export type PaymentMethod = 'cash' | 'card' | 'upi' | 'phonepe';

/** The payment method of an order paid entirely with loyalty points: it has no payment step. */
export const POINTS_PAYMENT_METHOD = 'loyalty_points';

/** How an order is paid: one of the payment screens' methods, or wholly with points. */
export type OrderPaymentMethod = PaymentMethod | typeof POINTS_PAYMENT_METHOD;

/** What the method screen reports to the checkout. The loyalty fields are set only when points were applied. */
export type PaymentDetails = {
  paymentMethod: OrderPaymentMethod;
  loyaltyCustomerId?: string;
  loyaltyPointsRedeemed?: number;
  /** Rupees. */
  loyaltyDiscount?: number;
};

/** What the QR screen reports when a payment completed; cash and card report none. */
export type PaymentResult = {
  /** The merchant transaction id of the completed attempt. */
  transactionId: string;
  providerReferenceId?: string;
};

/** The answer of "phonepe-init". On failure the three texts are empty. */
export type PaymentInitResult = {
  success: boolean;
  merchantTransactionId: string;
  /** The UPI intent link shown as the QR code. */
  intentUrl: string;
  expiresAt: string;
  error?: string;
};

export type PaymentState = 'COMPLETED' | 'PENDING' | 'FAILED' | 'CANCELLED';

/** The answer of "phonepe-status". Every failure reads as a payment still pending. */
export type PaymentStatusResult = {
  success: boolean;
  paymentState: PaymentState;
  providerReferenceId?: string;
  error?: string;
};

/** The answer of "phonepe-cancel" as the service gave it, or a failure record. */
export type PaymentCancelResult = Record<string, unknown> & { success: boolean; error?: string };

/** One tile of the method screen. */
export type PaymentMethodOption = {
  id: PaymentMethod;
  name: string;
  subtitle: string;
  enabled: boolean;
};

export type QrPaymentView = 'initializing' | 'qr_displayed' | 'success' | 'failed' | 'timeout' | 'cancelled';

export type CashCardView = 'processing' | 'success' | 'failed';

// The payment screens' timings; alike in shape only to the keypad's and staff PIN's constants.
export const QR_PAYMENT_EXPIRY_SECONDS = 300;
export const PAYMENT_STATUS_POLL_MS = 4000;
export const QR_PAYMENT_MAX_RETRIES = 2;
export const PAYMENT_SUCCESS_DELAY_MS = 1500;
export const CASH_CARD_PROCESSING_MS = 3000;
export const CASH_CARD_PROGRESS_STEP_MS = 200;
export const CASH_CARD_PROGRESS_STEP = 10;
export const CASH_CARD_PROGRESS_CAP = 90;
export const PAYMENT_FAILURE_DELAY_MS = 2000;
/** A draw at or below this fails the simulated cash or card payment (one time in ten). */
export const CASH_CARD_FAILURE_DRAW = 0.1;

/** The failure reasons the payment screens report to the checkout. */
export const PAYMENT_REASON = {
  cancelledByCustomer: 'Payment cancelled',
  leftPaymentScreen: 'cancelled',
  declined: 'Payment failed. Please try again.',
  processingError: 'Payment processing error.',
} as const;

/** What the classic checkout hands to its success screen. */
export type OrderResult = {
  orderNumber: string;
  orderId: string;
  /** The minutes followed by " minutes". */
  preparationTime: string;
  loyaltyPointsEarned: number;
  /** The placed order as it was stored or sent. */
  createdOrder: Order;
};

/** Props of the success screen, as the checkout fills them. */
export type PaymentSuccessProps = {
  orderNumber: string;
  orderId: string;
  /** The amount paid, after the loyalty discount. */
  total: number;
  paymentMethod: string;
  orderType: Order['order_type'];
  preparationTime: string;
  loyaltyPointsEarned?: number;
  missedLoyaltyPoints?: number;
  /** Given only after a skipped registration. */
  onClaimPoints?: () => void;
  onNewOrder: () => void;
  order: Order;
  cart: CartItem[];
  /** Told while the kiosk is offline and staff have not yet confirmed the payment, and when that ends. */
  onConfirmationPendingChange?: (pending: boolean) => void;
};
