import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
  type ReactNode,
} from 'react';
import { BusyIndicator } from './busy-indicator.tsx';
import { ErrorBoundary } from './error-boundary.tsx';
import { KeptMounted } from './kept-mounted.tsx';
import { paletteCss } from './palette.ts';

/** The navigation stack above the home screen, which stays below everything for the whole run. */
export interface Navigation {
  /** Opens `screen` on top; returns its id. */
  open(screen: ReactNode): number;
  /** Closes the top screen (never the home screen). */
  closeTop(): void;
  /** Closes every screen down to the home screen. */
  closeToFirst(): void;
  /** Whether the screen with `id` is the top one right now. */
  isTop(id: number): boolean;
}

/** The screen a component is drawn in. */
export interface ScreenHandle {
  /** 0 for the home screen. */
  id: number;
  /** Whether this screen is the top one right now (read at the time of the call). */
  isTop(): boolean;
  /** Closes this screen if it is the top one and still shown. */
  closeIfTop(): void;
}

interface Entry {
  id: number;
  screen: ReactNode;
}

const NavigationContext = createContext<Navigation | undefined>(undefined);

/** Registers an overlay's close action for the back action; returns the release function. */
type HoldBack = (close: () => void) => () => void;
const BackContext = createContext<HoldBack | undefined>(undefined);
const ScreenContext = createContext<number>(0);

/**
 * Holds the stack. Every screen opened pushes one browser history entry, so that the browser's
 * back (and Android's back button, which goes back in the web view's history) closes the top
 * screen. Screens below the top stay mounted, hidden and inert, so that they keep their state
 * and their subscriptions.
 */
export function NavigationProvider({ home }: { home: ReactNode }) {
  const [stack, setStack] = useState<readonly Entry[]>([]);
  const stackRef = useRef<readonly Entry[]>([]);
  const nextId = useRef(1);
  // Pops of the browser history that we caused ourselves and must not act on.
  const ownPops = useRef(0);
  // Close actions of the overlays (dialogs) that hold a history entry, the newest last: the back
  // action closes the newest overlay before it closes any screen.
  const overlays = useRef<(() => void)[]>([]);

  const replace = useCallback((next: readonly Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  useEffect(() => {
    const onPop = () => {
      if (ownPops.current > 0) {
        ownPops.current--;
        return;
      }
      const closeOverlay = overlays.current.pop();
      if (closeOverlay) closeOverlay();
      else if (stackRef.current.length > 0) replace(stackRef.current.slice(0, -1));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [replace]);

  const navigation = useMemo<Navigation>(() => {
    const closeCount = (count: number) => {
      const n = Math.min(count, stackRef.current.length);
      if (n === 0) return;
      replace(stackRef.current.slice(0, stackRef.current.length - n));
      ownPops.current += n;
      window.history.go(-n);
    };
    return {
      open(screen) {
        const id = nextId.current++;
        replace([...stackRef.current, { id, screen }]);
        window.history.pushState({ screen: id }, '');
        return id;
      },
      closeTop: () => closeCount(1),
      closeToFirst: () => closeCount(stackRef.current.length),
      isTop: (id) => (stackRef.current.at(-1)?.id ?? 0) === id,
    };
  }, [replace]);

  const holdBack = useCallback<HoldBack>((close) => {
    window.history.pushState({ overlay: true }, '');
    overlays.current.push(close);
    return () => {
      const index = overlays.current.lastIndexOf(close);
      // Gone from the list: the back action closed this overlay and its entry is popped already.
      if (index < 0) return;
      overlays.current.splice(index, 1);
      ownPops.current++;
      window.history.back();
    };
  }, []);

  const topId = stack.at(-1)?.id ?? 0;
  return (
    <BackContext.Provider value={holdBack}>
      <NavigationContext.Provider value={navigation}>
        <Layer id={0} top={topId === 0}>
          {home}
        </Layer>
        {stack.map((entry) => (
          <Layer key={entry.id} id={entry.id} top={topId === entry.id}>
            {entry.screen}
          </Layer>
        ))}
      </NavigationContext.Provider>
    </BackContext.Provider>
  );
}

function Layer({ id, top, children }: { id: number; top: boolean; children: ReactNode }) {
  return (
    <ScreenContext.Provider value={id}>
      <KeptMounted shown={top} screen={id} style={layerStyle}>
        <ErrorBoundary>
          <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
        </ErrorBoundary>
      </KeptMounted>
    </ScreenContext.Provider>
  );
}

const layerStyle = {
  overflow: 'hidden',
  backgroundColor: paletteCss.background,
} as const;

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs a NavigationProvider');
  return navigation;
}

/** The screen the calling component is drawn in. */
export function useScreen(): ScreenHandle {
  const navigation = useNavigation();
  const id = useContext(ScreenContext);
  return useMemo(
    () => ({
      id,
      isTop: () => navigation.isTop(id),
      closeIfTop: () => {
        if (id !== 0 && navigation.isTop(id)) navigation.closeTop();
      },
    }),
    [id, navigation],
  );
}

/**
 * While the calling overlay (a dialog) is shown, the back action calls `close` and nothing else.
 * The overlay holds one browser history entry for that, and takes it off again when it closes
 * in another way.
 */
export function useBackCloses(close: () => void): void {
  const holdBack = useContext(BackContext);
  if (!holdBack) throw new Error('useBackCloses needs a NavigationProvider');
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  useEffect(() => holdBack(() => closeRef.current()), [holdBack]);
}

function ScreenLoading() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BusyIndicator label="Loading" />
    </div>
  );
}
