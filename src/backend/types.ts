// Result records and the client surface shared by every caller of `backendClient`.

/** A table row as the in-memory engine stores it: a plain record. */
export type Row = Record<string, unknown>;

export interface BackendError {
  message: string;
  code: string;
}

/** What every call through the backend client yields. */
export interface QueryResult<T = unknown> {
  data: T | null;
  error: BackendError | null;
  /** Rows matching before paging; only when the query asked for a count. */
  count?: number;
  status?: number;
  statusText?: string;
}

export type ChangeEventType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One row change as channel callbacks receive it; `new` is empty for DELETE and `old` for INSERT. */
export interface ChangeEvent<T extends object = Row> {
  schema: 'public';
  table: string;
  eventType: ChangeEventType;
  new: Partial<T>;
  old: Partial<T>;
}

export function okResult<T>(data: T, count?: number): QueryResult<T> {
  return count === undefined
    ? { data, error: null, status: 200, statusText: 'OK' }
    : { data, error: null, count, status: 200, statusText: 'OK' };
}

export interface SelectOptions {
  count?: 'exact' | 'planned' | 'estimated' | boolean | null;
  head?: boolean;
}

export interface OrderOptions {
  ascending?: boolean;
  nullsFirst?: boolean;
}

/** Rows to write: any plain records, typed rows included. */
export type WriteRows = object | readonly object[];

/**
 * A lazy, chainable table query. Every modifier returns the same query; the query runs when awaited.
 * `Result` is the shape of `data`: a row list by default, one row after `single`.
 */
export interface BackendQuery<R extends object = Row, Result = R[]> extends PromiseLike<QueryResult<Result>> {
  select(columns?: string, options?: SelectOptions): BackendQuery<R, Result>;
  insert(rows: WriteRows): BackendQuery<R, R[]>;
  upsert(rows: WriteRows, options?: Record<string, unknown>): BackendQuery<R, R[]>;
  update(patch: object): BackendQuery<R, R[]>;
  delete(): BackendQuery<R, R[]>;
  eq(column: string, value: unknown): BackendQuery<R, Result>;
  neq(column: string, value: unknown): BackendQuery<R, Result>;
  in(column: string, values: readonly unknown[]): BackendQuery<R, Result>;
  is(column: string, value: unknown): BackendQuery<R, Result>;
  gt(column: string, value: unknown): BackendQuery<R, Result>;
  gte(column: string, value: unknown): BackendQuery<R, Result>;
  lt(column: string, value: unknown): BackendQuery<R, Result>;
  lte(column: string, value: unknown): BackendQuery<R, Result>;
  match(query: Record<string, unknown>): BackendQuery<R, Result>;
  contains(column: string, value: unknown): BackendQuery<R, Result>;
  filter(column: string, operator: string, value: unknown): BackendQuery<R, Result>;
  or(filters: string, options?: Record<string, unknown>): BackendQuery<R, Result>;
  not(column: string, operator: string, value: unknown): BackendQuery<R, Result>;
  ilike(column: string, pattern: string): BackendQuery<R, Result>;
  like(column: string, pattern: string): BackendQuery<R, Result>;
  overlaps(column: string, value: unknown): BackendQuery<R, Result>;
  throwOnError(): BackendQuery<R, Result>;
  order(column: string, options?: OrderOptions): BackendQuery<R, Result>;
  limit(count: number): BackendQuery<R, Result>;
  range(from: number, to: number): BackendQuery<R, Result>;
  single(): BackendQuery<R, R>;
  maybeSingle(): BackendQuery<R, R | null>;
  catch<E = never>(
    onrejected?: ((reason: unknown) => E | PromiseLike<E>) | null,
  ): Promise<QueryResult<Result> | E>;
}

export interface ChannelFilter {
  event?: string;
  schema?: string;
  table?: string;
  filter?: string;
}

export type ChannelStatusCallback = (status: string) => void;

/** A realtime row-change channel. */
export interface BackendChannel {
  readonly name: string;
  on<T extends object = Row>(
    kind: string,
    options: ChannelFilter | null | undefined,
    callback: (event: ChangeEvent<T>) => void,
  ): BackendChannel;
  subscribe(callback?: ChannelStatusCallback): BackendChannel;
  unsubscribe(): BackendChannel;
}

export interface InvokeOptions {
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
}

export interface StorageBucket {
  getPublicUrl(path: string): { data: { publicUrl: string } };
  createSignedUrl(path: string, expiresIn?: number): Promise<QueryResult<{ signedUrl: string }>>;
  upload(
    path: string,
    file?: unknown,
    options?: Record<string, unknown>,
  ): Promise<QueryResult<{ path: string }>>;
}

export interface AuthSurface {
  getSession(): Promise<QueryResult<{ session: null }>>;
  getUser(): Promise<QueryResult<{ user: null }>>;
  onAuthStateChange(callback?: (...args: unknown[]) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
  signOut(): Promise<{ error: null }>;
  signInWithPassword(
    credentials?: Record<string, unknown>,
  ): Promise<QueryResult<{ user: null; session: null }>>;
}

/** The one backend client every screen and service talks to. */
export interface BackendClient {
  from<R extends object = Row>(table: string): BackendQuery<R>;
  rpc<T = unknown>(name: string, args?: Record<string, unknown>): Promise<QueryResult<T>>;
  functions: {
    invoke<T = unknown>(name: string, options?: InvokeOptions): Promise<QueryResult<T>>;
  };
  channel(name: string): BackendChannel;
  removeChannel(channel: { unsubscribe?: () => unknown } | null | undefined): void;
  removeAllChannels(): void;
  storage: { from(bucket: string): StorageBucket };
  auth: AuthSurface;
}
