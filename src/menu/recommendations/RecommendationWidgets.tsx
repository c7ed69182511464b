// The three ways suggestions are shown: "Recommended for You" in the detail modals, the cart's strip, and
// the featured grid or strip (FeaturedRecommendations.tsx, with the card pieces they share). Each draws
// nothing while it has nothing to show, and nothing after a failure.
import { Plus } from 'lucide-react';
import { formatRupees, formatRupeesWithPaise } from '../../lib/money';
import { WidgetBoundary } from '../../lib/boundaries';
import { memo } from 'react';
import {
  FEATURED_LIMIT,
  FeaturedRecommendationsGrid,
  firstRationale,
  hasSomethingToDraw,
  Picture,
  PriceAndAdd,
  SuggestionCards,
  useAddSuggestion,
  type FeaturedGridProps,
  type RecommendationCartEntry,
} from './FeaturedRecommendations';
import { useRecommendations } from './useRecommendations';

export type { RecommendationCartEntry } from './FeaturedRecommendations';

const MODAL_LIMIT = 4;
const CART_LIMIT = 4;

export type RecommendedForYouProps = {
  currentProductId: string;
  cart: RecommendationCartEntry[];
  onAddToCart: (productId: string) => void;
};

/** The detail modals' suggestions for the product shown and the cart. */
function RecommendedForYouView({ currentProductId, cart, onAddToCart }: RecommendedForYouProps) {
  // The shown product first, then each cart line; a product that is both is sent twice, as the engine expects.
  const ids = [currentProductId, ...cart.map((entry) => entry.product_id)];
  const hook = useRecommendations({ cartProductIds: ids, limit: MODAL_LIMIT });
  const add = useAddSuggestion(hook, onAddToCart);
  if (!hasSomethingToDraw(hook)) return null;

  return (
    <section className="rec-for-you" aria-label="Recommended for You" aria-busy={hook.loading}>
      <h3 className="rec-for-you__title">Recommended for You</h3>
      <div className="rec-for-you__grid">
        <SuggestionCards
          hook={hook}
          showPlaceholders={hook.loading}
          placeholders={4}
          cardClassName="rec-for-you__card"
        >
          {(product, position) => {
            const rationale = firstRationale(product);
            return (
              <>
                <Picture product={product} className="rec-for-you__image" />
                <div className="rec-for-you__body">
                  <p className="rec-name rec-clamp-2">{product.name}</p>
                  {product.description && (
                    <p className="rec-description rec-clamp-2">{product.description}</p>
                  )}
                  <PriceAndAdd
                    className="rec-for-you__foot"
                    price={formatRupeesWithPaise(Number(product.price)).replace('₹', 'INR ')}
                    name={product.name}
                    addClassName="rec-add--small"
                    onAdd={() => void add(product, position)}
                  />
                  {rationale && <p className="rec-rationale">{rationale}</p>}
                </div>
              </>
            );
          }}
        </SuggestionCards>
      </div>
    </section>
  );
}

export type CartRecommendationStripProps = {
  cart: RecommendationCartEntry[];
  onAddToCart: (productId: string) => void;
};

/** The full-screen cart's sideways row of suggestions; its host supplies the heading. */
function CartRecommendationStripView({ cart, onAddToCart }: CartRecommendationStripProps) {
  const hook = useRecommendations({
    cartProductIds: cart.map((entry) => entry.product_id),
    limit: CART_LIMIT,
  });
  const add = useAddSuggestion(hook, onAddToCart);
  if (!hasSomethingToDraw(hook)) return null;

  return (
    <div className="rec-strip rec-cart-strip" role="list" aria-label="Suggestions" aria-busy={hook.loading}>
      <SuggestionCards
        hook={hook}
        showPlaceholders={hook.loading}
        placeholders={4}
        cardClassName="rec-cart-strip__card"
        listItems
      >
        {(product, position) => {
          const rationale = firstRationale(product);
          return (
            <>
              <Picture
                product={product}
                className="rec-cart-strip__image"
                fallback={
                  <div className="rec-cart-strip__image rec-cart-strip__image--empty" aria-hidden="true">
                    <Plus size={40} />
                  </div>
                }
              />
              <p className="rec-name rec-clamp-2">{product.name}</p>
              {product.description && <p className="rec-description rec-clamp-2">{product.description}</p>}
              <PriceAndAdd
                className="rec-cart-strip__foot"
                price={formatRupees(Number(product.price)).replace('₹', '₹ ')}
                name={product.name}
                addClassName="rec-add--small"
                onAdd={() => void add(product, position)}
              />
              {rationale && <p className="rec-rationale rec-clamp-2">{rationale}</p>}
            </>
          );
        }}
      </SuggestionCards>
    </div>
  );
}

export type FeaturedRecommendationsProps = FeaturedGridProps & { variant?: 'grid' | 'strip' };

/** The featured suggestions as a narrow sideways strip. */
function FeaturedStripView({ initialProducts, onAddToCart, title }: FeaturedGridProps) {
  const hook = useRecommendations({ cartProductIds: initialProducts, limit: FEATURED_LIMIT });
  const add = useAddSuggestion(hook, onAddToCart);
  if (!hasSomethingToDraw(hook)) return null;

  const label = title ?? 'You might also like';
  // A reload keeps the cards already shown; placeholders only stand in for a first load.
  const showPlaceholders = hook.loading && hook.recommendations.length === 0;
  return (
    <section className="rec-featured-strip" aria-label={label} aria-busy={hook.loading}>
      <h3 className="rec-featured-strip__title">{label}</h3>
      <div className="rec-strip" role="list">
        <SuggestionCards
          hook={hook}
          showPlaceholders={showPlaceholders}
          placeholders={6}
          cardClassName="rec-featured-strip__card"
          listItems
        >
          {(product, position) => (
            <>
              <Picture
                product={product}
                className="rec-featured-strip__image"
                fallback={
                  <div className="rec-featured-strip__image rec-featured-strip__letter" aria-hidden="true">
                    {String(product.name ?? '')
                      .charAt(0)
                      .toUpperCase()}
                  </div>
                }
              />
              <p className="rec-name rec-clamp-2">{product.name}</p>
              <PriceAndAdd
                className="rec-featured-strip__foot"
                price={formatRupees(Number(product.price))}
                name={product.name}
                addClassName="rec-add--small"
                onAdd={() => void add(product, position)}
              />
            </>
          )}
        </SuggestionCards>
      </div>
    </section>
  );
}

// Each widget is left out (and logged) if it throws, say on an answer it could not read: the screen and
// the cart around it go on.
export function RecommendedForYou(props: RecommendedForYouProps) {
  return (
    <WidgetBoundary name="product suggestions">
      <RecommendedForYouView {...props} />
    </WidgetBoundary>
  );
}

export function CartRecommendationStrip(props: CartRecommendationStripProps) {
  return (
    <WidgetBoundary name="cart suggestions">
      <CartRecommendationStripView {...props} />
    </WidgetBoundary>
  );
}

/** Suggestions for a given list of ids, as a grid (the default) or a narrow sideways strip. */
export const FeaturedRecommendations = memo(function FeaturedRecommendations({
  variant = 'grid',
  ...props
}: FeaturedRecommendationsProps) {
  if (variant === 'grid') return <FeaturedRecommendationsGrid {...props} />;
  return (
    <WidgetBoundary name="featured suggestions">
      <FeaturedStripView {...props} />
    </WidgetBoundary>
  );
});
