// The one optional add-on group that every demo product offers; made as the demo backend seeds.

import type { DemoAddonGroupRow, DemoAddonRow, DemoAddonSet, DemoDataset } from './datasetTypes';

type AddonPreset = { groupName: string; addons: Array<[name: string, price: number]> };

/**
 * Keyed by preset id. The position in each list becomes part of the add-on id, so reordering
 * entries gives existing ids to different add-ons.
 */
export const demoAddonPresets: Record<string, AddonPreset> = {
  'burger-qsr': {
    groupName: 'Customise your order',
    addons: [
      ['Extra Cheese', 30],
      ['Extra Patty', 60],
      ['Crispy Bacon', 50],
      ['Jalapeños', 20],
    ],
  },
  'south-indian': {
    groupName: 'Add extras',
    addons: [
      ['Extra Sambar', 20],
      ['Coconut Chutney', 15],
      ['Podi + Ghee', 25],
      ['Extra Vada', 40],
    ],
  },
  sweets: {
    groupName: 'Make it special',
    addons: [
      ['Gift Wrapping', 30],
      ['Greeting Card', 20],
      ['Add 250g extra', 150],
    ],
  },
};

/**
 * Used for a preset without an entry above, so its products still offer one add-on.
 */
const FALLBACK_ADDON_PRESET: AddonPreset = { groupName: 'Customise', addons: [['Add extra', 20]] };

/** One optional add-on group, offered by every product of the dataset. */
export function buildDemoAddons(dataset: DemoDataset): DemoAddonSet {
  const { presetId } = dataset;
  const locationId = dataset.location.id;
  // The own-property test keeps inherited names out: a plain lookup of toString would return a
  // function instead of reaching the fallback.
  const entry = Object.prototype.hasOwnProperty.call(demoAddonPresets, presetId)
    ? demoAddonPresets[presetId]
    : FALLBACK_ADDON_PRESET;
  // A minimum of 0 makes the group optional. The longest preset has four add-ons, so the maximum
  // of 5 does not limit a choice yet.
  const group: DemoAddonGroupRow = {
    id: `addon-grp-${presetId}`,
    location_id: locationId,
    name: entry.groupName,
    description: 'Optional add-ons',
    selection_type: 'multiple',
    min_selections: 0,
    max_selections: 5,
    display_order: 0,
    is_active: true,
  };
  // The index j sets both id and order: Extra Sambar becomes addon-south-indian-0.
  const addons = entry.addons.map(([name, price], j): DemoAddonRow => ({
    id: `addon-${presetId}-${j}`,
    location_id: locationId,
    name,
    description: null,
    price,
    image_url: null,
    category: 'addon',
    is_active: true,
    stock_available: true,
    display_order: j,
  }));
  // Link rows embed the group and add-on objects themselves, not copies, so editing one embedded
  // group changes it for all products.
  return {
    group,
    addons,
    productAddonGroups: dataset.products.map((product) => ({
      product_id: product.id,
      group_id: group.id,
      display_order: 0,
      addon_groups: group,
    })),
    addonGroupItems: addons.map((addon, j) => ({
      group_id: group.id,
      addon_id: addon.id,
      display_order: j,
      product_addons: addon,
    })),
  };
}
