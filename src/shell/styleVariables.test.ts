// Every style sheet reads only variables that exist: the theme provider's (written from the theme data)
// or ones some style sheet defines itself. A variable nothing defines silently falls back to its default
// colour and ignores the location's theme.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { applyThemeVariables, defaultThemeData } from './theme';

/**
 * Walks the folder tree and joins each name onto the folder given, so paths that start from 'src'
 * resolve against the working directory.
 */
function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/**
 * Runs the real writer on a detached element and reads back the custom properties it left, so the
 * names follow the theme data without a second list to maintain.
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
    // Definitions from all sheets are gathered before any read is checked, since a sheet may use a
    // variable that another one defines.
    for (const { text } of sheets) {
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
});
