// The idle screens as the main kiosk screen takes them: the media carousel, the attract screen and the
// hook that keeps the location's idle media ready.
export { AttractScreen, type AttractScreenProps } from './AttractScreen';
export { IdleMediaCarousel, type IdleMediaCarouselProps } from './IdleMediaCarousel';
export type { IdleMediaItem } from './idleMedia';
export { useIdleMedia, type IdleMedia } from './useIdleMedia';
