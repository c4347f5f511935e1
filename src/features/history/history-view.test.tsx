/*
 * Renders the history page over fake platform services and drives it with clicks, checking both
 * what is drawn and what ends up in the box under the key "history". A test seeds that key first,
 * then renders, then acts, so the page's first read already finds the data. The page, the box and
 * the query client of a test belong together: history changes made through that client reach the
 * mounted page. Much of what is checked rests on one rule of the page, that a selection counts
 * only for the list object it was ticked in. Faults are switched on after seeding, so that they
 * hit the action under test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CableInfo } from '../../records/cable-info.ts';
import {
  createTestServices,
  renderWithServices,
  type TestServices,
} from '../../../test-support/services.tsx';
import { cable, storedValue } from '../../../test-support/history-fixtures.ts';
import { addHistoryItemProvider, runHistoryOperation } from '../../history/history-provider.ts';
import { unreadableText } from '../../history/history-texts.ts';
import { HistoryView } from './history-view.tsx';
import { LazyCableInfoView } from '../result/lazy-cable-info-view.ts';
import { toCsv, csvHeaders } from '../../records/csv.ts';
// Imported here too, so that the export's code, loaded on the first press, is at hand at once.
import { exportMessages } from './csv-export.ts';
import { undoWindowMs } from './use-delete-with-undo.tsx';
import {
  answering,
  card,
  fakeAdsService,
  type AdsAnswer,
} from '../../../test-support/advertisement-fixtures.ts';

/**
 * An entry whose row title can be foretold: `named(2)` is found by `box('Cable 2')`, while a plain
 * `cable(2)` is listed under its alias.
 */
const named = (n: number) => cable(n, { name: `Cable ${n}` });

/**
 * `seed` is raw stored text and wins over `list`; it is for contents that `storedValue` would not
 * produce. With an empty `list` and no seed nothing is written, so the page meets a box without a
 * history. The fake advertisement service is put in before the render, because the page asks for
 * its cards once mounted.
 */
async function showHistory(list: readonly CableInfo[], seed?: string, ads?: AdsAnswer) {
  const services: TestServices = await createTestServices();
  if (ads) fakeAdsService(services.platform.http, ads);
  if (seed !== undefined) await services.box.put('history', seed);
  else if (list.length > 0) await services.box.put('history', storedValue(list));
  // A new client for each call, so no cached history or cards carry over from an earlier test. It
  // is returned so that a test can change the history through the cache the page reads.
  const client = new QueryClient();
  renderWithServices(<HistoryView />, services, client);
  return { services, client, user: userEvent.setup() };
}

/**
 * The status element is only the paragraph with the count, not the whole header row, so text
 * checks on it never see the buttons.
 */
const header = () => screen.getByRole('status');
const deleteButton = () => screen.getByRole('button', { name: 'Delete selected' });
const exportButton = () => screen.getByRole('button', { name: 'Export selected' });
const box = (title: string) => screen.getByRole('checkbox', { name: `Select ${title}` });
/**
 * Row titles in page order, read from the check box labels. The query variant gives an empty array
 * when there are no rows, so a `waitFor` around it compares lists instead of failing on the
 * lookup.
 */
const titles = () =>
  screen
    .queryAllByRole('checkbox')
    .map((element) => element.getAttribute('aria-label')?.replace('Select ', ''));
const list = () => screen.getByRole('list', { name: 'History' });

beforeEach(() => {
  // The page logs a failed export step that has a cause, as in the write failure below; the spy
  // keeps that expected output out of the test report.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

// Divider lines are drawn but hidden from assistive technology, which sees the rows only.
const dividers = () => list().querySelectorAll('li[aria-hidden="true"]');

describe('HistoryView', () => {
  it('shows the header with both buttons disabled and the empty text for no history', async () => {
    await showHistory([]);
    expect(await screen.findByText('History will be shown here.')).toHaveStyle({
      fontSize: '18px',
    });
    expect(header()).toHaveTextContent('0 item selected');
    expect(deleteButton()).toBeDisabled();
    expect(exportButton()).toBeDisabled();
    // The header row and the empty text are two items, and a divider follows each item but the
    // last, which makes one.
    expect(dividers()).toHaveLength(1);
  });

  it('lists entries newest first by name or alias, with a divider under all but the last', async () => {
    const unnamed = cable(2);
    await showHistory([named(1), unnamed, named(3)]);
    // The stored order is the shown order, with the newest entry at position 0; nothing is sorted
    // by name.
    await waitFor(() => expect(titles()).toEqual(['Cable 1', CableInfo.alias(unnamed), 'Cable 3']));
    expect(screen.queryByText('History will be shown here.')).not.toBeInTheDocument();
    // Header plus three entries make four items, hence three dividers.
    expect(dividers()).toHaveLength(3);
    expect(list().lastElementChild).not.toHaveAttribute('aria-hidden');
  });

  it('shows the cards first, then the header row and the entries, a divider under all but the last', async () => {
    const ads = answering([card(1), card(2)]);
    const { user, services, client } = await showHistory(
      [named(1), named(2), named(3)],
      undefined,
      ads,
    );
    await screen.findByText('Offer 2');
    // Cards and history load independently, so each is awaited before the order of the rows is
    // compared.
    await waitFor(() => expect(titles()).toHaveLength(3));
    // Each card brings its own trailing divider, so two cards give four children; the header and
    // three entries give four items with three dividers between them, eleven children in all.
    expect(
      [...list().children].map((child) =>
        child.getAttribute('aria-hidden') === 'true' ? '-' : child.textContent,
      ),
    ).toEqual([
      'Offer 1Second line 1',
      '-',
      'Offer 2Second line 2',
      '-',
      '0 item selected',
      '-',
      'Cable 1',
      '-',
      'Cable 2',
      '-',
      'Cable 3',
    ]);

    // A new list of cards leaves the selection alone.
    await user.click(box('Cable 2'));
    fakeAdsService(services.platform.http, answering([card(3)]));
    // Only the cards' query is invalidated. The history list stays the same object, which is why
    // the tick survives.
    await act(() => client.invalidateQueries({ queryKey: ['advertisements'] }));
    expect(await screen.findByText('Offer 3')).toBeInTheDocument();
    expect(screen.queryByText('Offer 1')).toBeNull();
    expect(header()).toHaveTextContent('1 item selected');
    expect(box('Cable 2')).toBeChecked();
  });

  it('counts the ticked entries and enables the buttons only for a non-empty selection', async () => {
    const { user } = await showHistory([named(1), named(2), named(3)]);
    await user.click(await screen.findByRole('checkbox', { name: 'Select Cable 2' }));
    expect(header()).toHaveTextContent('1 item selected');
    expect(deleteButton()).toBeEnabled();
    expect(exportButton()).toBeEnabled();

    await user.click(box('Cable 3'));
    // The plural begins at two: both 0 and 1 read "item".
    expect(header()).toHaveTextContent('2 items selected');

    await user.click(box('Cable 2'));
    await user.click(box('Cable 3'));
    expect(header()).toHaveTextContent('0 item selected');
    expect(deleteButton()).toBeDisabled();
    expect(exportButton()).toBeDisabled();
  });

  it('deletes the ticked entries and empties the selection', async () => {
    const { user, services } = await showHistory([named(1), named(2), named(3), named(4)]);
    // Ticked against the list order, 4 before 2, so the delete must not depend on the order of
    // ticking.
    await user.click(await screen.findByRole('checkbox', { name: 'Select Cable 4' }));
    await user.click(box('Cable 2'));
    await user.click(deleteButton());

    await waitFor(() => expect(titles()).toEqual(['Cable 1', 'Cable 3']));
    // Nothing clears the selection by hand: the reloaded list is a new object, and a selection
    // made in the old one counts as empty.
    expect(header()).toHaveTextContent('0 item selected');
    expect(deleteButton()).toBeDisabled();
    expect(await services.box.get('history')).toBe(storedValue([named(1), named(3)]));
  });

  it('keeps the list and the selection when the delete cannot be written', async () => {
    const { user, services, client } = await showHistory([named(1), named(2)]);
    await user.click(await screen.findByRole('checkbox', { name: 'Select Cable 1' }));
    services.platform.boxStore.failWrites = new Error('disk full');
    const failures: unknown[] = [];
    // An unchanged list would also be seen before the delete had run at all. Listening for the
    // mutation's error proves that the write was tried and failed before the list is checked.
    client.getMutationCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'error') {
        failures.push(event.action.error);
      }
    });
    await user.click(deleteButton());

    await waitFor(() => expect(failures).toEqual([services.platform.boxStore.failWrites]));
    expect(titles()).toEqual(['Cable 1', 'Cable 2']);
    expect(header()).toHaveTextContent('1 item selected');
    expect(box('Cable 1')).toBeChecked();
  });

  it('draws long names cut and every name isolated, keeping the stored bytes whole', async () => {
    const huge = (n: number) => cable(n, { name: `${n}`.repeat(2_000_000) });
    const reversed = cable(9, { name: 'Desk \u202Etfel' });
    const { user, services } = await showHistory([huge(1), reversed, huge(2)]);
    const rows = await screen.findAllByRole('checkbox');
    expect(rows).toHaveLength(3);
    const drawn = [...list().querySelectorAll('bdi')].map((title) => title.textContent);
    // A title is cut to 250 characters plus an ellipsis. The short name keeps its right-to-left
    // override, which the `bdi` element confines to its own row.
    expect(drawn).toEqual([`${'1'.repeat(250)}…`, 'Desk \u202Etfel', `${'2'.repeat(250)}…`]);

    await user.click(box('Desk \u202Etfel'));
    await user.click(deleteButton());
    await waitFor(() => expect(screen.getAllByRole('checkbox')).toHaveLength(2));
    // The cut is for display only: after a delete rewrites the history, the two long names are
    // stored in full.
    expect(JSON.parse(String(await services.box.get('history')))).toEqual([
      CableInfo.toText(huge(1)),
      CableInfo.toText(huge(2)),
    ]);
  });

  it('offers Undo after a delete, which puts the entries back where they stood', async () => {
    const { user, services } = await showHistory([named(1), named(2), named(3), named(4)]);
    await user.click(await screen.findByRole('checkbox', { name: 'Select Cable 4' }));
    await user.click(box('Cable 2'));
    await user.click(deleteButton());
    expect(await screen.findByText('2 entries deleted')).toBeVisible();
    await waitFor(() => expect(titles()).toEqual(['Cable 1', 'Cable 3']));

    await user.click(screen.getByRole('button', { name: 'Undo' }));
    // The entries return to positions 2 and 4 rather than to the top or the end, although they
    // were ticked as 4, 2.
    await waitFor(() => expect(titles()).toEqual(['Cable 1', 'Cable 2', 'Cable 3', 'Cable 4']));
    expect(screen.queryByText('2 entries deleted')).toBeNull();
    expect(JSON.parse(String(await services.box.get('history')))).toEqual(
      [named(1), named(2), named(3), named(4)].map((info) => CableInfo.toText(info)),
    );
  });

  it('takes the Undo away a few seconds after the delete, and offers none for a failed one', async () => {
    // The fake clock also moves on with real time, so the polling of `findBy` and `waitFor` does
    // not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { services } = await showHistory([named(1), named(2)]);
      // user-event waits between its actions; those waits have to drive the fake clock too.
      const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      await user.click(await screen.findByRole('checkbox', { name: 'Select Cable 1' }));
      await user.click(deleteButton());
      expect(await screen.findByText('1 entry deleted')).toBeVisible();
      await act(() => vi.advanceTimersByTimeAsync(undoWindowMs));
      expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();

      services.platform.boxStore.failWrites = new Error('disk full');
      await user.click(box('Cable 2'));
      await user.click(deleteButton());
      // Advancing by zero still lets pending promises settle, so the failed delete has its chance
      // to show an Undo before the check that there is none.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
      expect(titles()).toEqual(['Cable 2']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('empties the selection when a new result is added, the new entry at the top', async () => {
    const { user, services, client } = await showHistory([named(1), named(2)]);
    await user.click(await screen.findByRole('checkbox', { name: 'Select Cable 1' }));
    await act(() => runHistoryOperation(client, addHistoryItemProvider(services.box), named(9)));

    await waitFor(() => expect(titles()).toEqual(['Cable 9', 'Cable 1', 'Cable 2']));
    // Cable 1 is still listed, but as a new record in a new list, so its tick is gone.
    expect(header()).toHaveTextContent('0 item selected');
    expect(box('Cable 1')).not.toBeChecked();
  });

  it('opens the result screen for a tapped row, leaving the selection as it was', async () => {
    const { user } = await showHistory([named(1), named(2), named(3)]);
    await user.click(await screen.findByRole('checkbox', { name: 'Select Cable 1' }));
    await user.click(screen.getByText('Cable 3'));
    // The screen's code loads apart; on a busy machine that takes longer than a query waits.
    await act(() => LazyCableInfoView.preload());

    expect(await screen.findByRole('heading', { name: 'Cable 3' })).toBeInTheDocument();
    // The page below stays mounted with its selection.
    const page = document.querySelector('[data-screen="0"]') as HTMLElement;
    // `hidden: true` lets the query find the header even while the covered page is kept from
    // assistive technology, where `header()` would not look.
    expect(within(page).getByRole('status', { hidden: true })).toHaveTextContent('1 item selected');
  });

  it('says that the stored history cannot be read, until a new history is started', async () => {
    // Valid JSON, but its element is a number, whereas stored entries are texts; so this is an
    // unreadable history, not an empty one.
    const { services, client } = await showHistory([], '[1]');
    expect(await screen.findByText(unreadableText)).toBeInTheDocument();
    expect(screen.queryByText('History will be shown here.')).not.toBeInTheDocument();
    expect(header()).toHaveTextContent('0 item selected');

    await runHistoryOperation(client, addHistoryItemProvider(services.box), named(1));
    await waitFor(() => expect(titles()).toEqual(['Cable 1']));
    expect(screen.queryByText(unreadableText)).not.toBeInTheDocument();
  });

  describe('export', () => {
    it('exports in tick order, busy while the sheet is open, a second press doing nothing', async () => {
      const { user, services } = await showHistory([named(1), named(2), named(3)]);
      const { share, files } = services.platform;
      // Keeps the share sheet pending until `share.close()`, so the export can be observed while
      // it is running.
      share.holdOpen();
      await user.click(await screen.findByRole('checkbox', { name: 'Select Cable 3' }));
      await user.click(box('Cable 1'));
      await user.click(box('Cable 2'));

      await user.click(exportButton());
      await waitFor(() => expect(share.requests).toHaveLength(1));
      expect(exportButton()).toHaveAttribute('aria-busy', 'true');
      expect(within(exportButton()).getByRole('progressbar', { name: 'Exporting' })).toBeVisible();
      // The button is not disabled during an export; the press gets through to `startExport`,
      // which returns early because its ref is already set.
      await user.click(exportButton());
      expect(share.requests).toHaveLength(1);
      // The page stays usable meanwhile.
      await user.click(box('Cable 2'));
      expect(header()).toHaveTextContent('2 items selected');

      act(() => share.close());
      await waitFor(() => expect(exportButton()).toHaveAttribute('aria-busy', 'false'));
      expect(within(exportButton()).queryByRole('progressbar')).not.toBeInTheDocument();
      // Cable 2 is in the file although it was unticked while the sheet was open: the text was
      // built before that, in the tick order 3, 1, 2. One value in the map means one file.
      expect([...files.files.values()]).toEqual([
        [csvHeaders, ...[named(3), named(1), named(2)].map(toCsv)].join('\n'),
      ]);
    });

    it.each<[string, (services: TestServices) => void, string]>([
      [
        'the storage permission is refused below SDK 29',
        ({ platform }) => {
          // 28 is the highest level that still takes the permission path, since the export
          // compares with 29. A refusal there ends it before any file is touched.
          platform.deviceInfo.level = 28;
          platform.permissions.statuses.set('storage', 'denied');
        },
        'Permission to write to storage was denied.',
      ],
      [
        'the file cannot be written',
        ({ platform }) => (platform.files.failWrites = new Error('ENOSPC')),
        exportMessages.notWritten,
      ],
    ])(
      'when %s: a long toast, no share, and the button works again',
      async (_case, fault, text) => {
        const { user, services } = await showHistory([named(1)]);
        const { toasts, share } = services.platform;
        fault(services);
        await user.click(await screen.findByRole('checkbox', { name: 'Select Cable 1' }));

        await user.click(exportButton());
        await waitFor(() => expect(toasts.shown).toEqual([{ text, duration: 'long' }]));
        await waitFor(() => expect(exportButton()).toHaveAttribute('aria-busy', 'false'));
        // The second press shows that the running guard was released after the failure: a second
        // toast can only come from a second export.
        await user.click(exportButton());
        await waitFor(() => expect(toasts.shown).toHaveLength(2));
        expect(share.requests).toEqual([]);
      },
    );
  });
});
