#!/usr/bin/env node
// Fails when the JavaScript that the first screen loads exceeds the budget (120 KB gzipped), or when its
// entry and React scripts lost the compile hint on their first line (see scripts/compile-hints.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstScreenBytes } from './bundle-size.mjs';

const BUDGET_BYTES = 120 * 1024;
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
let total = 0;
let failed = false;
for (const { src, gzipped } of firstScreenBytes()) {
  total += gzipped;
  const name = src.split('/').pop() ?? src;
  const hinted = readFileSync(join('dist', src.replace(/^\.?\//, '')), 'utf8').startsWith(
    `${COMPILE_HINT}\n`,
  );
  console.log(`${src}: ${(gzipped / 1024).toFixed(1)} KB gzipped${hinted ? ', compiled eagerly' : ''}`);
  if (/^(index|react)-/.test(name) && !hinted) {
    console.error(`${src} does not start with the compile hint "${COMPILE_HINT}".`);
    failed = true;
  }
}
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_BYTES / 1024} KB)`);
if (total > BUDGET_BYTES) {
  console.error('The first screen is over its JavaScript budget: load later screens lazily.');
  failed = true;
}
if (failed) process.exit(1);
