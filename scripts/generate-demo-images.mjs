#!/usr/bin/env node
// Generates the product pictures that ship with the demo presets, under public/images/<preset id>/.
//
// Usage:   node scripts/generate-demo-images.mjs          (writes every picture, removes stale ones)
//          node scripts/generate-demo-images.mjs --check  (only reports missing or stale files; exit 1 if any)
//
// Needs the Debian packages librsvg2-bin (rsvg-convert), webp (cwebp), imagemagick (JPEG encoding) and,
// for the food glyphs, fonts-noto-color-emoji plus fonts-dejavu-core:
//   apt-get install -y librsvg2-bin webp imagemagick fonts-noto-color-emoji fonts-dejavu-core
//
// Each picture is an illustration drawn from the dataset itself: a gradient in the brand's theme colours,
// a plate with the category's emoji (in colour through ImageMagick's Pango text, else as a silhouette in the
// brand colour), the product's name and its price. The list of pictures comes from the datasets (every product whose image_url is not a "demo:"
// placeholder), so adding a product there and re-running this script is all that is needed. Nothing is
// fetched from the network; the output depends only on the data and the installed tools, and the script
// can be run again at any time (unchanged pictures are rewritten with the same content).

import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = join(root, 'public', 'images');
const checkOnly = process.argv.includes('--check');

const WIDTH = 400;
const HEIGHT = 300;
const JPEG_QUALITY = '60';
const WEBP_QUALITY = '62';

function escapeXml(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Splits a name into at most two lines of about 22 characters, at word boundaries. */
function wrapName(name) {
  const limit = 22;
  if (name.length <= limit) return [name];
  const words = name.split(' ');
  let first = '';
  while (words.length > 0 && (first + ' ' + words[0]).trim().length <= limit) {
    first = (first + ' ' + words.shift()).trim();
  }
  if (first === '') first = words.shift() ?? '';
  return [first, words.join(' ')].filter(Boolean);
}

function productSvg({ name, price, glyph, colors }, glyphPng) {
  const lines = wrapName(name);
  const nameSize = lines.length > 1 ? 22 : 26;
  const firstY = lines.length > 1 ? 238 : 252;
  const nameText = lines
    .map(
      (line, i) =>
        `<text x="200" y="${firstY + i * 27}" font-size="${nameSize}" font-weight="700" ` +
        `font-family="DejaVu Sans, sans-serif" fill="${colors.text}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${colors.background}"/><stop offset="1" stop-color="${colors.border}"/>` +
    '</linearGradient></defs>' +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>` +
    `<circle cx="200" cy="118" r="92" fill="${colors.surface}" opacity="0.9"/>` +
    `<circle cx="200" cy="118" r="76" fill="none" stroke="${colors.borderLight}" stroke-width="4"/>` +
    (glyphPng
      ? `<image x="135" y="53" width="130" height="130" preserveAspectRatio="xMidYMid meet" ` +
        `href="data:image/png;base64,${glyphPng.toString('base64')}"/>`
      : `<text x="200" y="152" font-size="96" font-family="Noto Color Emoji, sans-serif" fill="${colors.primary}" ` +
        `text-anchor="middle">${escapeXml(glyph)}</text>`) +
    `<rect x="318" y="14" width="70" height="30" rx="15" fill="${colors.primary}"/>` +
    `<text x="353" y="35" font-size="16" font-weight="700" font-family="DejaVu Sans, sans-serif" fill="#FFFFFF" ` +
    `text-anchor="middle">₹${escapeXml(price)}</text>` +
    nameText +
    '</svg>'
  );
}

function findTool(candidates) {
  for (const tool of candidates) {
    try {
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'pipe' });
      return tool;
    } catch {
      // try the next name
    }
  }
  return null;
}

/**
 * The emoji in colour, drawn by ImageMagick through Pango (rsvg alone would draw a one-colour silhouette).
 * Returns null when that fails, and the picture falls back to the silhouette.
 */
function renderGlyph(magick, glyph, file) {
  try {
    execFileSync(magick, [
      '-background',
      'none',
      `pango:<span font="Noto Color Emoji 110">${escapeXml(glyph)}</span>`,
      '-trim',
      '+repage',
      `PNG32:${file}`,
    ]);
    return readFileSync(file);
  } catch {
    return null;
  }
}

async function loadPictures() {
  const { module } = await runnerImport(join(root, 'src/backend/datasets/index.ts'));
  const pictures = [];
  for (const dataset of Object.values(module.rawDemoDatasets)) {
    const glyphs = new Map(dataset.categories.map((c) => [c.id, String(c.image_url).split(':')[1] || '🍽️']));
    for (const product of dataset.products) {
      const ref = product.image_url;
      if (typeof ref !== 'string' || ref === '' || ref.startsWith('demo:')) continue;
      pictures.push({
        path: ref,
        name: product.name,
        price: product.price,
        glyph: glyphs.get(product.category_id) ?? '🍽️',
        colors: dataset.theme.theme_data.colors,
      });
    }
  }
  return pictures;
}

function staleFiles(pictures) {
  const wanted = new Set(pictures.map((p) => p.path));
  const presets = new Set(pictures.map((p) => p.path.split('/')[0]));
  const stale = [];
  for (const preset of presets) {
    const dir = join(outRoot, preset);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      if (!wanted.has(`${preset}/${file}`)) stale.push(join(dir, file));
    }
  }
  return stale;
}

async function main() {
  const pictures = await loadPictures();
  const stale = staleFiles(pictures);

  if (checkOnly) {
    const missing = pictures.filter((p) => !existsSync(join(outRoot, p.path))).map((p) => p.path);
    for (const path of missing) console.log(`missing: ${path}`);
    for (const path of stale) console.log(`stale: ${path}`);
    console.log(`${pictures.length} pictures expected, ${missing.length} missing, ${stale.length} stale`);
    process.exit(missing.length + stale.length > 0 ? 1 : 0);
  }

  const rsvg = findTool(['rsvg-convert']);
  const cwebp = findTool(['cwebp']);
  const magick = findTool(['magick', 'convert-im6.q16', 'convert']);
  if (!rsvg || !cwebp || !magick) {
    console.error('Needs rsvg-convert, cwebp and ImageMagick; see the comment at the top of this script.');
    process.exit(1);
  }

  const work = mkdtempSync(join(tmpdir(), 'demo-images-'));
  try {
    const glyphs = new Map();
    for (const picture of pictures) {
      if (!glyphs.has(picture.glyph)) {
        glyphs.set(picture.glyph, renderGlyph(magick, picture.glyph, join(work, `glyph-${glyphs.size}.png`)));
      }
      const target = join(outRoot, picture.path);
      mkdirSync(dirname(target), { recursive: true });
      const svgFile = join(work, 'picture.svg');
      const pngFile = join(work, 'picture.png');
      writeFileSync(svgFile, productSvg(picture, glyphs.get(picture.glyph)));
      execFileSync(rsvg, ['-w', String(WIDTH), '-h', String(HEIGHT), svgFile, '-o', pngFile]);
      if (picture.path.endsWith('.webp')) {
        execFileSync(cwebp, ['-quiet', '-q', WEBP_QUALITY, '-metadata', 'none', pngFile, '-o', target]);
      } else if (picture.path.endsWith('.jpg')) {
        execFileSync(magick, [pngFile, '-strip', '-interlace', 'none', '-quality', JPEG_QUALITY, target]);
      } else {
        throw new Error(`Unsupported picture type: ${picture.path}`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  for (const file of stale) rmSync(file);
  console.log(`wrote ${pictures.length} pictures under public/images/, removed ${stale.length} stale`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
