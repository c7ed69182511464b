// Search, diet, spice and popularity filters and the sort of the main screen's products, and which
// filter choices a product list can satisfy.
import type { Product } from '../../lib/menuTypes';

/**
 * 'all' means no diet restriction. The other values double as keys of DIETARY_RULES and of
 * OfferedFilterChoices, so a new value has to be added in those places too.
 */
export type DietaryFilter = 'all' | 'veg' | 'non_veg' | 'vegan' | 'gluten_free';
export type SortOption = 'default' | 'price_low' | 'price_high' | 'name';
export type SpiceFilter = 'all' | 'mild' | 'medium' | 'hot' | 'very_hot';
export type SpiceBand = Exclude<SpiceFilter, 'all'>;

export type FilterState = {
  dietary: DietaryFilter;
  sortBy: SortOption;
  spiceLevel: SpiceFilter;
  showPopularOnly: boolean;
};

/**
 * One object is shared by everyone who imports it, so it is frozen: a write to it throws in module
 * code, although the FilterState type would let it compile. Change a filter on a copy, such as {
 * ...INITIAL_FILTER_STATE, dietary: 'veg' }.
 */
export const INITIAL_FILTER_STATE: FilterState = Object.freeze({
  dietary: 'all',
  sortBy: 'default',
  spiceLevel: 'all',
  showPopularOnly: false,
});

/**
 * Counts the fields that differ from INITIAL_FILTER_STATE, from 0 to 4. The sort counts too,
 * although it hides no product: dietary 'vegan' with sortBy 'name' gives 2. The neutral values are
 * repeated here, so a changed default must be changed in both places.
 */
export function activeFilterCount(filters: FilterState): number {
  return (
    Number(filters.dietary !== 'all') +
    Number(filters.spiceLevel !== 'all') +
    Number(filters.showPopularOnly) +
    Number(filters.sortBy !== 'default')
  );
}

export function isFilterActive(filters: FilterState): boolean {
  return activeFilterCount(filters) > 0;
}

type DietFields = Pick<Product, 'vegetarian' | 'vegan' | 'gluten_free' | 'dietary_flags'>;

/**
 * Brings the flags to one spelling before any comparison: ' Non-Veg ' becomes 'non_veg' and
 * 'Gluten  Free' becomes 'gluten_free'. A missing list gives an empty set, and entries that are
 * not strings are skipped because trim would throw on them.
 */
function dietaryFlagSet(product: DietFields): Set<string> {
  const flags = new Set<string>();
  for (const flag of product.dietary_flags ?? []) {
    if (typeof flag === 'string')
      flags.add(
        flag
          .trim()
          .toLowerCase()
          .replace(/[\s-]+/g, '_'),
      );
  }
  return flags;
}

/**
 * Compared with flags already normalised by dietaryFlagSet, so an entry here can match only if it
 * is lower case with underscores.
 */
const NON_VEG_FLAGS = ['non_vegetarian', 'non_veg', 'nonveg', 'non_veggie'];
/**
 * A vegan flag also proves a product vegetarian.
 */
const VEG_FLAGS = ['vegetarian', 'veg', 'vegan'];

/**
 * The product's vegetarian mark: the boolean column when it is set, else what its dietary_flags say
 * (menus imported from elsewhere often carry the diet only there), else unknown.
 */
export function vegetarianMark(product: DietFields): boolean | undefined {
  // Tests the type and not the truth of the value, so a stored false wins over the flags while
  // null or undefined falls through to them.
  if (typeof product.vegetarian === 'boolean') return product.vegetarian;
  const flags = dietaryFlagSet(product);
  // Checked before the vegetarian flags, so a product flagged both 'veg' and 'non_veg' counts as
  // non-vegetarian.
  if (NON_VEG_FLAGS.some((flag) => flags.has(flag))) return false;
  if (VEG_FLAGS.some((flag) => flags.has(flag))) return true;
  return undefined;
}

export function isVegan(product: DietFields): boolean {
  // As with the vegetarian mark, a stored false beats a 'vegan' flag. Without column or flag the
  // answer is a plain false; there is no unknown here.
  if (typeof product.vegan === 'boolean') return product.vegan;
  return dietaryFlagSet(product).has('vegan');
}

export function isGlutenFree(product: DietFields): boolean {
  if (typeof product.gluten_free === 'boolean') return product.gluten_free;
  return dietaryFlagSet(product).has('gluten_free');
}

/** The spice band of a product (a missing level counts as 0); levels between bands belong to none. */
export function spiceBandOf(product: Pick<Product, 'spice_level'>): SpiceBand | null {
  const level = typeof product.spice_level === 'number' ? product.spice_level : 0;
  // Negative levels land here as well. The gaps lie between the tests: 1.5, 3.5 and 4.5 pass none
  // of them and reach the null at the end, so such a product is hidden by every spice choice
  // except 'all'.
  if (level <= 1) return 'mild';
  if (level >= 2 && level <= 3) return 'medium';
  if (level === 4) return 'hot';
  if (level >= 5) return 'very_hot';
  return null;
}

const POPULAR_TAGS = ['popular', 'bestseller', 'trending'];

/**
 * Tags are compared exactly as stored, case included, unlike the normalised dietary flags. A
 * product without tags is not popular.
 */
export function isPopular(product: Pick<Product, 'tags'>): boolean {
  return (product.tags ?? []).some((tag) => POPULAR_TAGS.includes(tag));
}

/**
 * The diet and band keys carry the same names as the filter values, which lets
 * offeredFilterChoices write offered[band] directly. The keys dietary and spice sum up their
 * groups.
 */
export type OfferedFilterChoices = {
  veg: boolean;
  non_veg: boolean;
  vegan: boolean;
  gluten_free: boolean;
  dietary: boolean;
  mild: boolean;
  medium: boolean;
  hot: boolean;
  very_hot: boolean;
  spice: boolean;
  popular: boolean;
};

/**
 * Serves both as the answer when no list is given and as the source of the key names that
 * offeredFilterChoices resets.
 */
const EVERY_CHOICE: OfferedFilterChoices = Object.freeze({
  veg: true,
  non_veg: true,
  vegan: true,
  gluten_free: true,
  dietary: true,
  mild: true,
  medium: true,
  hot: true,
  very_hot: true,
  spice: true,
  popular: true,
});

/** The choices that some of the products can satisfy; every choice when no list is given. */
export function offeredFilterChoices(products?: readonly Product[]): OfferedFilterChoices {
  // Hands out the shared frozen object, not a copy. An empty list is a different case: it passes
  // this test and ends with every choice false.
  if (!products) return EVERY_CHOICE;
  const offered = { ...EVERY_CHOICE };
  // The spread copy is writable although its source is frozen. Clearing by key means that a choice
  // added to EVERY_CHOICE starts as false here without further work.
  for (const key of Object.keys(offered) as (keyof OfferedFilterChoices)[]) offered[key] = false;
  for (const product of products) {
    const mark = vegetarianMark(product);
    if (mark !== false) offered.veg = true;
    if (mark === false) offered.non_veg = true;
    if (isVegan(product)) offered.vegan = true;
    if (isGlutenFree(product)) offered.gluten_free = true;
    const band = spiceBandOf(product);
    // A level between the bands has a null band and offers no spice choice.
    if (band) offered[band] = true;
    if (isPopular(product)) offered.popular = true;
  }
  // The group values are worked out after the loop because a single product anywhere in the list
  // is enough to set them.
  offered.dietary = offered.veg || offered.non_veg || offered.vegan || offered.gluten_free;
  offered.spice = offered.mild || offered.medium || offered.hot || offered.very_hot;
  return offered;
}

/**
 * Expects the needle in lower case already, as filterMenuProducts passes it; a capital letter in
 * it could never match the lowered texts.
 */
function matchesSearch(product: Product, needle: string): boolean {
  if (product.name.toLowerCase().includes(needle)) return true;
  return typeof product.description === 'string' && product.description.toLowerCase().includes(needle);
}

/**
 * The type demands an entry for each diet except 'all', so a new DietaryFilter value does not
 * compile until it has a rule. The vegetarian tests compare with exactly true and false, so a
 * product of unknown mark passes neither.
 */
const DIETARY_RULES: Record<Exclude<DietaryFilter, 'all'>, { keep: (p: Product) => boolean; log: string }> = {
  veg: { keep: (p) => vegetarianMark(p) === true, log: '🥬 After vegetarian filter:' },
  non_veg: { keep: (p) => vegetarianMark(p) === false, log: '🍗 After non-veg filter:' },
  vegan: { keep: isVegan, log: '🌿 After vegan filter:' },
  gluten_free: { keep: isGlutenFree, log: '🌾 After gluten-free filter:' },
};

function sortProducts(products: Product[], sortBy: SortOption): Product[] {
  // Array sort works in place, so the copy keeps the caller's array in its order. With 'default'
  // no branch runs and the copy goes back in loaded order.
  const sorted = [...products];
  // Array sort is stable, so products that compare equal keep the loaded order.
  if (sortBy === 'price_low') sorted.sort((a, b) => a.price - b.price);
  else if (sortBy === 'price_high') sorted.sort((a, b) => b.price - a.price);
  else if (sortBy === 'name') sorted.sort((a, b) => a.name.localeCompare(b.name));
  return sorted;
}

/** The products the main screen shows, in order: search, then diet, spice, popularity, then the sort. */
export function filterMenuProducts(
  products: readonly Product[],
  searchText: string,
  filters: FilterState,
): Product[] {
  const needle = searchText.toLowerCase();
  let shown = needle === '' ? [...products] : products.filter((product) => matchesSearch(product, needle));

  // Taken from the unsearched list, so the log still shows a product's raw fields when the search
  // finds nothing.
  const sample = products[0];
  console.log('🔍 Filter Debug:', {
    totalProducts: products.length,
    afterSearch: shown.length,
    activeFilters: filters,
    sampleProduct: sample
      ? {
          name: sample.name,
          vegetarian: sample.vegetarian,
          vegan: sample.vegan,
          gluten_free: sample.gluten_free,
          spice_level: sample.spice_level,
          tags: sample.tags,
        }
      : 'No products',
  });

  // Each step narrows what the step before left, so a product must pass all of them. Their order
  // changes only the counts in the log, not the result.
  if (filters.dietary !== 'all') {
    const rule = DIETARY_RULES[filters.dietary];
    shown = shown.filter(rule.keep);
    console.log(rule.log, shown.length);
  }

  if (filters.spiceLevel !== 'all') {
    const before = shown.length;
    shown = shown.filter((product) => spiceBandOf(product) === filters.spiceLevel);
    console.log(`🌶️ After ${filters.spiceLevel} filter: ${before} → ${shown.length}`);
  }

  if (filters.showPopularOnly) {
    const before = shown.length;
    shown = shown.filter(isPopular);
    console.log(`⭐ After popular filter: ${before} → ${shown.length}`);
  }

  // Sorting comes last, so only the products that remain are compared.
  const sorted = sortProducts(shown, filters.sortBy);
  console.log('✅ Final filtered products:', sorted.length);
  return sorted;
}
