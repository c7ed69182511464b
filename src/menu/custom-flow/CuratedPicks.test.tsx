/*
 * Renders the "For You" view with hand-made picks and checks what guests and members see. The
 * cases cover which list fills the grid, the member strips above it, taps on tiles, and the
 * loading and empty texts. The data hooks are not involved, since the section receives everything
 * as props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { makeProduct } from '../../test/menuFixtures';
import { NO_MEMBER_PICKS, type MemberPicks } from './curatedPicks';
import { CuratedForYouSection, type CuratedForYouSectionProps } from './CuratedPicks';

/**
 * The rating 4.26 is there to show rounding to 4.3, and the price of 120 gives members a visible
 * ₹114.
 */
const curated = [makeProduct({ id: 'c1', name: 'Curd Rice', price: 120, avg_rating: 4.26 })];
const suggested = [makeProduct({ id: 's1', name: 'Rava Dosa', price: 150 })];
/**
 * Zero stock makes the tile ignore taps.
 */
const soldOut = makeProduct({ id: 'r1', name: 'Kesari Bath', price: 60, stock_quantity: 0 });

/**
 * Draws a guest with one curated pick by default; the given props are spread last and so win.
 * Returns the select handler for tests that tap.
 */
function renderSection(props: Partial<CuratedForYouSectionProps>) {
  const onSelectProduct = vi.fn();
  render(
    <CuratedForYouSection
      isMember={false}
      curatedProducts={curated}
      curatedLoading={false}
      memberPicks={NO_MEMBER_PICKS}
      onSelectProduct={onSelectProduct}
      {...props}
    />,
  );
  return onSelectProduct;
}

describe('CuratedForYouSection', () => {
  it('shows a guest the top picks at list prices, with the rating', () => {
    renderSection({});
    expect(screen.getByRole('heading', { name: 'Top Picks' })).toBeInTheDocument();
    // The button's accessible name is the product name alone, so badge, price and rating are
    // checked through its content.
    const tile = screen.getByRole('button', { name: 'Curd Rice' });
    expect(within(tile).getByText('Top Pick')).toBeInTheDocument();
    expect(tile).toHaveTextContent('₹120');
    expect(within(tile).getByRole('img', { name: 'Rating' }).parentElement).toHaveTextContent('4.3');
  });

  // Suggestions replace the curated picks and are not added to them, hence the check that Curd
  // Rice is gone.
  it("shows a member's suggestions in place of the curated picks", () => {
    const picks: MemberPicks = { ...NO_MEMBER_PICKS, suggestions: suggested };
    renderSection({ isMember: true, memberPicks: picks });
    expect(screen.getByRole('heading', { name: 'Suggested for You' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Rava Dosa' })).toHaveTextContent('For You');
    expect(screen.queryByRole('button', { name: 'Curd Rice' })).not.toBeInTheDocument();
  });

  it('keeps the member heading over the curated picks when there are no suggestions', () => {
    renderSection({ isMember: true });
    expect(screen.getByRole('heading', { name: 'Suggested for You' })).toBeInTheDocument();
    // The member price is 5% below the list price: 120 − 6 = 114.
    expect(screen.getByRole('button', { name: 'Curd Rice' })).toHaveTextContent('₹114');
  });

  it('draws the strips for a member; out-of-stock tiles ignore taps', () => {
    const picks: MemberPicks = {
      ...NO_MEMBER_PICKS,
      recentPurchases: [soldOut],
      favorites: [{ product: curated[0], orderedCount: 5 }],
    };
    const onSelect = renderSection({ isMember: true, memberPicks: picks });
    // Searching inside the named region keeps the strip's tile apart from the grid, where Curd
    // Rice appears a second time.
    const recent = within(screen.getByRole('region', { name: 'Previously Purchased' }));
    expect(recent.getByText('Recent')).toBeInTheDocument();
    fireEvent.click(recent.getByRole('button'));
    expect(onSelect).not.toHaveBeenCalled();

    const favourites = within(screen.getByRole('region', { name: 'Your Favourites' }));
    expect(favourites.getByText('5×')).toBeInTheDocument();
    fireEvent.click(favourites.getByRole('button'));
    // The handler gets the product itself, not the favourites entry that also carries the count.
    expect(onSelect).toHaveBeenCalledWith(curated[0]);
  });

  it('says so while the picks load', () => {
    // The list must be empty as well as loading, because existing picks would be shown in place of
    // the status.
    renderSection({ curatedProducts: [], curatedLoading: true });
    expect(screen.getByRole('status')).toHaveTextContent('Finding picks for you…');
  });

  // Neither loading nor picks: the only state in which this text appears.
  it('shows the empty text without picks', () => {
    renderSection({ curatedProducts: [] });
    expect(screen.getByText('Nothing picked out yet')).toBeInTheDocument();
    expect(
      screen.getByText("Pick any category on the left — we'll learn what you like."),
    ).toBeInTheDocument();
  });
});
