import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

/**
 * The app-wide container of shared state cells. Each cell brings its own options (the retry rule
 * of `cellOptions`); what is set here holds for the container as a whole.
 *
 * Failures of cells and of operations that nobody waits for (a delete, a rename) go to the console
 * log, as every other unawaited failure does.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => console.error('Cell failed:', query.queryKey, error),
    }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) =>
        console.error('Operation failed:', mutation.options.mutationKey, error),
    }),
    defaultOptions: {
      // Box writes and requests report their own failures; the browser's idea of being offline
      // must not hold an operation back.
      mutations: { networkMode: 'always' },
    },
  });
}
