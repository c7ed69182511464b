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

/** A payment screen's run of its payment (a QR payment, a cash or card step): its timers stop on dispose. */
export interface PaymentRun {
  dispose(): void;
}

/**
 * One visit of the classic checkout's payment step keeps its payment screen's run here, with the checkout's
 * session: a payment screen drawn anew for the same visit takes the run back as it stands (the same
 * transaction, its countdown and polling, a step already done), so a payment is never started twice. Ended,
 * and the run disposed, when the checkout leaves the step or closes.
 */
export class PaymentKeeper {
  private kept: { kind: string; run: PaymentRun } | null = null;
  private ended = false;

  /** The run of this kind kept for the visit, made by `make` the first time. */
  keep<Run extends PaymentRun>(kind: string, make: () => Run): Run {
    if (this.kept?.kind === kind) return this.kept.run as Run;
    const run = make();
    if (this.ended) {
      // The visit is over: nothing of it may start any more.
      run.dispose();
      return run;
    }
    this.kept?.run.dispose();
    this.kept = { kind, run };
    return run;
  }

  end(): void {
    this.ended = true;
    this.kept?.run.dispose();
    this.kept = null;
  }
}
