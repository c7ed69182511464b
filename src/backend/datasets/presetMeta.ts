// The three brand presets offered by the demo, in the order the setup dialog lists them; the first one
// is the default.

import type { DemoPresetId, DemoPresetMeta } from '../datasetTypes';

const META: readonly DemoPresetMeta[] = [
  { id: 'south-indian', brandName: "Vennal's — South Indian", emoji: '🍛', defaultFlow: 'detailed' },
  { id: 'sweets', brandName: 'Dulvanna — Sweets', emoji: '🍮', defaultFlow: 'detailed' },
  { id: 'burger-qsr', brandName: 'Demo QSR — Burgers & Drinks', emoji: '🍔', defaultFlow: 'detailed' },
];

/** A copy of the meta list, made once as the program loads. */
export const demoPresetMeta: readonly DemoPresetMeta[] = META.map((entry) => ({ ...entry }));

export const DEMO_PRESET_IDS: readonly DemoPresetId[] = ['south-indian', 'sweets', 'burger-qsr'];

export function isDemoPresetId(value: string): value is DemoPresetId {
  return (DEMO_PRESET_IDS as readonly string[]).includes(value);
}

export function findDemoPresetMeta(id: string): DemoPresetMeta | undefined {
  return demoPresetMeta.find((entry) => entry.id === id);
}

/** The meta entry of a preset this program ships; an unknown id is a programming error. */
export function requireDemoPresetMeta(id: string): DemoPresetMeta {
  const meta = findDemoPresetMeta(id);
  if (!meta) throw new Error(`Unknown demo preset "${id}"`);
  return meta;
}
