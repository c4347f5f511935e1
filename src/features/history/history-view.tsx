import { Fragment, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import type { CableInfo } from '../../records/cable-info.ts';
import { isUnreadableHistory } from '../../history/history-list.ts';
import { useNavigation } from '../../ui/navigation.tsx';
import { LazyCableInfoView } from '../result/lazy-cable-info-view.ts';
import { HistoryEntryRow } from './history-entry-row.tsx';
import { HistoryHeader } from './history-header.tsx';
import { unreadableText } from '../../history/history-texts.ts';
import { useCsvExport } from './use-csv-export.ts';
import { useHistory } from '../../history/use-history.ts';
import { useDeleteWithUndo } from './use-delete-with-undo.tsx';
import { AdvertisementRows } from '../advertisements/advertisement-rows.tsx';
import rows from '../../ui/list.module.css';
import styles from './history.module.css';

const noItems: readonly CableInfo[] = [];
// One element for every divider, so that the cards' rows see the same separator on every render.
// A list holds list items only: the line is drawn, not announced.
const divider = <li role="none" aria-hidden className={rows.divider} />;

interface Selection {
  /** The list the entries were ticked in; a new list empties the selection. */
  list: readonly CableInfo[] | undefined;
  /** The ticked records, in tick order. */
  items: readonly CableInfo[];
}

/**
 * `HistoryView`: the history page of the home screen. Lists the stored results newest first under
 * a header row; entries can be ticked, deleted, exported, and opened in the result screen.
 */
export function HistoryView() {
  const navigation = useNavigation();
  // A new list is drawn in a background render: the page is often hidden when the list changes
  // (a new result is being shown), and its rows must not hold up that screen's first frame. The
  // page is memoised on the deferred list, so that the urgent render, which still sees the old
  // list, redraws nothing.
  const history = useHistory();
  const list = useDeferredValue(history.data);
  // With no list to show, a history that cannot be read says so rather than look empty.
  const unreadable = history.data === undefined && isUnreadableHistory(history.error);
  const { deleteItems, bar } = useDeleteWithUndo();

  // The selection holds records of one list only: every recomputation of the history makes new
  // records, so a selection of an older list is empty.
  const [selection, setSelection] = useState<Selection>({ list, items: [] });
  const selected = selection.list === list ? selection.items : noItems;
  const { exportRunning, startExport } = useCsvExport(selected);

  return useMemo(() => {
    const tick = (info: CableInfo, ticked: boolean) =>
      setSelection({
        list,
        items: ticked ? [...selected, info] : selected.filter((item) => item !== info),
      });

    // Not awaited; when the list has reloaded the entries are gone and the selection is empty.
    const onDelete = () => deleteItems(selected);

    const entries = list ?? [];
    const items: { key: string; item: ReactNode }[] = [
      {
        key: 'header',
        item: (
          <li className={`${rows.item} ${rows.bare}`}>
            <HistoryHeader
              count={selected.length}
              exportRunning={exportRunning}
              onDelete={onDelete}
              onExport={startExport}
            />
          </li>
        ),
      },
    ];
    if (entries.length === 0) {
      items.push({
        key: 'empty',
        item: (
          <li className={styles.empty}>
            <p className={`${rows.emptyText} ${styles.emptyText}`}>
              {unreadable ? unreadableText : 'History will be shown here.'}
            </p>
          </li>
        ),
      });
    }
    entries.forEach((info, position) => {
      items.push({
        // Positions address entries; the same text can never stand twice after an add.
        key: `entry-${position}`,
        item: (
          <HistoryEntryRow
            info={info}
            ticked={selected.includes(info)}
            onTick={(ticked) => tick(info, ticked)}
            onOpen={() => navigation.open(<LazyCableInfoView position={position} />)}
          />
        ),
      });
    });
    return (
      // Centred vertically while shorter than the page (auto margins of a flex child), scrolling
      // with the page when longer.
      <div className={styles.page}>
        <ul aria-label="History" className={`${rows.list} ${rows.unpadded}`}>
          <AdvertisementRows separator={divider} trailing />
          {items.map(({ key, item }, index) => (
            <Fragment key={key}>
              {item}
              {index < items.length - 1 && divider}
            </Fragment>
          ))}
        </ul>
        {bar}
      </div>
    );
  }, [list, unreadable, selected, exportRunning, startExport, deleteItems, bar, navigation]);
}
