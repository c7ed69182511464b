// The custom flow's own later screens: the coupon pickers load when the coupons sheet first opens, not
// with the menu; the direct checkout when the customer pays (it is also fetched ahead with the other
// ordering screens, so a kiosk that went offline still has it).
import { lazy } from 'react';

export const LazyCouponPickerModal = lazy(() =>
  import('../../checkout/CouponPickerModal').then((module) => ({ default: module.CouponPickerModal })),
);

export const LazyReeloCouponPickerModal = lazy(() =>
  import('../../checkout/ReeloCouponPickerModal').then((module) => ({
    default: module.ReeloCouponPickerModal,
  })),
);

export const LazyDirectCheckout = lazy(() =>
  import('../../checkout/DirectCheckout').then((module) => ({ default: module.DirectCheckout })),
);
