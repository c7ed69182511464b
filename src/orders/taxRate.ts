// The tax rate recorded beside an order's tax amount.
import { KIOSK_TAX_RATE } from '../cart/cartRules';

/**
 * The rate to record with a tax amount: the rate the amount was computed with. A kiosk without a usable
 * rate computes its tax at the kiosk default, so that is what gets recorded; a stand-in rate that no
 * amount was computed with (such as 18 % beside tax taken at 5 %) would make the order's books disagree.
 */
export function recordedTaxRate(taxRate: number | null | undefined): number {
  return typeof taxRate === 'number' && Number.isFinite(taxRate) && taxRate >= 0 ? taxRate : KIOSK_TAX_RATE;
}
