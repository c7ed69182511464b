// Nearly every function of the first screen's two scripts (the entry and React) runs before the first menu
// card. Marked with V8's compile hint, they are compiled on the engine's background threads while the
// scripts stream in, rather than one at a time on the main thread as each is first called. V8 reads the
// hint only as a script's first line, so it goes in last, after the build's own additions.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'kiosk:compile-first-screen-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          // The entry, and the "react" chunk of the build's code splitting.
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.name === 'react')) continue;
          if (chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // One more line before the code: the source map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
