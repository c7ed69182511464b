// A chainable table query over the in-memory demo tables. Modifiers only record what to do; the work
// happens, synchronously and in full, each time the query is awaited (then/catch).
import type { DemoDatabase } from './DemoDatabase';
import type { BackendQuery, OrderOptions, QueryResult, Row, SelectOptions, WriteRows } from './types';
import { okResult } from './types';
import { generateUuid } from './uuid';

export type QueryOp = 'select' | 'insert' | 'update' | 'upsert' | 'delete';
type RowFilter = (row: Row) => boolean;

/**
 * Marks a write that threw. An empty single answer uses PGRST116 instead, so callers can tell the
 * two apart.
 */
export const WRITE_FAILED_CODE = 'DEMO_WRITE_FAILED';

/**
 * Makes 1 and '1' equal. Null becomes 'null' and undefined becomes 'undefined', so these two stay
 * different.
 */
const text = (value: unknown): string => String(value);

/**
 * Arrays and null need their own checks because typeof reports 'object' for both.
 */
function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Native comparison, as a database would order mixed values loosely; a missing value never matches.
type Comparison = (a: number, b: number) => boolean;
/**
 * The casts only satisfy the compiler. Two strings compare character by character, which orders
 * ISO timestamps correctly but puts '10' before '9'; null against a number counts as 0.
 */
const nativeCompare =
  (column: string, value: unknown, holds: Comparison): RowFilter =>
  (row) =>
    row[column] !== undefined && holds(row[column] as number, value as number);

/**
 * R is the row type and Result the type of data. Both exist only at compile time, and nothing
 * checks stored rows against R.
 */
export class DemoQueryBuilder<R extends object = Row, Result = R[]> implements BackendQuery<R, Result> {
  /**
   * All must hold. With an empty list every row matches, so an update or delete without filters
   * covers the whole table.
   */
  filters: RowFilter[] = [];
  op: QueryOp = 'select';
  /**
   * Holds the rows of an insert or upsert, or the patch of an update. It is kept by reference, so
   * changes made before the query runs are seen.
   */
  payload: unknown = null;
  orderSpec: { col: string; asc: boolean } | null = null;
  /**
   * Null means no limit; 0 is a real limit that yields no rows.
   */
  limitN: number | null = null;
  rangeFromTo: [number, number] | null = null;
  singleMode: 'single' | 'maybe' | null = null;
  wantCount = false;

  constructor(
    private readonly db: DemoDatabase,
    readonly table: string,
  ) {}

  // Every modifier hands back this very builder, retyped where the shape of `data` changes.
  private as<NextResult>(): DemoQueryBuilder<R, NextResult> {
    return this as unknown as DemoQueryBuilder<R, NextResult>;
  }

  private where(filter: RowFilter): this {
    this.filters.push(filter);
    return this;
  }

  /**
   * Leaves op alone, so insert(...).select() is still an insert. Columns are ignored, and any
   * truthy count option asks for the count.
   */
  select(_columns?: string, options?: SelectOptions): this {
    if (options?.count) this.wantCount = true;
    return this;
  }

  insert(rows: WriteRows): DemoQueryBuilder<R, R[]> {
    this.op = 'insert';
    this.payload = rows;
    return this.as<R[]>();
  }

  upsert(rows: WriteRows, _options?: Record<string, unknown>): DemoQueryBuilder<R, R[]> {
    this.op = 'upsert';
    this.payload = rows;
    return this.as<R[]>();
  }

  /**
   * The patch is checked when the query runs, so a bad one becomes an error result and does not
   * throw in the middle of the chain.
   */
  update(patch: object): DemoQueryBuilder<R, R[]> {
    this.op = 'update';
    this.payload = patch;
    return this.as<R[]>();
  }

  delete(): DemoQueryBuilder<R, R[]> {
    this.op = 'delete';
    return this.as<R[]>();
  }

  eq(column: string, value: unknown): this {
    return this.where((row) => row[column] === value || text(row[column]) === text(value));
  }

  neq(column: string, value: unknown): this {
    return this.where((row) => text(row[column]) !== text(value));
  }

  /**
   * An empty list matches no row.
   */
  in(column: string, values: readonly unknown[]): this {
    return this.where((row) => values.map(text).includes(text(row[column])));
  }

  /**
   * Strict apart from null and undefined, which match each other: is('flag', true) rejects the
   * text 'true', which eq accepts.
   */
  is(column: string, value: unknown): this {
    return this.where((row) =>
      value === null || value === undefined
        ? row[column] === null || row[column] === undefined
        : row[column] === value,
    );
  }

  gt(column: string, value: unknown): this {
    return this.where(nativeCompare(column, value, (a, b) => a > b));
  }

  gte(column: string, value: unknown): this {
    return this.where(nativeCompare(column, value, (a, b) => a >= b));
  }

  lt(column: string, value: unknown): this {
    return this.where(nativeCompare(column, value, (a, b) => a < b));
  }

  lte(column: string, value: unknown): this {
    return this.where(nativeCompare(column, value, (a, b) => a <= b));
  }

  match(query: Record<string, unknown>): this {
    return this.where((row) => Object.keys(query).every((key) => text(row[key]) === text(query[key])));
  }

  /**
   * Items are compared without text conversion, so 1 does not match '1'. An empty wanted list
   * matches every row that holds a list.
   */
  contains(column: string, value: unknown): this {
    const wanted = Array.isArray(value) ? value : [value];
    return this.where((row) => {
      const held = row[column];
      return Array.isArray(held) && wanted.every((item) => held.includes(item));
    });
  }

  filter(column: string, operator: string, value: unknown): this {
    if (operator === 'eq') return this.eq(column, value);
    // Turns '(a,c)' into 'a' and 'c' without trimming spaces. An array works too, because its text
    // is already comma-separated.
    if (operator === 'in') return this.in(column, text(value).replace(/[()]/g, '').split(','));
    return this;
  }

  // Accepted for compatibility with callers written for the hosted backend; they filter nothing.
  or(_filters: string, _options?: Record<string, unknown>): this {
    return this;
  }

  not(_column: string, _operator: string, _value: unknown): this {
    return this;
  }

  ilike(_column: string, _pattern: string): this {
    return this;
  }

  like(_column: string, _pattern: string): this {
    return this;
  }

  overlaps(_column: string, _value: unknown): this {
    return this;
  }

  throwOnError(): this {
    return this;
  }

  order(column: string, options?: OrderOptions): this {
    this.orderSpec = { col: column, asc: options?.ascending !== false };
    return this;
  }

  limit(count: number): this {
    this.limitN = count;
    return this;
  }

  range(from: number, to: number): this {
    this.rangeFromTo = [from, to];
    return this;
  }

  /**
   * Shapes the answer only. An update or delete still affects every matching row.
   */
  single(): DemoQueryBuilder<R, R> {
    this.singleMode = 'single';
    return this.as<R>();
  }

  maybeSingle(): DemoQueryBuilder<R, R | null> {
    this.singleMode = 'maybe';
    return this.as<R | null>();
  }

  /**
   * Makes the builder awaitable. Each call runs the query again, so two awaits of one insert write
   * twice.
   */
  then<T1 = QueryResult<Result>, T2 = never>(
    onfulfilled?: ((value: QueryResult<Result>) => T1 | PromiseLike<T1>) | null,
    onrejected?: ((reason: unknown) => T2 | PromiseLike<T2>) | null,
  ): Promise<T1 | T2> {
    return this.db.whenSeeded(() => this.run()).then(onfulfilled, onrejected);
  }

  /**
   * Called on the builder, this is a run of its own. After then() it is the ordinary promise
   * method and does not run the query again.
   */
  catch<E = never>(
    onrejected?: ((reason: unknown) => E | PromiseLike<E>) | null,
  ): Promise<QueryResult<Result> | E> {
    return this.db.whenSeeded(() => this.run()).catch(onrejected);
  }

  private matches(row: Row): boolean {
    return this.filters.every((filter) => filter(row));
  }

  /** Runs the query now; never throws. */
  private run(): QueryResult<Result> {
    try {
      return this.resolve() as QueryResult<Result>;
    } catch (error) {
      console.warn('[demo] query resolve error', this.table, error);
      if (this.op !== 'select') {
        // A write that did not happen must not look like one that did.
        const message = error instanceof Error ? error.message : String(error);
        return { data: null, error: { message, code: WRITE_FAILED_CODE } };
      }
      // A failed read looks like an empty one to the caller; the console warning is the only sign
      // of it.
      return { data: (this.singleMode ? null : []) as Result, error: null };
    }
  }

  private pick(rows: Row[]): Row | Row[] | null {
    return this.singleMode ? (rows[0] ?? null) : rows;
  }

  private resolve(): QueryResult<unknown> {
    const matches = (row: Row) => this.matches(row);

    if (this.op === 'insert' || this.op === 'upsert') {
      const given = Array.isArray(this.payload) ? this.payload : [this.payload];
      // Prepares every row before storing any, so one bad row stops the whole insert. A missing
      // payload arrives as a list holding undefined and is rejected here too.
      const rows = given.map((row: unknown) => this.freshRow(row));
      this.db.insert(this.table, rows);
      return okResult(this.pick(rows));
    }

    if (this.op === 'update') {
      if (!isRecord(this.payload)) throw new TypeError('update patch is not a record');
      const updated = this.db.update(this.table, matches, this.payload);
      if (this.singleMode === 'single' && updated.length === 0) {
        return { data: null, error: { message: 'No rows updated', code: 'PGRST116' } };
      }
      return okResult(this.pick(updated));
    }

    if (this.op === 'delete') {
      // No matching row gives null without an error, even in 'single' mode.
      return okResult(this.pick(this.db.remove(this.table, matches)));
    }

    let rows = this.db.getTable(this.table).filter(matches);
    // Counted before range and limit, so it covers all matches and not just the page.
    const count = rows.length;
    if (this.orderSpec) rows = sortRows(rows, this.orderSpec.col, this.orderSpec.asc);
    // The end of slice is exclusive, hence the + 1: range(1, 3) takes indexes 1, 2 and 3, and
    // limit(2) would then keep 1 and 2.
    if (this.rangeFromTo) rows = rows.slice(this.rangeFromTo[0], this.rangeFromTo[1] + 1);
    if (this.limitN !== null) rows = rows.slice(0, this.limitN);

    if (this.singleMode === 'single' && rows.length === 0) {
      return { data: null, error: { message: 'No rows found', code: 'PGRST116' }, count: 0 };
    }
    return okResult(this.pick(rows), this.wantCount ? count : undefined);
  }

  /** A new row gets an id and a creation time unless it brings truthy ones. */
  private freshRow(row: unknown): Row {
    if (!isRecord(row)) throw new TypeError(`cannot insert a non-row into ${this.table}`);
    const id = row.id ? row.id : generateUuid();
    const createdAt = row.created_at ? row.created_at : new Date().toISOString();
    // A shallow copy, so the caller's row gains no id and can be inserted again as a new one.
    const made: Row = { id, created_at: createdAt, ...row };
    // The row's own falsy id or created_at (null, '') must not undo the values chosen above.
    made.id = id;
    made.created_at = createdAt;
    return made;
  }
}

/** Stable sort; values that compare neither way (equal, missing, mixed kinds) keep table order. */
function sortRows(rows: Row[], column: string, ascending: boolean): Row[] {
  const direction = ascending ? 1 : -1;
  return [...rows].sort((a, b) => {
    const x = a[column] as number;
    const y = b[column] as number;
    if (x > y) return direction;
    // For 60 and 65 in descending order, direction is -1 and this returns 1, which places 65
    // first.
    if (x < y) return -direction;
    return 0;
  });
}
