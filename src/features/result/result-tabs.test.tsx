/*
 * Checks the tab bar as a controlled component: the parent owns the selection, and the bar only
 * reports a wish to change it. Focus and selection are separate, so arrow keys move the focus and
 * a click or Enter selects.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResultTabs, type TabSpec } from './result-tabs.tsx';

const tabs: TabSpec[] = ['Overview', 'Details', 'Pins'].map((label, index) => ({
  label,
  id: `tab-${index}`,
  controls: `page-${index}`,
}));

function show(selected = 0) {
  // A bare mock that never changes `selected`, so the selection stays as rendered.
  const onSelect = vi.fn<(index: number) => void>();
  render(<ResultTabs tabs={tabs} selected={selected} onSelect={onSelect} />);
  return { onSelect, user: userEvent.setup() };
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('ResultTabs', () => {
  it('marks the selected tab and lets only it take the focus by Tab', () => {
    show(1);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    // Only the selected tab is a Tab stop; the others are reached with the arrow keys.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    expect(tab('Details')).toHaveAttribute('aria-controls', 'page-1');
  });

  it('selects a tab when it is tapped', async () => {
    const { onSelect, user } = show();
    await user.click(tab('Details'));
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  // Starting at Overview, three steps right wrap round to it, and one step left wraps to Pins.
  it.each([
    ['{ArrowRight}', 'Details'],
    ['{ArrowRight}{ArrowRight}{ArrowRight}', 'Overview'],
    ['{ArrowLeft}', 'Pins'],
    ['{End}', 'Pins'],
    ['{End}{Home}', 'Overview'],
  ])('moves the focus with %s to %s without selecting', async (keys, focused) => {
    const { onSelect, user } = show();
    tab('Overview').focus();
    await user.keyboard(keys);
    expect(tab(focused)).toHaveFocus();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('selects the focused tab with Enter', async () => {
    const { onSelect, user } = show();
    tab('Overview').focus();
    // Index 1 is the focused tab; the selected one is still 0.
    await user.keyboard('{ArrowRight}{Enter}');
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});
