import { QueryClientContext } from '@tanstack/react-query';
import { createElement, lazy, useContext, useState, type ComponentType } from 'react';

/** A screen whose code loads apart from start-up; `preload` starts loading it early. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code now; harmless to call again. */
  preload(): Promise<void>;
};

/**
 * Splits a screen opened later off the code loaded at start-up. `load` is the dynamic import of
 * its module and `name` its named export.
 *
 * Like `React.lazy`, but a screen whose code has loaded is drawn in its first render. A lazy
 * component always suspends once, and React holds back a revealed screen for a while after a
 * suspension, which made the first opening of a preloaded screen wait for nothing.
 */
export function lazyScreen<P extends object, M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  // Resolves with nothing: a test hook that gets a function back would call it as its teardown.
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module[name] as ComponentType<P>;
    }));
  const Waiting = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType<P> };
  });
  function Screen(props: P) {
    // Chosen once per opening, so that the screen keeps its state when its code arrives.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Waiting);
    // Every later screen reads cells, and start-up makes their container only once the home
    // screen is drawn: a screen opened in that moment waits for it rather than fail.
    const cells = useContext(QueryClientContext);
    return cells ? createElement(Component, props) : null;
  }
  return Object.assign(Screen, { preload });
}

/** Loads the screens' code once the page has nothing else to do, so that opening them is quick. */
export function preloadWhenIdle(screens: readonly { preload(): Promise<unknown> }[]): void {
  const run = () => {
    for (const screen of screens) void screen.preload().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 800 });
  else setTimeout(run, 300);
}
