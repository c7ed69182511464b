// Every style sheet reads only variables that exist: the theme provider's (written from the theme data)
// or ones some style sheet defines itself. A variable nothing defines silently falls back to its default
// colour and ignores the location's theme.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { applyThemeVariables, defaultThemeData } from './theme';

/**
 * Recurses into subfolders and flattens the results into one list of paths that still start with
 * `dir`. Callers pass the relative `src`, so the tests depend on being run from the folder that
 * contains it.
 */
function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/**
 * Applies the default theme to a detached element and reads the names back from its inline style,
 * so the set follows what `applyThemeVariables` really writes and the document root stays
 * untouched.
 */
function themeVariableNames(): Set<string> {
  const root = document.createElement('div');
  applyThemeVariables(defaultThemeData, root);
  return new Set(Array.from(root.style).filter((name) => name.startsWith('--')));
}

describe('style sheets', () => {
  it('read only theme variables or variables a style sheet defines', () => {
    const sheets = styleSheets('src').map((path) => ({ path, text: readFileSync(path, 'utf8') }));
    const defined = themeVariableNames();
    for (const { text } of sheets) {
      // This pass over all sheets finishes before any read is checked, because a variable may be
      // defined in one sheet and read in another.
      for (const match of text.matchAll(/(--[\w-]+)\s*:/g)) defined.add(match[1]);
    }
    const undefinedReads = sheets.flatMap(({ path, text }) =>
      [...text.matchAll(/var\(\s*(--[\w-]+)/g)]
        .map((match) => match[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${path}: ${name}`),
    );
    expect(defined.has('--theme-color-primary')).toBe(true);
    expect(undefinedReads).toEqual([]);
  });

  it('default every theme variable to the default theme, in the one theme style sheet, which no other sheet overrides', () => {
    const root = document.createElement('div');
    applyThemeVariables(defaultThemeData, root);
    // Both sides are lower-cased, so `#3B82F6` in the data equals `#3b82f6` in the sheet.
    // Comparing whole objects makes a missing, an extra and a differing default all fail.
    const expected = Object.fromEntries(
      Array.from(root.style).map((name) => [name, root.style.getPropertyValue(name).toLowerCase()]),
    );
    const sheet = readFileSync('src/device/theme.css', 'utf8');
    const defaults = Object.fromEntries(
      [...sheet.matchAll(/(--theme-[\w-]+)\s*:\s*([^;]+);/g)].map((match) => [
        match[1],
        match[2].replace(/\s+/g, ' ').trim().toLowerCase(),
      ]),
    );
    expect(defaults).toEqual(expected);
    const elsewhere = styleSheets('src').filter(
      (path) => !path.endsWith('theme.css') && /--theme-[\w-]+\s*:/.test(readFileSync(path, 'utf8')),
    );
    expect(elsewhere).toEqual([]);
    // A comma after the name means a fallback: `var(--theme-color-text, #000)` is caught,
    // `var(--theme-color-text)` is not.
    const withOwnDefault = styleSheets('src').filter((path) =>
      /var\(\s*--theme-[\w-]+\s*,/.test(readFileSync(path, 'utf8')),
    );
    expect(withOwnDefault).toEqual([]);
  });
});
