// The checkout screens and the custom flow's screens load on first use, so that the first screen's script
// stays small. Once the first screen has been painted they are fetched ahead of that first use (with every
// other later script, see laterScripts.ts): a kiosk that loses its connection keeps taking orders (stored
// offline), and a screen it could no longer fetch would stop it. Each loader retries until its script has
// arrived; a screen reached before then shows the wait notice in its place and opens by itself. The custom
// flow's own later screens (its direct checkout, the coupon sheets) come with its screen's script, and are
// fetched as soon as it has arrived (custom-flow/customCheckoutLazy.ts).
import type { ComponentType } from 'react';
import type { FullScreenCartProps } from '../cart/FullScreenCart';
import { lazyFromLoader } from '../lib/lazyScreen';
import { laterScript } from '../lib/laterScripts';
import { idleScreensLoader } from './idle/loadIdleScreens';

export const screenLoaders = {
  fullScreenCart: laterScript('FullScreenCart', () => import('../cart/FullScreenCart')),
  checkout: laterScript('Checkout', () => import('../checkout/Checkout')),
  welcomeScreen: laterScript('WelcomeScreen', () => import('../loyalty/WelcomeScreen')),
  customCheckoutScreen: laterScript(
    'CustomCheckoutScreen',
    () => import('./custom-flow/CustomCheckoutScreen'),
  ),
  productDetailModal: laterScript('ProductDetailModal', () => import('./detail/ProductDetailModal')),
  comboDetailModal: laterScript('ComboDetailModal', () => import('./detail/ComboDetailModal')),
  // Not on an order's path, but shown whenever the kiosk stands idle, connection or not.
  idleScreens: idleScreensLoader,
};

/** Every screen an order can pass through, by the module that holds it. */
export const ORDERING_SCREEN_LOADERS = {
  fullScreenCart: () => screenLoaders.fullScreenCart.load(),
  checkout: () => screenLoaders.checkout.load(),
  welcomeScreen: () => screenLoaders.welcomeScreen.load(),
  customCheckoutScreen: () => screenLoaders.customCheckoutScreen.load(),
  productDetailModal: () => screenLoaders.productDetailModal.load(),
  comboDetailModal: () => screenLoaders.comboDetailModal.load(),
  idleScreens: () => screenLoaders.idleScreens.load(),
};

type ScreenLoader = () => Promise<unknown>;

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

/** Fetches the screens; true when all of them loaded. A failure is logged, never thrown. */
export async function preloadOrderingScreens(
  loaders: readonly ScreenLoader[] = Object.values(ORDERING_SCREEN_LOADERS),
): Promise<boolean> {
  const outcomes = await Promise.allSettled(loaders.map((load) => load()));
  const failed = outcomes.filter((outcome) => outcome.status === 'rejected');
  if (failed.length > 0) console.warn(`[Kiosk] ${failed.length} ordering screens could not be preloaded`);
  return failed.length === 0;
}

/**
 * Preloads the screens now, and again each time the connection returns until they have all loaded (the
 * module system keeps what did load, so only the missing ones are fetched). Gives the stop function.
 */
export function keepScreensLoaded(
  loaders: readonly ScreenLoader[] = Object.values(ORDERING_SCREEN_LOADERS),
  target: EventTarget = window,
): () => void {
  let stopped = false;
  const attempt = (): void => {
    void preloadOrderingScreens(loaders).then((loaded) => {
      if (!loaded && !stopped) target.addEventListener('online', attempt, { once: true });
    });
  };
  attempt();
  return () => {
    stopped = true;
    target.removeEventListener('online', attempt);
  };
}
