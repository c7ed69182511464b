// Generators that fill in what the hand-written demo data leaves out: nutrition and preparation facts,
// two value-meal combos and one optional add-on group. Everything is derived from hashes of ids and
// from product positions, so every build of a preset gives exactly the same rows.

import { DEFAULT_DEMO_GLYPH } from './demoImages';
import type {
  DemoCategoryRow,
  DemoComboItemRow,
  DemoComboRow,
  DemoDataset,
  DemoNutritionFields,
  DemoProductRow,
} from './datasetTypes';

/** The 31-multiplier hash of `from` followed by `text`, given the hash of `from`. */
function continueHash(hashOfFrom: number, text: string): number {
  // (h × 31 + unit) mod 2^32 in 32-bit integer steps: the same value as with doubles, without a
  // floating-point remainder per code unit.
  let h = hashOfFrom;
  for (let i = 0; i < text.length; i += 1) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  }
  return h;
}

function inRange(hash: number, min: number, max: number): number {
  return min + (hash % (max - min + 1));
}

/** A whole number from min to max inclusive, from a 31-multiplier hash over the UTF-16 code units. */
export function hashToRange(text: string, min: number, max: number): number {
  return inRange(continueHash(0, text), min, max);
}

/** A deep copy through JSON text: the datasets hold only JSON-like values. */
export function deepClone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

type PresetFoodFacts = { ingredients: string[]; allergens: string[] };

const FOOD_FACTS: Record<string, PresetFoodFacts> = {
  'south-indian': {
    ingredients: ['Rice', 'Urad dal', 'Curry leaves', 'Mustard seeds', 'Coconut', 'Spices'],
    allergens: ['mustard'],
  },
  sweets: {
    ingredients: ['Milk solids (khoya)', 'Sugar', 'Ghee', 'Cardamom', 'Pistachio', 'Almonds'],
    allergens: ['milk', 'tree nuts'],
  },
  'burger-qsr': {
    ingredients: ['Wheat bun', 'Cheese', 'Lettuce', 'Tomato', 'Onion', 'House sauce'],
    allergens: ['wheat', 'milk'],
  },
};

/** The product with hash-derived nutrition and preparation fields; already-enriched products pass through. */
export function enrichDemoNutrition<P extends DemoProductRow>(
  product: P,
  presetId: string,
): P & DemoNutritionFields {
  if (product.calories_per_serving !== undefined && product.calories_per_serving !== null) {
    return product as P & DemoNutritionFields;
  }
  const key = String(product.id);
  const sweet = presetId === 'sweets';
  // Every field hashes the id followed by its own suffix: the id's part is hashed once.
  const keyHash = continueHash(0, key);
  const H = (suffix: string, min: number, max: number) => inRange(continueHash(keyHash, suffix), min, max);
  const ingredientList = (FOOD_FACTS[presetId] ?? FOOD_FACTS['burger-qsr']).ingredients;
  const presetAllergens = FOOD_FACTS[presetId]?.allergens ?? [];
  const fat = H('fat', 4, 32);
  const ownIngredients = Array.isArray(product.ingredients) ? product.ingredients : [];
  const ownAllergens = Array.isArray(product.allergens) ? product.allergens : [];

  const fields: DemoNutritionFields = {
    serving_size: '1 serving',
    calories_per_serving: sweet ? H('cal', 220, 520) : H('cal', 140, 560),
    protein_g: H('pro', 3, 22),
    total_fat_g: fat,
    // fat × 0.4 in whole numbers; the integer form keeps exact halves exact.
    saturated_fat_g: Math.round((fat * 4) / 10),
    trans_fat_g: 0,
    total_carbs_g: sweet ? H('carb', 35, 80) : H('carb', 12, 55),
    dietary_fiber_g: H('fib', 0, 7),
    total_sugars_g: sweet ? H('sug', 25, 55) : H('sug', 1, 14),
    cholesterol_mg: H('chol', 0, 60),
    sodium_mg: H('sod', 60, 820),
    calcium_mg: H('ca', 20, 240),
    iron_mg: H('fe', 1, 6),
    potassium_mg: H('k', 90, 480),
    vitamin_d_mcg: H('d', 0, 4),
    prep_time_minutes: H('prep', 3, 18),
    cooking_method: sweet ? 'Traditionally prepared' : 'Freshly prepared',
    ingredients: ownIngredients.length > 0 ? ownIngredients : ingredientList.slice(0, 3 + H('n', 0, 2)),
  };
  return {
    ...product,
    ...fields,
    allergens: ownAllergens.length > 0 ? ownAllergens : [...presetAllergens],
  };
}

type ComboSpec = { n: number; name: string; positions: number[]; priority: number };

function buildCombo(
  dataset: DemoDataset,
  { n, name, positions, priority }: ComboSpec,
): { combo: DemoComboRow; items: DemoComboItemRow[] } {
  const products = positions
    .map((position) => dataset.products[position])
    .filter((product): product is DemoProductRow => product !== undefined);
  const sum = products.reduce((total, product) => total + (Number(product.price) || 0), 0);
  // sum × 0.85 ÷ 5 is sum × 17 ÷ 100: integer maths keeps exact halves exact before rounding up.
  const basePrice = Math.max(5, Math.round((sum * 17) / 100) * 5);
  const id = `combo-${dataset.presetId}-${n}`;
  const combo: DemoComboRow = {
    id,
    location_id: dataset.location.id,
    name,
    description: products.map((product) => product.name).join(' + '),
    combo_code: `COMBO${n}`,
    combo_type: 'value_meal',
    base_price: basePrice,
    discount_percentage: 15,
    is_active: true,
    min_items: products.length,
    max_items: products.length,
    marketing_image_url: products[0]?.image_url ?? null,
    times_ordered: 120 - n * 10,
    display_priority: priority,
  };
  const items = products.map((product, j): DemoComboItemRow => ({
    id: `${id}-i${j}`,
    combo_id: id,
    product_id: product.id,
    quantity: 1,
    is_optional: false,
    display_order: j,
  }));
  return { combo, items };
}

/** Two value meals: the first two products, and a "Family Pack" of the next three. */
export function buildDemoCombos(dataset: DemoDataset): {
  combos: DemoComboRow[];
  comboItems: DemoComboItemRow[];
} {
  if (dataset.products.length < 3) return { combos: [], comboItems: [] };
  const specs: ComboSpec[] = [
    { n: 1, name: `${dataset.products[0].name} Combo`, positions: [0, 1], priority: 10 },
    { n: 2, name: 'Family Pack', positions: [2, 3, 4], priority: 5 },
  ];
  const built = specs.map((spec) => buildCombo(dataset, spec));
  return {
    combos: built.map((entry) => entry.combo),
    comboItems: built.flatMap((entry) => entry.items),
  };
}

export { buildDemoAddons, demoAddonPresets } from './demoAddons';

export { DEFAULT_DEMO_GLYPH };

/** A category's "demo:<emoji>:<name>" picture becomes the round icon "demoicon:<emoji>". */
export function toDemoIcon(category: DemoCategoryRow): DemoCategoryRow {
  const ref = category.image_url;
  if (typeof ref !== 'string' || !ref.startsWith('demo:')) return category;
  const glyph = ref.slice('demo:'.length).split(':')[0];
  return { ...category, image_url: `demoicon:${glyph === '' ? DEFAULT_DEMO_GLYPH : glyph}` };
}
