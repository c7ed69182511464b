// The coupon pickers of the custom flow load when the coupons sheet first opens, not with the menu.
import { lazy } from 'react';

export const LazyCouponPickerModal = lazy(() =>
  import('../checkout/CouponPickerModal').then((module) => ({ default: module.CouponPickerModal })),
);

export const LazyReeloCouponPickerModal = lazy(() =>
  import('../checkout/ReeloCouponPickerModal').then((module) => ({ default: module.ReeloCouponPickerModal })),
);
