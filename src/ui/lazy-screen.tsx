import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen whose code loads when it is first opened, or earlier through `preload`. */
export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts loading the screen's code now; harmless to call again. */
  preload(): Promise<unknown>;
};

/**
 * Splits a screen opened later off the code loaded at start-up. `load` is the dynamic import of
 * its module and `name` its named export.
 */
export function lazyScreen<P, M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): LazyScreen<P> {
  let loading: Promise<M> | undefined;
  const preload = () => (loading ??= load());
  const screen = lazy(async () => ({ default: (await preload())[name] as ComponentType<P> }));
  return Object.assign(screen, { preload });
}

/** Loads the screens' code once the page has nothing else to do, so that opening them is quick. */
export function preloadWhenIdle(screens: readonly { preload(): Promise<unknown> }[]): void {
  const run = () => {
    for (const screen of screens) void screen.preload().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 800 });
  else setTimeout(run, 300);
}
