import { QueryClient } from '@tanstack/react-query';

/** The one query cache of the process, shared by every screen. */
export const appQueryClient = new QueryClient({
  defaultOptions: {
    queries: { staleTime: 300_000, retry: 2 },
  },
});
