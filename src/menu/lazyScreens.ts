// The checkout screens and the custom flow's screens load on first use, so that the first screen's script
// stays small. Once the main screen is up they are fetched ahead of that first use: a kiosk that loses its
// connection keeps taking orders (stored offline), and a screen it could no longer fetch would stop it.
import { createElement, lazy, type ComponentType } from 'react';
import type { FullScreenCartProps } from '../cart/FullScreenCart';
import { loadIdleScreens } from './idle/loadIdleScreens';

type FullScreenCartModule = typeof import('../cart/FullScreenCart');
let loadedFullScreenCart: FullScreenCartModule | null = null;

/** Every screen an order can pass through, by the module that holds it. */
export const ORDERING_SCREEN_LOADERS = {
  fullScreenCart: () => import('../cart/FullScreenCart').then((module) => (loadedFullScreenCart = module)),
  checkout: () => import('../checkout/Checkout'),
  directCheckout: () => import('../checkout/DirectCheckout'),
  welcomeScreen: () => import('../loyalty/WelcomeScreen'),
  customCheckoutScreen: () => import('./custom-flow/CustomCheckoutScreen'),
  productDetailModal: () => import('./detail/ProductDetailModal'),
  comboDetailModal: () => import('./detail/ComboDetailModal'),
  // Not on an order's path, but shown whenever the kiosk stands idle, connection or not.
  idleScreens: loadIdleScreens,
};

type ScreenLoader = () => Promise<unknown>;

const LazyFullScreenCartLoader = lazy(() =>
  ORDERING_SCREEN_LOADERS.fullScreenCart().then((module) => ({ default: module.FullScreenCart })),
);

/**
 * The full-screen cart: drawn at once when its script is already there (it is fetched with the other
 * screens once the menu is up), else as soon as it has loaded.
 */
export function LazyFullScreenCart(props: FullScreenCartProps) {
  const Cart: ComponentType<FullScreenCartProps> =
    loadedFullScreenCart?.FullScreenCart ?? LazyFullScreenCartLoader;
  return createElement(Cart, props);
}

export const LazyCheckout = lazy(() =>
  ORDERING_SCREEN_LOADERS.checkout().then((module) => ({ default: module.Checkout })),
);

export const LazyWelcomeScreen = lazy(() =>
  ORDERING_SCREEN_LOADERS.welcomeScreen().then((module) => ({ default: module.WelcomeScreen })),
);

export const LazyCustomCheckoutScreen = lazy(() =>
  ORDERING_SCREEN_LOADERS.customCheckoutScreen().then((module) => ({
    default: module.CustomCheckoutScreen,
  })),
);

// The detail modals open on a tap; they load with the first one.
export const LazyProductDetailModal = lazy(() =>
  ORDERING_SCREEN_LOADERS.productDetailModal().then((module) => ({ default: module.ProductDetailModal })),
);

export const LazyComboDetailModal = lazy(() =>
  ORDERING_SCREEN_LOADERS.comboDetailModal().then((module) => ({ default: module.ComboDetailModal })),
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
