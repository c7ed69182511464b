// A stand-in for one backend table query: every modifier chains, and awaiting it gives a fixed answer, a
// rejection, or whatever a pending promise settles to later, so a test can make one read fail or arrive
// late without touching the demo backend's tables.
import type { BackendError, BackendQuery, QueryResult } from '../backend/types';

export function stubQuery<T = unknown>(
  answer: QueryResult<T> | Error | Promise<QueryResult<T>>,
): BackendQuery<Record<string, unknown>> {
  const settle = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
  const query: Record<string | symbol, unknown> = {};
  const chain = new Proxy(query, {
    get(_target, property) {
      if (property === 'then') {
        return (onFulfilled?: (value: unknown) => unknown, onRejected?: (reason: unknown) => unknown) =>
          settle().then(onFulfilled, onRejected);
      }
      if (property === 'catch')
        return (onRejected?: (reason: unknown) => unknown) => settle().catch(onRejected);
      if (typeof property === 'symbol') return undefined;
      return () => chain;
    },
  });
  return chain as unknown as BackendQuery<Record<string, unknown>>;
}

/** An error answer as the backend gives it. */
export function backendErrorResult(message = 'connection refused', code = 'NETWORK'): QueryResult<never> {
  const error: BackendError = { message, code };
  return { data: null, error };
}
