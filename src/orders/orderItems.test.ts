/*
 * Checks how cart lines of uncertain shape become the order lines and transaction lines stored on
 * the server. The normalising tests feed texts, nulls and half-filled records, because that path
 * takes unknown input and must answer with defaults instead of throwing. The transaction tests run
 * well-formed fixture lines through the order-service form and the checkout form, which share one
 * derivation of name, price and quantity but differ in the fields they carry. The expected numbers
 * lean on the fixtures' defaults, so changing a fixture price or quantity moves them.
 */
import { makeAddon, makeProduct } from '../test/menuFixtures';
import { comboLine, largeSize, productLine } from '../test/orderFixtures';
import {
  normalizeOrderItem,
  normalizeOrderItems,
  toCheckoutTransactionItems,
  toServiceTransactionItems,
} from './orderItems';

describe('normalizeOrderItems', () => {
  // A single line passed without its list counts as no list: it is not wrapped into a list of one.
  it.each([
    ['a text', 'oops'],
    ['a record', { type: 'product' }],
    ['none', null],
    ['undefined', undefined],
  ])('gives an empty list for %s', (_name, value) => {
    expect(normalizeOrderItems(value)).toEqual([]);
  });

  it('keeps the fields of a product line with size and add-ons, and drops the rest of the records', () => {
    const cheese = makeAddon({ id: 'a1', name: 'Cheese', price: 20 });
    const line = productLine({
      product: makeProduct({ id: 'p1', name: 'Dosa', category_id: 'cat-2', image_url: '/dosa.png' }),
      selectedSize: largeSize,
      selectedAddons: [{ addon: cheese, quantity: 2 }],
      quantity: 1,
      subtotal: 190,
    });
    expect(normalizeOrderItems([line])).toEqual([
      {
        type: 'product',
        quantity: 1,
        subtotal: 190,
        product: { id: 'p1', name: 'Dosa', category_id: 'cat-2', image_url: '/dosa.png' },
        selectedSize: { size: 'Large', price: 150 },
        selectedAddons: [{ addon: { id: 'a1', name: 'Cheese', price: 20 }, quantity: 2 }],
      },
    ]);
  });

  it('leaves out what a line does not set: id, notes, image, category, size, add-ons', () => {
    const item = normalizeOrderItem(comboLine({ selectedAddons: [] }));
    expect(item).toEqual({
      type: 'combo',
      quantity: 1,
      subtotal: 250,
      combo: { id: 'c1', name: 'Lunch Combo' },
    });
    // toEqual treats a key holding undefined as absent, so only this look at the keys proves that
    // id was never assigned.
    expect(Object.keys(item)).not.toContain('id');
  });

  // Quantity and subtotal must already be finite numbers here: the text '3' becomes 1 and the text
  // '40' is dropped, not converted. Prices are more lenient and accept numeric text.
  it.each([
    ['a line without type becomes a product line', { quantity: 2 }, { type: 'product', quantity: 2 }],
    [
      'a quantity that is not a number becomes 1',
      { type: 'combo', quantity: '3' },
      { type: 'combo', quantity: 1 },
    ],
    ['NaN is not a number either', { quantity: Number.NaN }, { type: 'product', quantity: 1 }],
    ['a text subtotal is dropped', { quantity: 1, subtotal: '40' }, { type: 'product', quantity: 1 }],
    ['an empty note is dropped', { quantity: 1, notes: '' }, { type: 'product', quantity: 1 }],
    [
      'a note is kept',
      { quantity: 1, notes: 'no onion' },
      { type: 'product', quantity: 1, notes: 'no onion' },
    ],
    ['an id is kept unchanged', { id: 7, quantity: 1 }, { id: 7, type: 'product', quantity: 1 }],
    ['anything but a record is an empty product line', 'dosa', { type: 'product', quantity: 1 }],
  ])('%s', (_name, line, expected) => {
    expect(normalizeOrderItem(line)).toEqual(expected);
  });

  // Ids inside product and add-on records become text (42 gives '42'), unlike the line's own id,
  // which keeps its type. Of the three add-on entries, the one without an add-on record and the
  // null are skipped, so one remains, with quantity 1 and price 0.
  it('turns ids into text and fills missing names, prices and quantities', () => {
    const item = normalizeOrderItem({
      product: { id: 42 },
      selectedSize: {},
      selectedAddons: [{ addon: { id: 9 } }, { quantity: 2 }, null],
    });
    expect(item).toEqual({
      type: 'product',
      quantity: 1,
      product: { id: '42', name: '' },
      selectedSize: { size: '', price: 0 },
      selectedAddons: [{ addon: { id: '9', name: '', price: 0 }, quantity: 1 }],
    });
  });

  // Once each entry is skipped the list is empty, and the key is omitted just as for a line that
  // never had add-ons.
  it('leaves selectedAddons out when every entry lacks its add-on', () => {
    expect(normalizeOrderItem({ quantity: 1, selectedAddons: [{ quantity: 1 }] })).not.toHaveProperty(
      'selectedAddons',
    );
  });
});

describe('transaction lines', () => {
  // A price of 0 counts as not set, so the search moves on from size to product to combo: the
  // 'Free' size at 0 falls through to the product's 120.
  it.each([
    ['the size price first', productLine({ selectedSize: largeSize, quantity: 1, subtotal: 150 }), 150],
    [
      "the product's price when the size price is 0",
      productLine({ selectedSize: { size: 'Free', price: 0 }, quantity: 1, subtotal: 120 }),
      120,
    ],
    ["the combo's base price for a combo line", comboLine(), 250],
  ])('take %s', (_name, line, unitPrice) => {
    expect(toServiceTransactionItems([line])[0].unit_price).toBe(unitPrice);
    expect(toCheckoutTransactionItems([line])[0].unit_price).toBe(unitPrice);
  });

  it('give a line with neither product nor combo the name "Unknown" and price 0', () => {
    expect(toServiceTransactionItems([{ quantity: 1, subtotal: 0 }])).toEqual([
      { product_name: 'Unknown', product_id: null, quantity: 1, unit_price: 0, subtotal: 0 },
    ]);
  });

  it('in the order-service form carry the product or combo id and nothing of the cart line', () => {
    const items = toServiceTransactionItems([productLine({ selectedSize: largeSize }), comboLine()]);
    // The subtotal is copied from the line, not recomputed: quantity 2 at 150 would be 300, yet
    // the line's own 240 stands. The add-ons and size leave no trace here beyond the unit price.
    expect(items).toEqual([
      { product_name: 'Masala Dosa', product_id: 'p1', quantity: 2, unit_price: 150, subtotal: 240 },
      { product_name: 'Lunch Combo', product_id: 'c1', quantity: 1, unit_price: 250, subtotal: 250 },
    ]);
    expect(toServiceTransactionItems('nothing')).toEqual([]);
  });

  it('in the checkout form name the size and copy type, size and add-ons, without product_id', () => {
    const addons = [{ addon: makeAddon({ id: 'a1' }), quantity: 1 }];
    const [sized, plain] = toCheckoutTransactionItems([
      productLine({ selectedSize: largeSize, selectedAddons: addons }),
      comboLine(),
    ]);
    // The size shows up twice, in brackets after the name and as the copied record, while the unit
    // price of 150 comes from that same size.
    expect(sized).toEqual({
      product_name: 'Masala Dosa (Large)',
      quantity: 2,
      unit_price: 150,
      subtotal: 240,
      type: 'product',
      selectedSize: largeSize,
      selectedAddons: addons,
    });
    // Without a size the name stays bare, with no empty brackets after it.
    expect(plain).toEqual({
      product_name: 'Lunch Combo',
      quantity: 1,
      unit_price: 250,
      subtotal: 250,
      type: 'combo',
    });
  });
});
