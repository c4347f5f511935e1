/*
 * Renders the result screen over a store that is filled before the first render, then alters the
 * history by a direct write, a delete or the rename dialog and checks that the screen follows. The
 * helper hands back the same store and query client that the view uses, so a test can act behind
 * the view's back and still reach its cache.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CableInfo } from '../../records/cable-info.ts';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import { cable, storedValue } from '../../../test-support/history-fixtures.ts';
import { deleteHistoryItemsProvider, runHistoryOperation } from '../../history/history-provider.ts';
import { CableInfoView } from './cable-info-view.tsx';

/**
 * Entry 1 alone is given a name, so the other titles have to come from the alias.
 */
const five = [cable(0), cable(1, { name: 'Desk' }), cable(2), cable(3), cable(4)];

async function showEntry(position: number, list: readonly CableInfo[] = five) {
  const services = await createTestServices();
  // An empty list leaves the key unwritten instead of storing an empty array. The write comes
  // before the render so that the first load already finds it.
  if (list.length > 0) await services.box.put('history', storedValue(list));
  const client = new QueryClient();
  renderWithServices(<CableInfoView position={position} />, services, client);
  return { services, client, user: userEvent.setup() };
}

/**
 * Waits, because the history loads asynchronously, and looks the heading up anew on each call, so
 * a retry sees the current title.
 */
const title = () => screen.findByRole('heading', { level: 1 });

describe('CableInfoView', () => {
  it.each([
    [3, CableInfo.alias(cable(3))],
    [1, 'Desk'],
    [0, CableInfo.alias(cable(0))],
  ])('at position %i shows that entry, titled %s, on the Overview tab', async (position, name) => {
    await showEntry(position);
    expect(await title()).toHaveTextContent(name);
    expect(screen.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Details' })).toHaveAttribute('aria-selected', 'false');
  });

  it('shows only a busy indicator beyond the end of the list, and the entry once it exists', async () => {
    // Two entries fill positions 0 and 1, so position 2 is the first one past the end.
    const { services, client } = await showEntry(2, five.slice(0, 2));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();

    await services.box.put('history', storedValue(five));
    // A direct write to the store does not touch the query cache; invalidating the key makes the
    // mounted view load the list again.
    await act(() => client.invalidateQueries({ queryKey: ['history'] }));
    expect(await title()).toHaveTextContent(CableInfo.alias(cable(2)));
  });

  it('follows the list: after a delete it shows the entry then at its position', async () => {
    const { services, client } = await showEntry(1);
    expect(await title()).toHaveTextContent('Desk');
    await act(() =>
      runHistoryOperation(client, deleteHistoryItemsProvider(services.box), [
        cable(1, { name: 'Desk' }),
      ]),
    );
    // With entry 1 gone, cable(2) moves from position 2 to position 1, the position this view
    // still shows.
    await waitFor(async () => expect(await title()).toHaveTextContent(CableInfo.alias(cable(2))));
  });

  it('renames the entry: the title and the stored entry carry the new name', async () => {
    const { services, user } = await showEntry(3);
    await title();
    await user.click(screen.getByRole('button', { name: 'Edit name' }));
    // The dialog's code loads when it is first asked for.
    await user.type(await screen.findByRole('textbox', { name: 'Name' }), 'Car');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    // The view does not await its write, and the title changes only after the list reloads.
    // Waiting for the title first keeps the read below from running before the write.
    await waitFor(async () => expect(await title()).toHaveTextContent('Car'));
    // The stored value is a JSON array whose elements are themselves record texts, so one parse is
    // enough to compare with toText.
    const stored = JSON.parse(String(await services.box.get('history'))) as string[];
    expect(stored[3]).toBe(CableInfo.toText(cable(3, { name: 'Car' })));
  });

  it('changes nothing when the rename is cancelled', async () => {
    const { services, user } = await showEntry(1);
    await title();
    // Spied on only now, since filling the store in showEntry is itself a put and would be
    // counted.
    const put = vi.spyOn(services.box, 'put');
    await user.click(screen.getByRole('button', { name: 'Edit name' }));
    await user.clear(await screen.findByRole('textbox', { name: 'Name' }));
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'Car');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));

    // The dialog has to be gone before the checks below, or they could pass while the cancel is
    // still under way.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await title()).toHaveTextContent('Desk');
    expect(put).not.toHaveBeenCalled();
  });
});
