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
import type { BackButton } from '../platform/back-button/port.ts';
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

// Every browser history entry the stack pushes carries its depth: how many layers (screens and
// the dialogs that hold the back action) stand open while it is the current entry, counted on
// from the depth of the entry the app started on. An entry of no depth (one from before the app)
// counts as 0.
const depthKey = 'tindralDepth';

function entryDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Holds the stack. Every layer opened (a screen, or a dialog through `useBackCloses`) has one
 * browser history entry, so that the browser's back closes the top layer. Android's back button
 * (`backButton`) closes the top layer the same way, and on the home screen leaves the app. Screens
 * below the top stay mounted, hidden and inert, so that they keep their state and their
 * subscriptions.
 *
 * The browser's history is brought in step with the layers after every change, one move at a
 * time: a move back is answered by the browser later, and a layer opened or closed meanwhile is
 * settled once it has landed. So closing a dialog and opening another at once, or closing a
 * screen under an open dialog, never leaves the history a step before or behind the screens.
 */
export function NavigationProvider({
  home,
  backButton,
}: {
  home: ReactNode;
  backButton?: BackButton | undefined;
}) {
  const [stack, setStack] = useState<readonly Entry[]>([]);
  const stackRef = useRef<readonly Entry[]>([]);
  const nextId = useRef(1);
  // Close actions of the overlays (dialogs) that hold a history entry, the newest last: the back
  // action closes the newest overlay before it closes any screen.
  const overlays = useRef<(() => void)[]>([]);
  const base = useRef(entryDepth(window.history.state));
  // A move back in the history that the browser has not answered yet.
  const moving = useRef(false);

  const replace = useCallback((next: readonly Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const wanted = useCallback(
    () => base.current + stackRef.current.length + overlays.current.length,
    [],
  );

  const settle = useCallback(() => {
    if (moving.current) return;
    const current = entryDepth(window.history.state);
    const want = wanted();
    if (current > want) {
      moving.current = true;
      window.history.go(want - current);
      return;
    }
    for (let depth = current + 1; depth <= want; depth++) {
      window.history.pushState({ [depthKey]: depth }, '');
    }
  }, [wanted]);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      if (moving.current) {
        moving.current = false;
        settle();
        return;
      }
      // The user went back (or forward): close the layers above the entry now shown.
      const landed = entryDepth(event.state);
      let excess = wanted() - landed;
      while (excess > 0 && overlays.current.length > 0) {
        overlays.current.pop()?.();
        excess--;
      }
      const screens = Math.min(excess, stackRef.current.length);
      if (screens > 0) replace(stackRef.current.slice(0, -screens));
      // Back past the entry the app started on: that entry is the new start.
      if (wanted() > landed) base.current = landed;
      settle();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [replace, settle, wanted]);

  const navigation = useMemo<Navigation>(() => {
    const closeCount = (count: number) => {
      const n = Math.min(count, stackRef.current.length);
      if (n === 0) return;
      replace(stackRef.current.slice(0, stackRef.current.length - n));
      settle();
    };
    return {
      open(screen) {
        const id = nextId.current++;
        replace([...stackRef.current, { id, screen }]);
        settle();
        return id;
      },
      closeTop: () => closeCount(1),
      closeToFirst: () => closeCount(stackRef.current.length),
      isTop: (id) => (stackRef.current.at(-1)?.id ?? 0) === id,
    };
  }, [replace, settle]);

  const holdBack = useCallback<HoldBack>(
    (close) => {
      overlays.current.push(close);
      settle();
      return () => {
        const index = overlays.current.lastIndexOf(close);
        // Gone from the list: the back action closed this overlay and its entry is popped already.
        if (index < 0) return;
        overlays.current.splice(index, 1);
        settle();
      };
    },
    [settle],
  );

  // The back action as the browser's back does it, but started by us: false on the home screen.
  const goBack = useCallback((): boolean => {
    const closeOverlay = overlays.current.pop();
    if (closeOverlay) {
      closeOverlay();
      settle();
      return true;
    }
    if (stackRef.current.length === 0) return false;
    navigation.closeTop();
    return true;
  }, [navigation, settle]);

  useEffect(() => {
    if (!backButton) return undefined;
    const subscription = backButton.listen(() => {
      if (!goBack()) {
        backButton.leaveApp().catch((error: unknown) => console.warn('Leaving the app:', error));
      }
    });
    return () => subscription.cancel();
  }, [backButton, goBack]);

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
      <KeptMounted shown={top} screen={id} style={id === 0 ? layerStyle : screenLayerStyle}>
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

// Clear of the navigation bar below an app drawn edge to edge; the home screen's bottom bar pads
// itself, so that its colour reaches the edge.
const screenLayerStyle = {
  ...layerStyle,
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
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
