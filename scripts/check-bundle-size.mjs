#!/usr/bin/env node
// Fails when the JavaScript that the first screen loads exceeds the budget (200 KB gzipped).
// The first screen loads the entry script and the chunks it imports statically (modulepreload links).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_BYTES = 200 * 1024;
const html = readFileSync('dist/index.html', 'utf8');
const scripts = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
].map((match) => match[1]);
let total = 0;
for (const src of scripts) {
  const size = gzipSync(readFileSync(join('dist', src.replace(/^\.?\//, '')))).length;
  total += size;
  console.log(`${src}: ${(size / 1024).toFixed(1)} KB gzipped`);
}
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_BYTES / 1024} KB)`);
if (total > BUDGET_BYTES) {
  console.error('The first screen is over its JavaScript budget: load later screens lazily.');
  process.exit(1);
}
