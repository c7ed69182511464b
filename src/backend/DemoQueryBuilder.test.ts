/*
 * Runs real query builders against a real in-memory database seeded with a small dataset, and
 * checks both the awaited answers and the state of the tables afterwards. Each case gets its own
 * database from setup() and starts queries through its from(), so rows added by one case are not
 * seen by the next. Reads are mostly checked by the ids that come back and their order, writes
 * also by row counts. The last group covers timing: nothing happens while a query is being
 * chained, the work runs inside then() or catch(), and awaiting the same builder again repeats it.
 */
import { DemoDatabase } from './DemoDatabase';
import { DemoQueryBuilder, WRITE_FAILED_CODE } from './DemoQueryBuilder';
import type { QueryResult, Row } from './types';
import { createMinimalDataset, MIN_LOCATION_ID } from '../test/minimalDataset';

/**
 * The third group must start with the version digit 4 and the fourth with a variant digit 8, 9, a
 * or b; upper-case hex does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The LAN side is a pair of mocks, so broadcasts can be counted without a network. Every from()
 * call makes a new builder, because filters and modes pile up on the builder they are called on.
 */
function setup() {
  const lan = { broadcast: vi.fn(), onMessage: vi.fn(() => () => {}) };
  const db = new DemoDatabase(createMinimalDataset, { lan });
  const from = (table: string) => new DemoQueryBuilder(db, table);
  return { db, lan, from };
}

type From = ReturnType<typeof setup>['from'];

/**
 * Checks order as well as membership when compared with toEqual. If data is null the map throws,
 * which fails the case.
 */
const ids = (data: unknown) => (data as Row[]).map((row) => row.id);

// Rows for the filter semantics: mixed kinds, missing columns and none values on purpose.
const probeRows: Row[] = [
  { id: 'a', flag: true, n: 5, at: '2026-01-02T00:00:00.000Z', tags: ['hot', 'veg'], v: null, code: 1 },
  { id: 'b', flag: 'true', n: 10, at: '2026-01-03T00:00:00.000Z', tags: ['veg'], code: '2' },
  { id: 'c', flag: false, n: null, at: '2026-01-01T00:00:00.000Z', tags: 'hot', v: 0 },
  { id: 'd', flag: 'TRUE', at: '2026-01-04T00:00:00.000Z', tags: [] },
];

describe('DemoQueryBuilder reads', () => {
  // The engine's documented edge cases, each as: query, then what comes back.
  it.each<{
    name: string;
    prepare?: (db: DemoDatabase) => void;
    /**
     * A function rather than a finished query, because the database it reads does not exist until
     * the case runs and prepare has filled it.
     */
    query: (from: From) => PromiseLike<QueryResult<unknown>>;
    ids?: unknown[];
    expected?: Partial<QueryResult<unknown>>;
  }>([
    {
      name: 'a column list still returns whole rows',
      query: (from) => from('products').select('id'),
      ids: ['prod-1', 'prod-2', 'prod-3', 'prod-4'],
    },
    {
      name: 'count with a range counts every match but pages the rows',
      prepare: (db) =>
        db.insert(
          'print_logs',
          Array.from({ length: 15 }, (_, i) => ({ id: `log-${i}` })),
        ),
      // Both ends of the range are included, so 0 to 9 gives ten rows, log-0 to log-9. The count
      // is taken before paging and stays 15, which also relies on the seed leaving print_logs
      // empty.
      query: (from) => from('print_logs').select('*', { count: 'exact' }).range(0, 9),
      ids: Array.from({ length: 10 }, (_, i) => `log-${i}`),
      expected: { count: 15, error: null, status: 200 },
    },
    {
      name: 'an or condition filters nothing beyond the other filters',
      query: (from) =>
        from('customers').select('*').eq('location_id', MIN_LOCATION_ID).or('name.ilike.%asha%'),
      ids: ['cust-aaaa-9999', 'cust-aaaa-3210'],
    },
    {
      name: 'the theme query with a device condition keeps every active theme of the location',
      query: (from) =>
        from('app_themes')
          .select('*')
          .eq('location_id', MIN_LOCATION_ID)
          .eq('is_active', true)
          .or('device_id.eq.dev-9,device_id.is.null'),
      ids: ['theme-aaaa'],
    },
    {
      name: 'eq true also keeps the text "true"',
      prepare: (db) => db.insert('probe', probeRows),
      // Row a matches strictly and row b through its text. Row d stays out because 'TRUE' differs
      // from 'true' in case.
      query: (from) => from('probe').select().eq('flag', true),
      ids: ['a', 'b'],
    },
    {
      name: 'eq none keeps none but not a missing column',
      prepare: (db) => db.insert('probe', probeRows),
      // Values are compared as text, where a missing column reads 'undefined' and null reads
      // 'null'. That keeps b and d out, and c holds 0.
      query: (from) => from('probe').select().eq('v', null),
      ids: ['a'],
    },
    {
      name: 'is none keeps none and a missing column',
      prepare: (db) => db.insert('probe', probeRows),
      // Row c is left out because 0 is neither null nor undefined.
      query: (from) => from('probe').select().is('v', null),
      ids: ['a', 'b', 'd'],
    },
    {
      name: 'single on several matches gives the first after sorting, without error',
      query: (from) =>
        from('products').select().eq('is_active', true).order('price', { ascending: false }).single(),
      expected: { data: expect.objectContaining({ id: 'prod-2' }), error: null },
    },
    {
      name: 'single on no match is "No rows found" with count 0',
      // The count of 0 is part of this error answer even though the query never asked for a count.
      query: (from) => from('products').select().eq('id', 'nope').single(),
      expected: { data: null, error: { message: 'No rows found', code: 'PGRST116' }, count: 0 },
    },
    {
      name: 'maybeSingle on no match is none without error',
      query: (from) => from('products').select().eq('id', 'nope').maybeSingle(),
      expected: { data: null, error: null },
    },
    {
      name: 'sorting by a column no row has keeps table order',
      // Comparing undefined with undefined is false both ways, so the sort treats all rows as
      // equal and leaves them in place.
      query: (from) => from('products').select().order('no_such_column'),
      ids: ['prod-1', 'prod-2', 'prod-3', 'prod-4'],
    },
    {
      name: 'descending order keeps table order among equal values',
      // Descending flips the sign of the comparison and does not reverse the list, so ties are not
      // turned round.
      query: (from) => from('products').select().order('price', { ascending: false }),
      ids: ['prod-2', 'prod-4', 'prod-1', 'prod-3'],
    },
    {
      name: 'a later order replaces an earlier one',
      // The builder holds one sort column. The price order is dropped, not kept as a tie-break.
      query: (from) => from('products').select().order('price').order('name'),
      ids: ['prod-3', 'prod-1', 'prod-2', 'prod-4'],
    },
    {
      name: 'a table that no seed created reads as an empty list',
      query: (from) => from('mystery_table').select(),
      ids: [],
      expected: { error: null },
    },
  ])('$name', async ({ prepare, query, ids: expectedIds, expected }) => {
    const { db, from } = setup();
    prepare?.(db);
    const result = await query(from);
    // An empty ids list is still truthy, so the case that expects no rows is really checked. The
    // expected part is a partial match and ignores further properties of the result.
    if (expectedIds) expect(ids(result.data)).toEqual(expectedIds);
    if (expected) expect(result).toMatchObject(expected);
  });

  it('hands out the stored rows themselves and leaves an unknown table behind', async () => {
    const { db, from } = setup();
    const { data } = await from('products').eq('id', 'prod-1').single();
    // Identity, not equality: a caller that changes a returned row changes the table itself.
    expect(data).toBe(db.getTable('products')[0]);
    await from('mystery_table');
    // A builder awaited without select() is a read, and merely reading an unknown table creates
    // its entry.
    expect(db.tables.has('mystery_table')).toBe(true);
  });

  it('attaches a count only when one was asked for', async () => {
    const { from } = setup();
    expect(await from('products')).not.toHaveProperty('count');
    // The limit cuts the rows to one while the count still reports all four products.
    expect(await from('products').select('*', { count: 'exact' }).limit(1)).toMatchObject({
      count: 4,
      statusText: 'OK',
    });
  });

  // Expected ids follow from probeRows. For neq on code 2, row b holds '2' and drops out, while c
  // and d have no code, read as 'undefined' and stay. For gt -1 on n, the null in c counts as 0
  // and passes, but d has no n and fails. The list '(a, c)' splits into 'a' and ' c', so only a is
  // found. Combined filters narrow step by step: flag and tags leave a and b, then n below 6
  // leaves a with 5. The range 1 to 3 gives b, c, d, and the limit of 2 then keeps b and c.
  it.each<[string, (q: DemoQueryBuilder) => DemoQueryBuilder, string[]]>([
    ['neq compares as text', (q) => q.neq('code', 2), ['a', 'c', 'd']],
    ['in compares as text', (q) => q.in('code', ['1', 2]), ['a', 'b']],
    ['gt on numbers: missing never matches, none counts as 0', (q) => q.gt('n', -1), ['a', 'b', 'c']],
    ['gte', (q) => q.gte('n', 5), ['a', 'b']],
    ['lt', (q) => q.lt('n', 10), ['a', 'c']],
    ['lte', (q) => q.lte('n', 10), ['a', 'b', 'c']],
    ['ISO timestamps compare as text', (q) => q.gte('at', '2026-01-03T00:00:00.000Z'), ['b', 'd']],
    ['match compares every key as text', (q) => q.match({ flag: 'true', code: 2 }), ['b']],
    ['contains a list', (q) => q.contains('tags', ['veg', 'hot']), ['a']],
    ['contains a single value; a non-list never matches', (q) => q.contains('tags', 'hot'), ['a']],
    ['filter "in" reads a parenthesised list', (q) => q.filter('id', 'in', '(a,c)'), ['a', 'c']],
    ['filter "in" does not trim', (q) => q.filter('id', 'in', '(a, c)'), ['a']],
    ['filter "eq" acts as eq', (q) => q.filter('flag', 'eq', true), ['a', 'b']],
    [
      'other filter operators, not, like and ilike filter nothing',
      (q) =>
        q
          .filter('id', 'gt', 'z')
          .not('id', 'eq', 'a')
          .like('id', 'x')
          .ilike('id', 'x')
          .overlaps('tags', ['x'])
          .throwOnError(),
      ['a', 'b', 'c', 'd'],
    ],
    ['every filter must hold', (q) => q.eq('flag', true).contains('tags', ['veg']).lt('n', 6), ['a']],
    ['range then limit', (q) => q.range(1, 3).limit(2), ['b', 'c']],
  ])('%s', async (_name, build, expectedIds) => {
    const { db, from } = setup();
    db.insert('probe', probeRows);
    const { data, error } = await build(from('probe').select());
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expectedIds);
  });

  it('a read that fails inside the engine yields the empty result and a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { from } = setup();
    // The cast gets a string past the compiler. A string has no map method, so the filter throws a
    // TypeError, but not until it is applied to a row during the run; calling in() itself
    // succeeds.
    const bad = 'not-a-list' as unknown as string[];
    expect(await from('products').in('id', bad)).toEqual({ data: [], error: null });
    // The fallback follows the single mode: null here, an empty list above.
    expect(await from('products').in('id', bad).maybeSingle()).toEqual({ data: null, error: null });
    expect(warn).toHaveBeenCalledWith('[demo] query resolve error', 'products', expect.any(TypeError));
  });
});

describe('DemoQueryBuilder writes', () => {
  it('an insert gives each row an id and a creation time unless it brings its own', async () => {
    const { from } = setup();
    // The second row brings a null id and an empty created_at. Both are falsy, so both are
    // replaced, while kind passes through unchanged.
    const { data } = await from('print_logs').insert([
      { id: 'given', created_at: '2025-05-05T00:00:00.000Z', kind: 'kot' },
      { id: null, created_at: '', kind: 'receipt' },
    ]);
    const [kept, made] = data as Row[];
    expect(kept).toEqual({ id: 'given', created_at: '2025-05-05T00:00:00.000Z', kind: 'kot' });
    expect(made.id).toMatch(UUID_V4);
    // Only checks that the time can be parsed, since its value differs on every run.
    expect(Number.isNaN(Date.parse(String(made.created_at)))).toBe(false);
    expect(made.kind).toBe('receipt');
  });

  it('insert with select and single answers the one new row', async () => {
    const { db, from } = setup();
    const { data, error } = await from('coupon_usage').insert({ coupon_id: 'c1' }).select().single();
    expect(error).toBeNull();
    // The answer is the very object that was stored, and index 0 relies on the seed leaving
    // coupon_usage empty.
    expect(data).toBe(db.getTable('coupon_usage')[0]);
  });

  // An upsert takes the insert path and looks up no existing id, so the seeded prod-1 stays beside
  // the new one.
  it('upsert of an existing id adds the row again', async () => {
    const { db, from } = setup();
    await from('products').upsert({ id: 'prod-1', name: 'Plain Idli', price: 65 });
    expect(db.getTable('products').filter((row) => row.id === 'prod-1')).toHaveLength(2);
  });

  // For an update, single and maybeSingle differ when nothing matched: the first gives an error,
  // the second plain null. The filter sees the old values and the answer shows the new ones, so an
  // order found as 'preparing' comes back as 'completed'. Deleted rows are listed from the end of
  // the table, so prod-3 precedes prod-1, and a single delete answers the first of that list.
  it.each<[string, (from: From) => PromiseLike<QueryResult<unknown>>, Partial<QueryResult<unknown>>]>([
    [
      'single on an update that changes nothing is "No rows updated"',
      (from) => from('orders').update({ order_status: 'ready' }).eq('id', 'missing').select().single(),
      { data: null, error: { message: 'No rows updated', code: 'PGRST116' } },
    ],
    [
      'maybeSingle on an update that changes nothing is none without error',
      (from) => from('orders').update({ order_status: 'ready' }).eq('id', 'missing').select().maybeSingle(),
      { data: null, error: null },
    ],
    [
      'an update answers the new records',
      (from) => from('orders').update({ order_status: 'completed' }).eq('order_status', 'preparing').select(),
      { data: [expect.objectContaining({ id: 'order-min-1', order_status: 'completed' })], error: null },
    ],
    [
      'a single delete answers the matching row nearest the end',
      (from) => from('products').delete().eq('category_id', 'cat-idli').single(),
      { data: expect.objectContaining({ id: 'prod-2' }), error: null },
    ],
    [
      'a delete answers the removed rows, last table position first',
      (from) => from('products').delete().in('id', ['prod-1', 'prod-3']),
      { data: [expect.objectContaining({ id: 'prod-3' }), expect.objectContaining({ id: 'prod-1' })] },
    ],
  ])('%s', async (_name, query, expected) => {
    const { from } = setup();
    expect(await query(from)).toMatchObject(expected);
  });

  // A failed write must never look like a success, and must leave the table as it was.
  it.each<[string, (from: From) => PromiseLike<QueryResult<unknown>>, string, number]>([
    ['insert of a value that is no row', (from) => from('orders').insert(42 as unknown as Row), 'orders', 2],
    [
      'insert with one bad row among good ones',
      (from) => from('orders').insert([{ id: 'x' }, null as unknown as Row]),
      'orders',
      2,
    ],
    [
      'insert without rows',
      (from) =>
        from('orders')
          .insert(undefined as unknown as Row)
          .select()
          .single(),
      'orders',
      2,
    ],
    [
      'update with a patch that is no record',
      (from) => from('orders').update(null as unknown as Row),
      'orders',
      2,
    ],
    [
      'update with a broken filter',
      (from) =>
        from('orders')
          .update({ order_status: 'x' })
          .in('id', 'x' as unknown as string[]),
      'orders',
      2,
    ],
    [
      'delete with a broken filter',
      (from) =>
        from('products')
          .delete()
          .match(null as unknown as Row),
      'products',
      4,
    ],
  ])('%s is reported as an error', async (_name, query, table, rowsAfter) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { db, from } = setup();
    const result = await query(from);
    // Null for list and single queries alike, unlike a failed read, which falls back to an empty
    // list.
    expect(result.data).toBeNull();
    expect(result.error).toEqual({ code: WRITE_FAILED_CODE, message: expect.any(String) });
    expect(result.error?.message).not.toBe('');
    // The expected numbers are the seeded sizes, two orders and four products. In the mixed insert
    // the good row 'x' is not stored either, because all rows are prepared before any is handed to
    // the database.
    expect(db.getTable(table)).toHaveLength(rowsAfter);
    expect(warn).toHaveBeenCalledWith('[demo] query resolve error', table, expect.anything());
  });
});

describe('DemoQueryBuilder running', () => {
  it('chains on one builder and touches nothing until awaited', async () => {
    const { db, from } = setup();
    const query = from('orders').insert({ location_id: MIN_LOCATION_ID });
    // Getting the same object back shows that modifiers do not copy. On an insert the filter,
    // order and limit are recorded but have no effect.
    expect(query.select().eq('a', 1).order('b').limit(1)).toBe(query);
    expect(db.getTable('orders')).toHaveLength(2);
    await query;
    expect(db.getTable('orders')).toHaveLength(3);
  });

  it('awaiting one insert twice inserts twice and sends two LAN messages', async () => {
    const { db, lan, from } = setup();
    const query = from('orders').insert({ location_id: MIN_LOCATION_ID, order_status: 'confirmed' });
    await query;
    // The second await runs the whole insert again. The given row has no id and is copied, not
    // changed, so each run generates a new id.
    await query;
    // Skips the two seeded orders.
    const added = db.getTable('orders').slice(2);
    expect(added).toHaveLength(2);
    expect(added[0].id).not.toBe(added[1].id);
    expect(lan.broadcast).toHaveBeenCalledTimes(2);
    expect(lan.broadcast).toHaveBeenCalledWith({
      type: 'order_created',
      locationId: MIN_LOCATION_ID,
      order: added[0],
    });
  });

  it('delivers change events before the awaiting caller resumes', async () => {
    const { db, from } = setup();
    const seen: string[] = [];
    db.subscribe({ table: 'orders', event: 'INSERT', cb: (e) => seen.push(`event ${e.new.order_status}`) });

    // Calling then() starts the query, with no await needed. The subscriber has been called by the
    // time then() returns, whereas the callback given to then() waits for a later microtask.
    const pending = from('orders')
      .insert({ order_status: 'confirmed' })
      .then(() => seen.push('then'));
    // The work is done inside then(), synchronously.
    expect(seen).toEqual(['event confirmed']);
    await pending;
    await from('orders').insert({ order_status: 'ready' });
    seen.push('resumed');
    expect(seen).toEqual(['event confirmed', 'then', 'event ready', 'resumed']);
  });

  it('catch runs the query too, and never rejects', async () => {
    const { db, from } = setup();
    const onFailure = vi.fn();
    // Failures are turned into a result with an error field, so there is no rejection for the
    // handler to receive, and the result passes through catch() unchanged.
    const result = await from('orders').insert({ id: 'via-catch' }).catch(onFailure);
    expect(onFailure).not.toHaveBeenCalled();
    expect(result).toMatchObject({ error: null });
    expect(db.getTable('orders').at(-1)?.id).toBe('via-catch');
  });
});
