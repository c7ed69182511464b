/*
 * Checks the demo presets through their public registry, so each case runs the whole chain from
 * raw menu to enriched dataset. The first block compares every preset with literal expectations
 * for rows, ids, pictures, sample orders, coupons and customers, then proves that two builds share
 * no state. The second block stores demo settings first and then calls getCurrentDemoDataset,
 * because the preset, flow and theme overrides are read from storage at the time of the call.
 * Changes to menu prices, product order or location ids show up here as changed numbers.
 */
import type { DemoDataset } from './datasetTypes';
import { demoMemberPhone, demoPresetMeta, demoPresetRegistry, getCurrentDemoDataset } from './demoDatasets';
import { saveDemoSettings } from './demoSettings';

/**
 * Calls the registered factory, so each use gets a fresh dataset; an unregistered id throws, as
 * there is no function to call.
 */
const build = (presetId: string): DemoDataset => demoPresetRegistry[presetId]();

describe('demo presets', () => {
  it('lists the three brands in order, the first being the default', () => {
    expect(demoPresetMeta.map((m) => [m.id, m.brandName, m.emoji, m.defaultFlow])).toEqual([
      ['south-indian', "Vennal's — South Indian", '🍛', 'detailed'],
      ['sweets', 'Dulvanna — Sweets', '🍮', 'detailed'],
      ['burger-qsr', 'Demo QSR — Burgers & Drinks', '🍔', 'detailed'],
    ]);
    // Comparing the keys as an array also checks their order, which follows the meta list the
    // registry is built from.
    expect(Object.keys(demoPresetRegistry)).toEqual(demoPresetMeta.map((m) => m.id));
  });

  it.each([
    // preset, location id, categories as "sort emoji name", products, own pictures, placeholders, picture type
    [
      'south-indian',
      'fbce12ca-aad1-4d26-8e3b-8754ce96e598',
      [
        '1 🍥 Idlis',
        '2 🍩 Vada',
        '3 🥞 Dosa',
        '4 🍚 Rice & Mains',
        '5 🥤 Beverages',
        '6 🫕 Accompaniments',
        '7 🍢 Snacks',
      ],
      27,
      19,
      8,
    ],
    [
      'sweets',
      '43fd1748-8cfc-4b7d-b890-fd3a85a0527e',
      [
        '1 🟫 Barfi & Katli',
        '2 🟡 Laddu',
        '3 🥛 Milk Sweets',
        '5 🧆 Fried Sweets',
        '6 🍮 Khoya Sweets',
        '7 🍡 Bengali Sweets',
      ],
      28,
      19,
      9,
    ],
    [
      'burger-qsr',
      '3c982a94-149a-47b6-92ac-360edf81a7d4',
      ['1 🍔 Burgers', '2 🥪 Sandwiches', '3 🍕 Pizza', '4 🥤 Beverages', '5 🍢 Snacks', '6 ☕ Coffee'],
      28,
      28,
      0,
    ],
  ])(
    '%s: location, categories and product counts',
    (presetId, locationId, categories, products, own, placeholders) => {
      const d = build(presetId);
      const meta = demoPresetMeta.find((m) => m.id === presetId)!;
      expect(d).toMatchObject({ presetId, brandName: meta.brandName, emoji: meta.emoji });
      expect(d.location).toMatchObject({
        id: locationId,
        name: `${meta.brandName} — Demo`,
        checkout_flow: 'detailed',
        loyalty_mode: 'internal',
        tax_rate: 0.05,
        currency: 'INR',
        timezone: 'Asia/Kolkata',
      });
      // The theme id takes the first four characters of the location id, for example theme-fbce.
      expect(d.theme).toMatchObject({
        id: `theme-${locationId.slice(0, 4)}`,
        location_id: locationId,
        device_id: null,
      });
      // Stripping the demoicon: prefix leaves the bare emoji, so one string covers sort order,
      // icon and name.
      expect(
        d.categories.map((c) => `${c.sort_order} ${c.image_url!.replace('demoicon:', '')} ${c.name}`),
      ).toEqual(categories);
      expect(d.products).toHaveLength(products);
      // The colon matters: placeholders start with demo:, while a product's own picture starts
      // with the preset id.
      const ownPictures = d.products.filter((p) => !p.image_url!.startsWith('demo:'));
      expect(ownPictures).toHaveLength(own);
      expect(d.products.length - ownPictures.length).toBe(placeholders);
      // Ties each picture to its product id, so an image registered under another product's id
      // fails.
      for (const p of ownPictures)
        expect(p.image_url).toMatch(new RegExp(`^${presetId}/${p.id}\\.(jpg|webp)$`));
      for (const p of d.products) {
        const category = d.categories.find((c) => c.id === p.category_id)!;
        expect(p.location_id).toBe(locationId);
        // A placeholder combines the category emoji and the product name, as in demo:🍚:Tamarind
        // Rice.
        if (p.image_url!.startsWith('demo:'))
          expect(p.image_url).toBe(`${category.image_url!.replace('demoicon', 'demo')}:${p.name}`);
        // The flags reflect vegetarian alone: Petha is vegan too, yet its list is still just
        // vegetarian.
        expect(p.dietary_flags).toEqual(p.vegetarian ? ['vegetarian'] : []);
        expect(p.calories_per_serving).toEqual(expect.any(Number));
      }
      // Products and categories go into one set, so an id used in both also fails; south-indian
      // must reach 27 + 7 = 34.
      expect(new Set([...d.products, ...d.categories].map((row) => row.id)).size).toBe(
        products + categories.length,
      );
    },
  );

  // These rows pair products that inherit the preset's dietary defaults with ones that override
  // them, such as Imarti and Rava Laddu.
  it.each([
    // preset, product name, price, vegetarian, vegan, gluten free, spice level, tags, own picture
    ['south-indian', 'Thatte Idli', 110, true, false, false, 0, [], true],
    ['south-indian', 'Mulaku Mixture', 150, true, false, false, 3, [], false],
    ['sweets', 'Rava Laddu', 85, true, false, false, 0, [], false],
    ['sweets', 'Imarti', 225, true, false, true, 0, [], true],
    ['sweets', 'Petha', 430, true, true, true, 0, [], true],
    ['sweets', 'Chhena Poda', 45, true, false, false, 0, [], true],
    ['burger-qsr', 'Spicy Chicken Burger', 190, false, false, false, 4, ['spicy', 'hot'], true],
    ['burger-qsr', 'Aloo Tikki Burger', 90, true, true, false, 2, ['indian', 'spicy', 'value'], true],
    ['burger-qsr', 'Sweet Lassi', 60, true, false, true, 0, ['indian', 'traditional'], true],
    ['burger-qsr', 'Irish Coffee', 180, true, false, true, 0, ['premium', 'creamy', 'special'], true],
  ])('%s %s: price and flags', (presetId, name, price, vegetarian, vegan, glutenFree, spice, tags, own) => {
    const product = build(presetId).products.find((p) => p.name === name)!;
    expect(product).toMatchObject({
      price,
      vegetarian,
      vegan,
      gluten_free: glutenFree,
      spice_level: spice,
      tags,
    });
    expect(product.image_url!.startsWith('demo:')).toBe(!own);
  });

  // The rule is D101 = 2 × p0 + p1, D102 = p2 and D103 = p3 + 2 × p4. For sweets D102 the subtotal
  // is 495: 5% tax is 24.75, rounded to 25, the total is 520, and one point per full 10 gives 49.
  it.each([
    // preset, [subtotal, tax, total, points, items count] of D101, D102, D103
    ['south-indian', [330, 17, 347, 33, 3], [80, 4, 84, 8, 1], [250, 13, 263, 25, 3]],
    ['sweets', [1410, 71, 1481, 141, 3], [495, 25, 520, 49, 1], [1020, 51, 1071, 102, 3]],
    ['burger-qsr', [490, 25, 515, 49, 3], [190, 10, 200, 19, 1], [720, 36, 756, 72, 3]],
  ])('%s: the three sample orders follow the rule over p0 to p4', (presetId, ...amounts) => {
    const d = build(presetId);
    const short = d.location.id.slice(0, 4);
    // Times are compared exactly. D103 has the highest number but the earliest time, matching its
    // ready status.
    expect(
      d.orders.map((o) => [o.id, o.order_number, o.kot_number, o.order_type, o.order_status, o.created_at]),
    ).toEqual([
      [`order-${short}-1`, 'D101', 'K101', 'take_away', 'preparing', '2026-01-01T16:34:00.000Z'],
      [`order-${short}-2`, 'D102', 'K102', 'dine_in', 'confirmed', '2026-01-01T16:37:00.000Z'],
      [`order-${short}-3`, 'D103', 'K103', 'take_away', 'ready', '2026-01-01T16:28:00.000Z'],
    ]);
    expect(
      d.orders.map((o) => [o.subtotal, o.tax_amount, o.total_amount, o.loyalty_points_earned, o.items_count]),
    ).toEqual(amounts);
    const [p0, p1] = d.products;
    expect(d.orders[0].items).toEqual([
      { type: 'product', quantity: 2, subtotal: 2 * p0.price, product: { name: p0.name, price: p0.price } },
      { type: 'product', quantity: 1, subtotal: p1.price, product: { name: p1.name, price: p1.price } },
    ]);
    for (const o of d.orders) {
      expect(o).toMatchObject({ payment_status: 'completed', payment_method: 'upi', sync_status: 'synced' });
      expect(o.updated_at).toBe(o.created_at);
    }
  });

  // Only the short location prefix differs between presets; codes, amounts and balances must be
  // identical.
  it.each(demoPresetMeta.map((m) => [m.id]))('%s: the same two coupons and two customers', (presetId) => {
    const d = build(presetId);
    const short = d.location.id.slice(0, 4);
    expect(
      d.coupons.map((c) => [c.id, c.code, c.name, c.discount_type, c.discount_value, c.min_order_amount]),
    ).toEqual([
      [`coupon-${short}-SAVE50`, 'SAVE50', '₹50 off orders over ₹300', 'fixed', 50, 300],
      [`coupon-${short}-MEMBER10`, 'MEMBER10', '10% member discount', 'percentage', 10, 0],
    ]);
    expect(
      d.customers.map((c) => [
        c.id,
        c.phone_number,
        c.loyalty_id,
        c.membership_tier,
        c.points_balance,
        c.total_spent,
      ]),
    ).toEqual([
      [`cust-${short}-9999`, demoMemberPhone, 'LOY9999', 'silver', 450, 4500],
      [`cust-${short}-3210`, '9876543210', 'LOY3210', 'gold', 720, 7200],
    ]);
    expect(d.customers[0].name).toBe('Demo Member');
  });

  // Changes one value near the top and one deep inside the theme, because a shallow copy would
  // still share the nested colours with the next build.
  it('builds an independent dataset on every call', () => {
    const first = build('sweets');
    first.products[0].price = 1;
    first.theme.theme_data.colors.primary = '#000000';
    const second = build('sweets');
    expect(second.products[0].price).toBe(505);
    expect(second.theme.theme_data.colors.primary).toBe('#BE185D');
  });
});

describe('getCurrentDemoDataset', () => {
  it('seeds south-indian with its own flow and theme when nothing is stored', () => {
    const d = getCurrentDemoDataset();
    expect(d.presetId).toBe('south-indian');
    expect(d.location).toMatchObject({ checkout_flow: 'detailed', loyalty_mode: 'internal' });
    expect(d.theme.theme_data.colors.primary).toBe('#F97316');
  });

  // Member flows turn a loyalty mode of none into internal but keep reelo. Other flows leave the
  // mode alone, and an unknown or empty flow keeps the preset's detailed checkout.
  it.each([
    // stored flow, preset loyalty mode before, checkout_flow after, loyalty_mode after
    ['custom_checkout', 'internal', 'custom_checkout', 'internal'],
    ['custom_checkout', 'reelo', 'custom_checkout', 'reelo'],
    ['membership_flow', 'none', 'membership_flow', 'internal'],
    ['quick_checkout', 'none', 'quick_checkout', 'none'],
    ['not_a_flow', 'none', 'detailed', 'none'],
    ['', 'none', 'detailed', 'none'],
  ])('flow override %j on a %s location gives %s / %s', (flow, before, checkoutFlow, loyaltyMode) => {
    // The original factory must be saved before spying; read afterwards, the name would refer to
    // the mock, which would then call itself without end.
    const original = demoPresetRegistry['burger-qsr'];
    const spy = vi.spyOn(demoPresetRegistry as Record<string, () => DemoDataset>, 'burger-qsr');
    spy.mockImplementation(() => {
      const d = original();
      d.location.loyalty_mode = before;
      return d;
    });
    saveDemoSettings({ preset: 'burger-qsr', flow, theme: '' });
    expect(getCurrentDemoDataset().location).toMatchObject({
      checkout_flow: checkoutFlow,
      loyalty_mode: loyaltyMode,
    });
  });

  // Only theme_data is swapped: the row keeps the id and name of the burger preset, so the
  // location still owns its theme.
  it('wears another preset theme under its own theme row', () => {
    saveDemoSettings({ preset: 'burger-qsr', flow: '', theme: 'sweets' });
    const d = getCurrentDemoDataset();
    expect(d.presetId).toBe('burger-qsr');
    expect(d.theme).toMatchObject({ id: 'theme-3c98', name: 'Demo QSR — Burgers & Drinks' });
    expect(d.theme.theme_data).toEqual(build('sweets').theme.theme_data);
    expect(d.theme.theme_data.borderRadius.sm).toBe('4px');
    expect(d.theme.theme_data.shadows.card).toBe('0 1px 3px rgba(0, 0, 0, 0.1)');
  });

  it.each([
    ['unknown preset falls back to south-indian', { preset: 'pizza', theme: '' }, 'south-indian', '#F97316'],
    ['unknown theme counts as none', { preset: 'sweets', theme: 'pizza' }, 'sweets', '#BE185D'],
    ['the brand theme chosen explicitly', { preset: 'sweets', theme: 'sweets' }, 'sweets', '#BE185D'],
  ])('%s', (_label, stored, presetId, primary) => {
    // Writes the storage keys directly, so unknown ids reach the readers without passing through
    // saveDemoSettings.
    localStorage.setItem('demo:preset', stored.preset);
    localStorage.setItem('demo:theme', stored.theme);
    const d = getCurrentDemoDataset();
    expect(d.presetId).toBe(presetId);
    expect(d.theme.theme_data.colors.primary).toBe(primary);
  });
});
