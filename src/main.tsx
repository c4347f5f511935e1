import { runsServiceWorker, startServiceWorker } from './app/service-worker-start.ts';
import { showTabIcon } from './app/tab-icon.ts';
import { createApi, detectRuntime, createPlatform } from './app/wiring.ts';
import { buildSettings } from './config/build-settings.ts';
import { firstScreenGate } from './ui/first-frame.ts';

/**
 * Start-up, each step waiting for the one before it; the screens' code loads meanwhile, and what the
 * home screen's first frame does not need loads once it is drawn.
 */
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
  // The screens' code loads and runs its set-up while the box opens, rather than after it.
  const screens = import('./app/show-app.tsx');

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');

  // 2-3. The store, and the one box, open before the first screen, while the screens' code loads.
  // Nothing is read here. A box that cannot be opened says so on the page, with what to do,
  // rather than leave it blank; no screen of the app is shown until it is open.
  const opened = platform.boxStore.open('app_storage').then(
    (box) => ({ box }),
    (error: unknown) => {
      console.error('The box cannot be opened:', error);
      return { error };
    },
  );

  // 4. The error hook: faults are logged in full and the app goes on.
  window.addEventListener('error', (event) => console.error('Uncaught error:', event.error));
  window.addEventListener('unhandledrejection', (event) =>
    console.error('Unhandled rejection:', event.reason),
  );

  // 5. The root inside the app-wide container of shared state cells.
  const { showApp, showBoxFailure } = await screens;
  const outcome = await opened;
  if (!('box' in outcome) && runtime === 'browser') showTabIcon();
  const box = 'box' in outcome ? outcome.box : await showBoxFailure(container, outcome.error);
  showApp(container, { platform, settings, box, api }, { firstScreen, frame: simulated?.start() });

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
