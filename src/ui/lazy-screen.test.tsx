/*
 * Checks that a screen from `lazyScreen` draws no heading while the context holds no query client,
 * and draws it once a rerender supplies one, whether or not its code was preloaded.
 */
import { QueryClient, QueryClientContext, useQueryClient } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { lazyScreen } from './lazy-screen.tsx';

// A screen that reads the container, as every screen opened later does: it fails without one.
function Reader({ name }: { name: string }) {
  useQueryClient();
  return <h1>{name}</h1>;
}

const tree = (client: QueryClient | undefined, Screen: ReturnType<typeof makeScreen>) => (
  <QueryClientContext.Provider value={client}>
    <Screen name="Connected" />
  </QueryClientContext.Provider>
);

/**
 * Made anew for each case, since the loaded code is kept per `lazyScreen` call and would carry
 * over.
 */
const makeScreen = () =>
  lazyScreen<{ name: string }, { Reader: typeof Reader }>(async () => ({ Reader }), 'Reader');

describe('lazyScreen', () => {
  it.each([
    ['its code loaded', true],
    ['its code still loading', false],
  ])(
    'opened before the container of cells exists, with %s, waits for it and then draws',
    async (_, preloaded) => {
      const Screen = makeScreen();
      if (preloaded) await Screen.preload();
      const { rerender } = render(tree(undefined, Screen));
      expect(screen.queryByRole('heading')).not.toBeInTheDocument();
      // Without the preload, `load` first runs here, when the lazy component is first rendered, so
      // the heading has to be awaited.
      rerender(tree(new QueryClient(), Screen));
      expect(await screen.findByRole('heading', { name: 'Connected' })).toBeInTheDocument();
    },
  );
});
