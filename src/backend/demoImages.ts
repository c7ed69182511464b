// Turning a stored image reference into something an <img> can show. Demo references become inline SVG
// cards, the presets' own pictures are served from the app's bundle, and anything else (remote addresses
// included) becomes a labelled placeholder: the kiosk never loads pictures from outside its own origin.

import type { DemoDataset } from './datasetTypes';

/** The glyph of a demo picture that names none. */
export const DEFAULT_DEMO_GLYPH = '🍽️';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';

// Where the built program serves its public/ folder ("./" for the relative builds of the kiosk hosts).
function baseUrl(): string {
  const base = import.meta.env.BASE_URL;
  return typeof base === 'string' && base !== '' ? base : '/';
}

const shippedImages: Record<string, string> = {};

/**
 * The pictures that ship under public/images/, keyed by "<preset id>/<product id>.<ext>". Filled when
 * the preset datasets load, which is before the demo backend hands out any row naming one.
 */
export const shippedDemoImages: Readonly<Record<string, string>> = shippedImages;

/** Records the pictures that the presets' products name. */
export function registerShippedDemoImages(datasets: Iterable<DemoDataset>): void {
  const base = baseUrl();
  for (const dataset of datasets) {
    for (const product of dataset.products) {
      const ref = product.image_url;
      if (typeof ref === 'string' && ref !== '' && !ref.startsWith('demo:')) {
        shippedImages[ref] = `${base}images/${ref}`;
      }
    }
  }
}

/** The served address of a shipped picture, or null when no such picture ships. */
export function lookupShippedImage(path: string): string | null {
  return Object.prototype.hasOwnProperty.call(shippedDemoImages, path) ? shippedDemoImages[path] : null;
}

function hueOf(text: string): number {
  let hue = 0;
  for (let i = 0; i < text.length; i += 1) hue = (hue * 31 + text.charCodeAt(i)) % 360;
  return hue;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function toDataUrl(svg: string): string {
  return SVG_PREFIX + encodeURIComponent(svg);
}

function iconSvg(glyph: string): string {
  const hue = hueOf(glyph);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    `<circle cx="80" cy="80" r="78" fill="hsl(${hue} 65% 94%)"/>` +
    `<text x="80" y="92" font-size="104" text-anchor="middle" dominant-baseline="middle">${escapeXml(glyph)}</text>` +
    '</svg>'
  );
}

function cardSvg(glyph: string, label: string): string {
  const hue = hueOf(label);
  const colour1 = `hsl(${hue} 70% 92%)`;
  const colour2 = `hsl(${(hue + 40) % 360} 65% 82%)`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${colour1}"/><stop offset="1" stop-color="${colour2}"/>` +
    '</linearGradient></defs>' +
    '<rect width="400" height="300" fill="url(#g)"/>' +
    `<text x="200" y="155" font-size="120" text-anchor="middle" dominant-baseline="middle">${escapeXml(glyph)}</text>` +
    '<text x="200" y="270" font-size="22" font-family="system-ui,sans-serif" font-weight="600" fill="#334155"' +
    ` text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>` +
    '</svg>'
  );
}

/**
 * A generated picture for "demoicon:<glyph>" (a round icon) or "demo:<glyph>:<label>" (a card with the
 * glyph and the label), as an SVG data URL.
 */
export function renderDemoPlaceholder(ref: string): string {
  if (ref.startsWith('demoicon:')) {
    const glyph = ref.slice('demoicon:'.length);
    return toDataUrl(iconSvg(glyph === '' ? DEFAULT_DEMO_GLYPH : glyph));
  }
  const rest = ref.startsWith('demo:') ? ref.slice('demo:'.length) : ref;
  const [first, ...pieces] = rest.split(':');
  return toDataUrl(cardSvg(first === '' ? DEFAULT_DEMO_GLYPH : first, pieces.join(':')));
}

/** Text an image element can show for a stored reference; the second argument is accepted and ignored. */
export function resolveImageUrl(ref: string | null | undefined, _hint?: unknown): string {
  if (typeof ref !== 'string' || ref === '') return '';
  if (ref.startsWith('demo:') || ref.startsWith('demoicon:')) return renderDemoPlaceholder(ref);
  const shipped = lookupShippedImage(ref);
  if (shipped !== null) return shipped;
  const lastSlash = ref.lastIndexOf('/');
  return renderDemoPlaceholder(
    `demo:${DEFAULT_DEMO_GLYPH}:${lastSlash >= 0 ? ref.slice(lastSlash + 1) : ref}`,
  );
}
