import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

/** A harness page built into a folder of its own and served, so it never enters the app's bundle. */
export interface ServedHarness {
  url: string;
  close(): Promise<void>;
}

/** Builds `page` (a path below the project root, e.g. "e2e/harness/x.html") and serves it. */
export async function serveHarness(page: string): Promise<ServedHarness> {
  const root = join(import.meta.dirname, '..', '..');
  const outDir = await mkdtemp(join(tmpdir(), 'harness-'));
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { page: join(root, page) } } },
  });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  return {
    url: `${server.resolvedUrls?.local[0] ?? ''}${page}`,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
