// The checkout screens and the custom flow's screens load on first use, so that the first screen's script
// stays small. Once the first screen has been painted they are fetched ahead of that first use (with every
// other later script, see laterScripts.ts): a kiosk that loses its connection keeps taking orders (stored
// offline), and a screen it could no longer fetch would stop it. Each loader retries until its script has
// arrived; a screen reached before then shows the wait notice in its place and opens by itself. The custom
// flow's own later screens (its direct checkout, the coupon sheets) come with its screen's script, and are
// fetched as soon as it has arrived (custom-flow/customCheckoutLazy.ts).
import type { ComponentType } from 'react';
import type { FullScreenCartProps } from './FullScreenCart';
import { lazyFromLoader } from '../lib/lazyScreen';
import { laterScript } from '../lib/laterScripts';

export const screenLoaders = {
  fullScreenCart: laterScript('FullScreenCart', () => import('./FullScreenCart')),
  checkout: laterScript('Checkout', () => import('../checkout/Checkout')),
  welcomeScreen: laterScript('WelcomeScreen', () => import('../loyalty/WelcomeScreen')),
  customCheckoutScreen: laterScript(
    'CustomCheckoutScreen',
    () => import('./custom-flow/CustomCheckoutScreen'),
  ),
  productDetailModal: laterScript('ProductDetailModal', () => import('./detail/ProductDetailModal')),
  comboDetailModal: laterScript('ComboDetailModal', () => import('./detail/ComboDetailModal')),
};

/** The full-screen cart: drawn at once when its script is already there, else as soon as it has loaded. */
export const LazyFullScreenCart: ComponentType<FullScreenCartProps> = lazyFromLoader(
  screenLoaders.fullScreenCart,
  (module) => module.FullScreenCart,
);

export const LazyCheckout = lazyFromLoader(screenLoaders.checkout, (module) => module.Checkout);

export const LazyWelcomeScreen = lazyFromLoader(
  screenLoaders.welcomeScreen,
  (module) => module.WelcomeScreen,
);

export const LazyCustomCheckoutScreen = lazyFromLoader(
  screenLoaders.customCheckoutScreen,
  (module) => module.CustomCheckoutScreen,
);

// The detail modals open on a tap.
export const LazyProductDetailModal = lazyFromLoader(
  screenLoaders.productDetailModal,
  (module) => module.ProductDetailModal,
);

export const LazyComboDetailModal = lazyFromLoader(
  screenLoaders.comboDetailModal,
  (module) => module.ComboDetailModal,
);
