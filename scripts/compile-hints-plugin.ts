// Chromium (and the Android WebView built from it) compiles a function the first time it is
// called, on the main thread. Start-up calls most of the code loaded before the first screen, so
// compiling it on the loader's background thread while the file streams in is cheaper: V8 does so
// for a file that opens with this magic comment. Browsers that do not know it read a comment.
import { relative } from 'node:path';
import type { Plugin } from 'vite';
import {
  afterFirstScreenModules,
  firstScreenFiles,
  firstScreenModules,
  tapPathModules,
  type ManifestChunk,
} from './first-screen.ts';

export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** The part of an output chunk that choosing the hinted files reads. */
export interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  facadeModuleId?: string | null;
}

/**
 * The JavaScript files of `bundle` that run before the first screen: the entries, the modules of
 * `alsoLoaded` (paths from `root`) where the bundle has them, and what those import statically.
 */
export function hintedFiles(
  bundle: Record<string, BundleChunk>,
  root: string,
  alsoLoaded: readonly string[],
): string[] {
  const manifest: Record<string, ManifestChunk> = {};
  const fileOfModule = new Map<string, string>();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    manifest[chunk.fileName] = {
      file: chunk.fileName,
      isEntry: chunk.isEntry ?? false,
      imports: chunk.imports ?? [],
    };
    if (chunk.facadeModuleId) {
      fileOfModule.set(relative(root, chunk.facadeModuleId), chunk.fileName);
    }
  }
  // A page built apart, such as the benchmark's blank page, has none of the app's modules.
  const loaded = alsoLoaded.flatMap((module) => fileOfModule.get(module) ?? []);
  return firstScreenFiles(manifest, loaded).filter((file) => file.endsWith('.js'));
}

/** A source map's text with its code one line further down. */
export function shiftedMap(text: string): string {
  const map = JSON.parse(text) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Opens every file that runs before the first screen, at once after it, or on the way from
 * "Cable connected" to the result, with the compile hint.
 */
export function compileHintsPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'first-screen-compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // After Vite's own, which put their helpers at the top of the chunks.
      order: 'post',
      handler(_options, bundle) {
        const soon = [...firstScreenModules, ...afterFirstScreenModules, ...tapPathModules];
        for (const file of hintedFiles(bundle, root, soon)) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = compileHint + chunk.code;
          // The code moved one line down; so do its mappings, in the map file already made.
          const mapFile = bundle[`${file}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            mapFile.source = shiftedMap(mapFile.source);
          }
        }
      },
    },
  };
}
