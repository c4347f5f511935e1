/*
 * Draws `ScanPage` from hand-fed states and checks which parts are redrawn. Two measures work
 * together: a wrapper around `MeasureView` counts the page's renders, and a mutation observer
 * names the rows whose DOM changed. Each `draw` passes through the real `discoveryView`, so the
 * test covers the path from a new state to the text in a row.
 */
import { act, screen, within } from '@testing-library/react';
import { createTestServices, renderWithServices } from '../../../../test-support/services.tsx';
import type { BLEDevice } from '../../../tester/ble-device.ts';
import { ScanPage } from '../scan-page.tsx';
import type * as MeasureViewModule from '../measure-view.tsx';
import { initialDiscoveryState, type DiscoveryState } from './discovery-state.ts';
import { discoveryView } from './discovery-view.ts';
import type { Discovery } from './use-discovery.ts';

// Counts the page's renders, to tell a redraw of the whole list from one of a row.
const pageRenders = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the factory can use the counter only because
// `vi.hoisted` creates it earlier still.
vi.mock('../measure-view.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof MeasureViewModule>();
  return {
    ...actual,
    MeasureView: (props: Parameters<typeof actual.MeasureView>[0]) => {
      pageRenders.count += 1;
      return actual.MeasureView(props);
    },
  };
});

const device = (id: string, rssi: number): BLEDevice => ({
  id,
  name: `Tester ${id}`,
  rssi,
  lastSeen: 0,
});

/** A discovery whose drawn states the test hands in. */
function handDiscovery(...devices: BLEDevice[]) {
  let state: DiscoveryState = {
    ...initialDiscoveryState,
    adapterStatus: 'ready',
    permissionsGranted: true,
    devices: new Map(devices.map((d) => [d.id, d])),
  };
  const listeners = new Set<() => void>();
  const discovery: Discovery = {
    refresh: () => {},
    grant: () => {},
    ...discoveryView({
      getSnapshot: () => state,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    }),
  };
  // `act` applies React's updates before it returns, so the page can be read right after a draw.
  const draw = (...next: BLEDevice[]) =>
    act(() => {
      state = { ...state, devices: new Map(next.map((d) => [d.id, d])) };
      for (const listener of [...listeners]) listener();
    });
  return { discovery, draw };
}

/** The rows that the page added or changed since the last call, by tester id. */
function watchRows(list: HTMLElement) {
  // The callback stays empty because `takeRecords` fetches the queue directly and empties it.
  // Reading must follow the draw without an `await`, or the records go to this callback and are
  // lost.
  const observer = new MutationObserver(() => {});
  observer.observe(list, { subtree: true, childList: true, characterData: true });
  // A text node has no `closest`, so the search starts at its parent. Dividers and the list itself
  // lead to no id and are skipped.
  const idOf = (node: Node | null | undefined) =>
    (node instanceof Element ? node : node?.parentElement)
      ?.closest('li')
      ?.querySelector('[data-part="id"]')?.textContent ?? undefined;
  return () => {
    const ids = new Set<string>();
    for (const record of observer.takeRecords()) {
      for (const node of [record.target, ...record.addedNodes]) {
        const id = idOf(node);
        if (id) ids.add(id);
      }
    }
    return [...ids].sort();
  };
}

/**
 * The parts of a row run together in `textContent`: name `Tester A`, id `A` and `-60 dBm` give
 * `Tester AA-60 dBm`.
 */
const rowTexts = () =>
  within(screen.getByRole('list', { name: 'Testers nearby' }))
    .getAllByRole('button')
    .map((row) => row.textContent);

describe('the scan page while testers report', () => {
  it('redraws only the row of a tester whose signal strength changed, not the page', async () => {
    const { discovery, draw } = handDiscovery(device('A', -60), device('B', -70), device('C', -80));
    renderWithServices(<ScanPage discovery={discovery} />, await createTestServices());
    expect(rowTexts()).toEqual(['Tester AA-60 dBm', 'Tester BB-70 dBm', 'Tester CC-80 dBm']);
    const changedRows = watchRows(screen.getByRole('list', { name: 'Testers nearby' }));
    // Taken after the first drawing, so only later renders count against it.
    const drawn = pageRenders.count;

    draw(device('A', -60), device('B', -64), device('C', -80));
    expect(rowTexts()).toEqual(['Tester AA-60 dBm', 'Tester BB-64 dBm', 'Tester CC-80 dBm']);
    expect(changedRows()).toEqual(['B']);
    expect(pageRenders.count).toBe(drawn);

    // Found and gone: the page draws the new list, in order, and the rows kept are untouched.
    draw(device('B', -64), device('C', -80), device('D', -50));
    expect(rowTexts()).toEqual(['Tester BB-64 dBm', 'Tester CC-80 dBm', 'Tester DD-50 dBm']);
    expect(pageRenders.count).toBeGreaterThan(drawn);
    const redrawn = pageRenders.count;
    // A's removal is recorded on the list, which has no id of its own; D is found among the added
    // nodes.
    expect(changedRows()).toEqual(['D']);

    // A row added by that redraw follows its own signal strength too.
    draw(device('B', -64), device('C', -80), device('D', -52));
    expect(rowTexts()).toEqual(['Tester BB-64 dBm', 'Tester CC-80 dBm', 'Tester DD-52 dBm']);
    expect(changedRows()).toEqual(['D']);
    expect(pageRenders.count).toBe(redrawn);
  });
});
