/*
 * Checks the cached-read hook against real query clients rather than mocks. Each test builds a
 * fresh client and provider through one helper, renders the hook inside it, and waits for the
 * asynchronous result. A fresh client per test keeps entries cached by one from answering the
 * reads of another.
 */
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import { useCachedQuery } from './useCachedQuery';

function withCache() {
  // By default a failed query is retried with growing pauses, which would hold back the error past
  // the time `waitFor` allows.
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(QueryClientProvider, { client: cache }, children);
  return { cache, wrapper };
}

describe('useCachedQuery', () => {
  it('reads through the shared cache, keyed, and ignores a second argument', async () => {
    const { cache, wrapper } = withCache();
    // Passed as the hook's second argument; it must stay empty while the provider's client
    // receives the data.
    const stray = new QueryClient();
    const queryFn = vi.fn(async () => ['idli', 'dosa']);
    const { result } = renderHook(() => useCachedQuery({ queryKey: ['menu', 'loc-1'], queryFn }, stray), {
      wrapper,
    });

    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.data).toEqual(['idli', 'dosa']));
    expect(result.current.error).toBeNull();
    expect(cache.getQueryData(['menu', 'loc-1'])).toEqual(['idli', 'dosa']);
    expect(stray.getQueryData(['menu', 'loc-1'])).toBeUndefined();
  });

  it('does not fetch while disabled, and reports a failed fetch as its error', async () => {
    const { wrapper } = withCache();
    const idle = vi.fn(async () => 1);
    const { result: disabled } = renderHook(
      () => useCachedQuery({ queryKey: ['off'], queryFn: idle, enabled: false }),
      {
        wrapper,
      },
    );
    // Loading means a first fetch is in flight, so a disabled query without data reports false.
    expect(disabled.current.isLoading).toBe(false);
    expect(idle).not.toHaveBeenCalled();

    const failure = new Error('offline');
    const { result } = renderHook(
      () =>
        useCachedQuery({
          queryKey: ['broken'],
          queryFn: async () => {
            throw failure;
          },
        }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.error).toBe(failure));
  });
});
