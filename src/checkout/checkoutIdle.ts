// What the kiosk's idle timeout may do while a checkout is open. It waits only while a payment or an order
// creation runs, or while a paid order is not placed yet; on every other checkout screen the kiosk is
// cleared after the idle time like anywhere else, so no customer finds the last one's checkout.
import type { CheckoutState } from './checkoutSession';
import type { DirectCheckoutState } from './directCheckoutSession';

/**
 * "hold": the timeout waits, and the idle time starts again once the checkout stops holding. "clear": the
 * kiosk's usual clear. "own": the checkout moves on by itself (`onIdle`), and the idle time starts again.
 */
export type CheckoutIdlePolicy = { kind: 'hold' } | { kind: 'clear' } | { kind: 'own'; onIdle: () => void };

export type ReportIdlePolicy = (policy: CheckoutIdlePolicy) => void;

export const IDLE_HOLD: CheckoutIdlePolicy = Object.freeze({ kind: 'hold' });
export const IDLE_CLEAR: CheckoutIdlePolicy = Object.freeze({ kind: 'clear' });

export type ClassicIdleRule = 'hold' | 'clear' | 'skip_registration';

export type ClassicIdleInputs = {
  /** The payment screen is taking a payment (not waiting for the customer to choose after a failure). */
  paymentRunning: boolean;
  /** Offline, the success screen waits for staff to confirm the payment. */
  confirmationPending: boolean;
};

/** The classic checkout's rule for its state. */
export function classicIdleRule(
  state: Pick<CheckoutState, 'step' | 'creatingOrder' | 'orderResult'>,
  inputs: ClassicIdleInputs,
): ClassicIdleRule {
  if (state.creatingOrder) return 'hold';
  switch (state.step) {
    case 'processing':
      return inputs.paymentRunning ? 'hold' : 'clear';
    case 'registration':
      // Paid but not placed yet: the offer is skipped, so that the order is placed (and printed) as a guest's.
      return state.orderResult ? 'clear' : 'skip_registration';
    case 'success':
      return inputs.confirmationPending ? 'hold' : 'clear';
    case 'order_failed':
      // The paid order could be stored nowhere: it stays on screen for staff to place it.
      return 'hold';
    default:
      return 'clear';
  }
}

export type DirectIdleRule = 'hold' | 'clear' | 'end_order';

/** The direct checkout's rule for its state. */
export function directIdleRule(state: Pick<DirectCheckoutState, 'step' | 'orderFailed'>): DirectIdleRule {
  switch (state.step) {
    case 'initializing':
    case 'qr_displayed':
    case 'payment_success':
    case 'creating_order':
      return 'hold';
    case 'order_complete':
      // The order is done: it ends as "Done" ends it, which also signs the member out.
      return 'end_order';
    case 'failed':
      // Paid, but the order could not be placed: the screen waits for staff.
      return state.orderFailed ? 'hold' : 'clear';
    default:
      return 'clear';
  }
}
