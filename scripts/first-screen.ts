// What the browser loads before the first screen shows: the entry chunks of a Vite build and their
// static imports, with their CSS, read from the build's manifest.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One chunk of Vite's `.vite/manifest.json`, as far as this module reads it. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/**
 * Modules that start-up imports dynamically and waits for before the first screen: the app's
 * screens load while the box opens.
 */
export const firstScreenModules = ['src/app/show-app.tsx'];

/**
 * Modules that start-up loads at once after the first screen is drawn, whatever the user does:
 * the container of cells, the parts of the home screen that read cells, the service client
 * (the advertisement cards ask for them) and the browser's Bluetooth central. Not counted as
 * loaded before the first screen, but compiled ahead like that code: most of it runs soon after.
 */
export const afterFirstScreenModules = [
  'src/app/query-client.ts',
  'src/features/advertisements/advertisement-card-rows.tsx',
  'src/features/measure/last-tester-watch.tsx',
  'src/features/history/history-view.tsx',
  'src/api/api.ts',
  'src/platform/ble/web.ts',
];

/**
 * The screens of the tap the user waits for: the connection screen and the analysis and result
 * screens that "Cable connected" opens. They load before that tap, while the tester is still
 * being read, so compiling them ahead costs the main thread nothing; compiled on first call, the
 * first opening of a run paid for it between the tap and the result.
 */
export const tapPathModules = [
  'src/features/connected/connected-view.tsx',
  'src/features/analysis/details-view.tsx',
  'src/features/result/cable-info-view.tsx',
  'src/features/result/result-warm-up.tsx',
];

/**
 * The files of the entry chunks of `manifest`, of the chunks of `alsoLoaded` (modules imported
 * dynamically before the first screen) and of every chunk they import statically, each once, in
 * the order they are reached. Other dynamic imports are left out: they load later. A module of
 * `alsoLoaded` missing from the build is an error, as its bytes would go uncounted.
 */
export function firstScreenFiles(
  manifest: Record<string, ManifestChunk>,
  alsoLoaded: readonly string[] = [],
): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of alsoLoaded) {
    if (!manifest[key]) throw new Error(`The build has no chunk for ${key}`);
    visit(key);
  }
  return [...files];
}

/** The gzip size in bytes of each first-screen file of the build in `outDir`. */
export function firstScreenSizes(
  outDir: string,
  alsoLoaded: readonly string[] = [],
): { file: string; gzipBytes: number }[] {
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  return firstScreenFiles(manifest, alsoLoaded).map((file) => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(outDir, file))).length,
  }));
}
