// Marks the scripts every start runs in full, the start-up script and the first screens' own
// chunks, with Chromium's compile hint: it then compiles all their functions on the thread
// that streams the script in, and keeps them all in the script's code cache, instead of
// compiling each on the main thread the first time it is called. Other browsers ignore the
// comment. Only the build is changed.
import type { Plugin } from 'vite';
import { chunkModule } from './first_screen_plugin.js';

/** Read only as a chunk's very first line: not after Vite's preload list, which comes first. */
export const compileHint = '//# allFunctionsCalledOnLoad';

export interface CompileHintsOptions {
  /** The modules of the first screens (paths from the project's root), loaded with the start. */
  screens: readonly string[];
}

interface ChunkFacts {
  isEntry: boolean;
  facadeModuleId: string | null;
}

/** Whether a chunk is the start-up script or a first screen's. */
export function takesCompileHint(chunk: ChunkFacts, root: string, options: CompileHintsOptions) {
  if (chunk.isEntry) return true;
  const module = chunkModule(chunk, root);
  return module !== null && options.screens.includes(module);
}

/** A source map's mappings for the code with one line put in front of it. */
export function mappingsAfterOneLine(mappings: string): string {
  return `;${mappings}`;
}

export function compileHintsPlugin(options: CompileHintsOptions): Plugin {
  let root = process.cwd();
  return {
    name: 'brunik:compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Last, after Vite has put its preload list at the top of the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !takesCompileHint(chunk, root, options)) continue;
          chunk.code = `${compileHint}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = mappingsAfterOneLine(chunk.map.mappings);
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            mapFile.source = JSON.stringify({
              ...map,
              mappings: mappingsAfterOneLine(map.mappings),
            });
          }
        }
      },
    },
  };
}
