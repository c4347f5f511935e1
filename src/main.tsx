import { runsServiceWorker, startServiceWorker } from './app/service-worker-start.ts';
import { showTabIcon } from './app/tab-icon.ts';
import { createApi, detectRuntime, createPlatform } from './app/wiring.ts';
import { buildSettings } from './config/build-settings.ts';
import { boxWhenOpened } from './platform/box/box-when-opened.ts';
import type { Box } from './platform/box/port.ts';
import { firstScreenGate } from './ui/first-frame.ts';

/** Start-up: the home screen as soon as its code is there, the rest once it is drawn. */
export async function main(): Promise<void> {
  // 1. The user-interface layer: the page is loaded and the platform bridge (if any) is there. A
  // simulated build brings its testers and their panel as code of their own, which the app on a
  // phone never loads.
  const settings = buildSettings;
  const simulated =
    settings.ble === 'simulated'
      ? (await import('./app/simulated-mode.tsx')).createSimulatedMode()
      : undefined;
  const runtime = detectRuntime();
  // Code that the first frame does not use loads once it is drawn.
  const firstScreen = firstScreenGate();
  const platform = await createPlatform(settings, runtime, simulated?.ports, {
    afterFirstScreen: firstScreen.whenDrawn,
  });
  const api = createApi(settings, platform);
  // The screens' code loads and runs its set-up while the box opens, rather than before it.
  const screens = import('./app/show-app.tsx');

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');

  // 2-3. The store, and the one box, opened while the screens' code loads. The first screen reads
  // nothing from it, so it is drawn without waiting for the open; the cells, which read it, wait.
  // A box that cannot be opened says so on the page, with what to do, rather than leave it blank.
  const opening = platform.boxStore.open('app_storage');
  let boxFailure: { error: unknown } | undefined;
  const failed = opening.then(
    () => undefined,
    (error: unknown) => {
      console.error('The box cannot be opened:', error);
      return (boxFailure = { error });
    },
  );

  // 4. The error hook: faults are logged in full and the app goes on.
  window.addEventListener('error', (event) => console.error('Uncaught error:', event.error));
  window.addEventListener('unhandledrejection', (event) =>
    console.error('Unhandled rejection:', event.reason),
  );

  // 5. The root inside the app-wide container of shared state cells.
  const { showApp, showBoxFailure } = await screens;
  const frame = simulated?.start();
  const start = (box: Box, boxOpened: Promise<unknown>) =>
    showApp(container, { platform, settings, box, api }, { firstScreen, boxOpened, frame });
  const afresh = async (error: unknown) => {
    if (runtime === 'browser') showTabIcon();
    const box = await showBoxFailure(container, error);
    start(box, Promise.resolve());
  };
  if (boxFailure) {
    // Failed before the screens' code had come: the app is not drawn at all.
    await afresh(boxFailure.error);
  } else {
    const app = start(boxWhenOpened(opening), opening);
    void failed.then(async (failure) => {
      if (!failure) return;
      app.unmount();
      await afresh(failure.error);
    });
  }

  // 6. Once the home screen is drawn: the tab's icon, and the web build's service worker, for
  // working offline and for new versions.
  firstScreen.whenDrawn(() => {
    if (runtime === 'browser') showTabIcon();
    // Asked only then: the page's first look at its service worker costs a moment of its own.
    if (runsServiceWorker(settings, runtime)) startServiceWorker();
  });
}

main().catch((error: unknown) => {
  // Start-up goes no further: no screen is shown.
  console.error('Start-up failed:', error);
});
