/*
 * Renames an entry through a rendered button after a second opened box has put another entry above
 * it, so the position the button holds is out of date. The stored list goes from 0, 1, 2 to 9, 0,
 * 1, 2; position 1 now holds 0, yet the new name must land on 1, at position 2.
 */
import { QueryClient } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CableInfo } from '../records/cable-info.ts';
import { createTestServices, renderWithServices } from '../../test-support/services.tsx';
import { cable, storedValue } from '../../test-support/history-fixtures.ts';
import { decodeHistory } from './history-list.ts';
import { addHistoryItemProvider, runHistoryOperation } from './history-provider.ts';
import { useEditHistoryItem } from './use-history.ts';

/** The result screen's rename, reduced to its call: the entry it shows, with a new name. */
function Rename({ seen, position }: { seen: CableInfo; position: number }) {
  const editHistoryItem = useEditHistoryItem();
  return (
    <button
      type="button"
      onClick={() => void editHistoryItem({ ...seen, name: 'Desk' }, { index: position })}
    >
      Rename
    </button>
  );
}

describe('editHistoryItem of a screen', () => {
  it('renames the entry the screen showed when another tab has added one above it since', async () => {
    const services = await createTestServices();
    const shown = [cable(0), cable(1), cable(2)];
    await services.box.put('history', storedValue(shown));
    renderWithServices(<Rename seen={shown[1]!} position={1} />, services);
    // The other tab's add; this tab has not heard of it yet.
    const otherTab = await services.platform.boxStore.open('app_storage');
    // A client of its own keeps this add's invalidation away from the client the rendered button
    // uses.
    await runHistoryOperation(new QueryClient(), addHistoryItemProvider(otherTab), cable(9));

    await userEvent.setup().click(screen.getByRole('button', { name: 'Rename' }));

    // The click handler drops the rename's promise, so the box is read again until the write
    // shows. Entries without a name appear as their data_speed.
    await waitFor(async () =>
      expect(
        decodeHistory(await services.box.get('history')).map(
          (info) => info.name ?? info.data_speed,
        ),
      ).toEqual([9, 0, 'Desk', 2]),
    );
  });
});
