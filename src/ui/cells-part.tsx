import { QueryClientContext } from '@tanstack/react-query';
import {
  createElement,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { afterNextFrame } from './first-frame.ts';

/** A part that reads shared cells, whose code loads apart from start-up's. */
export type CellsPart<P> = ComponentType<P> & {
  /** Starts loading the part's code now; harmless to call again. */
  preload(): Promise<void>;
};

export interface CellsPartOptions<P> {
  /** What the part draws before it has data; drawn until its code and the cells are there. */
  withoutData?: (props: P) => ReactNode;
  /** What is drawn when its code could not be loaded; `retry` tries again. Default: `withoutData`. */
  notLoaded?: (retry: () => void) => ReactNode;
}

// Every part made, so that start-up can load their code together once the first screen is drawn.
const parts = new Set<() => Promise<void>>();

/**
 * Loads the code of every part made so far; resolves when it has loaded. Start-up calls it once the
 * first screen is drawn, so that the parts' code loads together, alongside the cells' own.
 */
export function preloadCellsParts(): Promise<void> {
  return Promise.all([...parts].map((preload) => preload())).then(() => undefined);
}

/**
 * A part of a screen that reads the shared cells, split off the code of the first frame. Every
 * cell it reads resolves asynchronously, so the part first draws itself without data anyway:
 * until its code has loaded and the container of cells is there (which start-up hands in once the
 * first screen is drawn), this draws exactly that. The part's code starts loading after the frame
 * it first appears in.
 *
 * `load` is the dynamic import of its module and `name` its named export.
 */
export function cellsPart<P extends object, M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
  { withoutData, notLoaded }: CellsPartOptions<P> = {},
): CellsPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  // Resolves with nothing: a test hook that gets a function back would call it as its teardown.
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<P>;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  parts.add(preload);

  function Part(props: P) {
    const client = useContext(QueryClientContext);
    const [code, setCode] = useState<{ part?: ComponentType<P>; failed?: boolean }>(() =>
      loaded ? { part: loaded } : {},
    );
    useEffect(() => {
      if (code.part || code.failed) return undefined;
      let live = true;
      const cancel = afterNextFrame(() => {
        preload().then(
          () => {
            if (live && loaded) setCode({ part: loaded });
          },
          (error: unknown) => {
            console.error('A part of the screen could not be loaded:', error);
            if (live) setCode({ failed: true });
          },
        );
      });
      return () => {
        live = false;
        cancel();
      };
    }, [code]);

    if (code.failed && notLoaded) {
      return notLoaded(() => setCode({}));
    }
    if (!client || !code.part) return withoutData?.(props) ?? null;
    return createElement(code.part, props);
  }
  return Object.assign(Part, { preload });
}
