// The installable web build: its manifest, and its service worker working offline and bringing a
// new version. The browser tests' own build is a simulated one, which brings no worker, so this
// file builds the production web build itself, twice (a first and a later version), and serves
// each at the same address in turn.
import { createServer, type Server } from 'node:http';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { SubstituteService } from '../service/src/server.ts';
import type { TesterUpdateEndpoint } from '../service/src/tester-endpoint.ts';
import { cable, storedValue } from '../test-support/history-fixtures.ts';
import { test, expect, routeToWorkerServices, seedStoredHistory } from './fixtures.ts';

const root = join(import.meta.dirname, '..');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** A static server whose folder can be swapped for another, as a new deployment does. */
class Deployment {
  folder = '';
  private server: Server | undefined;
  port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Serves `folder` at the address of the last run (a free port the first time). */
  async serve(folder: string): Promise<void> {
    this.folder = folder;
    const server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      const file = normalize(join(this.folder, path.endsWith('/') ? `${path}index.html` : path));
      readFile(file).then(
        (body) => {
          response.writeHead(200, {
            'Content-Type': types[extname(file)] ?? 'application/octet-stream',
            'Cache-Control': 'no-cache',
          });
          response.end(body);
        },
        () => {
          response.writeHead(404);
          response.end();
        },
      );
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops answering: the address is gone, as on a machine without network. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** The production web build with these settings, into a folder of its own. */
async function webBuild(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** The entry script a build's page loads. */
async function entryScript(folder: string): Promise<string> {
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  const src = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`No entry script in ${folder}`);
  return src;
}

/** The width and height a PNG says it has. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Waits for the worker, which installs once the home screen is drawn, and starts the page again:
 * from this start on the worker serves it.
 */
async function startAgainUnderWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

interface VisitFixtures {
  page: Page;
  service: SubstituteService;
  tester: TesterUpdateEndpoint;
}

/** Every URL the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

test.describe('the installable web build', () => {
  test.describe.configure({ mode: 'serial' });

  let folders: string;
  const first = () => join(folders, 'first');
  const later = () => join(folders, 'later');
  const deployment = new Deployment();

  /** The first version's first visit, its calls to the service answered by the worker's own. */
  async function firstVisit({ page, service, tester }: VisitFixtures): Promise<void> {
    await routeToWorkerServices(page, service, tester);
    await deployment.serve(first());
    await page.goto(deployment.url);
  }

  test.beforeAll(async () => {
    test.setTimeout(0);
    folders = await mkdtemp(join(tmpdir(), 'web-build-'));
    // Two versions that differ as deployments do: a setting changed, so every chunk that holds
    // it, and the worker's list of files, change too.
    await webBuild(first(), { VITE_BLE: 'auto' });
    await webBuild(later(), {
      VITE_BLE: 'auto',
      VITE_TESTER_ACCESS_POINT_ADDRESS: 'tindral-tester.test:47811',
    });
  });

  test.afterAll(async () => {
    await deployment.stop();
    await rm(folders, { recursive: true, force: true });
  });

  test.afterEach(() => deployment.stop());

  test('has a manifest Chromium parses without errors, with its icons at hand', async ({
    page,
    service,
    tester,
  }) => {
    await firstVisit({ page, service, tester });
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.url).toBe(`${deployment.url}manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as {
      display: string;
      start_url: string;
      scope: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(data).toMatchObject({
      display: 'standalone',
      start_url: './',
      scope: './',
      background_color: '#121212',
    });
    expect(data.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of data.icons) {
      const response = await page.request.get(new URL(icon.src, manifest.url).href);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await response.body())).toBe(icon.sizes);
    }
  });

  test('after one visit starts and shows the stored history with no network', async ({
    page,
    context,
    service,
    tester,
  }) => {
    await firstVisit({ page, service, tester });
    await seedStoredHistory(
      page,
      storedValue([cable(2, { name: 'Desk' }), cable(1, { name: 'Car' })]),
    );
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await startAgainUnderWorker(page);
    // With its worker in control, Chromium finds nothing that keeps it from being installed but
    // the test's own browser context, which is a private one like an incognito window.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map(({ errorId }) => errorId)).toEqual(['in-incognito']);

    // The worker keeps the build's own files only: no answer of the service or the tester.
    const urls = await cachedUrls(page);
    expect(urls.length).toBeGreaterThan(20);
    expect(urls.filter((url) => !url.startsWith(deployment.url))).toEqual([]);
    expect(urls).toContainEqual(expect.stringMatching(/\/static\/cable-info-view-[\w-]+\.js/));

    await deployment.stop();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();

    await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
    const history = page.getByRole('region', { name: 'History page' });
    await expect(
      history
        .getByRole('checkbox')
        .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label'))),
    ).resolves.toEqual(['Select Desk', 'Select Car']);
    await history.getByText('Car').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Car');
    await expect(page.getByText('Data speed')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('offline-result.png') });
    await context.setOffline(false);
  });

  test('offers a new deployment and loads it on the tap, not before', async ({
    page,
    service,
    tester,
  }) => {
    await firstVisit({ page, service, tester });
    await startAgainUnderWorker(page);
    const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    expect(
      await page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src')),
    ).toBe(`./${await entryScript(first())}`);

    await deployment.stop();
    await deployment.serve(later());
    await page.reload();
    await expect(prompt).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('new-version.png') });
    // Still the first version until the user asks.
    expect(
      await page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src')),
    ).toBe(`./${await entryScript(first())}`);

    await prompt.getByRole('button', { name: 'Reload' }).click();
    await page.waitForFunction(
      (script) => document.querySelector('script[type=module]')?.getAttribute('src') === script,
      `./${await entryScript(later())}`,
    );
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await expect(prompt).toHaveCount(0);
  });
});
