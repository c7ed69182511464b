/*
 * Checks the menu reads at two levels: the fetch functions run against a seeded in-memory database
 * or a stubbed client, and the row converters and the cache key are called directly. Tests that
 * need special rows push them into the live tables before reading, and the reseed before each test
 * removes them again. Failure and malformed-answer cases replace the client's from method instead,
 * because the demo tables would not produce such answers. The combo cases also carry a converted
 * row on into both carts, to show that its numbers survive the arithmetic there.
 */
import { backendClient, demoDatabase } from '../../backend/client';
import { SOUTH_INDIAN_LOCATION_ID } from '../../backend/datasets/southIndian';
import { backendErrorResult, stubQuery } from '../../test/queryStub';
import {
  fetchMenuCategories,
  fetchMenuCombos,
  fetchMenuProducts,
  menuProductsQueryKey,
  toMenuCombo,
  toMenuProduct,
} from './menuData';
import { addComboToCart } from '../../cart/cartRules';
import { addComboToCustomCart } from '../../cart/customCartRules';

/**
 * Both ids must match the seeded dataset, where the product belongs to this category; the add-on
 * test relies on that pairing.
 */
const IDLIS = 'de223118-72fd-4fdb-8e5f-58df0558444c';
const THATTE_IDLI = 'b78cfab7-dc86-40aa-a600-914de092339d';

// Without the reseed, rows pushed by one test would change the order and counts another test
// expects.
beforeEach(() => {
  demoDatabase.reseed();
});

describe('menu reads against the demo backend', () => {
  it('reads the active categories in sort order and the combos by display priority', async () => {
    const categories = demoDatabase.getTable('categories');
    // The copy differs from an active category only in id, name and is_active, so its absence
    // below can only come from the active filter.
    categories.push({ ...categories[0], id: 'hidden', name: 'Hidden', is_active: false });
    const combos = demoDatabase.getTable('combos');
    // Priority 99 has to exceed the seeded priorities, as the read sorts them in descending order.
    combos.push({ ...combos[0], id: 'top', name: 'Top Combo', display_priority: 99 });

    const categoryRead = await fetchMenuCategories(SOUTH_INDIAN_LOCATION_ID);
    expect(categoryRead.data?.map((category) => category.name)).toEqual([
      'Idlis',
      'Vada',
      'Dosa',
      'Rice & Mains',
      'Beverages',
      'Accompaniments',
      'Snacks',
    ]);
    const comboRead = await fetchMenuCombos(SOUTH_INDIAN_LOCATION_ID);
    expect(comboRead.data?.[0].name).toBe('Top Combo');
  });

  it('reads the products of one category, or of the whole location', async () => {
    const idlis = await fetchMenuProducts({ locationId: SOUTH_INDIAN_LOCATION_ID, categoryId: IDLIS });
    expect(idlis.map((product) => [product.name, product.price])).toEqual([
      ['Thatte Idli', 110],
      ['Ghee Podi Button Idli', 110],
      ['Ghee Button Idli', 80],
      ['Ghee Podi Thatte Idli', 100],
      ['Ghee Idli', 75],
    ]);
    // A null categoryId skips the category filter, so the count covers the active products of the
    // whole location and changes with the seed.
    const all = await fetchMenuProducts({ locationId: SOUTH_INDIAN_LOCATION_ID, categoryId: null });
    expect(all).toHaveLength(27);
    // With no rows the function returns an empty list before it asks for add-on links.
    expect(await fetchMenuProducts({ locationId: 'elsewhere', categoryId: null })).toEqual([]);
  });

  it('marks the products that have a required add-on group', async () => {
    demoDatabase
      .getTable('product_addon_groups')
      .push({ product_id: THATTE_IDLI, group_id: 'g', is_required: true });
    const idlis = await fetchMenuProducts({ locationId: SOUTH_INDIAN_LOCATION_ID, categoryId: IDLIS });
    expect(idlis.filter((product) => product.has_required_addons).map((product) => product.id)).toEqual([
      THATTE_IDLI,
    ]);
  });

  it('a failed required add-on read leaves every flag off; a failed product read throws', async () => {
    // The real method is captured before the spy replaces it, since calling backendClient.from
    // inside the mock would call the mock again; bind keeps its receiver.
    const from = backendClient.from.bind(backendClient);
    vi.spyOn(backendClient, 'from').mockImplementation((table: string) =>
      table === 'product_addon_groups' ? stubQuery(backendErrorResult()) : from(table),
    );
    const idlis = await fetchMenuProducts({ locationId: SOUTH_INDIAN_LOCATION_ID, categoryId: IDLIS });
    expect(idlis.some((product) => product.has_required_addons)).toBe(false);

    // From here every table fails, so the product read itself throws instead of only losing its
    // flags.
    vi.spyOn(backendClient, 'from').mockImplementation(() => stubQuery(backendErrorResult('down')));
    await expect(
      fetchMenuProducts({ locationId: SOUTH_INDIAN_LOCATION_ID, categoryId: IDLIS }),
    ).rejects.toThrow('down');
    // Unlike the product read, the category read does not reject: it hands the backend's error
    // object back in its result.
    expect((await fetchMenuCategories(SOUTH_INDIAN_LOCATION_ID)).error).toEqual({
      message: 'down',
      code: 'NETWORK',
    });
  });
});

describe('combo numbers given as text', () => {
  it('are read as numbers, so both carts charge the combo its price', async () => {
    const combos = demoDatabase.getTable('combos');
    combos.push({
      ...combos[0],
      id: 'text-combo',
      name: 'Text Combo',
      base_price: '215.00',
      discount_percentage: '10',
      min_items: '2',
      max_items: null,
      display_priority: '99',
    });
    const read = await fetchMenuCombos(SOUTH_INDIAN_LOCATION_ID);
    const combo = read.data!.find((candidate) => candidate.id === 'text-combo')!;
    expect(combo).toMatchObject({
      base_price: 215,
      discount_percentage: 10,
      min_items: 2,
      max_items: null,
      display_priority: 99,
    });
    // toMenuCombo runs after the backend has sorted, so this also shows that the text '99' was
    // ordered ahead of the seeded priorities.
    expect(read.data![0].id).toBe('text-combo');
    // Two combos at 215 make 430: the 10 percent discount is not taken off base_price again.
    expect(addComboToCart([], combo, 2).cart[0].subtotal).toBe(430);
    expect(addComboToCustomCart([], combo, 2).cart[0].subtotal).toBe(430);
  });

  // Text that does not parse, like 'n/a', falls back to 0 just as null does, so base_price is a
  // finite number in each case.
  it.each([
    ['a number', 199, 199],
    ['text', '215.50', 215.5],
    ['nothing', null, 0],
    ['no number', 'n/a', 0],
  ])('a base price given as %s reads %d', (_case, basePrice, expected) => {
    expect(toMenuCombo({ id: 'c', name: 'C', base_price: basePrice }).base_price).toBe(expected);
  });
});

describe('toMenuProduct', () => {
  // The row has no price, so each case supplies its own price fields and the empty one really
  // tests a missing price.
  const row = { id: 'p', name: 'Dosa', category_id: 'c', location_id: 'l', created_at: 't', updated_at: 't' };

  // A first size at 70 wins over the row's 90, but a first size at 0 counts as unset and leaves
  // 90.
  it.each([
    ['no sizes: the row price', { price: 90 }, 90],
    [
      'the first size price',
      {
        price: 90,
        size_options: [
          { size: 'Small', price: 70 },
          { size: 'Large', price: 120 },
        ],
      },
      70,
    ],
    ['a first size at 0 keeps the row price', { price: 90, size_options: [{ size: 'Free', price: 0 }] }, 90],
    ['no price at all', {}, 0],
    ['a numeric text from a hosted database', { price: '85.50' }, 85.5],
  ])('%s', (_name, fields, price) => {
    expect(toMenuProduct({ ...row, ...fields }, new Set()).price).toBe(price);
  });

  // The row carries no is_active, yet the result is true: the converter sets it itself, relying on
  // the queries to select active rows only. The add-on flag comes from the id set, which holds 'p'
  // here.
  it('counts missing stock as 0 and keeps optional fields as stored', () => {
    const product = toMenuProduct(
      { ...row, stock_quantity: null, vegetarian: null, tags: ['new'] },
      new Set(['p']),
    );
    expect(product).toMatchObject({
      stock_quantity: 0,
      reserved_stock: 0,
      vegetarian: null,
      tags: ['new'],
      is_active: true,
      has_required_addons: true,
    });
  });
});

describe('menuProductsQueryKey', () => {
  it('keys the custom flow on all products and the classic flows on the category, under one root', () => {
    // The category 'c1' is ignored when the first argument is true; the location stays last in
    // both forms, and the shared first element lets one invalidation reach every list.
    expect(menuProductsQueryKey(true, 'c1', 'loc')).toEqual(['products', 'all', 'loc']);
    expect(menuProductsQueryKey(false, 'c1', 'loc')).toEqual(['products', 'c1', 'loc']);
  });
});

describe('menu answers holding entries that are no records', () => {
  // One row serves all three tables, so it carries both a product's category_id and a combo's
  // base_price.
  const good = { id: 'ok', name: 'Kept', category_id: 'c', base_price: 100 };
  // Each entry holds the table to stub, the label expected in the warning, and a reader that
  // reduces the differing result shapes to a plain list. The labels must equal those the fetch
  // functions pass to recordsWithId.
  const reads: [string, string, () => Promise<{ id: string }[]>][] = [
    ['categories', 'Menu categories', async () => (await fetchMenuCategories('l')).data ?? []],
    ['combos', 'Menu combos', async () => (await fetchMenuCombos('l')).data ?? []],
    ['products', 'Menu products', () => fetchMenuProducts({ locationId: 'l', categoryId: 'c' })],
  ];
  it.each(reads)(
    'the %s read leaves out a null and an id-less entry, logs them and keeps the rest',
    async (table, what, read) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The other answer matters only to the product read, which goes on to ask for add-on links.
      vi.spyOn(backendClient, 'from').mockImplementation((name: string) =>
        stubQuery(
          name === table
            ? { data: [null, good, { name: 'No id' }], error: null }
            : { data: [null, { product_id: 'ok' }], error: null },
        ),
      );
      expect((await read()).map((entry) => entry.id)).toEqual(['ok']);
      expect(warn).toHaveBeenCalledWith(`[Kiosk] ${what}: 2 entries without a record id left out`);
    },
  );

  // Reading product_id from the null link would throw, and the surrounding catch would then return
  // an empty set, costing 'ok' its flag as well; the null is therefore skipped on its own.
  it('a null link among the required add-on links leaves the other flags as they are', async () => {
    vi.spyOn(backendClient, 'from').mockImplementation((name: string) =>
      stubQuery(
        name === 'products'
          ? { data: [good, { ...good, id: 'other' }], error: null }
          : { data: [null, { product_id: 'ok' }], error: null },
      ),
    );
    const products = await fetchMenuProducts({ locationId: 'l', categoryId: 'c' });
    expect(products.map((product) => [product.id, product.has_required_addons])).toEqual([
      ['ok', true],
      ['other', false],
    ]);
  });
});
