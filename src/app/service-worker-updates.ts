import type { TimerHandle, Timers } from '../lib/timers.ts';

/** How often a page that stays open asks whether a new version has been deployed, in ms. */
export const updateCheckMs = 60 * 60 * 1000;

/** The part of the browser's service worker container that the updates use. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'addEventListener'> & {
  readonly controller: ServiceWorkerContainer['controller'];
};

/**
 * The service worker of the installable web build, and the new versions it brings. The worker
 * precaches the whole build; a new build's worker waits until the user asks for it (`apply`),
 * because a worker that took over by itself would swap the code under a running analysis or
 * firmware update, and the old page's chunks would no longer be at hand.
 */
export class ServiceWorkerUpdates {
  private readyNow = false;
  private applying = false;
  private registration: ServiceWorkerRegistration | undefined;
  private check: TimerHandle;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly container: WorkerContainer,
    private readonly reload: () => void,
    private readonly timers: Timers,
  ) {}

  /**
   * Registers the worker at `scriptUrl` (its folder is its scope) and watches for a new version.
   * A first install is no new version: the page already runs the code the worker keeps.
   */
  async start(scriptUrl: string): Promise<void> {
    this.container.addEventListener('controllerchange', () => {
      if (this.applying) this.reload();
      // Another tab let the new version in: this page still runs the old code, and is reloaded
      // only when its user asks.
      else this.becomeReady();
    });
    const registration = await this.container.register(scriptUrl, { scope: './' });
    const watch = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') this.whenWaiting(registration);
      });
    };
    this.whenWaiting(registration);
    watch(registration.installing);
    registration.addEventListener('updatefound', () => watch(registration.installing));
    this.check = this.timers.setInterval(() => {
      registration.update().catch(() => {}); // offline, or the server is away: next time
    }, updateCheckMs);
  }

  /** Whether a new version waits to be loaded. */
  get ready(): boolean {
    return this.readyNow;
  }

  /** Calls `listener` when `ready` changes; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Lets the waiting version take over, then reloads the page into it. Where it has taken over
   * already (from another tab), reloads at once.
   */
  apply(): void {
    this.applying = true;
    const waiting = this.registration?.waiting;
    if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
    else this.reload();
  }

  /** Stops the periodic check. */
  stop(): void {
    this.timers.clearInterval(this.check);
  }

  private whenWaiting(registration: ServiceWorkerRegistration): void {
    this.registration = registration;
    if (registration.waiting && this.container.controller) this.becomeReady();
  }

  private becomeReady(): void {
    if (this.readyNow) return;
    this.readyNow = true;
    for (const listener of this.listeners) listener();
  }
}
