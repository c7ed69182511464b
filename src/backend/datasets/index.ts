// The raw data of every preset, before enrichment; the registry in demoDatasets builds from these.

import type { DemoDataset } from '../datasetTypes';
import { buildBurgerQsrRaw } from './burgerQsr';
import { buildSouthIndianRaw } from './southIndian';
import { buildSweetsRaw } from './sweets';

export const rawDemoDatasets: Readonly<Record<string, DemoDataset>> = {
  'south-indian': buildSouthIndianRaw(),
  sweets: buildSweetsRaw(),
  'burger-qsr': buildBurgerQsrRaw(),
};
