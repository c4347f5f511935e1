import type { Settings } from '../config/settings.ts';
import type { Runtime } from './wiring.ts';

/**
 * Whether the page runs the installable web build's service worker: the production build for
 * browsers. The Android app has its code inside, and the simulated build and the dev server
 * bring no worker (their pages would only be served yesterday's code).
 */
export function runsServiceWorker(
  settings: Pick<Settings, 'ble'>,
  runtime: Runtime,
  built: boolean = import.meta.env.PROD,
): boolean {
  return built && runtime === 'browser' && settings.ble === 'auto' && 'serviceWorker' in navigator;
}

/**
 * Loads the service worker's registration and the new-version prompt once the page has loaded,
 * apart from start-up's code; they wait for an idle moment before they register.
 */
export function startServiceWorker(): void {
  // A failure reaches the page's hook for unhandled rejections, which logs it.
  const start = () => void import('./update-prompt.ts').then((prompt) => prompt.showWhenIdle());
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
