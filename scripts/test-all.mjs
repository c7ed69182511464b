#!/usr/bin/env node
// Runs every test suite: unit tests always; the PostgreSQL schema tests and the browser tests whenever
// their tools are installed, saying plainly when one is skipped and what to install.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status ?? 1;
}

function postgresInstalled() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return false;
  return readdirSync(root).some((version) => existsSync(`${root}/${version}/bin/initdb`));
}

const failures = [];
const skipped = [];

console.log('\n== Unit and component tests ==');
if (run('npx', ['vitest', 'run']) !== 0) failures.push('unit tests');

console.log('\n== PostgreSQL schema tests ==');
if (!postgresInstalled()) {
  skipped.push('PostgreSQL schema tests: PostgreSQL is not installed (apt-get install -y postgresql)');
} else if (run('bash', ['scripts/test-db.sh']) !== 0) {
  failures.push('PostgreSQL schema tests');
}

console.log('\n== Browser tests ==');
if (!findChromium()) {
  skipped.push('browser tests: chromium is not installed (apt-get install -y chromium)');
} else if (run('node', ['scripts/run-e2e.mjs']) !== 0) {
  failures.push('browser tests');
}

for (const line of skipped) console.log(`SKIPPED ${line}`);
if (failures.length > 0) {
  console.error(`FAILED: ${failures.join(', ')}`);
  process.exit(1);
}
console.log(
  skipped.length > 0 ? 'Tests passed (some suites skipped, see above).' : 'All test suites passed.',
);
