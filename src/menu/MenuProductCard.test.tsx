/*
 * These tests render one product or combo card at a time and check its text, badges and marks, and
 * whether a tap reaches the onSelect mock. Products and combos come from fixture builders, and
 * each test overrides just the fields it is about. Since the whole card is a button, the tests
 * find it by that role and read the content from it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { makeCombo, makeProduct } from '../test/menuFixtures';
import { MenuComboCard } from './MenuComboCard';
import { MenuProductCard } from './MenuProductCard';

/**
 * Returns the product as well as the card, so a test can check that onSelect received that
 * product.
 */
function renderCard(overrides: Parameters<typeof makeProduct>[0]) {
  const onSelect = vi.fn();
  const product = makeProduct(overrides);
  render(<MenuProductCard product={product} onSelect={onSelect} />);
  return { onSelect, product, card: screen.getByRole('button') };
}

describe('MenuProductCard', () => {
  it('shows name, description, price in whole rupees and passes a tap on', () => {
    const { card, onSelect, product } = renderCard({
      id: 'p',
      name: 'Masala Dosa',
      description: 'Crisp and golden',
      price: 119.5,
    });
    expect(card).toHaveTextContent('Masala Dosa');
    expect(card).toHaveTextContent('Crisp and golden');
    // 119.5 is rounded up to a whole rupee amount.
    expect(card).toHaveTextContent('₹ 120');
    fireEvent.click(card);
    expect(onSelect).toHaveBeenCalledWith(product);
  });

  // Stock counts as gone when the reservations equal it and also when they exceed it, as in 3 in
  // stock with 7 reserved.
  it.each([
    [5, 5],
    [0, 0],
    [3, 7],
  ])(
    'with stock %d and %d reserved it is greyed, says "Out of Stock" and ignores taps',
    (stock, reserved) => {
      const { card, onSelect } = renderCard({ id: 'p', stock_quantity: stock, reserved_stock: reserved });
      expect(card).toBeDisabled();
      expect(card).toHaveTextContent('Out of Stock');
      expect(card.className).toContain('menu-card--sold-out');
      fireEvent.click(card);
      expect(onSelect).not.toHaveBeenCalled();
    },
  );

  // A true or false flag decides the mark; with null the dietary flags decide, and if they say
  // nothing the product counts as vegetarian.
  it.each([
    ['a false vegetarian flag', { vegetarian: false }, 'Non-vegetarian'],
    ['a true vegetarian flag', { vegetarian: true }, 'Vegetarian'],
    ['no flag', { vegetarian: null, dietary_flags: [] }, 'Vegetarian'],
    [
      'no flag but a non-vegetarian dietary flag',
      { vegetarian: null, dietary_flags: ['non_vegetarian'] },
      'Non-vegetarian',
    ],
  ])('%s shows the %s mark', (_name, fields, mark) => {
    renderCard({ id: 'p', ...fields });
    expect(screen.getByRole('img', { name: mark })).toBeInTheDocument();
  });

  it('shows the badges in order and the rating only when rated', () => {
    renderCard({ id: 'p', tags: ['new', 'popular'], spice_level: 2, avg_rating: 4.25, times_ordered: 120 });
    const badges = [...document.querySelectorAll('.menu-badge')].map((badge) => badge.textContent);
    // The tags were given as new, then popular, so this shows that the badge order is fixed by the
    // card and not by the product's tag list.
    expect(badges).toEqual(['🔥 Popular', '🌶️ Spicy', '✨ New']);
    // 4.25 lies exactly halfway and toFixed(1) takes the larger neighbour, 4.3; the order count
    // follows in brackets without a space.
    expect(screen.getByRole('button')).toHaveTextContent('4.3(120)');
  });

  it('an unrated product has no rating row and no badges', () => {
    // The 50 orders stay hidden because the count sits inside the rating row, and "bestseller" is
    // a tag that has no badge.
    renderCard({ id: 'p', avg_rating: 0, times_ordered: 50, tags: ['bestseller'], spice_level: 0 });
    expect(document.querySelector('.menu-card__rating')).toBeNull();
    expect(document.querySelectorAll('.menu-badge')).toHaveLength(0);
  });
});

describe('MenuComboCard', () => {
  it('shows the discount badge only above 0, the minimum and the price; a tap selects it', () => {
    const onSelect = vi.fn();
    const combo = makeCombo({
      id: 'c',
      name: 'Breakfast',
      discount_percentage: 15,
      min_items: 2,
      base_price: 185,
    });
    const { rerender } = render(<MenuComboCard combo={combo} onSelect={onSelect} />);
    const card = screen.getByRole('button');
    expect(card).toHaveTextContent('COMBO');
    expect(card).toHaveTextContent('15% OFF');
    expect(card).toHaveTextContent('2 items minimum');
    expect(card).toHaveTextContent('₹ 185');
    fireEvent.click(card);
    expect(onSelect).toHaveBeenCalledWith(combo);

    // A new combo object is passed because the card is memoised: changing the old object in place
    // would leave its identity the same and the card would not be drawn again.
    rerender(<MenuComboCard combo={{ ...combo, discount_percentage: 0 }} onSelect={onSelect} />);
    expect(screen.getByRole('button')).not.toHaveTextContent('% OFF');
  });
});
