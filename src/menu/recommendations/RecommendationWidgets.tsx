// The three ways suggestions are shown: "Recommended for You" in the detail modals, the cart's strip, and
// the featured grid or strip. Each draws nothing while it has nothing to show, and nothing after a failure.
import { memo, type ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { resolveImageUrl } from '../../backend/demoImages';
import { formatRupees, formatRupeesWithPaise } from '../../lib/money';
import type { RecommendedProduct } from './recommendationClient';
import { useRecommendations, type UseRecommendations } from './useRecommendations';
import { WidgetBoundary } from '../../lib/boundaries';
import './recommendations.css';

/** A product line of the cart as the widgets take it. */
export type RecommendationCartEntry = { product_id: string; quantity: number };

const MODAL_LIMIT = 4;
const CART_LIMIT = 4;
const FEATURED_LIMIT = 6;

/**
 * A tap on a card's add button: the click event, then the add event (which empties the cache), then the
 * host's add, one after the other. Tracking never fails, so the host's add always follows.
 */
function useAddSuggestion(hook: UseRecommendations, onAddToCart: (productId: string) => void) {
  return async (product: RecommendedProduct, position: number) => {
    await hook.trackProductClick(product.id, position, Number(product.score) || 0);
    await hook.trackProductAdd(product.id);
    onAddToCart(product.id);
  };
}

function AddButton(props: { name: string; onAdd: () => void; className: string }) {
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

function Placeholders(props: { count: number; className: string }) {
  return (
    <>
      {Array.from({ length: props.count }, (_, index) => (
        <div key={index} className={`rec-placeholder ${props.className}`} aria-hidden="true" />
      ))}
    </>
  );
}

function firstRationale(product: RecommendedProduct): string | null {
  const first = Array.isArray(product.rationale) ? product.rationale[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : null;
}

function Picture(props: { product: RecommendedProduct; className: string; fallback?: ReactNode }) {
  if (!props.product.image_url) return <>{props.fallback ?? null}</>;
  return <img className={props.className} src={resolveImageUrl(props.product.image_url)} alt="" />;
}

/**
 * A widget's cards: placeholders while they stand in for a load, else one card a suggestion, each named by
 * its product. `listItems` marks the cards as the items of a list.
 */
function SuggestionCards(props: {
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
function PriceAndAdd(props: {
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
function hasSomethingToDraw(hook: UseRecommendations): boolean {
  if (hook.error) return false;
  return hook.loading || hook.recommendations.length > 0;
}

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

export type FeaturedRecommendationsProps = {
  /** Product ids the suggestions are asked for. */
  initialProducts: string[];
  onAddToCart: (productId: string) => void;
  variant?: 'grid' | 'strip';
  title?: string;
};

/** Suggestions for a given list of ids, as a grid (the default) or a narrow sideways strip. */
function FeaturedRecommendationsView({
  initialProducts,
  onAddToCart,
  variant = 'grid',
  title,
}: FeaturedRecommendationsProps) {
  const hook = useRecommendations({ cartProductIds: initialProducts, limit: FEATURED_LIMIT });
  const add = useAddSuggestion(hook, onAddToCart);
  if (!hasSomethingToDraw(hook)) return null;

  if (variant === 'strip') {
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

export const FeaturedRecommendations = memo(function FeaturedRecommendations(
  props: FeaturedRecommendationsProps,
) {
  return (
    <WidgetBoundary name="featured suggestions">
      <FeaturedRecommendationsView {...props} />
    </WidgetBoundary>
  );
});
