// The idle screens as the main kiosk screen takes them: the media carousel, the attract screen and the
// hook that keeps the location's idle media ready. The two screens are a script of their own
// (loadIdleScreens.ts); until it has loaded, a screen draws nothing.
import { lazy, Suspense } from 'react';
import type { AttractScreenProps } from './AttractScreen';
import type { IdleMediaCarouselProps } from './IdleMediaCarousel';
import { idleScreensIfLoaded, loadIdleScreens } from './loadIdleScreens';

export type { AttractScreenProps } from './AttractScreen';
export type { IdleMediaCarouselProps } from './IdleMediaCarousel';
export type { IdleMediaItem } from './idleMedia';
export { useIdleMedia, type IdleMedia } from './useIdleMedia';

const LazyAttractScreen = lazy(() =>
  loadIdleScreens().then((modules) => ({ default: modules.attract.AttractScreen })),
);
const LazyIdleMediaCarousel = lazy(() =>
  loadIdleScreens().then((modules) => ({ default: modules.carousel.IdleMediaCarousel })),
);

export function AttractScreen(props: AttractScreenProps) {
  const loaded = idleScreensIfLoaded();
  if (loaded) return <loaded.attract.AttractScreen {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyAttractScreen {...props} />
    </Suspense>
  );
}

export function IdleMediaCarousel(props: IdleMediaCarouselProps) {
  const loaded = idleScreensIfLoaded();
  if (loaded) return <loaded.carousel.IdleMediaCarousel {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyIdleMediaCarousel {...props} />
    </Suspense>
  );
}
