/*
 * Pins down the flow table and the pure functions around it, with no rendering or backend. The
 * first part compares each entry with a matrix of switches and checks which entry an id resolves
 * to. The second lays a location's options over an entry, and the third turns a location row into
 * settings. FlowProvider chains the same steps: a row becomes settings, and their flow and options
 * become the config.
 */
import {
  CHECKOUT_FLOW_IDS,
  INITIAL_FLOW_SETTINGS,
  buildFlowConfig,
  checkoutFlows,
  getFlowConfig,
  settingsFromRead,
  settingsFromUpdate,
  type CheckoutFlowId,
  type FlowConfig,
  type FlowSettings,
} from './checkoutFlows';

// The switch matrix, one column per flow in the order of CHECKOUT_FLOW_IDS; "-" is absent from the entry.
const T = true;
const F = false;
/**
 * The key type rejects a misspelt switch, but the values are untyped and their number is not
 * checked, so a new flow needs one more value in each row.
 */
const matrix: [keyof FlowConfig, ...unknown[]][] = [
  ['label', 'Detailed', 'Quick Checkout', 'Flash Checkout', 'Membership', 'Custom Checkout'],
  ['showProductDetailModal', 'always', 'when_has_options', 'never', 'always', 'always'],
  ['showAddonGroups', T, T, F, T, T],
  ['showNutritionTabs', T, F, F, T, F],
  ['showOrderTypeSelector', T, T, F, T, T],
  ['defaultOrderType', 'dine_in', 'take_away', 'take_away', 'dine_in', 'dine_in'],
  ['cartStyle', 'full_screen', 'full_screen', 'bottom_bar', 'full_screen', 'bottom_bar'],
  ['showMembershipScreen', F, F, F, T, F],
  ['showLoyaltyInCart', F, F, F, T, F],
  ['showIdleScreen', T, T, F, T, T],
  ['showRecommendations', T, T, F, T, T],
  ['showCombos', T, T, F, T, F],
  ['showFilters', T, F, F, T, F],
  ['inlineProductModal', F, F, F, F, T],
  ['directPayment', F, F, F, F, T],
  ['enableLoyalty', '-', '-', '-', '-', T],
  ['loyaltyAuthQR', '-', '-', '-', '-', T],
  ['loyaltyAuthOTP', '-', '-', '-', '-', F],
  ['loyaltyAuthAppDownload', '-', '-', '-', '-', T],
  ['tapToAddItem', '-', '-', '-', '-', F],
  ['defaultCategory', '-', '-', '-', '-', 'curated'],
  ['autoPrintReceipt', '-', '-', '-', '-', T],
];

/**
 * Kept out of the matrix because of their length. The Record type makes a flow id without a
 * description a compile error.
 */
const descriptions: Record<CheckoutFlowId, string> = {
  detailed: 'Full experience with product details, addons, nutrition info, and combos',
  quick_checkout: 'Fast ordering — skips detail modal for simple products, shows it only when needed',
  flash_checkout: 'Minimal UI — tap to add, bottom cart bar, no modals, fastest checkout',
  membership_flow: 'Starts with membership lookup, shows loyalty points and personalized pricing',
  custom_checkout:
    'Configurable 2-screen flow — toggle tap-to-add, Curated for You default, and a Recommended for You strip',
};

describe('checkoutFlows table', () => {
  // Turns the matrix on its side: a flow's position in CHECKOUT_FLOW_IDS picks its value from each
  // row. For column 4, cartStyle gives "bottom_bar" and enableLoyalty gives true; for column 0,
  // enableLoyalty is "-" and the key is left out.
  const cases = CHECKOUT_FLOW_IDS.map((flowId, column) => {
    const expected: Record<string, unknown> = { description: descriptions[flowId] };
    // Compares with "-" rather than testing for truth, since false is a real value that the entry
    // must contain.
    for (const [name, ...values] of matrix) if (values[column] !== '-') expected[name] = values[column];
    return [flowId, expected] as const;
  });

  it.each(cases)('%s has exactly its switches', (flowId, expected) => {
    // toEqual also fails on an extra key with a defined value, so a switch added to the table has
    // to be added to the matrix.
    expect(checkoutFlows[flowId]).toEqual(expected);
  });

  // Ids the table lacks, including empty and null, fall back to the detailed entry. "toString" is
  // listed because plain objects inherit a member of that name, so a bare lookup would return a
  // function instead of a config.
  it.each<[unknown, CheckoutFlowId]>([
    ['flash_checkout', 'flash_checkout'],
    ['custom_checkout', 'custom_checkout'],
    ['express', 'detailed'],
    ['', 'detailed'],
    [null, 'detailed'],
    ['toString', 'detailed'],
  ])('getFlowConfig(%j) gives the %s entry', (flowId, entry) => {
    // Checks identity, not just equal content: the table's own object is handed out, so callers
    // share it.
    expect(getFlowConfig(flowId as string)).toBe(checkoutFlows[entry]);
  });
});

describe('buildFlowConfig lays the options over the entry', () => {
  // Columns are the case name, flow id, options and expected config. For "express" the detailed
  // entry is the base; then showFilters goes from true to false and cartStyle from "full_screen"
  // to "bottom_bar". Option keys the table does not know are carried along.
  it.each<[string, string, Record<string, unknown>, Partial<FlowConfig> & Record<string, unknown>]>([
    ['no options', 'quick_checkout', {}, checkoutFlows.quick_checkout],
    [
      'custom switches set and added',
      'custom_checkout',
      { tapToAddItem: true, directReeloRedemption: true },
      { ...checkoutFlows.custom_checkout, tapToAddItem: true, directReeloRedemption: true },
    ],
    [
      'an unknown flow with options',
      'express',
      { showFilters: false, cartStyle: 'bottom_bar' },
      { ...checkoutFlows.detailed, showFilters: false, cartStyle: 'bottom_bar' },
    ],
    ['a key the table lacks', 'detailed', { brandNote: 'x' }, { ...checkoutFlows.detailed, brandNote: 'x' }],
  ])('%s', (_name, flowId, options, expected) => {
    expect(buildFlowConfig(flowId, options)).toEqual(expected);
  });

  // The entries are shared, so merging options into one in place would change that flow for later
  // callers too.
  it('never changes the table itself', () => {
    buildFlowConfig('detailed', { showFilters: false });
    expect(checkoutFlows.detailed.showFilters).toBe(true);
  });
});

describe('settings from the location row', () => {
  // Differs from the initial settings in all three fields, so a kept value cannot be mistaken for
  // a reset one.
  const previous: FlowSettings = {
    flow: 'quick_checkout',
    options: { showFilters: true },
    loyaltyMode: 'reelo',
  };

  // [case, row, after a read, after a realtime update]
  it.each<[string, Record<string, unknown> | null, FlowSettings, FlowSettings]>([
    [
      'a full row',
      {
        checkout_flow: 'custom_checkout',
        checkout_flow_options: { tapToAddItem: true },
        loyalty_mode: 'internal',
      },
      { flow: 'custom_checkout', options: { tapToAddItem: true }, loyaltyMode: 'internal' },
      { flow: 'custom_checkout', options: { tapToAddItem: true }, loyaltyMode: 'internal' },
    ],
    [
      'an empty flow id',
      { checkout_flow: '', checkout_flow_options: {}, loyalty_mode: 'reelo' },
      { flow: 'quick_checkout', options: {}, loyaltyMode: 'reelo' },
      { flow: 'quick_checkout', options: {}, loyaltyMode: 'reelo' },
    ],
    [
      'null options',
      { checkout_flow: 'detailed', checkout_flow_options: null, loyalty_mode: 'reelo' },
      { flow: 'detailed', options: {}, loyaltyMode: 'reelo' },
      { flow: 'detailed', options: { showFilters: true }, loyaltyMode: 'reelo' },
    ],
    [
      'options given as text or as a list',
      { checkout_flow: 'detailed', checkout_flow_options: '{"x":1}', loyalty_mode: 'reelo' },
      { flow: 'detailed', options: {}, loyaltyMode: 'reelo' },
      { flow: 'detailed', options: { showFilters: true }, loyaltyMode: 'reelo' },
    ],
    [
      'an unknown loyalty mode',
      { checkout_flow: 'detailed', checkout_flow_options: {}, loyalty_mode: 'points' },
      { flow: 'detailed', options: {}, loyaltyMode: 'none' },
      { flow: 'detailed', options: {}, loyaltyMode: 'reelo' },
    ],
    [
      'loyalty mode "none"',
      { loyalty_mode: 'none' },
      { flow: 'quick_checkout', options: {}, loyaltyMode: 'none' },
      { flow: 'quick_checkout', options: { showFilters: true }, loyaltyMode: 'none' },
    ],
    ['no row at all', null, { flow: 'quick_checkout', options: {}, loyaltyMode: 'none' }, previous],
  ])('%s', (_name, row, afterRead, afterUpdate) => {
    // Both functions get the same row and differ in what they do with unusable values. A read
    // resets them: null options become {} and the mode "points" becomes "none". An update keeps
    // the previous ones, here showFilters and "reelo". A missing or empty flow id keeps the
    // previous flow in both.
    expect(settingsFromRead(previous, row)).toEqual(afterRead);
    expect(settingsFromUpdate(previous, row)).toEqual(afterUpdate);
  });

  // Arrays are objects to typeof, so they need a check of their own. The update has to return the
  // very same options object, not a copy.
  it('lists as options count as no options', () => {
    expect(settingsFromRead(previous, { checkout_flow_options: [1, 2] }).options).toEqual({});
    expect(settingsFromUpdate(previous, { checkout_flow_options: [1, 2] }).options).toBe(previous.options);
  });

  // FlowProvider holds these settings until a read succeeds, so they decide what is shown when the
  // first read fails.
  it('start on the detailed flow with no options and no loyalty', () => {
    expect(INITIAL_FLOW_SETTINGS).toEqual({ flow: 'detailed', options: {}, loyaltyMode: 'none' });
  });
});
