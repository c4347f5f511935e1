import { test as base, expect, type Page } from '@playwright/test';
import {
  startSubstituteService,
  startTesterUpdateEndpoint,
  type SubstituteService,
  type TesterUpdateEndpoint,
} from '../service/src/server.ts';

/** The addresses the e2e build talks to (the app's default settings). */
export const builtServiceOrigin = 'http://127.0.0.1:47810';
export const builtTesterOrigin = 'http://127.0.0.1:47811';

interface WorkerFixtures {
  service: SubstituteService;
  tester: TesterUpdateEndpoint;
}

interface TestFixtures {
  /** The app opened on the home screen, its web service calls answered by this worker's service. */
  app: Page;
  /** Messages the page wrote to the console, for checks such as "the key is never logged". */
  consoleLines: string[];
}

/**
 * Sends the build's fixed service addresses to this worker's own service and tester endpoint, so
 * that workers run in parallel without sharing fault switches or received uploads.
 */
export async function routeToWorkerServices(
  page: Page,
  service: SubstituteService,
  tester: TesterUpdateEndpoint,
): Promise<void> {
  for (const [origin, target] of [
    [builtServiceOrigin, service.url],
    [builtTesterOrigin, tester.url],
  ] as const) {
    await page.route(`${origin}/**`, (route) => {
      const url = route.request().url().replace(origin, target.replace(/\/+$/, ''));
      return route.continue({ url });
    });
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startSubstituteService({ host: '127.0.0.1', port: 0 });
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  tester: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const tester = await startTesterUpdateEndpoint({ host: '127.0.0.1', port: 0 });
      await use(tester);
      await tester.close();
    },
    { scope: 'worker' },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  app: async ({ page, service, tester, consoleLines }, use) => {
    void consoleLines;
    service.faults.clear();
    tester.faults.clear();
    for (const received of Object.values(service.requests)) received.length = 0;
    await routeToWorkerServices(page, service, tester);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await use(page);
  },
});

/** The history as stored in the browser: the box "app_storage" (IndexedDB), key "history". */
export function storedHistory(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('app_storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('values').objectStore('values').get('history');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            resolve(read.result);
            open.result.close();
          };
        };
      }),
  );
}

/** The stored history's entries, decoded: newest first. */
export async function storedEntries(page: Page): Promise<Record<string, unknown>[]> {
  const stored = await storedHistory(page);
  if (stored === undefined) return [];
  return (JSON.parse(stored as string) as string[]).map(
    (text) => JSON.parse(text) as Record<string, unknown>,
  );
}

export { expect };

/** Waits until every gauge's pointer has ended its sweep and stands at its value. */
export async function gaugesAtRest(page: Page): Promise<void> {
  await page
    .getByTestId('gauge-pointer')
    .evaluateAll((pointers) =>
      Promise.all(pointers.flatMap((pointer) => pointer.getAnimations()).map((a) => a.finished)),
    );
}
