// What the product and combo detail modals read (a product's details and the add-on groups of a product
// or combo) and the customer's choices in them: size, add-ons and quantity, as pure functions.
import { backendClient } from '../../backend/client';
import { addonSum, availableStock } from '../../cart/cartRules';
import type { SelectedAddon } from '../../cart/types';
import { cleanAmount } from '../../lib/money';
import type { Addon, AddonGroup, Product, SizeOption } from '../../lib/menuTypes';
import { recordsWithId } from '../../lib/records';

type Row = Record<string, unknown>;

/** The full-screen modal keeps a few more facts than the inline one of the custom flow. */
export type DetailsVariant = 'full' | 'inline';

export type ProductIngredient = {
  id: string;
  product_id: string;
  ingredient_name: string;
  is_allergen: boolean;
  allergen_type?: string;
};

export type ProductAllergen = {
  id: string;
  allergen_code: string;
  allergen_name: string;
  severity_level: 'high' | 'medium';
};

export type ProductNutrition = {
  id: string;
  product_id: string;
  serving_size_text?: string;
  calories?: number;
  total_fat?: number;
  saturated_fat?: number;
  trans_fat?: number;
  cholesterol_mg?: number;
  sodium_mg?: number;
  total_carbohydrates?: number;
  dietary_fiber?: number;
  total_sugars?: number;
  protein?: number;
  vitamin_d_mcg?: number;
  calcium_mg?: number;
  iron_mg?: number;
  potassium_mg?: number;
};

export type ProductDetails = {
  ingredients: ProductIngredient[];
  allergens: ProductAllergen[];
  nutrition?: ProductNutrition;
  dietary_flags: string[];
  /** Minutes. */
  preparation_time?: number;
  preparation_type?: string;
  serving_temperature?: string;
};

const NUTRITION_COLUMNS = [
  'serving_size',
  'calories_per_serving',
  'total_fat_g',
  'saturated_fat_g',
  'trans_fat_g',
  'cholesterol_mg',
  'sodium_mg',
  'total_carbs_g',
  'dietary_fiber_g',
  'total_sugars_g',
  'protein_g',
  'vitamin_d_mcg',
  'calcium_mg',
  'iron_mg',
  'potassium_mg',
];

/** The products columns the details are built from. */
export const PRODUCT_DETAILS_COLUMNS = [
  'ingredients',
  'allergens',
  'major_allergens',
  'dietary_flags',
  'prep_time_minutes',
  'cooking_method',
  ...NUTRITION_COLUMNS,
  'vegan',
  'vegetarian',
  'gluten_free',
  'pieces_per_serving',
  'added_sugars_g',
].join(', ');

export const productDetailsQueryKey = (productId: string) => ['productDetails', productId] as const;
export const productAddonsQueryKey = (productId: string) => ['productAddons', productId] as const;

export function emptyProductDetails(): ProductDetails {
  return { ingredients: [], allergens: [], dietary_flags: [] };
}

function texts(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

/** A positive amount from a numeric column (a hosted database may hand numbers over as text). */
function presentNumber(value: unknown): number | undefined {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isFinite(parsed) && parsed !== 0 ? parsed : undefined;
}

function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** "tree nuts" → "TREE_NUTS". */
export function allergenCode(text: string): string {
  return text.toUpperCase().replace(/\s+/g, '_');
}

function buildNutrition(productId: string, row: Row, variant: DetailsVariant): ProductNutrition {
  const nutrition: ProductNutrition = { id: `${productId}_nutrition`, product_id: productId };
  const put = <K extends keyof ProductNutrition>(field: K, value: ProductNutrition[K] | undefined) => {
    if (value !== undefined) nutrition[field] = value;
  };
  put('serving_size_text', presentText(row.serving_size));
  put('calories', presentNumber(row.calories_per_serving));
  put('total_fat', presentNumber(row.total_fat_g));
  put('saturated_fat', presentNumber(row.saturated_fat_g));
  put('trans_fat', presentNumber(row.trans_fat_g));
  put('cholesterol_mg', presentNumber(row.cholesterol_mg));
  put('sodium_mg', presentNumber(row.sodium_mg));
  put('total_carbohydrates', presentNumber(row.total_carbs_g));
  put('dietary_fiber', presentNumber(row.dietary_fiber_g));
  put('total_sugars', presentNumber(row.total_sugars_g));
  put('protein', presentNumber(row.protein_g));
  if (variant === 'full') {
    put('vitamin_d_mcg', presentNumber(row.vitamin_d_mcg));
    put('calcium_mg', presentNumber(row.calcium_mg));
    put('iron_mg', presentNumber(row.iron_mg));
    put('potassium_mg', presentNumber(row.potassium_mg));
  }
  return nutrition;
}

/** The details record of one products row. */
export function buildProductDetails(productId: string, row: Row, variant: DetailsVariant): ProductDetails {
  const details = emptyProductDetails();
  const allergenTexts = texts(row.allergens);
  const majorAllergens = new Set(texts(row.major_allergens) ?? []);
  const ingredientTexts = texts(row.ingredients);
  if (ingredientTexts) {
    const allergenSet = new Set(allergenTexts ?? []);
    details.ingredients = ingredientTexts.map((name, index) => {
      const isAllergen = allergenSet.has(name);
      return {
        id: `${productId}_ingredient_${index}`,
        product_id: productId,
        ingredient_name: name,
        is_allergen: isAllergen,
        ...(isAllergen ? { allergen_type: name.toUpperCase() } : {}),
      };
    });
  }
  if (allergenTexts) {
    details.allergens = allergenTexts.map((name, index) => ({
      id: `${productId}_allergen_${index}`,
      allergen_code: allergenCode(name),
      allergen_name: name,
      severity_level: majorAllergens.has(name) ? 'high' : 'medium',
    }));
  }
  details.nutrition = buildNutrition(productId, row, variant);
  const flags = [...(texts(row.dietary_flags) ?? [])];
  for (const column of ['vegan', 'vegetarian', 'gluten_free']) if (row[column] === true) flags.push(column);
  details.dietary_flags = [...new Set(flags)];
  const minutes = presentNumber(row.prep_time_minutes);
  if (minutes !== undefined) details.preparation_time = minutes;
  const preparation = presentText(row.cooking_method);
  if (preparation !== undefined) details.preparation_type = preparation;
  if (variant === 'full') details.serving_temperature = 'hot';
  return details;
}

/**
 * The details of a product. Never fails: a missing row or a read error gives the empty record, which
 * simply leaves those sections out of the modal.
 */
export async function fetchProductDetails(
  product: Pick<Product, 'id'>,
  variant: DetailsVariant = 'full',
): Promise<ProductDetails> {
  try {
    const { data, error } = await backendClient
      .from<Row>('products')
      .select(PRODUCT_DETAILS_COLUMNS)
      .eq('id', product.id)
      .single();
    if (error || !data) return emptyProductDetails();
    return buildProductDetails(product.id, data, variant);
  } catch (failure) {
    console.error('Error fetching product details:', failure);
    return emptyProductDetails();
  }
}

/** The inline modal's view of a details record, whichever modal read it into the cache. */
export function inlineDetails(details: ProductDetails): ProductDetails {
  const { serving_temperature: _served, nutrition, ...rest } = details;
  if (!nutrition) return rest;
  const { vitamin_d_mcg: _d, calcium_mg: _ca, iron_mg: _fe, potassium_mg: _k, ...kept } = nutrition;
  return { ...rest, nutrition: kept };
}

function toAddon(row: Row): Addon {
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    description: typeof row.description === 'string' ? row.description : null,
    price: presentNumber(row.price) ?? 0,
    image_url: typeof row.image_url === 'string' && row.image_url !== '' ? row.image_url : null,
    category: typeof row.category === 'string' ? row.category : null,
    is_active: row.is_active === true,
    stock_available: row.stock_available === true,
    display_order: presentNumber(row.display_order) ?? 0,
    location_id: String(row.location_id ?? ''),
  };
}

function toGroup(embedded: Row, locationId: string, addons: Addon[]): AddonGroup {
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  return {
    id: String(embedded.id),
    location_id: locationId,
    name: String(embedded.name ?? ''),
    description: typeof embedded.description === 'string' ? embedded.description : null,
    selection_type: typeof embedded.selection_type === 'string' ? embedded.selection_type : null,
    min_selections: count(embedded.min_selections),
    max_selections: count(embedded.max_selections),
    display_order: presentNumber(embedded.display_order) ?? 0,
    is_active: embedded.is_active === true,
    addons,
  };
}

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null;

/** Where the links of an owner (a product or a combo) to its add-on groups are stored. */
export type AddonGroupSource = {
  table: 'product_addon_groups' | 'combo_addon_groups';
  ownerColumn: 'product_id' | 'combo_id';
  ownerId: string;
  /** The owner's location, carried on every group. */
  locationId: string;
  /** The inline modal reads quietly. */
  log: boolean;
};

/**
 * The owner's add-on groups in link order, each with its active, in-stock add-ons in item order; a group
 * left with none is not offered. Never fails: a failed read of one group leaves only that group out.
 */
export async function loadAddonGroups(source: AddonGroupSource): Promise<AddonGroup[]> {
  const report = (text: string, failure: unknown) => {
    if (source.log) console.error(text, failure);
  };
  try {
    const links = await backendClient
      .from<Row>(source.table)
      .select(
        'group_id, display_order, addon_groups(id, name, description, selection_type, min_selections, max_selections, display_order, is_active)',
      )
      .eq(source.ownerColumn, source.ownerId)
      .order('display_order', { ascending: true });
    if (links.error) {
      report('Error fetching group mappings:', links.error);
      return [];
    }
    const groups: AddonGroup[] = [];
    // A link that is no record, or whose group is none, is left out (and logged); the others stand.
    const linked: unknown[] = Array.isArray(links.data) ? links.data : [];
    const embeddedGroups = recordsWithId<Row & { id: unknown }>(
      linked.map((link) => (isRow(link) ? link.addon_groups : null)),
      'Add-on groups',
    );
    // One group after the other, so the groups keep their link order.
    for (const embedded of embeddedGroups) {
      const items = await backendClient
        .from<Row>('addon_group_items')
        .select(
          'addon_id, display_order, product_addons(id, name, description, price, image_url, category, is_active, stock_available, display_order, location_id)',
        )
        .eq('group_id', String(embedded.id))
        .order('display_order', { ascending: true });
      if (items.error) {
        report('Error fetching group items:', items.error);
        continue;
      }
      const itemRows: unknown[] = Array.isArray(items.data) ? items.data : [];
      const addons = recordsWithId<Row & { id: unknown }>(
        itemRows.map((item) => (isRow(item) ? item.product_addons : null)),
        'Add-on items',
      )
        .filter((addon) => addon.is_active === true && addon.stock_available === true)
        .map(toAddon);
      if (addons.length > 0) groups.push(toGroup(embedded, source.locationId, addons));
    }
    return groups;
  } catch (failure) {
    report('Error fetching add-ons:', failure);
    return [];
  }
}

export function fetchProductAddonGroups(
  product: Pick<Product, 'id' | 'location_id'>,
  options: { log?: boolean } = {},
): Promise<AddonGroup[]> {
  return loadAddonGroups({
    table: 'product_addon_groups',
    ownerColumn: 'product_id',
    ownerId: product.id,
    locationId: product.location_id,
    log: options.log ?? true,
  });
}

// ---- Sizes ----

export function hasSizeOptions(product: Pick<Product, 'size_options'>): boolean {
  return (product.size_options?.length ?? 0) > 0;
}

/** The size of a product without size options: "Regular" at the product's price. */
export function regularSize(product: Pick<Product, 'price'>): SizeOption {
  return { size: 'Regular', price: product.price };
}

/** The middle size (index ⌊n / 2⌋), or "Regular" for a product without sizes. */
export function preselectedSize(product: Pick<Product, 'price' | 'size_options'>): SizeOption {
  const sizes = product.size_options ?? [];
  return sizes.length > 0 ? sizes[Math.floor(sizes.length / 2)] : regularSize(product);
}

/** The first size, or "Regular": what a one-tap add from a recommendation takes. */
export function firstSize(product: Pick<Product, 'price' | 'size_options'>): SizeOption {
  return product.size_options?.[0] ?? regularSize(product);
}

// ---- Add-ons ----

/** The chosen add-ons in first-choice order; one entry per add-on id. */
export type AddonChoice = readonly SelectedAddon[];

export const NO_ADDONS: AddonChoice = [];

export function addonQuantity(choice: AddonChoice, addonId: string): number {
  return choice.find((entry) => entry.addon.id === addonId)?.quantity ?? 0;
}

/**
 * How many different add-ons of the group may be chosen: 1 for a single-choice group, else its maximum
 * when set; none when the group sets no bound.
 */
export function groupSelectionLimit(
  group: Pick<AddonGroup, 'selection_type' | 'max_selections'>,
): number | null {
  if (group.selection_type === 'single') return 1;
  const max = group.max_selections;
  return typeof max === 'number' && Number.isFinite(max) && max > 0 ? Math.floor(max) : null;
}

export function groupChosenCount(group: Pick<AddonGroup, 'addons'>, choice: AddonChoice): number {
  return group.addons.filter((addon) => addonQuantity(choice, addon.id) > 0).length;
}

/**
 * Whether a not yet chosen add-on of the group can be chosen. A group that allows one choice swaps its
 * choice instead, so it never blocks; a group at its maximum does until one of its add-ons is removed.
 */
export function canChooseAnother(group: AddonGroup, choice: AddonChoice): boolean {
  const limit = groupSelectionLimit(group);
  return limit === null || limit === 1 || groupChosenCount(group, choice) < limit;
}

/**
 * +1 or −1 on an add-on. A new add-on goes to the end of the choice with quantity 1; a quantity that
 * falls to 0 removes it. With its group given, the group's bound holds: a single-choice group swaps its
 * chosen add-on for the new one, a group at its maximum refuses a new one.
 */
export function stepAddon(choice: AddonChoice, addon: Addon, delta: 1 | -1, group?: AddonGroup): AddonChoice {
  const current = addonQuantity(choice, addon.id);
  if (current === 0) {
    if (delta < 0) return choice;
    if (group && groupSelectionLimit(group) === 1) {
      const others = new Set(group.addons.map((candidate) => candidate.id));
      return [...choice.filter((entry) => !others.has(entry.addon.id)), { addon, quantity: 1 }];
    }
    if (group && !canChooseAnother(group, choice)) return choice;
    return [...choice, { addon, quantity: 1 }];
  }
  const next = current + delta;
  if (next <= 0) return choice.filter((entry) => entry.addon.id !== addon.id);
  return choice.map((entry) => (entry.addon.id === addon.id ? { ...entry, quantity: next } : entry));
}

/** What the cart receives: the chosen add-ons, or nothing at all when none is chosen. */
export function addonsForCart(choice: AddonChoice): SelectedAddon[] | undefined {
  return choice.length > 0 ? [...choice] : undefined;
}

// ---- Price and quantity ----

/** (unit price + the add-ons' prices × their quantities) × quantity, in rupees. */
export function choicePrice(unitPrice: number, choice: AddonChoice, quantity: number): number {
  return cleanAmount((unitPrice + addonSum([...choice])) * quantity);
}

/** The plus button adds while the quantity stays below the available stock. */
export function canIncreaseQuantity(
  quantity: number,
  product: Pick<Product, 'stock_quantity' | 'reserved_stock'>,
) {
  return quantity < availableStock(product);
}

export function decreasedQuantity(quantity: number): number {
  return Math.max(1, quantity - 1);
}

/** The stock hint under the stepper: only while 1 to 10 units are left. */
export function stockHint(product: Pick<Product, 'stock_quantity' | 'reserved_stock'>): string | null {
  const available = availableStock(product);
  return available > 0 && available <= 10 ? `Only ${available} left` : null;
}

/** "(1 add-on)", "(2 add-ons)", or none while nothing is chosen. */
export function addonCountLabel(choice: AddonChoice): string | null {
  if (choice.length === 0) return null;
  return `(${choice.length} ${choice.length === 1 ? 'add-on' : 'add-ons'})`;
}

// ---- Tabs and facts ----

export type DetailTab = 'ingredients' | 'allergens' | 'nutrition' | 'additional';

export function tabHasContent(details: ProductDetails, tab: DetailTab): boolean {
  switch (tab) {
    case 'ingredients':
      return details.ingredients.length > 0;
    case 'allergens':
      return details.allergens.length > 0;
    case 'nutrition':
      return details.nutrition !== undefined;
    case 'additional':
      return (
        details.preparation_time !== undefined ||
        details.preparation_type !== undefined ||
        details.serving_temperature !== undefined
      );
  }
}

export function detailTabs(variant: DetailsVariant): DetailTab[] {
  return variant === 'full'
    ? ['ingredients', 'allergens', 'nutrition', 'additional']
    : ['ingredients', 'allergens', 'nutrition'];
}

/** The tabs offered: those with content, in their fixed order. */
export function offeredTabs(details: ProductDetails, variant: DetailsVariant): DetailTab[] {
  return detailTabs(variant).filter((tab) => tabHasContent(details, tab));
}

/** The tab opened when the details arrive: the first with content, else the one already open. */
export function firstTab(details: ProductDetails, variant: DetailsVariant, current: DetailTab): DetailTab {
  return offeredTabs(details, variant)[0] ?? current;
}

export type NutritionRow = { label: string; value: string; indented: boolean };

/** The rows of the nutrition panel, each only when its value is present. */
export function nutritionRows(nutrition: ProductNutrition, variant: DetailsVariant): NutritionRow[] {
  type Spec = [label: string, value: number | undefined, unit: string, indented?: boolean];
  const specs: Spec[] =
    variant === 'full'
      ? [
          ['Calories', nutrition.calories, ''],
          ['Total Fat', nutrition.total_fat, 'g'],
          ['Saturated Fat', nutrition.saturated_fat, 'g', true],
          ['Cholesterol', nutrition.cholesterol_mg, 'mg'],
          ['Sodium', nutrition.sodium_mg, 'mg'],
          ['Total Carbohydrates', nutrition.total_carbohydrates, 'g'],
          ['Dietary Fiber', nutrition.dietary_fiber, 'g', true],
          ['Total Sugars', nutrition.total_sugars, 'g', true],
          ['Protein', nutrition.protein, 'g'],
        ]
      : [
          ['Calories', nutrition.calories, ''],
          ['Total Fat', nutrition.total_fat, 'g'],
          ['Total Carbs', nutrition.total_carbohydrates, 'g'],
          ['Protein', nutrition.protein, 'g'],
        ];
  return specs
    .filter(([, value]) => value !== undefined)
    .map(([label, value, unit, indented]) => ({
      label,
      value: `${value}${unit}`,
      indented: indented === true,
    }));
}

const BADGES: Record<string, string> = {
  vegan: 'Vegan',
  vegetarian: 'Vegetarian',
  gluten_free: 'Gluten-Free',
};

/** Badges for the dietary flags that have one, in flag order. */
export function dietaryBadges(flags: readonly string[]): string[] {
  return flags
    .filter((flag) => Object.prototype.hasOwnProperty.call(BADGES, flag))
    .map((flag) => BADGES[flag]);
}

export type QuickFact = { icon: string; value: string; label: string };

/** Calories of the chosen size, preparation minutes, the first dietary flag and, in full, how it is served. */
export function quickFacts(details: ProductDetails, size: SizeOption, variant: DetailsVariant): QuickFact[] {
  const facts: QuickFact[] = [];
  const calories = presentNumber(size.calories);
  if (calories !== undefined) facts.push({ icon: '🔥', value: String(calories), label: 'Calories' });
  if (details.preparation_time !== undefined)
    facts.push({ icon: '⏱️', value: String(details.preparation_time), label: 'Minutes' });
  const flag = details.dietary_flags[0];
  if (flag) facts.push({ icon: '🌱', value: flag.replace('_', ' '), label: 'Dietary' });
  if (variant === 'full' && details.serving_temperature) {
    const served = details.serving_temperature;
    facts.push({ icon: served === 'hot' ? '🔥' : '❄️', value: served, label: 'Served' });
  }
  return facts;
}

/** "₹ 195", with " (Large)" when the chosen size's price differs from the product's price. */
export function headerPrice(product: Pick<Product, 'price'>, size: SizeOption | null, price: number): string {
  const amount = `₹ ${wholeRupees(price)}`;
  return size && size.price !== product.price ? `${amount} (${size.size})` : amount;
}

/** Whole rupees, halves upward, as menus and carts show amounts. */
export function wholeRupees(amount: number): number {
  const rounded = Math.round(cleanAmount(amount));
  return rounded === 0 ? 0 : rounded;
}

/** A short hint under a group's name when its bound actually limits the choice. */
export function groupLimitHint(group: AddonGroup): string | null {
  const limit = groupSelectionLimit(group);
  if (limit === null || limit >= group.addons.length) return null;
  return limit === 1 ? 'Choose 1' : `Choose up to ${limit}`;
}
