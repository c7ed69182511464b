// Size of the JavaScript that the first screen loads: the entry script and the chunks it imports
// statically (the modulepreload links of the built page), gzipped.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export function firstScreenScripts(distDir = 'dist') {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map(
    (match) => match[1],
  );
}

export function firstScreenBytes(distDir = 'dist') {
  return firstScreenScripts(distDir).map((src) => ({
    src,
    gzipped: gzipSync(readFileSync(join(distDir, src.replace(/^\.?\//, '')))).length,
  }));
}
