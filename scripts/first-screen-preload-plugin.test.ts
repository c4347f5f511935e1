/*
 * Checks which scripts and style sheets get named in the page, using a hand-made bundle whose
 * chunks carry the CSS metadata that `preloadedFiles` reads.
 */
import { preloadedFiles, type PreloadChunk } from './first-screen-preload-plugin.ts';

const root = '/project';
/**
 * Spread into a chunk, this gives it the style sheets it imports, as a Set.
 */
const css = (...files: string[]) => ({ viteMetadata: { importedCss: new Set(files) } });
const chunk = (fileName: string, extra: Partial<PreloadChunk> = {}): PreloadChunk => ({
  type: 'chunk',
  fileName,
  ...extra,
});

describe('the first screen’s files named in the page', () => {
  const bundle: Record<string, PreloadChunk> = {
    'static/index.js': chunk('static/index.js', {
      isEntry: true,
      imports: ['static/core.js'],
      facadeModuleId: '/project/index.html',
      ...css('static/index.css'),
    }),
    'static/core.js': chunk('static/core.js'),
    'static/show-app.js': chunk('static/show-app.js', {
      imports: ['static/index.js', 'static/react.js', 'static/core.js'],
      facadeModuleId: '/project/src/app/show-app.tsx',
      ...css('static/show-app.css', 'static/index.css'),
    }),
    'static/react.js': chunk('static/react.js', css('static/shared.css')),
    // A screen opened later: its code and style sheet load when it opens.
    'static/result.js': chunk('static/result.js', {
      imports: ['static/react.js'],
      facadeModuleId: '/project/src/result.tsx',
      ...css('static/result.css'),
    }),
    'static/index.css': { type: 'asset', fileName: 'static/index.css' },
  };

  // The walk from `show-app.js` reaches `index.js`, `core.js` and `react.js` in turn; the entry's
  // own walk covers `index.js`, `core.js` and `index.css`, which are then taken away. The lists
  // are not sorted, so the order in which files are reached is checked too.
  it('names the chunks and style sheets the first screen waits for, less the entry’s own', () => {
    expect(preloadedFiles(bundle, root, ['src/app/show-app.tsx'])).toEqual({
      scripts: ['static/show-app.js', 'static/react.js'],
      styles: ['static/show-app.css', 'static/shared.css'],
    });
  });

  // Files reached from the entry are only ever subtracted, so without a matching module both lists
  // are empty.
  it('names nothing in a page without those modules', () => {
    expect(preloadedFiles(bundle, root, ['src/app/elsewhere.tsx'])).toEqual({
      scripts: [],
      styles: [],
    });
  });
});
