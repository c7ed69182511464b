// The featured suggestions (the menu's "Trending Now" grid, or a narrow strip), and the card pieces that
// every suggestion widget shares. The menu's grid is on the first screen; the detail modals' and the
// cart's widgets (RecommendationWidgets.tsx) come with the scripts of those screens.
import { memo, type ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { resolveImageUrl } from '../../backend/demoImages';
import { formatRupeesWithPaise } from '../../lib/money';
import type { RecommendedProduct } from './recommendationClient';
import { useRecommendations, type UseRecommendations } from './useRecommendations';
import { WidgetBoundary } from '../../lib/boundaries';
import './recommendations.css';

/** A product line of the cart as the widgets take it. */
export type RecommendationCartEntry = { product_id: string; quantity: number };

export const FEATURED_LIMIT = 6;

/**
 * A tap on a card's add button: the click event, then the add event (which empties the cache), then the
 * host's add, one after the other. Tracking never fails, so the host's add always follows.
 */
export function useAddSuggestion(hook: UseRecommendations, onAddToCart: (productId: string) => void) {
  return async (product: RecommendedProduct, position: number) => {
    await hook.trackProductClick(product.id, position, Number(product.score) || 0);
    await hook.trackProductAdd(product.id);
    onAddToCart(product.id);
  };
}

export function AddButton(props: { name: string; onAdd: () => void; className: string }) {
  return (
    <button
      type="button"
      className={`rec-add ${props.className}`}
      aria-label={`Add ${props.name} to cart`}
      onClick={props.onAdd}
    >
      <Plus size={20} aria-hidden="true" />
    </button>
  );
}

export function Placeholders(props: { count: number; className: string }) {
  return (
    <>
      {Array.from({ length: props.count }, (_, index) => (
        <div key={index} className={`rec-placeholder ${props.className}`} aria-hidden="true" />
      ))}
    </>
  );
}

export function firstRationale(product: RecommendedProduct): string | null {
  const first = Array.isArray(product.rationale) ? product.rationale[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : null;
}

export function Picture(props: { product: RecommendedProduct; className: string; fallback?: ReactNode }) {
  if (!props.product.image_url) return <>{props.fallback ?? null}</>;
  return <img className={props.className} src={resolveImageUrl(props.product.image_url)} alt="" />;
}

/**
 * A widget's cards: placeholders while they stand in for a load, else one card a suggestion, each named by
 * its product. `listItems` marks the cards as the items of a list.
 */
export function SuggestionCards(props: {
  hook: UseRecommendations;
  showPlaceholders: boolean;
  placeholders: number;
  cardClassName: string;
  listItems?: boolean;
  children: (product: RecommendedProduct, position: number) => ReactNode;
}) {
  if (props.showPlaceholders) {
    return <Placeholders count={props.placeholders} className={props.cardClassName} />;
  }
  return (
    <>
      {props.hook.recommendations.map((product, position) => (
        <article
          key={`${position}:${product.id}`}
          role={props.listItems ? 'listitem' : undefined}
          className={props.cardClassName}
          aria-label={product.name}
        >
          {props.children(product, position)}
        </article>
      ))}
    </>
  );
}

/** A card's price beside its add button. */
export function PriceAndAdd(props: {
  className: string;
  price: string;
  name: string;
  addClassName: string;
  onAdd: () => void;
}) {
  return (
    <div className={props.className}>
      <span className="rec-price">{props.price}</span>
      <AddButton name={props.name} className={props.addClassName} onAdd={props.onAdd} />
    </div>
  );
}

/** Whether a widget draws at all: not after a failure, and not when nothing is loading or shown. */
export function hasSomethingToDraw(hook: UseRecommendations): boolean {
  if (hook.error) return false;
  return hook.loading || hook.recommendations.length > 0;
}

export type FeaturedGridProps = {
  /** Product ids the suggestions are asked for. */
  initialProducts: string[];
  onAddToCart: (productId: string) => void;
  title?: string;
};

/** Suggestions for a given list of ids, as a grid. */
function FeaturedGridView({ initialProducts, onAddToCart, title }: FeaturedGridProps) {
  const hook = useRecommendations({ cartProductIds: initialProducts, limit: FEATURED_LIMIT });
  const add = useAddSuggestion(hook, onAddToCart);
  if (!hasSomethingToDraw(hook)) return null;

  const heading = title ?? 'Featured Recommendations';
  return (
    <section className="rec-featured-grid" aria-label={heading} aria-busy={hook.loading}>
      <h2 className="rec-featured-grid__title">{heading}</h2>
      <div className="rec-featured-grid__cards" role="list">
        <SuggestionCards
          // Like the cart strip's cards, with the grid's price format, classes and one-line rationale.
          hook={hook}
          showPlaceholders={hook.loading}
          placeholders={6}
          cardClassName="rec-featured-grid__card"
          listItems
        >
          {(product, position) => {
            const rationale = firstRationale(product);
            return (
              <>
                <Picture product={product} className="rec-featured-grid__image" />
                <p className="rec-name rec-clamp-2">{product.name}</p>
                <PriceAndAdd
                  className="rec-featured-grid__foot"
                  price={formatRupeesWithPaise(Number(product.price))}
                  name={product.name}
                  addClassName=""
                  onAdd={() => void add(product, position)}
                />
                {rationale && <p className="rec-rationale rec-clamp-1">{rationale}</p>}
              </>
            );
          }}
        </SuggestionCards>
      </div>
    </section>
  );
}

/** Drawn again only when its own inputs change, not on every tap that changes the cart. */
// Left out (and logged) if it throws, say on an answer it could not read: the screen around it goes on.
export const FeaturedRecommendationsGrid = memo(function FeaturedRecommendationsGrid(
  props: FeaturedGridProps,
) {
  return (
    <WidgetBoundary name="featured suggestions">
      <FeaturedGridView {...props} />
    </WidgetBoundary>
  );
});
