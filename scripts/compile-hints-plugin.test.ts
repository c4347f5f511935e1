/*
 * Runs the choice of hinted files on a small hand-made bundle, and the source map shift on a
 * two-line map, so no Vite build is needed.
 */
import { hintedFiles, shiftedMap, type BundleChunk } from './compile-hints-plugin.ts';

const root = '/project';
/**
 * The bundle's keys, `fileName` and the names in `imports` have to agree, since `hintedFiles` keys
 * its manifest by `fileName`.
 */
const chunk = (fileName: string, extra: Partial<BundleChunk> = {}): BundleChunk => ({
  type: 'chunk',
  fileName,
  ...extra,
});

describe('the files compiled ahead, before the first screen', () => {
  const bundle: Record<string, BundleChunk> = {
    'static/index.js': chunk('static/index.js', {
      isEntry: true,
      imports: ['static/core.js'],
      facadeModuleId: '/project/index.html',
    }),
    'static/core.js': chunk('static/core.js'),
    'static/show-app.js': chunk('static/show-app.js', {
      imports: ['static/react.js', 'static/core.js'],
      facadeModuleId: '/project/src/app/show-app.tsx',
    }),
    'static/react.js': chunk('static/react.js'),
    // A screen opened later, sharing React with the first screen.
    'static/result.js': chunk('static/result.js', {
      imports: ['static/react.js'],
      facadeModuleId: '/project/src/result.tsx',
    }),
    'static/index.css': { type: 'asset', fileName: 'static/index.css' },
  };

  // The module path matches the chunk whose `facadeModuleId`, taken relative to `root`, equals it.
  // `core.js` is reached from two chunks but expected once; `result.js` stays out because it only
  // imports a shared chunk. Sorting keeps the order out of the test.
  it('takes the entries, the modules start-up waits for, and what they import', () => {
    expect(hintedFiles(bundle, root, ['src/app/show-app.tsx']).sort()).toEqual([
      'static/core.js',
      'static/index.js',
      'static/react.js',
      'static/show-app.js',
    ]);
  });

  it('takes only the entries of a page without those modules', () => {
    expect(hintedFiles(bundle, root, ['src/elsewhere.tsx']).sort()).toEqual([
      'static/core.js',
      'static/index.js',
    ]);
  });
});

it('moves the mappings of a source map one line down and keeps the rest', () => {
  const map = { version: 3, sources: ['a.ts'], names: ['x'], mappings: 'AAAA;AACA' };
  // A semicolon ends a generated line in `mappings`, so the leading one stands for an empty first
  // line.
  expect(JSON.parse(shiftedMap(JSON.stringify(map)))).toEqual({ ...map, mappings: ';AAAA;AACA' });
});
