import { firstScreenFiles, type ManifestChunk } from './first-screen.ts';

describe('the files loaded before the first screen', () => {
  it('takes the entries and what they import statically, each once, with their CSS', () => {
    const manifest: Record<string, ManifestChunk> = {
      'index.html': {
        file: 'static/index.js',
        isEntry: true,
        imports: ['_shared.js', '_react.js'],
        css: ['static/index.css'],
      },
      '_shared.js': { file: 'static/shared.js', imports: ['_react.js', 'index.html'] },
      '_react.js': { file: 'static/react.js' },
      // Loaded on demand, so later.
      'src/result.tsx': {
        file: 'static/result.js',
        imports: ['_shared.js'],
        css: ['static/result.css'],
      },
    };
    expect(firstScreenFiles(manifest)).toEqual([
      'static/index.js',
      'static/index.css',
      'static/shared.js',
      'static/react.js',
    ]);
    // A dynamic import that start-up waits for counts, with what it imports.
    expect(firstScreenFiles(manifest, ['src/result.tsx'])).toEqual([
      'static/index.js',
      'static/index.css',
      'static/shared.js',
      'static/react.js',
      'static/result.js',
      'static/result.css',
    ]);
    expect(() => firstScreenFiles(manifest, ['src/renamed.tsx'])).toThrow(/src\/renamed\.tsx/);
  });
});
