// The "For You" view of the custom flow: for a member, strips of recent purchases and favourites above
// the suggestions; for a guest, the location's top picks.
import type { ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';
import type { Product } from '../../lib/menuTypes';
import type { MemberPicks } from './curatedPicks';
import { CuratedProductCard, SmallProductTile } from './CustomProductTiles';
import { WidgetBoundary } from '../../lib/boundaries';

/**
 * Carries two product sources side by side: the curated picks shown to everyone without
 * suggestions of their own, and the member's own lists. The view decides between them, so the
 * caller can pass both without choosing.
 */
export type CuratedForYouSectionProps = {
  isMember: boolean;
  /** The picks of `useCuratedForYou`. */
  curatedProducts: Product[];
  /**
   * Has an effect only while the grid is falling back on curatedProducts.
   */
  curatedLoading: boolean;
  /** What `useMemberRecommendations` found (empty lists for a guest). */
  memberPicks: MemberPicks;
  /**
   * Shared by the strip tiles and the grid cards, so a product behaves the same wherever it is
   * picked.
   */
  onSelectProduct: (product: Product) => void;
};

/**
 * The title serves both as visible heading and as the section's accessible name, which lets a
 * screen reader or a test find the strip as a region.
 */
function Strip({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="cc-strip" aria-label={title}>
      <h3 className="cc-strip__title">{title}</h3>
      <div className="cc-strip__row">{children}</div>
    </section>
  );
}

/**
 * Holds all the reading of the picks, below the boundary that CuratedForYouSection renders. A
 * malformed list that throws here is therefore caught there.
 */
function CuratedForYouSectionView({
  isMember,
  curatedProducts,
  curatedLoading,
  memberPicks,
  onSelectProduct,
}: CuratedForYouSectionProps) {
  // A member with no suggestions yet falls back on the curated picks, still under the "Suggested
  // for You" heading.
  const useSuggestions = isMember && memberPicks.suggestions.length > 0;
  const grid = useSuggestions ? memberPicks.suggestions : curatedProducts;
  // Suggestions already in hand make the state of the curated request irrelevant.
  const loading = !useSuggestions && curatedLoading;

  // The spinner needs both a running load and an empty grid, so picks already present stay visible
  // during a reload. An empty grid with no load running shows the hint to pick a category.
  return (
    <div className="cc-curated">
      {isMember && memberPicks.recentPurchases.length > 0 && (
        <Strip title="Previously Purchased">
          {memberPicks.recentPurchases.map((product) => (
            <SmallProductTile key={product.id} product={product} badge="Recent" onSelect={onSelectProduct} />
          ))}
        </Strip>
      )}
      {isMember && memberPicks.favorites.length > 0 && (
        <Strip title="Your Favourites">
          {memberPicks.favorites.map(({ product, orderedCount }) => (
            <SmallProductTile
              key={product.id}
              product={product}
              badge={`${orderedCount}×`}
              onSelect={onSelectProduct}
            />
          ))}
        </Strip>
      )}
      <h2 className="cc-heading">{isMember ? 'Suggested for You' : 'Top Picks'}</h2>
      {loading && grid.length === 0 ? (
        <p className="cc-loading" role="status">
          <LoaderCircle className="cc-spin" size={28} aria-hidden="true" />
          Finding picks for you…
        </p>
      ) : grid.length === 0 ? (
        <div className="cc-empty">
          <p className="cc-empty__title">Nothing picked out yet</p>
          <p className="cc-empty__text">Pick any category on the left — we'll learn what you like.</p>
        </div>
      ) : (
        <div className="cc-grid">
          {grid.map((product) => (
            <CuratedProductCard
              key={product.id}
              product={product}
              isMember={isMember}
              onSelect={onSelectProduct}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The curated picks, left out (and logged) if they throw on an answer they could not read. */
export function CuratedForYouSection(props: CuratedForYouSectionProps) {
  // A React error boundary catches what its descendants throw, not what the component rendering it
  // throws. Work on the props moved up into this function would escape it.
  return (
    <WidgetBoundary name="curated picks">
      <CuratedForYouSectionView {...props} />
    </WidgetBoundary>
  );
}
