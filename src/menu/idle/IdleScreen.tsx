// The idle screens as the main kiosk screen takes them: the media carousel, the attract screen and the
// hook that keeps the location's idle media ready. The two screens are scripts of their own
// (loadIdleScreens.ts); until one has loaded, the wait notice stands in its place, and a tap on its button
// leaves the idle state as a tap on the screen would. A screen that throws is left for the same notice.
import { ScreenBoundary } from '../../lib/boundaries';
import { FirstScreenReport } from '../../lib/firstScreen';
import { lazyFromLoader, LazyPart } from '../../lib/lazyScreen';
import type { AttractScreenProps } from './AttractScreen';
import type { IdleMediaCarouselProps } from './IdleMediaCarousel';
import { attractScreenLoader, idleMediaCarouselLoader } from './loadIdleScreens';

export type { AttractScreenProps } from './AttractScreen';
export type { IdleMediaCarouselProps } from './IdleMediaCarousel';
export type { IdleMediaItem } from './idleMedia';
export { useIdleMedia, type IdleMedia } from './useIdleMedia';

const LazyAttractScreen = lazyFromLoader(attractScreenLoader, (module) => module.AttractScreen);
const LazyIdleMediaCarousel = lazyFromLoader(idleMediaCarouselLoader, (module) => module.IdleMediaCarousel);

const START_ORDERING = 'Start ordering';

export function AttractScreen(props: AttractScreenProps) {
  return (
    <ScreenBoundary name="attract screen" onBack={props.onDismiss} backLabel={START_ORDERING}>
      <LazyPart
        loader={attractScreenLoader}
        loading={null}
        onBack={props.onDismiss}
        backLabel={START_ORDERING}
      >
        <LazyAttractScreen {...props} />
        <FirstScreenReport />
      </LazyPart>
    </ScreenBoundary>
  );
}

export function IdleMediaCarousel(props: IdleMediaCarouselProps) {
  return (
    <ScreenBoundary name="idle media" onBack={props.onDismiss} backLabel={START_ORDERING}>
      <LazyPart
        loader={idleMediaCarouselLoader}
        loading={null}
        onBack={props.onDismiss}
        backLabel={START_ORDERING}
      >
        <LazyIdleMediaCarousel {...props} />
        <FirstScreenReport />
      </LazyPart>
    </ScreenBoundary>
  );
}
