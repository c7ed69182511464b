// The screens' keyed, cached read over the one shared query cache.
import { useQuery } from '@tanstack/react-query';
import type { DefaultError, QueryKey, UseQueryOptions, UseQueryResult } from '@tanstack/react-query';

export function useCachedQuery<
  TQueryFnData = unknown,
  TError = DefaultError,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(
  options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
  // Older call sites pass a second argument; it must never reach useQuery, which reads it as a cache.
  _ignored?: unknown,
): UseQueryResult<TData, TError> {
  return useQuery(options);
}
