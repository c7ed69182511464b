// Stand-ins for the recommendation widgets; the finished widgets replace this module with the same names
// and props. Until then they show nothing, as the finished ones do while they have nothing to show.

export type RecommendationCartEntry = { product_id: string; quantity: number };

export type FeaturedRecommendationsProps = {
  /** Product ids the suggestions are asked for. */
  initialProducts: string[];
  onAddToCart: (productId: string) => void;
  variant?: 'grid' | 'strip';
  title?: string;
};

export function FeaturedRecommendations(_props: FeaturedRecommendationsProps) {
  return null;
}

export type RecommendedForYouProps = {
  currentProductId: string;
  cart: RecommendationCartEntry[];
  onAddToCart: (productId: string) => void;
};

export function RecommendedForYou(_props: RecommendedForYouProps) {
  return null;
}

export type CartRecommendationStripProps = {
  cart: RecommendationCartEntry[];
  onAddToCart: (productId: string) => void;
};

export function CartRecommendationStrip(_props: CartRecommendationStripProps) {
  return null;
}
