// The checkout screens load on first use, so that the first screen's script stays small.
import { lazy } from 'react';

export const LazyCheckout = lazy(() =>
  import('../checkout/Checkout').then((module) => ({ default: module.Checkout })),
);

export const LazyDirectCheckout = lazy(() =>
  import('../checkout/DirectCheckout').then((module) => ({ default: module.DirectCheckout })),
);
