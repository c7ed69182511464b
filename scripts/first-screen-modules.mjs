#!/usr/bin/env node
// What the first screen's JavaScript is made of, by package and by source folder (or by file with
// `--by=file`): run `npx vite build --sourcemap` first. Each module's share is the gzipped size of its own
// code on its own, scaled so that the shares add up to the gzipped size of the first screen's scripts.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { firstScreenScripts } from './bundle-size.mjs';

const DIST = 'dist';
const byFile = process.argv.includes('--by=file');
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one source-map segment (base-64 VLQ). */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const bits = digit.get(char);
    value += (bits & 31) << shift;
    if (bits & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function groupOf(source) {
  const path = source.replace(/^(\.\.\/)+/, '');
  const pkg = path.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
  if (pkg) return `package ${pkg[1]}`;
  return byFile ? path : path.split('/').slice(0, 2).join('/');
}

const pieces = new Map();
let totalGzipped = 0;
for (const src of firstScreenScripts(DIST)) {
  const file = join(DIST, src.replace(/^\.?\//, ''));
  const code = readFileSync(file, 'utf8');
  totalGzipped += gzipSync(code).length;
  // The bundler's own runtime script comes without a source map: all of it is its glue.
  const map = existsSync(`${file}.map`)
    ? JSON.parse(readFileSync(`${file}.map`, 'utf8'))
    : {
        sources: [],
        mappings: code
          .split('\n')
          .map(() => 'A')
          .join(';'),
      };
  const lines = code.split('\n');
  let sourceIndex = 0;
  map.mappings.split(';').forEach((mappings, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    const starts = [];
    let column = 0;
    for (const segment of mappings ? mappings.split(',') : []) {
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length > 1) sourceIndex += values[1];
      starts.push([column, values.length > 1 ? sourceIndex : -1]);
    }
    starts.forEach(([start, source], i) => {
      const end = i + 1 < starts.length ? starts[i + 1][0] : text.length;
      const group = source < 0 ? '(bundler glue)' : groupOf(map.sources[source]);
      const list = pieces.get(group) ?? [];
      list.push(text.slice(start, end));
      pieces.set(group, list);
    });
  });
}

const rows = [...pieces].map(([group, list]) => {
  const joined = list.join('');
  return { group, raw: joined.length, gzipped: gzipSync(joined).length };
});
const standalone = rows.reduce((sum, row) => sum + row.gzipped, 0);
rows.sort((a, b) => b.gzipped - a.gzipped);
console.log(`first screen: ${(totalGzipped / 1024).toFixed(1)} KB gzipped`);
for (const row of rows) {
  const share = ((row.gzipped / standalone) * totalGzipped) / 1024;
  console.log(
    `${share.toFixed(1).padStart(6)} KB gz ${(row.raw / 1024).toFixed(1).padStart(7)} KB raw  ${row.group}`,
  );
}
