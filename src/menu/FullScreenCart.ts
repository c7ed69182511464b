// The full-screen cart as the main screen loads it, in one script: the screen, the suggestions strip drawn
// in it, and the main screen's coupon checks. Coupons are applied on this screen only, so no cart holds
// one before this script has loaded: the checks need not be on the first screen.
export { FullScreenCart, type FullScreenCartProps } from '../cart/FullScreenCart';
export { couponRemovedMessage, recheckAppliedCoupons } from '../cart/couponRecheck';
export { couponsAwaitingServer } from '../cart/couponPricing';
export { ServerCouponRecheck } from '../cart/serverCoupons';
export { CartRecommendationStrip } from './recommendations/RecommendationWidgets';
