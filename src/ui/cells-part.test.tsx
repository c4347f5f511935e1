import { QueryClient, QueryClientContext, useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { cellsPart } from './cells-part.tsx';
import { deferred } from '../../test-support/deferred.ts';

// A part that needs the container, as every cell reader does: it fails without one.
function Reader({ name }: { name: string }) {
  useQueryClient();
  return <p>Cells of {name}</p>;
}

const withoutData = ({ name }: { name: string }) => <p>Nothing yet for {name}</p>;

function tree(client: QueryClient | undefined, Part: ComponentType<{ name: string }>) {
  return (
    <QueryClientContext.Provider value={client}>
      <Part name="the page" />
    </QueryClientContext.Provider>
  );
}

describe('cellsPart', () => {
  it('draws the part without data until both its code and the container are there', async () => {
    const code = deferred<{ Reader: typeof Reader }>();
    const load = vi.fn(() => code.promise);
    const Part = cellsPart<{ name: string }, { Reader: typeof Reader }>(load, 'Reader', {
      withoutData,
    });
    const { rerender } = render(tree(undefined, Part));
    expect(screen.getByText('Nothing yet for the page')).toBeInTheDocument();
    // Its code loads after the frame it first appears in.
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));

    // `act` lets the promise callbacks and the state updates they cause finish before the next
    // check.
    await act(async () => code.resolve({ Reader }));
    // The code is there, the container not yet.
    expect(screen.getByText('Nothing yet for the page')).toBeInTheDocument();

    // The same `Part` at the same place in the tree stays mounted, so only the client changes here
    // and the code already loaded is kept.
    rerender(tree(new QueryClient(), Part));
    expect(screen.getByText('Cells of the page')).toBeInTheDocument();
    expect(screen.queryByText('Nothing yet for the page')).not.toBeInTheDocument();
  });

  it('draws a part whose code has loaded in its first render', async () => {
    const Part = cellsPart<{ name: string }, { Reader: typeof Reader }>(
      async () => ({ Reader }),
      'Reader',
      { withoutData },
    );
    await Part.preload();
    render(tree(new QueryClient(), Part));
    expect(screen.getByText('Cells of the page')).toBeInTheDocument();
  });

  it('says so when its code cannot be loaded, and loads it when asked to try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempt = deferred<{ Reader: typeof Reader }>();
    // Reads `attempt` at each call, so assigning a new deferred gives the next load a fresh
    // promise.
    const load = vi.fn(() => attempt.promise);
    const Part = cellsPart<{ name: string }, { Reader: typeof Reader }>(load, 'Reader', {
      withoutData,
      notLoaded: (retry) => (
        <button type="button" onClick={retry}>
          Could not load: try again
        </button>
      ),
    });
    render(tree(new QueryClient(), Part));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(async () => attempt.reject(new TypeError('Failed to fetch')));
    const retry = await screen.findByRole('button', { name: 'Could not load: try again' });

    // Must come before the click, or the retry could receive the promise that has already been
    // rejected.
    attempt = deferred();
    fireEvent.click(retry);
    expect(screen.getByText('Nothing yet for the page')).toBeInTheDocument();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(async () => attempt.resolve({ Reader }));
    expect(await screen.findByText('Cells of the page')).toBeInTheDocument();
  });

  it('draws nothing without data where the part has no such drawing, also when its code fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Part = cellsPart<{ name: string }, { Reader: typeof Reader }>(
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Reader',
    );
    const { container } = render(tree(new QueryClient(), Part));
    expect(container).toBeEmptyDOMElement();
    // The logged error shows that the load has failed, so the check after it covers the failed
    // state and the one before it the pending state.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(container).toBeEmptyDOMElement();
  });
});
