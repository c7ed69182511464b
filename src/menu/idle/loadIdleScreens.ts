// The idle screens' script: fetched once the menu is up, with the ordering screens (so the screens are
// there offline too), or on the kiosk's first idle moment, whichever comes first.
export interface IdleScreenModules {
  attract: typeof import('./AttractScreen');
  carousel: typeof import('./IdleMediaCarousel');
}

let loaded: IdleScreenModules | null = null;

/** Fetches both idle screens. */
export function loadIdleScreens(): Promise<IdleScreenModules> {
  return Promise.all([import('./AttractScreen'), import('./IdleMediaCarousel')]).then(
    ([attract, carousel]) => (loaded = { attract, carousel }),
  );
}

/** The screens, when their script has already loaded; none before. */
export function idleScreensIfLoaded(): IdleScreenModules | null {
  return loaded;
}
