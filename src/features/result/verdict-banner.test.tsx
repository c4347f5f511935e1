/*
 * Renders the verdict through the screens that hold it, not on its own: first the overview with a
 * record handed in, then the result view, which finds its entries in a stored history. The second
 * group puts two entries with the same e-marker side by side and follows the line that leads from
 * one to the other. Its history must be stored before the view is rendered.
 */
import { QueryClient } from '@tanstack/react-query';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CableInfo } from '../../records/cable-info.ts';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import { storedValue } from '../../../test-support/history-fixtures.ts';
import { fullRecord } from '../../../test-support/presentation-records.ts';
import { CableInfoView } from './cable-info-view.tsx';
import { Overview } from './overview.tsx';

/**
 * In seconds, not milliseconds: an hour earlier is 3600 less and, in UTC, still the same day.
 */
const november14 = 1_763_112_600;

describe('the verdict on the overview', () => {
  it('comes first, before the buy link and the gauges, on its level', async () => {
    const services = await createTestServices();
    renderWithServices(<Overview info={fullRecord} />, services);
    const overview = screen.getByTestId('overview');
    const verdict = within(overview).getByRole('region', { name: 'Verdict' });
    expect(verdict).toHaveAttribute('data-level', 'doNotUse');
    expect(verdict).toHaveTextContent('Do not use this cable: a pin is shorted.');
    // `querySelector` gives the first match in document order, so this fails if another section, a
    // button or a meter stands before the verdict.
    expect(overview.querySelector('section, button, [role="meter"]')).toBe(verdict);
  });
});

describe('the same e-marker on the result screen', () => {
  async function showEntry(position: number, list: readonly CableInfo[]) {
    const services = await createTestServices();
    await services.box.put('history', storedValue(list));
    renderWithServices(<CableInfoView position={position} />, services, new QueryClient());
    return userEvent.setup();
  }

  const entry = (changes: Partial<CableInfo>): CableInfo => ({
    ...fullRecord,
    timestamp: november14,
    ...changes,
  });

  it('names the earlier entry and opens it on a tap', async () => {
    const user = await showEntry(0, [
      entry({ cable_health: 60 }),
      entry({ name: 'Desk, left', timestamp: november14 - 3600 }),
    ]);
    const line = await screen.findByRole('button', {
      name: 'Same e-marker as Desk, left, measured 14.11.',
    });
    await user.click(line);
    expect(await screen.findByRole('heading', { level: 1, name: 'Desk, left' })).toBeVisible();
  });

  it('claims nothing for a cable without e-marker, though the entries are alike', async () => {
    // Set to undefined, not left out: the spread in `entry` would otherwise keep the e-marker of
    // `fullRecord`.
    const plain = { eMarker: undefined };
    await showEntry(0, [entry({ ...plain, cable_health: 60 }), entry({ ...plain, name: 'Desk' })]);
    // Waits for the screen first: `queryByText` does not wait, and its null would prove nothing
    // before the entry is drawn.
    expect(await screen.findByRole('region', { name: 'Verdict' })).toBeInTheDocument();
    expect(screen.queryByText(/Same e-marker/)).toBeNull();
  });
});
