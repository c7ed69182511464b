// The custom flow's own later screens: the coupon pickers (for the coupons sheet) and the direct checkout
// (when the customer pays). Both are fetched with the other later scripts once the first screen has been
// painted, so a kiosk that went offline still has them (the main screen's list takes them from here).
import { lazyFromLoader } from '../../lib/lazyScreen';
import { laterScript } from '../../lib/laterScripts';

export const couponPickerLoader = laterScript(
  'CouponPickerModal',
  () => import('../../checkout/CouponPickerModal'),
);
export const reeloCouponPickerLoader = laterScript(
  'ReeloCouponPickerModal',
  () => import('../../checkout/ReeloCouponPickerModal'),
);
export const directCheckoutLoader = laterScript(
  'DirectCheckout',
  () => import('../../checkout/DirectCheckout'),
);

export const LazyCouponPickerModal = lazyFromLoader(couponPickerLoader, (module) => module.CouponPickerModal);

export const LazyReeloCouponPickerModal = lazyFromLoader(
  reeloCouponPickerLoader,
  (module) => module.ReeloCouponPickerModal,
);

export const LazyDirectCheckout = lazyFromLoader(directCheckoutLoader, (module) => module.DirectCheckout);
