/*
 * Checks what a stored picture reference turns into: a served address for a shipped picture, an
 * inline SVG for demo references and unknown paths, and an empty text for a missing one. The SVG
 * cases decode the data URL and look for pieces of markup, so they depend on the exact order and
 * spacing of its attributes. The last group compares the registered pictures with the presets'
 * products and with the files under public/images.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoPresetRegistry } from './demoDatasets';
import { lookupShippedImage, renderDemoPlaceholder, resolveImageUrl, shippedDemoImages } from './demoImages';

const PREFIX = 'data:image/svg+xml;utf8,';
const svgOf = (url: string) => {
  expect(url.startsWith(PREFIX)).toBe(true);
  return decodeURIComponent(url.slice(PREFIX.length));
};
/**
 * Works out the expected hue separately from the code under test. It walks UTF-16 code units, not
 * characters, because an emoji can take two: "AB" gives (65 × 31 + 66) % 360 = 281.
 */
const hue = (text: string) =>
  Array.from({ length: text.length }, (_, i) => text.charCodeAt(i)).reduce((h, c) => (h * 31 + c) % 360, 0);

describe('resolveImageUrl', () => {
  const burgerPicture = demoPresetRegistry['burger-qsr']().products[0].image_url!;

  it.each([
    ['an empty reference', '', ''],
    ['a missing reference', null, ''],
    ['a shipped picture', burgerPicture, `/images/${burgerPicture}`],
  ])('%s', (_label, ref, expected) => {
    expect(resolveImageUrl(ref, { width: 400 })).toBe(expected);
  });

  it.each([
    ['a demo card', 'demo:🍔:Fish Burger', '<svg', 'Fish Burger'],
    ['a round icon', 'demoicon:🍔', '<circle cx="80" cy="80" r="78"', '🍔'],
    [
      'a remote address, labelled with its file name',
      'https://cdn.example.com/a/b/menu.png',
      'width="400"',
      '>menu.png<',
    ],
    ['an unknown local path', 'burger-qsr/not-shipped.jpg', 'width="400"', '>not-shipped.jpg<'],
    ['a bare file name', 'menu.png', 'width="400"', '>menu.png<'],
  ])('%s becomes a generated picture', (_label, ref, shape, text) => {
    const svg = svgOf(resolveImageUrl(ref));
    expect(svg).toContain(shape);
    expect(svg).toContain(text);
    // The SVG namespace is the one web address allowed, so the host of a remote reference must not
    // reach the picture.
    expect(svg).not.toMatch(/https?:\/\/(?!www\.w3\.org)/);
  });
});

describe('renderDemoPlaceholder', () => {
  it('draws a card with the glyph, a gradient hued by the label, and the label escaped', () => {
    const svg = svgOf(renderDemoPlaceholder('demo:🍕:<b>Pizza & Co</b>'));
    const h = hue('<b>Pizza & Co</b>');
    expect(svg).toContain(`stop-color="hsl(${h} 70% 92%)"`);
    expect(svg).toContain(`stop-color="hsl(${(h + 40) % 360} 65% 82%)"`);
    expect(svg).toContain('>🍕<');
    expect(svg).toContain('&lt;b&gt;Pizza &amp; Co&lt;/b&gt;');
    expect(svg).not.toContain('<b>');
  });

  // Only the first colon after the prefix separates glyph from label: "🍢:Time: 10:30" splits into
  // four pieces, and the last three are joined with colons again.
  it.each([
    ['demo::Snacks', '🍽️', 'Snacks'],
    ['demo:🍢', '🍢', ''],
    ['demo:🍢:Time: 10:30', '🍢', 'Time: 10:30'],
  ])('splits %s into glyph %s and label %j', (ref, glyph, label) => {
    const svg = svgOf(renderDemoPlaceholder(ref));
    expect(svg).toContain(`>${glyph}</text>`);
    expect(svg).toContain(
      `font-weight="600" fill="#334155" text-anchor="middle" dominant-baseline="middle">${label}</text>`,
    );
  });

  it.each([
    ['demoicon:🥞', '🥞'],
    ['demoicon:', '🍽️'],
  ])('draws %s as a round icon hued by its glyph', (ref, glyph) => {
    const svg = svgOf(renderDemoPlaceholder(ref));
    expect(svg).toContain('viewBox="0 0 160 160"');
    expect(svg).toContain(`fill="hsl(${hue(glyph)} 65% 94%)"`);
    expect(svg).toContain(`>${glyph}</text>`);
  });
});

describe('shipped pictures', () => {
  const entries = Object.entries(shippedDemoImages);

  // 28 + 19 + 19 = 66, so no registered picture lies outside these three presets.
  it('lists 66 pictures: 28 burger-qsr, 19 south-indian, 19 sweets', () => {
    const byPreset = (preset: string) => entries.filter(([path]) => path.startsWith(`${preset}/`)).length;
    expect([entries.length, byPreset('burger-qsr'), byPreset('south-indian'), byPreset('sweets')]).toEqual([
      66, 28, 19, 19,
    ]);
  });

  it('names every non-placeholder product picture of every preset', () => {
    for (const factory of Object.values(demoPresetRegistry)) {
      for (const p of factory().products) {
        if (!p.image_url!.startsWith('demo:'))
          expect(lookupShippedImage(p.image_url!)).toBe(`/images/${p.image_url}`);
      }
    }
    // Every plain object inherits "toString", so this fails if the lookup stops checking for own
    // keys.
    expect(lookupShippedImage('toString')).toBeNull();
  });

  it('ships each one as a real image of the type its extension says', () => {
    for (const [path] of entries) {
      const file = join(process.cwd(), 'public', 'images', path);
      expect(existsSync(file), path).toBe(true);
      const bytes = readFileSync(file);
      // JPEG data starts with ff d8 ff. WebP is a RIFF container, with its own mark at bytes 8 to
      // 11 after a four-byte size.
      if (path.endsWith('.jpg')) expect(bytes.subarray(0, 3).toString('hex'), path).toBe('ffd8ff');
      else {
        expect(bytes.subarray(0, 4).toString('latin1'), path).toBe('RIFF');
        expect(bytes.subarray(8, 12).toString('latin1'), path).toBe('WEBP');
      }
      expect(bytes.length, path).toBeLessThan(16 * 1024);
    }
  });
});
