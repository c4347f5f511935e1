import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  Suspense,
  type ReactNode,
} from 'react';
import type { BackButton } from '../platform/back-button/port.ts';
import { BusyIndicator } from './busy-indicator.tsx';
import { ErrorBoundary } from './error-boundary.tsx';
import { KeptMounted } from './kept-mounted.tsx';
import { LayerHistory } from './layer-history.ts';
import styles from './navigation.module.css';
import { paletteCss } from './palette.ts';
import { takeScreenFocus } from './screen-focus.ts';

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

const NavigationContext = createContext<Navigation | undefined>(undefined);

/** Registers an overlay's close action for the back action; returns the release function. */
type HoldBack = (close: () => void) => () => void;
const BackContext = createContext<HoldBack | undefined>(undefined);
const ScreenContext = createContext<number>(0);
// Whether the screen is the top one, in view; a screen below it is kept but not laid out.
const ScreenShownContext = createContext<boolean>(true);
/** Per layer, the element that had the focus when a screen was opened on top of it. */
type ReturnFocus = Map<number, Element>;
const ReturnFocusContext = createContext<ReturnFocus>(new Map());

function listenToPops(listener: (state: unknown) => void): () => void {
  const onPop = (event: PopStateEvent) => listener(event.state);
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/**
 * Holds the stack. Every layer opened (a screen, or a dialog through `useBackCloses`) has one
 * browser history entry, so that the browser's back closes the top layer (`LayerHistory` keeps
 * the two in step). Android's back button (`backButton`) closes the top layer the same way, and
 * on the home screen leaves the app. Screens below the top stay mounted, hidden and inert, so
 * that they keep their state and their subscriptions.
 *
 * A screen opened takes the focus to its heading; when it closes, the focus goes back to the
 * element that opened it.
 */
export function NavigationProvider({
  home,
  backButton,
}: {
  home: ReactNode;
  backButton?: BackButton | undefined;
}) {
  const [layers] = useState(
    () => new LayerHistory<ReactNode>({ history: window.history, listenToPops }),
  );
  const [returnFocus] = useState<ReturnFocus>(() => new Map());
  const stack = useSyncExternalStore(layers.subscribe, layers.getScreens);

  useEffect(() => {
    layers.start();
    return () => layers.stop();
  }, [layers]);

  const navigation = useMemo<Navigation>(
    () => ({
      open(screen) {
        const focused = document.activeElement;
        if (focused) returnFocus.set(layers.topId(), focused);
        return layers.open(screen);
      },
      closeTop: () => layers.close(1),
      closeToFirst: () => layers.close(layers.getScreens().length),
      isTop: (id) => layers.topId() === id,
    }),
    [layers, returnFocus],
  );

  const holdBack = useCallback<HoldBack>((close) => layers.holdBack(close), [layers]);

  useEffect(() => {
    if (!backButton) return undefined;
    const subscription = backButton.listen(() => {
      if (!layers.goBack()) {
        backButton.leaveApp().catch((error: unknown) => console.warn('Leaving the app:', error));
      }
    });
    return () => subscription.cancel();
  }, [backButton, layers]);

  const topId = stack.at(-1)?.id ?? 0;
  return (
    <BackContext.Provider value={holdBack}>
      <NavigationContext.Provider value={navigation}>
        <ReturnFocusContext.Provider value={returnFocus}>
          <div className={styles.stage}>
            <Layer id={0} top={topId === 0}>
              {home}
            </Layer>
            {stack.map((entry) => (
              <Layer key={entry.id} id={entry.id} top={topId === entry.id}>
                {entry.value}
              </Layer>
            ))}
          </div>
        </ReturnFocusContext.Provider>
      </NavigationContext.Provider>
    </BackContext.Provider>
  );
}

function Layer({ id, top, children }: { id: number; top: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const returnFocus = useContext(ReturnFocusContext);
  useEffect(() => {
    const element = box.current;
    if (!top || !element) return undefined;
    const returnTo = returnFocus.get(id);
    // The home screen at start-up leaves the page's focus where it is. Its lists change many
    // times a second, so it is not watched for a lost focus either.
    if (id === 0 && returnTo === undefined) return undefined;
    return takeScreenFocus(element, { returnTo, watch: id !== 0 });
  }, [id, top, returnFocus]);
  useEffect(
    () => () => {
      returnFocus.delete(id);
    },
    [id, returnFocus],
  );
  return (
    <ScreenContext.Provider value={id}>
      <ScreenShownContext.Provider value={top}>
        <KeptMounted
          ref={box}
          shown={top}
          screen={id}
          style={id === 0 ? layerStyle : screenLayerStyle}
        >
          <ErrorBoundary>
            <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
          </ErrorBoundary>
        </KeptMounted>
      </ScreenShownContext.Provider>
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
 * Whether the screen the calling component is drawn in is the top one, in view. Below the top,
 * a screen keeps its state but is not laid out (`KeptMounted`): what waits for its layout there
 * waits until it is on top again.
 */
export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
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
