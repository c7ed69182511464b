/*
 * Pins the two idle rules as tables, one row per state with the rule it must give. Both rules are
 * pure functions of the state passed in, so the rows need no timers, rendering or backend, and
 * their order does not matter.
 */
import { classicIdleRule, directIdleRule } from './checkoutIdle';
import type { CheckoutStep } from './checkoutSession';
import type { DirectCheckoutStep } from './directCheckoutSession';
import type { OrderResult } from './types';

/**
 * The classic rule only asks whether an order result is present, so one field and a cast are
 * enough.
 */
const placed = { orderNumber: '501' } as OrderResult;

describe('classicIdleRule', () => {
  it.each([
    ['payment', false, null, {}, 'clear'],
    ['processing', false, null, { paymentRunning: true }, 'hold'],
    ['processing', false, null, { paymentRunning: false }, 'clear'],
    ['registration', false, null, {}, 'skip_registration'],
    ['registration', true, null, {}, 'hold'],
    ['registration', false, placed, {}, 'clear'],
    ['success', false, placed, {}, 'clear'],
    ['success', false, placed, { confirmationPending: true }, 'hold'],
    ['success', true, placed, {}, 'hold'],
    ['order_failed', false, null, {}, 'hold'],
  ] as const)('step %s, creating %s, order %o, %o: %s', (step, creatingOrder, orderResult, inputs, rule) => {
    // Both inputs default to false and a row overrides what it names. The rows with
    // `creatingOrder` true expect "hold" on registration and success alike, because that flag is
    // checked before the step.
    expect(
      classicIdleRule(
        { step: step as CheckoutStep, creatingOrder, orderResult },
        { paymentRunning: false, confirmationPending: false, ...inputs },
      ),
    ).toBe(rule);
  });
});

describe('directIdleRule', () => {
  it.each([
    ['initializing', false, 'hold'],
    ['qr_displayed', false, 'hold'],
    ['payment_success', false, 'hold'],
    ['creating_order', false, 'hold'],
    ['order_complete', false, 'end_order'],
    ['failed', false, 'clear'],
    ['failed', true, 'hold'],
    ['timeout', false, 'clear'],
    ['cancelled', false, 'clear'],
  ] as const)('step %s (order failed %s): %s', (step, orderFailed, rule) => {
    expect(directIdleRule({ step: step as DirectCheckoutStep, orderFailed })).toBe(rule);
  });
});
