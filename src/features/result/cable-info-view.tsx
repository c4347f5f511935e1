import { useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CableInfo } from '../../records/cable-info.ts';
import { useEditNameDialog } from './use-edit-name-dialog.tsx';
import { shownTitle } from '../../history/history-list.ts';
import { useEditHistoryItem, useHistory } from '../../history/use-history.ts';
import { BusyIndicator } from '../../ui/busy-indicator.tsx';
import { BarIconButton } from '../../ui/screen-bar/bar-icon-button.tsx';
import { editIcon } from '../../ui/screen-bar/bar-icons.ts';
import styles from './cable-info-view.module.css';
import { DeferredPart } from '../../ui/deferred-part.tsx';
import { Details } from './details.tsx';
import { Overview } from './overview.tsx';
import { ResultTabs, type TabSpec } from './result-tabs.tsx';
import { ScreenBar } from '../../ui/screen-bar/screen-bar.tsx';
import { useNavigation } from '../../ui/navigation.tsx';
import { earlierSameEMarker } from './emarker-match-model.ts';
import { shareIcon } from './share-icon.ts';
import { useShareReport } from './use-share-report.ts';

const tabs: readonly TabSpec[] = ['Overview', 'Details'].map((label, index) => ({
  label,
  id: `cable-tab-${index}`,
  controls: `cable-page-${index}`,
}));

/**
 * `CableInfoView`: the result screen of the history entry at `position` (0 = newest). It holds no
 * record: it shows whatever entry stands at that position of the list as it currently stands, and
 * only a busy indicator while there is none.
 *
 * @param unreadableFallback shown instead while the history cannot be read: the result that the
 *   analysis has just stored, whose list failed to load again.
 */
export function CableInfoView({
  position,
  unreadableFallback,
}: {
  position: number;
  unreadableFallback?: CableInfo | undefined;
}) {
  const { data: list, isError } = useHistory();
  const editHistoryItem = useEditHistoryItem();
  const { dialog, editName } = useEditNameDialog();
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const navigation = useNavigation();
  const fallback = isError && unreadableFallback !== undefined;
  const info = fallback ? unreadableFallback : list?.[position];
  const { startShare } = useShareReport(info);
  const match = !fallback && list ? earlierSameEMarker(list, position) : undefined;

  // The pager is made anew when an entry comes back after the busy indicator (the list was
  // emptied, then filled again, in another tab): it starts at its left end, while the tab kept
  // may be "Details".
  const alignPager = useEffectEvent(() => {
    const element = pager.current;
    // A new pager stands at its left end already: reading its width would lay the screen out
    // before its first frame does.
    if (element && tab !== 0) element.scrollLeft = tab * element.clientWidth;
  });
  const hasEntry = info !== undefined;
  useLayoutEffect(() => {
    if (hasEntry) alignPager();
  }, [hasEntry]);

  if (!info) {
    return (
      <div className={styles.centre}>
        <BusyIndicator label="Loading" />
      </div>
    );
  }

  const rename = async () => {
    const name = await editName(info);
    if (name === undefined) return;
    // Not awaited: the title follows once the list has reloaded. A failed write shows nothing
    // here; the container logs it.
    editHistoryItem({ ...info, name }, { index: position }).catch(() => {});
  };

  const showTab = (index: number) => {
    setTab(index);
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  // A swipe ends on a snapped page; a tap on a tab ends on the page it asked for.
  const onSwipeEnd = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    setTab(Math.round(element.scrollLeft / element.clientWidth));
  };

  return (
    <div className={styles.screen}>
      <ScreenBar
        title={shownTitle(info)}
        action={
          <>
            <BarIconButton
              label="Share this result"
              icon={shareIcon}
              edge="end"
              onClick={startShare}
            />
            <BarIconButton
              label="Edit name"
              icon={editIcon}
              edge="end"
              onClick={() => void rename()}
            />
          </>
        }
      >
        <ResultTabs tabs={tabs} selected={tab} onSelect={showTab} />
      </ScreenBar>
      <div ref={pager} className={styles.pager} onScrollEnd={onSwipeEnd}>
        <TabPage index={0} shown={tab === 0}>
          <Overview
            info={info}
            sameEMarker={
              match && {
                text: match.text,
                onOpen: () => navigation.open(<CableInfoView position={match.position} />),
              }
            }
          />
        </TabPage>
        <TabPage index={1} shown={tab === 1}>
          {/* Off screen until the user turns to it: drawn after the first frame. */}
          <DeferredPart>
            <Details info={info} />
          </DeferredPart>
        </TabPage>
      </div>
      {dialog}
    </div>
  );
}

/**
 * One page of the pager, as wide as the screen, scrolling vertically by itself. The page not
 * shown is inert: the keyboard's focus would otherwise go into it off screen, and the pager
 * would scroll there and turn the tab.
 */
function TabPage({
  index,
  shown,
  children,
}: {
  index: number;
  shown: boolean;
  children: ReactNode;
}) {
  return (
    <div
      role="tabpanel"
      id={tabs[index]?.controls}
      aria-labelledby={tabs[index]?.id}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      className={styles.page}
    >
      {children}
    </div>
  );
}
