import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { ScanPage } from '../measure/scan-page.tsx';
import { useColors } from '../../ui/theme.ts';
import { cellsPart } from '../../ui/cells-part.tsx';
import { afterNextFrame } from '../../ui/first-frame.ts';
import { ErrorBoundary } from '../../ui/error-boundary.tsx';
import { KeptMounted } from '../../ui/kept-mounted.tsx';
import { BarIcon } from '../../ui/screen-bar/bar-icon.tsx';
import { cableIcon, historyIcon, refreshIcon } from '../../ui/screen-bar/bar-icons.ts';
import { HomePageEnum, useHomePage } from './home-page-provider.ts';
import { NavItem } from './nav-item.tsx';
import { useDiscovery } from '../measure/discovery/use-discovery.ts';
import styles from './home-view.module.css';
import type * as HistoryViewModule from '../history/history-view.tsx';

/**
 * The history page, hidden at start-up: its code, with the history's cells, loads after the first
 * frame. A page whose code could not be loaded says so and offers to try again.
 */
const HistoryView = cellsPart<object, typeof HistoryViewModule>(
  () => import('../history/history-view.tsx'),
  'HistoryView',
  {
    notLoaded: (retry) => (
      <div className={styles.notLoaded}>
        <p className={styles.notLoadedText}>{historyNotLoadedText}</p>
        <button type="button" className={styles.retry} onClick={retry}>
          Try again
        </button>
      </div>
    ),
  },
);

/** What the history page says when its code could not be loaded. */
export const historyNotLoadedText =
  'The history could not be loaded. Check the connection and try again.';

/** The home screen: two pages, both kept alive, switched by the bottom bar. */
export function HomeView() {
  const colors = useColors();
  const page = useHomePage();
  const discovery = useDiscovery();
  const index = HomePageEnum[page];

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <h1 className={styles.title} style={{ color: colors.primary }}>
          {index > 0 ? 'History' : 'Measure'}
        </h1>
      </header>
      <div className={styles.body}>
        <img src="assets/home_background.png" alt="" className={styles.background} />
        <Page shown={index === 0} label="Measure page">
          <ScanPage discovery={discovery} />
        </Page>
        <Page shown={index > 0} label="History page">
          <HistoryView />
        </Page>
      </div>
      <nav className={styles.navBar}>
        <NavItem label="Measure" icon={<BarIcon path={cableIcon} />} page="measure" />
        <div className={styles.navGap} />
        <NavItem label="History" icon={<BarIcon path={historyIcon} />} page="history" />
      </nav>
      <button
        type="button"
        aria-label="Refresh"
        className={styles.fab}
        onClick={() => discovery.refresh()}
      >
        <BarIcon path={refreshIcon} />
      </button>
    </div>
  );
}

/**
 * A page of the stack: always mounted; the hidden one keeps its state, scroll and activity. A page
 * hidden at start-up is built right after the first frame, in a background render, so that the
 * first screen does not wait for a page that no one sees yet.
 */
function Page({ shown, label, children }: { shown: boolean; label: string; children: ReactNode }) {
  const built = useBuiltAfterFirstFrame(shown);
  return (
    <KeptMounted
      shown={shown}
      role="region"
      label={label}
      className={styles.page}
      style={pageStyle}
    >
      {(built || shown) && <ErrorBoundary>{children}</ErrorBoundary>}
    </KeptMounted>
  );
}

const pageStyle = { overflowY: 'auto' } as const;

/** True from the start when `shownAtStart`, else once the first frame has been drawn. */
function useBuiltAfterFirstFrame(shownAtStart: boolean): boolean {
  const [built, setBuilt] = useState(shownAtStart);
  useEffect(() => {
    if (built) return undefined;
    return afterNextFrame(() => startTransition(() => setBuilt(true)));
  }, [built]);
  return built;
}
