// A priced checkout request on the demo kiosk, and helpers for the checkout tests.
import { IDBFactory } from 'fake-indexeddb';
import { demoDatabase } from '../backend/client';
import type { Row } from '../backend/types';
import type { CheckoutRequestWithExtras } from '../cart/cartCheckout';
import type { KioskConfig } from '../cart/types';
import { OfflineStorage } from '../orders/OfflineStorage';
import { comboLine, productLine } from './orderFixtures';

// The demo backend seeds once its datasets have loaded.
await demoDatabase.ready;
export const DEMO_LOCATION_ID = String((demoDatabase.getTable('locations')[0] as Row).id);
export const DEMO_DEVICE_UUID = '7b0f7a3e-2a51-4f7e-9d64-3c1f3f8a9b10';

export function demoKioskConfig(overrides: Partial<KioskConfig> = {}): KioskConfig {
  return {
    deviceId: 'KIOSK_SAMP577',
    deviceUUID: DEMO_DEVICE_UUID,
    locationId: DEMO_LOCATION_ID,
    deviceName: 'Demo Kiosk',
    isActivated: true,
    autoSync: true,
    idleTimeout: 300,
    receiptPrinter: { enabled: true, type: 'thermal' },
    paymentMethods: { cash: true, card: true, upi: true, phonepe: true },
    taxRate: 0.05,
    ...overrides,
  };
}

/** Two product units and one combo: subtotal 490, 5 % tax, total 514.50. */
export function checkoutRequest(
  overrides: Partial<CheckoutRequestWithExtras> = {},
): CheckoutRequestWithExtras {
  return {
    cart: [productLine(), comboLine()],
    subtotal: 490,
    totalDiscount: 0,
    packagingTotal: 0,
    tax: 24.5,
    total: 514.5,
    appliedCoupons: [],
    kioskConfig: demoKioskConfig(),
    orderType: 'dine_in',
    onBack: () => undefined,
    onComplete: () => undefined,
    ...overrides,
  };
}

/** A fresh, empty offline database. */
export function freshOfflineStore(): void {
  OfflineStorage.close();
  globalThis.indexedDB = new IDBFactory();
}

export function demoOrders(): Row[] {
  return demoDatabase.getTable('orders');
}
