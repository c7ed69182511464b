// The random draw that decides the simulated cash or card payment (one failure in ten).
//
// Tests fix the draw in two ways. Unit tests call `setPaymentDraw`. Browser tests run the production build,
// so they cannot reach a module: an init script sets `window.__kioskPaymentDraw` to a function before the
// app loads (e2e/fixtures/payment.ts). The property is read only when it holds a function, and its answer
// must be a number in [0, 1); it can only pick the outcome of this simulation, which moves no money.

/** The window property a browser test may set to a draw function. */
export const PAYMENT_DRAW_WINDOW_PROPERTY = '__kioskPaymentDraw';

type Draw = () => number;

let drawOverride: Draw | null = null;

/** Replaces the draw (tests); `null` restores the default. */
export function setPaymentDraw(draw: Draw | null): void {
  drawOverride = draw;
}

function windowDraw(): Draw | null {
  if (typeof window === 'undefined') return null;
  const candidate: unknown = (window as unknown as Record<string, unknown>)[PAYMENT_DRAW_WINDOW_PROPERTY];
  return typeof candidate === 'function' ? (candidate as Draw) : null;
}

/** One draw in [0, 1). A stand-in that answers anything else is a processing failure, and throws. */
export function drawPayment(): number {
  const draw = drawOverride ?? windowDraw() ?? Math.random;
  const value = draw();
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value >= 1) {
    throw new Error('Payment draw out of range');
  }
  return value;
}
