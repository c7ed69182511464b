// What one opening of a checkout keeps above the checkout screen's error boundary: its session (the steps,
// the payment under way, a paid order not yet placed) and its idempotency key. A screen drawn anew after a
// failure ("Try again") takes them back and goes on with the same payment and key; nothing starts twice.
// The owner makes a new keeper for each opening and ends the kept session when the checkout closes.

export interface CheckoutKeeper<Session, State = unknown> {
  session?: Session;
  idempotencyKey?: string;
  /** The drawn screen's listener for the kept session's changes; none while no screen is drawn. */
  listen?: (state: State) => void;
}
