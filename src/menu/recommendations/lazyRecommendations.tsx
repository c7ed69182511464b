// The recommendation widgets of the menu and the cart are a later script: their suggestions come from
// the recommendation engine after the screen has shown anyway, so the first screen does not carry them.
// Fetched with the other later scripts once the first screen has been painted; until it has arrived the
// widget is simply not there (a widget shows no wait notice).
import { memo, Suspense } from 'react';
import { lazyFromLoader } from '../../lib/lazyScreen';
import { laterScript } from '../../lib/laterScripts';
import type { CartRecommendationStripProps, FeaturedRecommendationsProps } from './RecommendationWidgets';

export const recommendationWidgetsLoader = laterScript(
  'RecommendationWidgets',
  () => import('./RecommendationWidgets'),
);

const LazyFeatured = lazyFromLoader(recommendationWidgetsLoader, (module) => module.FeaturedRecommendations);
const LazyCartStrip = lazyFromLoader(recommendationWidgetsLoader, (module) => module.CartRecommendationStrip);

export const FeaturedRecommendations = memo(function FeaturedRecommendations(
  props: FeaturedRecommendationsProps,
) {
  return (
    <Suspense fallback={null}>
      <LazyFeatured {...props} />
    </Suspense>
  );
});

export function CartRecommendationStrip(props: CartRecommendationStripProps) {
  return (
    <Suspense fallback={null}>
      <LazyCartStrip {...props} />
    </Suspense>
  );
}
