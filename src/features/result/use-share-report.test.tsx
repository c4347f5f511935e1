/*
 * Stores one entry in a test history, renders the result view on it and presses the share button,
 * then reads what reached the test platform's share and toasts. The painter is replaced, while
 * `layoutCard` and the hook's loading of the share code run as they are. The share is held open
 * before the press and closed after it, since the hook takes a new press only once the running
 * share has settled.
 */
import { QueryClient } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CableInfo } from '../../records/cable-info.ts';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import { storedValue } from '../../../test-support/history-fixtures.ts';
import { fullRecord } from '../../../test-support/presentation-records.ts';
import { CableInfoView } from './cable-info-view.tsx';
import { layoutCard } from './share-card-model.ts';

// jsdom draws on no canvas: the picture is a stand-in, drawn at the density asked for.
vi.mock('./share-card-painter.ts', () => ({
  cardDensity: (ratio: number) => Math.max(2, ratio),
  drawCard: (report: Parameters<typeof layoutCard>[0], density: number) =>
    Promise.resolve({
      layout: layoutCard(report, () => 10),
      density,
      png: new Uint8Array([137, 80, 78, 71]),
    }),
}));

async function showEntry(list: readonly CableInfo[]) {
  const services = await createTestServices();
  await services.box.put('history', storedValue(list));
  renderWithServices(<CableInfoView position={0} />, services, new QueryClient());
  return { platform: services.platform, user: userEvent.setup() };
}

describe('the share button of the result screen', () => {
  it('shares the picture and the text of the entry shown, once for a double press', async () => {
    const { platform, user } = await showEntry([{ ...fullRecord, name: 'Desk, left' }]);
    // Before the press: the first share is then still running at the second click, which
    // `runningRef` turns away.
    platform.share.holdOpen();
    const button = await screen.findByRole('button', { name: 'Share this result' });
    await user.dblClick(button);
    await waitFor(() => expect(platform.share.requests).toHaveLength(1));
    platform.share.close();

    const [request] = platform.share.requests;
    // File names only: for "x/Desk, left.png" the last slash is at 1, so the slice starts at 2.
    expect(request?.paths.map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual([
      'Desk, left.png',
      'Desk, left.txt',
    ]);
    expect(request?.text.startsWith('Desk, left\n')).toBe(true);
    expect(platform.toasts.shown).toEqual([]);

    // Once the sheet has closed, a press shares again.
    await user.click(button);
    await waitFor(() => expect(platform.share.requests).toHaveLength(2));
  });
});
