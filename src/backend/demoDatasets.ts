// The brand presets of the demo backend and the dataset it seeds from. Every call builds a fresh,
// independent dataset, so whatever the engine does to its rows never leaks into the next seed.

import type { DemoDataset } from './datasetTypes';
import { buildDemoCombos, deepClone, enrichDemoNutrition, toDemoIcon } from './demoGenerators';
import { getDemoFlow, getDemoPreset, getDemoTheme, isDemoFlowId } from './demoSettings';
import { rawDemoDatasets } from './datasets';
import { demoPresetMeta } from './datasets/presetMeta';
import { registerShippedDemoImages } from './demoImages';

export { demoPresetMeta } from './datasets/presetMeta';
export { demoMemberPhone } from './datasets/demoMember';
export { buildDemoAddons } from './demoGenerators';
export {
  DEMO_FLOW_IDS,
  ensureDemoPreset,
  getDemoFlow,
  getDemoPreset,
  getDemoTheme,
  isDemoOnboarded,
  saveDemoSettings,
} from './demoSettings';

registerShippedDemoImages(Object.values(rawDemoDatasets));

export type DemoDatasetFactory = () => DemoDataset;

function buildPreset(presetId: string): DemoDataset {
  const dataset = deepClone(rawDemoDatasets[presetId]);
  dataset.products = dataset.products.map((product) => enrichDemoNutrition(product, presetId));
  dataset.categories = dataset.categories.map(toDemoIcon);
  const { combos, comboItems } = buildDemoCombos(dataset);
  dataset.combos = combos;
  dataset.comboItems = comboItems;
  return dataset;
}

/** Preset id → factory of a fresh dataset of that preset, in the order of the meta list. */
export const demoPresetRegistry: Readonly<Record<string, DemoDatasetFactory>> = Object.fromEntries(
  demoPresetMeta.map((meta) => [meta.id, () => buildPreset(meta.id)]),
);

/** The chosen preset, with the checkout-flow and theme overrides of the demo settings applied. */
export function getCurrentDemoDataset(): DemoDataset {
  const presetId = getDemoPreset();
  const dataset = demoPresetRegistry[presetId]();

  const flow = getDemoFlow();
  if (isDemoFlowId(flow)) {
    dataset.location.checkout_flow = flow;
    if (flow === 'membership_flow' || flow === 'custom_checkout') {
      // Member flows need a loyalty programme: keep Reelo when the brand has it, else the kiosk's own.
      dataset.location.loyalty_mode = dataset.location.loyalty_mode === 'reelo' ? 'reelo' : 'internal';
    }
  }

  const themeId = getDemoTheme();
  if (themeId !== '' && themeId !== presetId) {
    dataset.theme.theme_data = demoPresetRegistry[themeId]().theme.theme_data;
  }
  return dataset;
}
