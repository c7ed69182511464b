// The money on paper: orders as the classic checkout builds them (cart totals, coupons, packaging, tip and
// points) print a receipt whose lines add up to the total the customer was charged, and a KOT whose item
// count is that of its lines, at both paper widths.
import fc from 'fast-check';
import { demoDatabase } from '../backend/client';
import type { CheckoutRequestWithExtras } from '../cart/cartCheckout';
import { calculateCartTotals } from '../cart/cartRules';
import type { AppliedCoupon, CartItem, OrderType } from '../cart/types';
import type { Order } from '../orders/types';
import { locationBusinessConfig } from '../printing/businessConfig';
import { ESCPOS_COMMANDS } from '../printing/escpos';
import { KOTGenerator } from '../printing/KOTGenerator';
import { ReceiptGenerator } from '../printing/ReceiptGenerator';
import type { BusinessConfig } from '../printing/types';
import { DEMO_LOCATION_ID, checkoutRequest } from '../test/checkoutFixtures';
import { product, sampleBusiness, textLines } from '../test/printingFixtures';
import { buildCheckoutOrder, checkoutPayable } from './checkoutOrder';
import { formatPaymentAmount } from './paymentMethods';
import type { PaymentDetails } from './types';

type LineSpec = { price: number; quantity: number; packaging: number };

type Scenario = {
  lines: LineSpec[];
  orderType: OrderType;
  /** Rupees off by coupon. */
  coupon: number;
  tip: number;
  /** Points applied; capped at the whole rupees of the total, as the redemption panel caps them. */
  points: number;
};

function cartOf(lines: readonly LineSpec[]): CartItem[] {
  return lines.map((line, i) => ({
    lineId: `l${i}`,
    type: 'product',
    product: product(`p${i}`, `Dish ${i}`, line.price),
    selectedSize: { size: 'Regular', price: line.price, packaging_charge: line.packaging },
    quantity: line.quantity,
    subtotal: Math.round(line.price * line.quantity * 100) / 100,
  }));
}

function coupons(amount: number): AppliedCoupon[] {
  if (amount <= 0) return [];
  return [
    {
      id: 'cp-1',
      code: 'SAVE',
      name: 'Save',
      discount_type: 'fixed',
      discount_value: amount,
      discountAmount: amount,
      pricedBy: 'server',
    },
  ];
}

/** The request, the method screen's report and the order the checkout places for a scenario. */
function placed(scenario: Scenario): {
  request: CheckoutRequestWithExtras;
  details: PaymentDetails;
  order: Order;
} {
  const cart = cartOf(scenario.lines);
  const applied = coupons(scenario.coupon);
  const totals = calculateCartTotals(cart, applied, scenario.orderType, 0.05);
  const request = checkoutRequest({
    cart,
    ...totals,
    appliedCoupons: applied,
    orderType: scenario.orderType,
    tip: scenario.tip,
  });
  const points = Math.min(scenario.points, Math.floor(totals.total));
  const details: PaymentDetails =
    points > 0
      ? {
          paymentMethod: 'upi',
          loyaltyCustomerId: 'cust-1',
          loyaltyPointsRedeemed: points,
          loyaltyDiscount: points,
        }
      : { paymentMethod: 'upi' };
  const order: Order = {
    ...buildCheckoutOrder(request, details, points > 0 ? 'cust-1' : null, 'key-1'),
    id: 'order-1',
    order_number: '501',
    kot_number: 'K501',
    created_at: new Date(2024, 2, 5, 13, 5).toISOString(),
  };
  return { request, details, order };
}

const LABELS = ['Subtotal', 'Discount', 'Packaging', 'CGST', 'SGST', 'IGST', 'Tip', 'TOTAL', 'Amount Paid'];
const AMOUNT_LINE = new RegExp(`^(${LABELS.join('|')}) +(-?)₹ ([\\d,]+)\\.(\\d\\d)$`);

/** The amounts printed on the receipt, in paise, by label. */
function printedAmounts(text: string): Record<string, number> {
  const amounts: Record<string, number> = {};
  for (const line of text.split('\n')) {
    const match = AMOUNT_LINE.exec(line);
    if (!match) continue;
    const paise = Number(match[3].replace(/,/g, '')) * 100 + Number(match[4]);
    amounts[match[1]] = match[2] ? -paise : paise;
  }
  return amounts;
}

/** Paise of an amount as the payment screens show it. */
const paise = (rupees: number): number => {
  const [whole, decimals] = formatPaymentAmount(rupees).replace(/[₹ ,]/g, '').split('.');
  return Number(whole) * 100 + Number(decimals);
};

/** Checks one receipt and one KOT of the scenario at the width; answers the receipt text. */
function checkPapers(scenario: Scenario, width: number, business: BusinessConfig = sampleBusiness): string {
  const { request, details, order } = placed(scenario);
  const receipt = ReceiptGenerator.generateReceipt(
    ReceiptGenerator.prepareReceiptData(order, request.cart, business),
    { paperWidth: width },
  );
  const kot = KOTGenerator.generateKOT(KOTGenerator.prepareKOTData(order, request.cart, 'Kiosk 1'), width);

  // Both papers reset the printer first.
  expect(receipt.startsWith(`${ESCPOS_COMMANDS.INIT}\n`)).toBe(true);
  expect(kot.startsWith(`${ESCPOS_COMMANDS.INIT}\n`)).toBe(true);

  const amounts = printedAmounts(receipt);
  const sum =
    amounts.Subtotal +
    (amounts.Discount ?? 0) +
    (amounts.Packaging ?? 0) +
    (amounts.CGST ?? 0) +
    (amounts.SGST ?? 0) +
    (amounts.IGST ?? 0) +
    (amounts.Tip ?? 0);
  expect(sum, receipt).toBe(amounts.TOTAL);
  // The total is what the payment screen charged, and what the receipt says was paid.
  expect(amounts.TOTAL).toBe(paise(checkoutPayable(request, details)));
  expect(amounts['Amount Paid']).toBe(amounts.TOTAL);
  // GST is the tax charged on the taxed amount (give or take the rounding of its two halves).
  expect(Math.abs((amounts.CGST ?? 0) + (amounts.SGST ?? 0) - paise(request.tax))).toBeLessThanOrEqual(2);
  expect(amounts.Tip ?? 0).toBe(paise(request.tip ?? 0));
  for (const line of textLines(receipt)) expect(line.length, line).toBeLessThanOrEqual(width);

  // The KOT counts the units of its lines, and names the ticket number as the receipt does.
  const units = [...kot.matchAll(/^(\d+)x /gm)].reduce((total, match) => total + Number(match[1]), 0);
  const count = /TOTAL: (\d+) ITEMS?/.exec(kot);
  expect(Number(count?.[1])).toBe(units);
  expect(units).toBe(scenario.lines.reduce((total, line) => total + line.quantity, 0));
  expect(kot.split('\n').map((line) => line.trim())).toContain('K501');
  expect(receipt).toMatch(/^KOT No: +K501$/m);
  return receipt;
}

const dosaAndCoffee: LineSpec[] = [
  { price: 120, quantity: 2, packaging: 5 },
  { price: 130, quantity: 1, packaging: 0 },
];

const CASES: [string, Partial<Scenario>][] = [
  ['untipped', {}],
  ['tipped (₹ 20 on 370.00 + GST 18.50)', { tip: 20 }],
  ['discounted by a coupon', { coupon: 50 }],
  ['take-away with packaging', { orderType: 'take_away' }],
  ['part paid with points', { points: 100 }],
  ['paid entirely with points', { points: 10_000 }],
  ['tipped, discounted and part paid with points', { tip: 35, coupon: 17.5, points: 42 }],
];

function scenario(patch: Partial<Scenario>): Scenario {
  return { lines: dosaAndCoffee, orderType: 'dine_in', coupon: 0, tip: 0, points: 0, ...patch };
}

describe.each([48, 32])('receipt and KOT at %i columns', (width) => {
  it.each(CASES)('%s: every printed total is the sum of its lines', (_name, patch) => {
    checkPapers(scenario(patch), width);
  });

  it('prints the tip of a tipped order on its own line, after the GST', () => {
    const receipt = checkPapers(scenario({ tip: 20 }), width);
    const lines = receipt.split('\n');
    expect(lines).toContain(ReceiptGenerator.padLine('Tip', '₹ 20.00', width));
    expect(lines.findIndex((line) => line.startsWith('Tip'))).toBeGreaterThan(
      lines.findIndex((line) => line.startsWith('SGST')),
    );
    expect(printedAmounts(receipt)).toMatchObject({ Subtotal: 37000, CGST: 925, SGST: 925, TOTAL: 40850 });
  });

  it('a location without receipt settings prints its own name, and no sample or tax numbers', async () => {
    demoDatabase.reseed();
    const business = await locationBusinessConfig(DEMO_LOCATION_ID);
    const receipt = checkPapers(scenario({ tip: 20 }), width, business);
    expect(receipt).toContain(String(demoDatabase.getTable('locations')[0].name).toUpperCase());
    expect(receipt).not.toMatch(/GSTIN|FSSAI|CAFE VORENTA/);
  });
});

describe('generated orders', () => {
  const amount = (max: number) => fc.integer({ min: 0, max: max * 100 }).map((p) => p / 100);
  const line = fc.record({
    price: amount(2000).filter((price) => price > 0),
    quantity: fc.integer({ min: 1, max: 9 }),
    packaging: fc.constantFrom(0, 5, 7.5, 10),
  });
  const scenarios = fc
    .record({
      lines: fc.array(line, { minLength: 1, maxLength: 6 }),
      orderType: fc.constantFrom<OrderType>('dine_in', 'take_away'),
      couponShare: fc.double({ min: 0, max: 1, noNaN: true }),
      tip: fc.oneof(fc.constant(0), amount(500)),
      points: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 30_000 })),
    })
    .map(({ couponShare, lines, ...rest }): Scenario => {
      const subtotal = lines.reduce((sum, l) => sum + Math.round(l.price * l.quantity * 100) / 100, 0);
      // A coupon never takes off more than the items cost.
      return { ...rest, lines, coupon: Math.floor(subtotal * couponShare * 100) / 100 };
    });

  it('print receipts that add up to the amount charged, and KOTs that count their lines', () => {
    fc.assert(
      fc.property(scenarios, fc.constantFrom(48, 32), (generated, width) => {
        checkPapers(generated, width);
      }),
      { seed: 1515, numRuns: 300 },
    );
  });
});
