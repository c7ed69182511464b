#!/usr/bin/env node
// Fails when the JavaScript that the first screen loads exceeds the budget (120 KB gzipped).
import { firstScreenBytes } from './bundle-size.mjs';

const BUDGET_BYTES = 120 * 1024;
let total = 0;
for (const { src, gzipped } of firstScreenBytes()) {
  total += gzipped;
  console.log(`${src}: ${(gzipped / 1024).toFixed(1)} KB gzipped`);
}
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_BYTES / 1024} KB)`);
if (total > BUDGET_BYTES) {
  console.error('The first screen is over its JavaScript budget: load later screens lazily.');
  process.exit(1);
}
