import { test as base, expect, type Page } from '@playwright/test';
import {
  defaultFirmwareVersion,
  startSubstituteService,
  type SubstituteService,
} from '../service/src/server.ts';
import {
  startTesterUpdateEndpoint,
  type TesterUpdateEndpoint,
} from '../service/src/tester-endpoint.ts';
import {
  substituteServiceAddress,
  substituteTesterPort,
} from '../src/config/substitute-service.ts';

/** The addresses the e2e build talks to: the app's default service, the tester of .env.e2e. */
export const builtServiceOrigin = substituteServiceAddress;
export const builtTesterOrigin = `http://tindral-tester.test:${substituteTesterPort}`;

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
    // On the context, so that tabs the app opens (cards, the buy page) reach them too.
    await page.context().route(`${origin}/**`, (route) => {
      const url = route.request().url().replace(origin, target.replace(/\/+$/, ''));
      return route.continue({ url });
    });
  }
}

/** Clears what an earlier test of the worker left in its services: switches, logs, settings. */
export function resetWorkerServices(
  service: SubstituteService,
  tester: TesterUpdateEndpoint,
): void {
  service.faults.clear();
  tester.faults.clear();
  for (const received of Object.values(service.requests)) received.length = 0;
  tester.requests.update.length = 0;
  tester.received.length = 0;
  tester.slowReadBytesPerSecond = 0;
  service.firmwareVersion = defaultFirmwareVersion;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Its links name the built address, which the page's policy allows and the routes forward.
      const service = await startSubstituteService({
        host: '127.0.0.1',
        port: 0,
        publicUrl: builtServiceOrigin,
      });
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
    resetWorkerServices(service, tester);
    await routeToWorkerServices(page, service, tester);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await use(page);
  },
});

/** The value under `key` in the app's box "app_storage" (IndexedDB), undefined when missing. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('app_storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('values').objectStore('values').get(name);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            resolve(read.result);
            open.result.close();
          };
        };
      }),
    key,
  );
}

/** The history as stored in the browser: the box "app_storage" (IndexedDB), key "history". */
export function storedHistory(page: Page): Promise<unknown> {
  return storedValue(page, 'history');
}

/** Writes `value` under "history" straight into the app's box, then reloads so the app reads it. */
export async function seedStoredHistory(page: Page, value: unknown): Promise<void> {
  await writeStoredHistory(page, value);
  await page.reload();
}

/** Writes `value` under "history" straight into the app's box; the page is left as it is. */
export async function writeStoredHistory(page: Page, value: unknown): Promise<void> {
  await page.evaluate(async (stored) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('app_storage');
      request.onupgradeneeded = () => request.result.createObjectStore('values');
      request.onerror = () => reject(request.error ?? new Error('cannot open the box'));
      request.onsuccess = () => {
        const db = request.result;
        const transaction = db.transaction('values', 'readwrite');
        transaction.objectStore('values').put(stored, 'history');
        transaction.oncomplete = () => {
          db.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error ?? new Error('cannot write'));
      };
    });
  }, value);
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
