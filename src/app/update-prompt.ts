import { systemTimers } from '../lib/timers.ts';
import { reloadGuard, type ReloadGuard } from '../ui/reload-guard.ts';
import { ServiceWorkerUpdates } from './service-worker-updates.ts';
import styles from './update-prompt.module.css';

/** `showUpdatePrompt` once the page has nothing else to do. */
export function showWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(showUpdatePrompt, { timeout: 2000 });
  } else {
    setTimeout(showUpdatePrompt, 0);
  }
}

/**
 * Registers the page's service worker, beside index.html wherever the build is served from, and
 * draws the new-version prompt above the app.
 */
export function showUpdatePrompt(): void {
  const updates = new ServiceWorkerUpdates(
    navigator.serviceWorker,
    () => window.location.reload(),
    systemTimers,
  );
  updates
    .start(new URL('sw.js', document.baseURI).href)
    .catch((error: unknown) => console.warn('Service worker:', error));
  document.body.append(updatePrompt(updates, reloadGuard));
}

/**
 * The prompt: shown once a new version waits, hidden again while an analysis or a firmware
 * update runs (`useHoldReload`); nothing reloads before the user taps its button. Plain DOM, so
 * that this code, loaded after start-up, shares no module with the screens' code and leaves
 * start-up's chunks as they are.
 */
export function updatePrompt(
  updates: Pick<ServiceWorkerUpdates, 'ready' | 'subscribe' | 'apply'>,
  guard: Pick<ReloadGuard, 'held' | 'subscribe'>,
): HTMLElement {
  // The status region stays in the page, empty while there is nothing to offer, so that a
  // screen reader announces the offer when it comes.
  const anchor = document.createElement('div');
  anchor.className = styles.anchor ?? '';
  anchor.setAttribute('role', 'status');
  const prompt = document.createElement('div');
  prompt.className = styles.prompt ?? '';
  const message = document.createElement('span');
  message.className = styles.message ?? '';
  message.textContent = 'A new version is ready';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = styles.reload ?? '';
  button.textContent = 'Reload';
  button.addEventListener('click', () => updates.apply());
  prompt.append(message, button);
  const update = () => {
    if (updates.ready && !guard.held) anchor.append(prompt);
    else prompt.remove();
  };
  updates.subscribe(update);
  guard.subscribe(update);
  update();
  return anchor;
}
