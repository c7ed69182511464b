// The demo choices kept in local storage. They are read afresh on every call, so a change made by the
// demo setup dialog applies when the demo backend seeds again (the dialog reloads the page).

import { demoPresetMeta, isDemoPresetId } from './datasets/presetMeta';

export const DEMO_PRESET_KEY = 'demo:preset';
export const DEMO_FLOW_KEY = 'demo:flow';
export const DEMO_THEME_KEY = 'demo:theme';
export const DEMO_ONBOARDED_KEY = 'demo:onboarded';

/** The checkout flows accepted as an override of the brand's own flow. */
export const DEMO_FLOW_IDS = [
  'detailed',
  'quick_checkout',
  'flash_checkout',
  'membership_flow',
  'custom_checkout',
] as const;

export type DemoFlowId = (typeof DEMO_FLOW_IDS)[number];

export function isDemoFlowId(value: string): value is DemoFlowId {
  return (DEMO_FLOW_IDS as readonly string[]).includes(value);
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some embedded web views refuse storage access outright.
    return null;
  }
}

function read(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch (error) {
    console.warn('[demo] could not store demo setting', key, error);
  }
}

/** The chosen preset id, or the first preset when nothing valid is stored. */
export function getDemoPreset(): string {
  const stored = read(DEMO_PRESET_KEY);
  return stored !== null && isDemoPresetId(stored) ? stored : demoPresetMeta[0].id;
}

/** The stored checkout-flow override; the empty text means the brand's own flow. */
export function getDemoFlow(): string {
  return read(DEMO_FLOW_KEY) ?? '';
}

/** The preset whose theme is worn, or the empty text for the brand's own theme. */
export function getDemoTheme(): string {
  const stored = read(DEMO_THEME_KEY);
  return stored !== null && isDemoPresetId(stored) ? stored : '';
}

export function isDemoOnboarded(): boolean {
  return read(DEMO_ONBOARDED_KEY) === '1';
}

export type DemoSettingsInput = {
  preset?: string;
  flow?: string;
  theme?: string;
};

/**
 * Stores the choices of the setup dialog. Flow and theme are stored whenever given, also as the empty
 * text (that is how "brand default" is chosen); the preset only when it is a non-empty text.
 */
export function saveDemoSettings({ preset, flow, theme }: DemoSettingsInput): void {
  if (typeof preset === 'string' && preset !== '') write(DEMO_PRESET_KEY, preset);
  if (typeof flow === 'string') write(DEMO_FLOW_KEY, flow);
  if (typeof theme === 'string') write(DEMO_THEME_KEY, theme);
  write(DEMO_ONBOARDED_KEY, '1');
}

/** Stores the default preset when none is stored yet. */
export function ensureDemoPreset(): void {
  if (read(DEMO_PRESET_KEY) === null) write(DEMO_PRESET_KEY, demoPresetMeta[0].id);
}
