// The checkout screens and the custom flow's screens load on first use, so that the first screen's script
// stays small.
import { lazy } from 'react';

export const LazyCheckout = lazy(() =>
  import('../checkout/Checkout').then((module) => ({ default: module.Checkout })),
);

export const LazyDirectCheckout = lazy(() =>
  import('../checkout/DirectCheckout').then((module) => ({ default: module.DirectCheckout })),
);

export const LazyWelcomeScreen = lazy(() =>
  import('../loyalty/WelcomeScreen').then((module) => ({ default: module.WelcomeScreen })),
);

export const LazyCustomCheckoutScreen = lazy(() =>
  import('./CustomCheckoutScreen').then((module) => ({ default: module.CustomCheckoutScreen })),
);

// The detail modals open on a tap; they load with the first one.
export const LazyProductDetailModal = lazy(() =>
  import('./ProductDetailModal').then((module) => ({ default: module.ProductDetailModal })),
);

export const LazyComboDetailModal = lazy(() =>
  import('./ComboDetailModal').then((module) => ({ default: module.ComboDetailModal })),
);
