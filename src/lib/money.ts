// Rupee amounts: arithmetic that does not drift, and the two forms screens show them in.

const MICRO = 1_000_000;

/**
 * Removes binary floating-point noise from an amount in rupees (0.1 + 0.2 gives 0.3) while keeping every
 * decimal digit a price, a 5 % tax or a percentage discount can produce. This is not a display rounding.
 */
export function cleanAmount(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const cleaned = Math.round(amount * MICRO) / MICRO;
  return cleaned === 0 ? 0 : cleaned;
}

/** Sum of amounts without floating-point drift. */
export function sumAmounts(amounts: Iterable<number>): number {
  let micros = 0;
  for (const amount of amounts) micros += Math.round(cleanAmount(amount) * MICRO);
  return cleanAmount(micros / MICRO);
}

// Rounds half up on the exact decimal value (1.005 → 1.01), which scaling the binary float would miss.
function roundTo(amount: number, decimals: number): number {
  const micros = Math.round(cleanAmount(amount) * MICRO);
  const factor = 10 ** decimals;
  const rounded = Math.round(micros / (MICRO / factor)) / factor;
  return rounded === 0 ? 0 : rounded;
}

/** "₹" with whole rupees, as menus, carts and coupon lists show amounts: 167.5 → "₹168". */
export function formatRupees(amount: number): string {
  return '₹' + String(roundTo(amount, 0));
}

/** "₹" with two decimals, as payment, registration and success screens show amounts: 8.4 → "₹8.40". */
export function formatRupeesWithPaise(amount: number): string {
  return '₹' + roundTo(amount, 2).toFixed(2);
}
