// The idle screens' scripts: fetched once the first screen has been painted, with the other later screens
// (so the screens are there offline too), or on the kiosk's first idle moment, whichever comes first.
import { laterScript } from '../../lib/laterScripts';

export interface IdleScreenModules {
  attract: typeof import('./AttractScreen');
  carousel: typeof import('./IdleMediaCarousel');
}

export const attractScreenLoader = laterScript('AttractScreen', () => import('./AttractScreen'));
export const idleMediaCarouselLoader = laterScript('IdleMediaCarousel', () => import('./IdleMediaCarousel'));

/** Fetches both idle screens (until they have arrived). */
export function loadIdleScreens(): Promise<IdleScreenModules> {
  return Promise.all([attractScreenLoader.load(), idleMediaCarouselLoader.load()]).then(
    ([attract, carousel]) => ({
      attract,
      carousel,
    }),
  );
}
