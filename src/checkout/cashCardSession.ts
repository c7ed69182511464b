// The cash or card payment as the kiosk simulates it: three seconds of processing with a progress bar, then
// one draw decides (a draw at or below 0.1 fails). No outside party is involved.
import { drawPayment } from './paymentDraw';
import {
  CASH_CARD_FAILURE_DRAW,
  CASH_CARD_PROCESSING_MS,
  CASH_CARD_PROGRESS_CAP,
  CASH_CARD_PROGRESS_STEP,
  CASH_CARD_PROGRESS_STEP_MS,
  PAYMENT_FAILURE_DELAY_MS,
  PAYMENT_REASON,
  PAYMENT_SUCCESS_DELAY_MS,
  type CashCardView,
} from './types';

export type CashCardState = { view: CashCardView; progress: number };

export type CashCardOptions = {
  onChange: (state: CashCardState) => void;
  onSuccess: () => void;
  onFailure: (reason: string) => void;
  /** The draw in [0, 1); the module's draw when not given. */
  draw?: () => number;
};

/** Runs the processing once; the answer stops every timer (the screen is gone) and reports nothing more. */
export function runCashCardPayment(options: CashCardOptions): () => void {
  const draw = options.draw ?? drawPayment;
  let state: CashCardState = { view: 'processing', progress: 0 };
  let stopped = false;
  const timers: ReturnType<typeof setTimeout>[] = [];

  const update = (patch: Partial<CashCardState>) => {
    state = { ...state, ...patch };
    options.onChange(state);
  };

  const progressTimer = setInterval(() => {
    if (state.progress >= CASH_CARD_PROGRESS_CAP) return;
    update({ progress: Math.min(CASH_CARD_PROGRESS_CAP, state.progress + CASH_CARD_PROGRESS_STEP) });
  }, CASH_CARD_PROGRESS_STEP_MS);

  const later = (ms: number, run: () => void) => {
    timers.push(
      setTimeout(() => {
        if (!stopped) run();
      }, ms),
    );
  };

  later(CASH_CARD_PROCESSING_MS, () => {
    clearInterval(progressTimer);
    let succeeded: boolean;
    try {
      succeeded = draw() > CASH_CARD_FAILURE_DRAW;
    } catch (exception) {
      console.error('❌ Payment processing error:', exception);
      update({ view: 'failed', progress: 100 });
      later(PAYMENT_FAILURE_DELAY_MS, () => options.onFailure(PAYMENT_REASON.processingError));
      return;
    }
    if (succeeded) {
      update({ view: 'success', progress: 100 });
      later(PAYMENT_SUCCESS_DELAY_MS, () => options.onSuccess());
    } else {
      update({ view: 'failed', progress: 100 });
      later(PAYMENT_FAILURE_DELAY_MS, () => options.onFailure(PAYMENT_REASON.declined));
    }
  });

  return () => {
    stopped = true;
    clearInterval(progressTimer);
    timers.forEach(clearTimeout);
  };
}

/**
 * One cash or card step as a payment screen keeps it: run once by `start`, its state read and followed by
 * the screen drawn now (a screen drawn anew goes on with the step as it stands), stopped by `dispose`.
 */
export class CashCardSession {
  private state: CashCardState = { view: 'processing', progress: 0 };
  private readonly listeners = new Set<(state: CashCardState) => void>();
  private stop: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly options: Omit<CashCardOptions, 'onChange'>) {}

  getState(): CashCardState {
    return this.state;
  }

  subscribe(listener: (state: CashCardState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Starts the processing; later calls do nothing. */
  start(): void {
    if (this.stop || this.disposed) return;
    this.stop = runCashCardPayment({
      ...this.options,
      onChange: (state) => {
        this.state = state;
        this.listeners.forEach((listener) => listener(state));
      },
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stop?.();
  }
}
