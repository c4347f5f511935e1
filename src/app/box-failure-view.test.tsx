/*
 * Renders the start-up failure view with spies for its two ways out and checks which one it
 * offers. An error that can be started afresh leads to a new box through onOpened; any other
 * error, or a start afresh that rejects, leads to the reload button. The errors are built by hand,
 * so no real storage has to break.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryBoxStore } from '../platform/box/memory.ts';
import { BoxNeedsStartAfresh, type Box } from '../platform/box/port.ts';
import { BoxFailureView, boxFailureTexts } from './box-failure-view.tsx';

function show(error: unknown) {
  const onOpened = vi.fn<(box: Box) => void>();
  const reload = vi.fn();
  render(<BoxFailureView error={error} onOpened={onOpened} reload={reload} />);
  return { onOpened, reload, user: userEvent.setup() };
}

// The view logs a failed start afresh to the console; the spy keeps that expected output out of
// the test run.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('BoxFailureView', () => {
  it('offers to start afresh, once, and hands on the box opened afresh', async () => {
    const box = await new MemoryBoxStore().open('app_storage');
    const startAfresh = vi.fn(() => Promise.resolve(box));
    const { onOpened, user } = show(new BoxNeedsStartAfresh('no store of values', startAfresh));
    expect(screen.getByRole('heading')).toHaveTextContent(boxFailureTexts.title);
    expect(screen.getByText('no store of values')).toBeVisible();

    const button = screen.getByRole('button', { name: boxFailureTexts.startAfresh });
    // The first click sets the view busy, which disables the button, so the second click must not
    // start another box.
    await user.dblClick(button);
    await waitFor(() => expect(onOpened).toHaveBeenCalledWith(box));
    expect(startAfresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a start afresh that fails',
      () =>
        new BoxNeedsStartAfresh('lost', () => Promise.reject(new Error('blocked by another tab'))),
      'blocked by another tab',
    ],
    [
      'a store that cannot be used at all',
      () => new Error('IndexedDB is unavailable'),
      'IndexedDB is unavailable',
    ],
  ])('after %s, says so and offers a reload', async (_case, error, detail) => {
    // The table holds factories, so each case builds its own error here.
    const { reload, user } = show(error());
    const afresh = screen.queryByRole('button', { name: boxFailureTexts.startAfresh });
    // Only the first case shows this button. The second is stuck from the start, and queryByRole
    // gives null there instead of throwing.
    if (afresh) await user.click(afresh);
    expect(await screen.findByText(detail)).toBeVisible();
    expect(screen.getByText(boxFailureTexts.stuck)).toBeVisible();
    await user.click(screen.getByRole('button', { name: boxFailureTexts.retry }));
    expect(reload).toHaveBeenCalled();
  });
});
