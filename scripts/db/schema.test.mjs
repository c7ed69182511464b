// Schema tests of the order migration against a real PostgreSQL server. scripts/test-db.sh starts the
// server, creates the stand-in tables, applies the migration twice and runs this file with PGHOST/PGPORT set.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import pg from 'pg';

/**
 * The path is relative, so without KIOSK_MIGRATION the tests must be started from the repository
 * root. The whole file is kept as one string because node-postgres can send several statements in
 * a single query as long as no parameters go with it. applyWithPsql reads the same variable, so
 * the client and psql apply the same file.
 */
const migrationSql = readFileSync(
  process.env.KIOSK_MIGRATION ?? 'public/20251109120000_create_order_management_system_safe.sql',
  'utf8',
);
/**
 * Creates the tables that the migration refers to but does not own, `locations` and
 * `kiosk_devices` among them. In a new database it has to run before migrationSql, which otherwise
 * fails with "does not exist".
 */
const standinsSql = readFileSync(process.env.KIOSK_STANDINS ?? 'scripts/db/standins.sql', 'utf8');

/**
 * The order matters in one place: the index counts expected in 'creates the named objects' are
 * listed table by table in this order. Elsewhere the array is passed whole as the parameter of
 * `ANY ($1)`.
 */
const OWN_TABLES = ['customers', 'orders', 'order_analytics', 'sync_queue'];

/** @type {pg.Client} */
let db;

/**
 * Answers a client that is not connected yet; whoever calls this has to await connect() and later
 * end(). Host and port come from PGHOST and PGPORT, which node-postgres reads itself, and without
 * a database name it falls back to its environment settings for that too.
 */
function connect(database) {
  return new pg.Client(database ? { database } : {});
}

// This one connection serves nearly all tests. That works because node:test runs the tests of a
// file one after another by default: a transaction or a role set on `db` would otherwise take in
// the queries of another test.
before(async () => {
  db = connect();
  await db.connect();
  await db.query('SET client_min_messages = warning');
});

after(async () => {
  await db.end();
});

/**
 * Relies on every required column of `locations` having a default. Tests take a new location
 * instead of clearing tables: order and KOT numbers are counted per location, so each new one
 * starts at 000001 whatever earlier tests have left behind.
 */
async function newLocation(client = db) {
  const { rows } = await client.query('INSERT INTO locations DEFAULT VALUES RETURNING id');
  return rows[0].id;
}

/** Inserts an order with the required columns filled; `fields` overrides or adds columns. */
async function insertOrder(fields, client = db) {
  // There is no default for location_id, so callers have to give it. `fields` is spread last and
  // therefore wins, and a null in it is inserted as NULL, while a column left out altogether gets
  // the table's default or a trigger's value. The amounts agree with each other (100 + 5 = 105),
  // and the duplicate hash test counts on the total of 105. Items are passed as JSON text because
  // node-postgres would turn a JavaScript array into a PostgreSQL array literal.
  const row = {
    order_type: 'dine_in',
    subtotal: 100,
    tax_amount: 5,
    tax_rate: 0.05,
    total_amount: 105,
    items: JSON.stringify([{ type: 'product', quantity: 1 }]),
    items_count: 1,
    ...fields,
  };
  const columns = Object.keys(row);
  // Column names cannot be query parameters, so they go into the SQL text and only the values are
  // bound. Names, placeholders and values all derive from the same `columns` array, which keeps
  // them in step: the third column is `$3` and takes the third value.
  const placeholders = columns.map((_, index) => `$${index + 1}`);
  const { rows } = await client.query(
    `INSERT INTO orders (${columns.join(', ')}) VALUES (${placeholders.join(', ')}) RETURNING *`,
    columns.map((column) => row[column]),
  );
  // `RETURNING *` gives the row as stored, after BEFORE triggers have filled it in, so tests can
  // read a generated order_number from it without a second query.
  return rows[0];
}

/** Inserts a customer; like the kiosk's own insert it carries an encrypted phone unless `fields` says. */
async function insertCustomer(fields, client = db) {
  // The derived value comes first so that `fields` can replace it: '9876543210' alone gives
  // 'encrypted:9876543210', while an explicit `phone_number_encrypted: null` stays null, which the
  // tests of the required column need.
  const row = { phone_number_encrypted: `encrypted:${fields.phone_number}`, ...fields };
  const columns = Object.keys(row);
  const placeholders = columns.map((_, index) => `$${index + 1}`);
  const { rows } = await client.query(
    `INSERT INTO customers (${columns.join(', ')}) VALUES (${placeholders.join(', ')}) RETURNING *`,
    columns.map((column) => row[column]),
  );
  return rows[0];
}

/**
 * information_schema answers the strings 'YES' and 'NO'. A column that is not found gives false as
 * well, so a false result proves "required" only for a column known to exist.
 */
async function isNullable(table, column, client = db) {
  const { rows } = await client.query(
    'SELECT is_nullable FROM information_schema.columns WHERE table_name = $1 AND column_name = $2',
    [table, column],
  );
  return rows[0]?.is_nullable === 'YES';
}

/**
 * Reads through the shared connection, so it sees what other connections have committed and,
 * inside a transaction on `db`, that transaction's own changes. An unknown id gives undefined.
 */
async function customerRow(id) {
  const { rows } = await db.query('SELECT * FROM customers WHERE id = $1', [id]);
  return rows[0];
}

/**
 * Takes the promise of a query already under way and checks the SQLSTATE, which is steadier than
 * the message text. The codes used below are 23502 for a NULL in a required column, 23503 for a
 * foreign key, 23505 for a unique rule, 23514 for a CHECK and 22003 for a number out of range. The
 * callback has to return true, since assert.rejects treats any other result as a failed
 * validation.
 */
async function rejectsWithCode(promise, code) {
  await assert.rejects(promise, (error) => {
    assert.equal(error.code, code, `expected SQLSTATE ${code}, got ${error.code}: ${error.message}`);
    return true;
  });
}

/** Every object the migration owns, by kind and name, to compare one application with the next. */
async function catalogSnapshot(client = db) {
  // Constraints are listed with their definition, so a changed rule shows even under the same
  // name. Index names are cut out: `CREATE UNIQUE INDEX some_name ON ...` becomes `UNIQUE INDEX ON
  // ...`, so two indexes with the same definition give two equal entries. Functions are taken from
  // the whole public schema, without those an extension brought along (deptype 'e'), and the
  // triggers PostgreSQL makes for foreign keys are skipped as internal. The final ORDER BY makes
  // two snapshots comparable with deepEqual.
  const { rows } = await client.query(
    `SELECT 'table' AS kind, c.relname::text AS name FROM pg_class c
       WHERE c.relkind = 'r' AND c.relname = ANY ($1)
     UNION ALL
     SELECT 'constraint', conrelid::regclass || '.' || conname || ' ' || pg_get_constraintdef(oid)
       FROM pg_constraint WHERE conrelid::regclass::text = ANY ($1)
     UNION ALL
     SELECT 'index', tablename || ' ' || regexp_replace(indexdef, '^CREATE (UNIQUE )?INDEX \\S+', '\\1INDEX')
       FROM pg_indexes WHERE tablename = ANY ($1)
     UNION ALL
     SELECT 'trigger', tgrelid::regclass || '.' || tgname FROM pg_trigger
       WHERE NOT tgisinternal AND tgrelid::regclass::text = ANY ($1)
     UNION ALL
     SELECT 'policy', tablename || '.' || policyname FROM pg_policies WHERE tablename = ANY ($1)
     UNION ALL
     SELECT 'function', p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')'
       FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
       WHERE n.nspname = 'public'
         AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = p.oid AND d.deptype = 'e')
     ORDER BY 1, 2`,
    [OWN_TABLES],
  );
  return rows.map((row) => `${row.kind}: ${row.name}`);
}

/**
 * Keeps each entry that has an equal one before it: ['a', 'b', 'a'] gives ['a'], and a list
 * without repeats gives an empty one. Tests compare with [] so that a failure prints the repeated
 * entries themselves.
 */
function duplicatesOf(list) {
  return list.filter((entry, index) => list.indexOf(entry) !== index);
}

describe('applying the migration again', () => {
  test('leaves one copy of every table, constraint, index, function, trigger and policy', async () => {
    // The migration has been applied twice by the time this runs, so the call below is the third
    // application. This local `before` hides the imported hook of that name inside the test.
    const before = await catalogSnapshot();
    await db.query(migrationSql);
    const afterThird = await catalogSnapshot();
    assert.deepEqual(afterThird, before);
    // Index entries carry their definition without the name, so a second index on the same columns shows
    // up; functions are compared by name, so a second overload shows up.
    const functionNames = before
      .filter((entry) => entry.startsWith('function: '))
      .map((entry) => entry.split('(')[0]);
    assert.deepEqual(duplicatesOf(functionNames), []);
    assert.deepEqual(duplicatesOf(before), []);
  });

  test('creates the named objects', async () => {
    // The entries are joined into one text and searched as substrings. An expected entry may
    // therefore stop early: `constraint: orders.order_number_format` accepts any definition, while
    // the unique constraints are spelled out with their columns. Function names end in `(` so that
    // a longer name starting the same way does not count as a match.
    const snapshot = (await catalogSnapshot()).join('\n');
    const expected = [
      'table: customers',
      'table: orders',
      'table: order_analytics',
      'table: sync_queue',
      'constraint: customers.unique_phone_per_location UNIQUE (location_id, phone_number)',
      'constraint: customers.unique_loyalty_id UNIQUE (loyalty_id)',
      'constraint: orders.unique_order_number_per_location UNIQUE (location_id, order_number)',
      'constraint: order_analytics.unique_analytics_entry UNIQUE (location_id, date, hour)',
      'constraint: orders.order_number_format',
      'constraint: orders.kot_number_format',
      'trigger: customers.trigger_update_customers_updated_at',
      'trigger: customers.trigger_set_loyalty_id',
      'trigger: orders.trigger_update_orders_updated_at',
      'trigger: orders.trigger_set_order_defaults',
      'trigger: orders.trigger_update_customer_stats',
      ...['select', 'insert', 'update'].map((op) => `policy: customers.customers_${op}_policy`),
      ...['select', 'insert', 'update'].map((op) => `policy: orders.orders_${op}_policy`),
      'policy: order_analytics.analytics_select_policy',
      ...['select', 'insert', 'update'].map((op) => `policy: sync_queue.sync_queue_${op}_policy`),
      ...[
        'check_duplicate_order',
        'get_location_order_stats',
        'update_order_analytics',
        'generate_order_number',
        'generate_kot_number',
        'calculate_order_hash',
        'generate_loyalty_id',
        'update_customers_updated_at',
        'set_loyalty_id',
        'update_orders_updated_at',
        'set_order_defaults',
        'update_customer_stats',
      ].map((name) => `function: ${name}(`),
    ];
    for (const entry of expected) assert.ok(snapshot.includes(entry), `missing ${entry}`);
    // The space after the table name ends it, so only lines of exactly that table are counted. In
    // the expected sums the second number stands for the indexes behind constraints: customers has
    // its primary key and two unique constraints, hence 6 + 3, while sync_queue has only the
    // primary key, hence 6 + 1.
    const indexCount = (table) =>
      snapshot.split('\n').filter((line) => line.startsWith(`index: ${table} `)).length;
    // Primary key and unique constraints plus the listed indexes (customers 6, orders 12 and the unique
    // idempotency key, analytics 3, queue 6).
    assert.deepEqual(
      OWN_TABLES.map((table) => indexCount(table)),
      [6 + 3, 13 + 2, 3 + 2, 6 + 1],
    );
  });

  test('brings an older copy of the tables up to date', async () => {
    // A database whose tables came from an older form of the migration: globally unique order numbers and
    // a required encrypted phone.
    const setup = connect();
    // Databases are dropped and created from a separate session on the default database, since
    // PostgreSQL refuses to drop a database that a session is connected to. Dropping first makes
    // the test repeatable when an earlier run has left the database behind.
    await setup.connect();
    await setup.query('DROP DATABASE IF EXISTS kiosk_legacy');
    await setup.query('CREATE DATABASE kiosk_legacy');
    await setup.end();

    const legacy = connect('kiosk_legacy');
    await legacy.connect();
    try {
      await legacy.query('SET client_min_messages = warning');
      await legacy.query(standinsSql);
      await legacy.query(`
        CREATE TABLE customers (
          id UUID PRIMARY KEY DEFAULT gen_random_uuid(), location_id UUID NOT NULL,
          phone_number VARCHAR(15) NOT NULL, phone_number_encrypted TEXT NOT NULL, name VARCHAR(255),
          email VARCHAR(255), email_encrypted TEXT, loyalty_id VARCHAR(50) NOT NULL,
          points_balance INTEGER DEFAULT 0, total_points_earned INTEGER DEFAULT 0,
          total_points_redeemed INTEGER DEFAULT 0, membership_tier VARCHAR(50) DEFAULT 'bronze',
          total_spent DECIMAL(12,2) DEFAULT 0, total_orders INTEGER DEFAULT 0, last_order_date TIMESTAMPTZ,
          average_order_value DECIMAL(12,2) DEFAULT 0, preferred_notification_method VARCHAR(20),
          marketing_consent BOOLEAN DEFAULT false, is_active BOOLEAN DEFAULT true,
          is_blocked BOOLEAN DEFAULT false, blocked_reason TEXT, created_at TIMESTAMPTZ DEFAULT now(),
          updated_at TIMESTAMPTZ DEFAULT now(), last_login_at TIMESTAMPTZ,
          CONSTRAINT unique_loyalty_id UNIQUE (loyalty_id)
        )`);
      // Has to come before the orders table is made: the defaults copied below may call a function
      // of this extension, and CREATE TABLE resolves such calls at once.
      await legacy.query('CREATE EXTENSION IF NOT EXISTS "uuid-ossp"');
      // Builds the column list of the old orders table from the current one in `db`: name, type
      // with its length or precision, and default. For a column without a default the
      // concatenation yields NULL, which coalesce turns into nothing. System columns (attnum of 0
      // or below) and dropped ones are left out. NOT NULL and CHECK rules are not copied, so the
      // table starts without them.
      const orderColumns = (
        await db.query(
          `SELECT string_agg(
             quote_ident(a.attname) || ' ' || format_type(a.atttypid, a.atttypmod)
               || coalesce(' DEFAULT ' || pg_get_expr(d.adbin, d.adrelid), ''),
             ', ' ORDER BY a.attnum) AS cols
           FROM pg_attribute a LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
           WHERE a.attrelid = 'orders'::regclass AND a.attnum > 0 AND NOT a.attisdropped`,
        )
      ).rows[0].cols;
      // `UNIQUE (order_number)` is the old rule that this test is about: a number may occur once
      // in the whole table, whatever the location.
      await legacy.query(`CREATE TABLE orders (${orderColumns}, PRIMARY KEY (id), UNIQUE (order_number))`);

      // The first application converts the old tables, and the second shows that the converted
      // tables can take the migration again.
      await legacy.query(migrationSql);
      await legacy.query(migrationSql);

      const location = await newLocation(legacy);
      const other = await newLocation(legacy);
      // Under the table-wide unique rule the second of these inserts would fail, because both
      // locations start at ONL-000001. That both succeed shows that the rule now holds per
      // location.
      const first = await insertOrder({ location_id: location }, legacy);
      const second = await insertOrder({ location_id: other }, legacy);
      assert.deepEqual([first.order_number, second.order_number], ['ONL-000001', 'ONL-000001']);
      const customer = await insertCustomer({ location_id: location, phone_number: '9876543210' }, legacy);
      assert.equal(customer.phone_number_encrypted, 'encrypted:9876543210');
      assert.equal(await isNullable('customers', 'phone_number_encrypted', legacy), false);
      // Any UUID will do as the key; the id of the first order is simply one at hand.
      const keyed = await insertOrder({ location_id: location, idempotency_key: first.id }, legacy);
      assert.equal(keyed.idempotency_key, first.id);
      // Only repeats within this database are looked for. Such a repeat would mean that the
      // migration added its own index or constraint beside an equal one that the old tables
      // already had.
      assert.deepEqual(duplicatesOf(await catalogSnapshot(legacy)), []);
    } finally {
      await legacy.end();
    }
  });
});

describe('the encrypted phone on a database of the optional form', () => {
  test('becomes required once no customer lacks it; until then the customers are kept as they are', async () => {
    const client = await freshDatabase('kiosk_optional_phone', standinsSql);
    try {
      await client.query(migrationSql);
      // Puts the column back into its optional form after a full application, so that the next
      // application meets a table that differs in this one point.
      await client.query('ALTER TABLE customers ALTER COLUMN phone_number_encrypted DROP NOT NULL');
      const location = await newLocation(client);
      const without = await insertCustomer(
        { location_id: location, phone_number: '9000000011', phone_number_encrypted: null },
        client,
      );

      // With one customer lacking the encrypted phone, the migration has to succeed without making
      // the column required, and it must keep that customer. After the UPDATE below no row stands
      // in the way, and the same migration sets NOT NULL.
      await client.query(migrationSql);
      assert.equal(await isNullable('customers', 'phone_number_encrypted', client), true);
      const kept = await client.query('SELECT id FROM customers WHERE id = $1', [without.id]);
      assert.equal(kept.rows.length, 1);

      await client.query(`UPDATE customers SET phone_number_encrypted = 'v1:filled' WHERE id = $1`, [
        without.id,
      ]);
      await client.query(migrationSql);
      assert.equal(await isNullable('customers', 'phone_number_encrypted', client), false);
    } finally {
      await client.end();
    }
  });
});

/** Makes an empty database and connects to it; `setupSql` creates what it should already hold. */
async function freshDatabase(name, setupSql) {
  // The name goes into the SQL text, since identifiers cannot be parameters, so it has to be a
  // plain lower-case identifier. The caller owns the returned client and must end it:
  // 'kiosk_broken' is made anew for five tests, and DROP DATABASE fails while a session of the
  // previous test is still connected.
  const admin = connect();
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const client = connect(name);
  await client.connect();
  await client.query('SET client_min_messages = warning');
  if (setupSql) await client.query(setupSql);
  return client;
}

/** Applies the migration file with psql, the way it is applied by hand; answers psql's exit status. */
function applyWithPsql(database, { stopOnError }) {
  // `-X` keeps a personal psqlrc from changing the outcome, and `-q` leaves out the notes on each
  // statement. By default psql goes on with the next statement after an error; with ON_ERROR_STOP
  // it stops there and exits with status 3. Both ways matter to the tests of a failing apply.
  const psql = process.env.KIOSK_PSQL ?? 'psql';
  const args = [
    '-X',
    '-q',
    '-d',
    database,
    '-f',
    process.env.KIOSK_MIGRATION ?? 'public/20251109120000_create_order_management_system_safe.sql',
  ];
  if (stopOnError) args.unshift('-v', 'ON_ERROR_STOP=1');
  const run = spawnSync(psql, args, { encoding: 'utf8', env: { ...process.env, PGDATABASE: database } });
  // `error` is set when psql could not be run at all, for example because it is not installed. The
  // status is then null, and throwing here shows the cause instead of a puzzling comparison
  // further on.
  if (run.error) throw run.error;
  return { status: run.status, stderr: run.stderr };
}

/** What a database holds of the migration: its catalog entries and the extensions it enables. */
async function migrationTraces(client) {
  // The snapshot leaves out functions that belong to extensions, so an extension left behind would
  // go unnoticed there; it is therefore listed separately.
  const extensions = (
    await client.query(
      `SELECT extname FROM pg_extension WHERE extname IN ('uuid-ossp', 'pgcrypto') ORDER BY extname`,
    )
  ).rows.map((row) => `extension: ${row.extname}`);
  return [...(await catalogSnapshot(client)), ...extensions];
}

describe('a failing apply', () => {
  // Cuts the SQL just before `kiosk_devices`, which works only while the file creates `locations`
  // ahead of it. The assertion fails while the suite is being set up if `locations` is not in the
  // part that is kept.
  const locationsOnly = standinsSql.slice(0, standinsSql.indexOf('CREATE TABLE IF NOT EXISTS kiosk_devices'));
  assert.ok(locationsOnly.includes('CREATE TABLE IF NOT EXISTS locations'));

  for (const [name, setupSql] of [
    ['kiosk_devices is missing', locationsOnly],
    ['both referenced tables are missing', ''],
  ]) {
    // Without ON_ERROR_STOP psql still sends every statement after the failed one, so anything in
    // the file that took effect outside the failed transaction would stay behind. With it the rest
    // is never sent, and the open transaction ends with the session. The database has to be empty
    // of the migration's objects in both cases.
    for (const stopOnError of [false, true]) {
      test(`leaves nothing behind when ${name} (psql${stopOnError ? ', stopping at the error' : ''})`, async () => {
        const client = await freshDatabase('kiosk_broken', setupSql);
        try {
          const run = applyWithPsql('kiosk_broken', { stopOnError });
          assert.match(run.stderr, /does not exist/);
          if (stopOnError) assert.equal(run.status, 3);
          assert.deepEqual(await migrationTraces(client), []);
        } finally {
          await client.end();
        }
      });
    }
  }

  test('leaves nothing behind through a client too, and applies whole once the table exists', async () => {
    const client = await freshDatabase('kiosk_broken', locationsOnly);
    try {
      await assert.rejects(client.query(migrationSql), /kiosk_devices.*does not exist/);
      // An error inside an explicit transaction leaves the session refusing every other query
      // until it is rolled back, so the catalog could not be read without this.
      await client.query('ROLLBACK');
      assert.deepEqual(await migrationTraces(client), []);

      // `locations` is already there from the setup; standinsSql creates its tables with IF NOT
      // EXISTS, so it can run over it and add what the migration lacked.
      await client.query(standinsSql);
      assert.equal(applyWithPsql('kiosk_broken', { stopOnError: true }).status, 0);
      assert.equal(applyWithPsql('kiosk_broken', { stopOnError: true }).status, 0);
      const traces = await migrationTraces(client);
      // The result must equal the main database's, object for object, so the earlier failure has
      // left no difference. The two extensions follow in the alphabetical order in which
      // migrationTraces reads them.
      assert.deepEqual(traces, [...(await catalogSnapshot()), 'extension: pgcrypto', 'extension: uuid-ossp']);
      const order = await insertOrder({ location_id: await newLocation(client) }, client);
      assert.equal(order.order_number, 'ONL-000001');
    } finally {
      await client.end();
    }
  });
});

describe('columns and defaults', () => {
  test('a minimal order gets the documented defaults', async () => {
    const order = await insertOrder({ location_id: await newLocation() });
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    assert.match(order.id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.equal(order.order_status, 'pending');
    assert.equal(order.payment_status, 'pending');
    assert.equal(order.sync_status, 'synced');
    assert.equal(order.source, 'kiosk');
    assert.deepEqual(order.applied_coupons, []);
    // node-postgres returns DECIMAL columns as strings, to lose no digits, so the expected text
    // shows the column's scale as well: two places for amounts and four for the tax rate. INTEGER
    // columns such as sync_attempts arrive as numbers.
    assert.equal(order.discount_amount, '0.00');
    assert.equal(order.tax_rate, '0.0500');
    assert.equal(order.is_offline_order, false);
    assert.equal(order.is_guest_order, false);
    assert.equal(order.kot_number, null);
    assert.equal(order.duplicate_hash, null);
    assert.equal(order.sync_attempts, 0);
    assert.ok(order.created_at instanceof Date && order.updated_at instanceof Date);
  });

  test('a customer as the kiosk registers one (with the encrypted phone) is accepted with its defaults', async () => {
    const location = await newLocation();
    const customer = await insertCustomer({
      location_id: location,
      phone_number: '9876543210',
      phone_number_encrypted: 'v1:c2VjcmV0',
      name: 'Asha',
      email: null,
      is_active: true,
      marketing_consent: false,
    });
    assert.equal(customer.phone_number_encrypted, 'v1:c2VjcmV0');
    // The encrypted phone is required.
    assert.equal(await isNullable('customers', 'phone_number_encrypted'), false);
    // The explicit null replaces the value insertCustomer would derive. The phone number differs
    // from the first customer's, so the rule of one number per location is not involved and the
    // required column is the only thing refused.
    await rejectsWithCode(
      insertCustomer({ location_id: location, phone_number: '9876543211', phone_number_encrypted: null }),
      '23502',
    );
    assert.match(customer.loyalty_id, /^LOY-\d{6}$/);
    assert.equal(customer.points_balance, 0);
    assert.equal(customer.membership_tier, 'bronze');
    assert.equal(customer.total_spent, '0.00');
    assert.equal(customer.is_blocked, false);
  });

  test('order_analytics and sync_queue rows get their defaults', async () => {
    const location = await newLocation();
    const { rows: analytics } = await db.query(
      'INSERT INTO order_analytics (location_id, date) VALUES ($1, CURRENT_DATE) RETURNING *',
      [location],
    );
    assert.equal(analytics[0].hour, null);
    assert.equal(analytics[0].total_orders, 0);
    assert.equal(analytics[0].average_items_per_order, '0.00');
    const { rows: queued } = await db.query(
      `INSERT INTO sync_queue (entity_type, entity_id, entity_data, device_id, location_id)
       VALUES ('order', gen_random_uuid(), '{}', gen_random_uuid(), $1) RETURNING *`,
      [location],
    );
    assert.deepEqual(
      [queued[0].status, queued[0].priority, queued[0].attempts, queued[0].max_attempts],
      ['pending', 0, 0, 5],
    );
  });

  test('updates stamp updated_at on customers and orders', async () => {
    const location = await newLocation();
    // A date far in the past makes the comparison certain. With the ordinary default, the insert
    // and the update could fall within the same millisecond, the finest step a JavaScript Date can
    // tell apart.
    const old = new Date('2000-01-01T00:00:00Z');
    const customer = await insertCustomer({
      location_id: location,
      phone_number: '9000000001',
      updated_at: old,
    });
    const order = await insertOrder({ location_id: location, updated_at: old });
    await db.query(`UPDATE customers SET name = 'New' WHERE id = $1`, [customer.id]);
    await db.query(`UPDATE orders SET special_instructions = 'x' WHERE id = $1`, [order.id]);
    assert.ok((await customerRow(customer.id)).updated_at > old);
    const { rows } = await db.query('SELECT updated_at FROM orders WHERE id = $1', [order.id]);
    assert.ok(rows[0].updated_at > old);
  });
});

describe('numbering', () => {
  test('online and offline orders are counted per location and per prefix', async () => {
    const location = await newLocation();
    const numbers = [];
    // Each insert is awaited before the next begins, so the numbers follow the order of the list.
    // The two prefixes run their own counts: the third insert is the second online order and gets
    // ONL-000002, although an offline order came in between.
    for (const offline of [false, true, false, true, false]) {
      numbers.push((await insertOrder({ location_id: location, is_offline_order: offline })).order_number);
    }
    assert.deepEqual(numbers, ['ONL-000001', 'OFF-000001', 'ONL-000002', 'OFF-000002', 'ONL-000003']);
  });

  test("a second location's first order is ONL-000001 too", async () => {
    const first = await insertOrder({ location_id: await newLocation() });
    const second = await insertOrder({ location_id: await newLocation() });
    assert.equal(first.order_number, 'ONL-000001');
    assert.equal(second.order_number, 'ONL-000001');
  });

  test('an order with a number of its own keeps it, and counting goes on from the largest', async () => {
    const location = await newLocation();
    // An empty order number counts as none: after 41 was given by hand, the second order gets 42.
    // Calling generate_order_number directly then answers 43, one above the largest stored online
    // number, while the offline count of this location still stands at 1.
    const own = await insertOrder({ location_id: location, order_number: 'ONL-000041' });
    const empty = await insertOrder({ location_id: location, order_number: '' });
    assert.equal(own.order_number, 'ONL-000041');
    assert.equal(empty.order_number, 'ONL-000042');
    const { rows } = await db.query(
      'SELECT generate_order_number($1) AS online, generate_order_number($1, true) AS offline',
      [location],
    );
    assert.deepEqual(rows[0], { online: 'ONL-000043', offline: 'OFF-000001' });
  });

  test('a number already used at the location is refused with 23505', async () => {
    const location = await newLocation();
    await insertOrder({ location_id: location, order_number: 'ONL-000007' });
    await rejectsWithCode(insertOrder({ location_id: location, order_number: 'ONL-000007' }), '23505');
  });

  test('a location whose numbers run out gets a clear error, not a malformed number', async () => {
    const location = await newLocation();
    // 999999 is the last number that fits the six digits. The next would be 1000000, seven digits
    // long, so numbering has to stop with 22003 (out of range) before the format check could
    // refuse the row with 23514.
    await insertOrder({ location_id: location, order_number: 'ONL-999999' });
    await rejectsWithCode(insertOrder({ location_id: location }), '22003');
  });

  test('an order inserted as confirmed gets the next KOT number; one confirmed later gets none', async () => {
    const location = await newLocation();
    // KOT numbers have a single count per location: the second order is an offline one and still
    // gets KOT-000002. They are given on insert only, so the order that is confirmed by an UPDATE
    // keeps null.
    const first = await insertOrder({ location_id: location, order_status: 'confirmed' });
    const second = await insertOrder({
      location_id: location,
      order_status: 'confirmed',
      is_offline_order: true,
    });
    const pending = await insertOrder({ location_id: location });
    await db.query(`UPDATE orders SET order_status = 'confirmed' WHERE id = $1`, [pending.id]);
    const { rows } = await db.query('SELECT kot_number FROM orders WHERE id = $1', [pending.id]);
    assert.deepEqual(
      [first.kot_number, second.kot_number, rows[0].kot_number],
      ['KOT-000001', 'KOT-000002', null],
    );
    const otherLocation = await insertOrder({ location_id: await newLocation(), order_status: 'confirmed' });
    assert.equal(otherLocation.kot_number, 'KOT-000001');
  });

  test('two orders numbered at the same time both succeed with consecutive numbers', async () => {
    const location = await newLocation();
    // Overlapping transactions need a connection each; on a single client the second BEGIN would
    // only join the first.
    const first = connect();
    const second = connect();
    await Promise.all([first.connect(), second.connect()]);
    try {
      await first.query('BEGIN');
      await second.query('BEGIN');
      const a = await insertOrder({ location_id: location }, first);
      // The process id has to be asked for before the insert starts. A client runs its queries in
      // turn, so afterwards this question would wait behind the blocked insert.
      const { rows: pid } = await second.query('SELECT pg_backend_pid() AS pid');
      // Deliberately not awaited: the insert can finish only after the first transaction commits,
      // which happens further down in this same test. Awaiting it here would hang.
      const pendingInsert = insertOrder({ location_id: location }, second);
      // Wait until the second insert is really queued behind the first one's numbering lock.
      for (let attempt = 0; attempt < 200; attempt += 1) {
        // The state is read through the third connection, the only one free to answer. The loop
        // waits about two seconds at most (200 rounds of 10 ms) and then goes on in any case.
        const { rows } = await db.query('SELECT wait_event_type FROM pg_stat_activity WHERE pid = $1', [
          pid[0].pid,
        ]);
        if (rows[0]?.wait_event_type === 'Lock') break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await first.query('COMMIT');
      const b = await pendingInsert;
      await second.query('COMMIT');
      assert.deepEqual([a.order_number, b.order_number], ['ONL-000001', 'ONL-000002']);
    } finally {
      // Runs after a failed assertion too; ending a session makes the server roll back whatever it
      // had open, which releases the lock. allSettled waits for both, even if one of them fails to
      // close.
      await Promise.allSettled([first.end(), second.end()]);
    }
  });

  test('loyalty ids are generated when empty and kept when given', async () => {
    const location = await newLocation();
    // As with order numbers, an empty string counts as not given, so the trigger puts a generated
    // id in its place; a non-empty one is stored unchanged.
    const generated = await insertCustomer({
      location_id: location,
      phone_number: '9000000011',
      loyalty_id: '',
    });
    const given = await insertCustomer({
      location_id: location,
      phone_number: '9000000012',
      loyalty_id: 'LOY-123456',
    });
    assert.match(generated.loyalty_id, /^LOY-\d{6}$/);
    assert.equal(given.loyalty_id, 'LOY-123456');
    const { rows } = await db.query('SELECT generate_loyalty_id() AS id');
    assert.match(rows[0].id, /^LOY-\d{6}$/);
  });
});

describe('table rules', () => {
  const orderCases = [
    ['an unknown order type', { order_type: 'delivery' }],
    ['an unknown order status', { order_status: 'lost' }],
    ['an unknown payment status', { payment_status: 'paid' }],
    ['an unknown sync status', { sync_status: 'queued' }],
    ['an order number of another form', { order_number: 'ONL-12345' }],
    ['an order number with another prefix', { order_number: 'WEB-000001' }],
    ['a KOT number of another form', { kot_number: 'KOT-1' }],
  ];
  // Each case changes one field of an otherwise valid order, so 23514 can only come from the rule
  // for that field. The malformed numbers also show that a given number is checked as it stands
  // and not replaced by a generated one: ONL-12345 is one digit short.
  for (const [name, fields] of orderCases) {
    test(`an order with ${name} is refused`, async () => {
      await rejectsWithCode(insertOrder({ location_id: await newLocation(), ...fields }), '23514');
    });
  }

  const customerCases = [
    ['an unknown membership tier', { membership_tier: 'diamond' }],
    ['an unknown notification method', { preferred_notification_method: 'pager' }],
    ['a negative points balance', { points_balance: -1 }],
  ];
  for (const [name, fields] of customerCases) {
    test(`a customer with ${name} is refused`, async () => {
      await rejectsWithCode(
        insertCustomer({ location_id: await newLocation(), phone_number: '9000000021', ...fields }),
        '23514',
      );
    });
  }

  const queueCases = [
    ['an unknown entity type', `'invoice', 'pending'`],
    ['an unknown status', `'order', 'waiting'`],
  ];
  // `values` is a piece of SQL with the first two literals, entity_type and status, of which one
  // is invalid in each case. The random location_id does not get in the way: PostgreSQL tests
  // CHECK rules as the row is written, before it looks at foreign keys.
  for (const [name, values] of queueCases) {
    test(`a sync_queue row with ${name} is refused`, async () => {
      await rejectsWithCode(
        db.query(
          `INSERT INTO sync_queue (entity_type, status, entity_id, entity_data, device_id, location_id)
           VALUES (${values}, gen_random_uuid(), '{}', gen_random_uuid(), gen_random_uuid())`,
        ),
        '23514',
      );
    });
  }

  test('an analytics hour outside 0 to 23 is refused, and a second row for one hour fails with 23505', async () => {
    const location = await newLocation();
    await rejectsWithCode(
      db.query('INSERT INTO order_analytics (location_id, date, hour) VALUES ($1, CURRENT_DATE, 24)', [
        location,
      ]),
      '23514',
    );
    await db.query('INSERT INTO order_analytics (location_id, date, hour) VALUES ($1, CURRENT_DATE, 9)', [
      location,
    ]);
    await rejectsWithCode(
      db.query('INSERT INTO order_analytics (location_id, date, hour) VALUES ($1, CURRENT_DATE, 9)', [
        location,
      ]),
      '23505',
    );
  });

  test('a phone number is unique per location, a loyalty id across all locations', async () => {
    const location = await newLocation();
    const other = await newLocation();
    // The inserts separate the two rules. The same phone at the other location is accepted, and at
    // the same location it is refused; the last insert uses a new phone, so there only the
    // repeated loyalty id can clash, and it does so although the location differs.
    await insertCustomer({ location_id: location, phone_number: '9000000031', loyalty_id: 'LOY-000031' });
    await insertCustomer({ location_id: other, phone_number: '9000000031' });
    await rejectsWithCode(insertCustomer({ location_id: location, phone_number: '9000000031' }), '23505');
    await rejectsWithCode(
      insertCustomer({ location_id: other, phone_number: '9000000032', loyalty_id: 'LOY-000031' }),
      '23505',
    );
  });

  test('an order names its device by the row id of kiosk_devices: any other id is refused with 23503', async () => {
    // A random UUID has the right form but names no row, so the foreign key is what refuses it.
    // `kiosk_devices` also has a device_id of its own, a text such as 'KIOSK_T1', which is not
    // what an order stores.
    await rejectsWithCode(
      insertOrder({ location_id: await newLocation(), device_id: randomUUID() }),
      '23503',
    );
  });

  test('deleting a location deletes its orders and customers; deleting a customer or device unlinks orders', async () => {
    const location = await newLocation();
    const { rows: device } = await db.query(
      `INSERT INTO kiosk_devices (device_id, location_id) VALUES ('KIOSK_T1', $1) RETURNING id`,
      [location],
    );
    const customer = await insertCustomer({ location_id: location, phone_number: '9000000041' });
    const order = await insertOrder({
      location_id: location,
      customer_id: customer.id,
      device_id: device[0].id,
    });
    // The customer and the device go first, while the order still exists to show that its links
    // became null. Deleting the location first would remove the order and leave nothing to look
    // at.
    await db.query('DELETE FROM customers WHERE id = $1', [customer.id]);
    await db.query('DELETE FROM kiosk_devices WHERE id = $1', [device[0].id]);
    const { rows } = await db.query('SELECT customer_id, device_id FROM orders WHERE id = $1', [order.id]);
    assert.deepEqual(rows[0], { customer_id: null, device_id: null });
    await db.query('DELETE FROM locations WHERE id = $1', [location]);
    // count(*) is a bigint, which node-postgres returns as a string; the cast to int makes it a
    // number that can be compared with 0.
    const { rows: left } = await db.query('SELECT count(*)::int AS n FROM orders WHERE id = $1', [order.id]);
    assert.equal(left[0].n, 0);
  });
});

describe("the sync service's lookup by idempotency key", () => {
  // The sync service confirms a duplicate answer by reading `id` of the order whose idempotency_key is the
  // upload's key (limit 1), and checks an order number by reading all columns of the row with that number
  // at the location, comparing its id and idempotency_key. These are those reads, made as a client of the
  // hosted database makes them (under row-level security).
  const role = 'kiosk_lookup_test_client';
  // Roles belong to the whole server and not to one database, so one may be left from an
  // interrupted run. NOLOGIN suffices, since the role is only taken on with SET ROLE. The grant is
  // needed beside the policies: without it every read would fail with a permission error before a
  // policy is consulted.
  before(async () => {
    await db.query(`DROP ROLE IF EXISTS ${role}`);
    await db.query(`CREATE ROLE ${role} NOLOGIN`);
    await db.query(`GRANT SELECT ON ALL TABLES IN SCHEMA public TO ${role}`);
  });
  after(async () => {
    // PostgreSQL refuses to drop a role that still holds privileges. DROP OWNED takes back the
    // grants made above, so the role can go.
    await db.query(`DROP OWNED BY ${role}`);
    await db.query(`DROP ROLE IF EXISTS ${role}`);
  });

  // Row-level security does not hold for superusers, nor by default for a table's owner, so the
  // reads have to run under a plain role. SET LOCAL lasts until the end of the transaction, and
  // the ROLLBACK in `finally` therefore restores the connection's own role even when the query
  // fails. All of this happens on the shared connection, so calls must be awaited one after
  // another and never overlap.
  async function asClient(sql, params) {
    await db.query('BEGIN');
    try {
      await db.query(`SET LOCAL ROLE ${role}`);
      return (await db.query(sql, params)).rows;
    } finally {
      await db.query('ROLLBACK');
    }
  }
  const lookupByKey = (key) => asClient('SELECT id FROM orders WHERE idempotency_key = $1 LIMIT 1', [key]);
  const rowByNumber = (number, location) =>
    asClient('SELECT * FROM orders WHERE order_number = $1 AND location_id = $2 LIMIT 1', [number, location]);

  test('finds the order that carries the key, in either case of the key, and nothing for another key', async () => {
    const location = await newLocation();
    const key = randomUUID();
    const order = await insertOrder({ location_id: location, idempotency_key: key });
    assert.deepEqual(await lookupByKey(key), [{ id: order.id }]);
    // randomUUID answers lower case. The upper-case form finds the same order because a UUID is
    // compared by value and not as text, and the row read below gives the key back in lower case.
    assert.deepEqual(await lookupByKey(key.toUpperCase()), [{ id: order.id }]);
    assert.deepEqual(await lookupByKey(randomUUID()), []);

    const [row] = await rowByNumber(order.order_number, location);
    assert.equal(row.id, order.id);
    assert.equal(row.idempotency_key, key);
  });

  test('a key is unique where set: a second order with it fails with 23505, orders without one are many', async () => {
    const location = await newLocation();
    const key = randomUUID();
    await insertOrder({ location_id: location, idempotency_key: key });
    // The second order belongs to a different location, which shows that a key is unique across
    // all of them, unlike an order number.
    await rejectsWithCode(insertOrder({ location_id: await newLocation(), idempotency_key: key }), '23505');
    const first = await insertOrder({ location_id: location });
    const second = await insertOrder({ location_id: location });
    assert.deepEqual([first.idempotency_key, second.idempotency_key], [null, null]);
  });
});

describe('customer statistics on completion', () => {
  // The order is inserted as pending, so nothing has been added to the customer yet; the tests
  // complete it with an UPDATE. Its total is 250 unless orderFields says otherwise, and
  // customerFields can give the customer a history to start from.
  async function customerWithOrder(orderFields, customerFields = {}) {
    const location = await newLocation();
    const customer = await insertCustomer({
      location_id: location,
      phone_number: '9000000051',
      ...customerFields,
    });
    const order = await insertOrder({
      location_id: location,
      customer_id: customer.id,
      total_amount: 250,
      ...orderFields,
    });
    return { customer, order };
  }

  test('completing an order adds it to the customer: orders, spend, average, points, last order', async () => {
    const { customer, order } = await customerWithOrder(
      { loyalty_points_earned: 25, loyalty_points_used: 10 },
      { total_orders: 1, total_spent: 150, points_balance: 40, total_points_earned: 40 },
    );
    // A fixed completion time makes last_order_date predictable. From the starting values: orders
    // 1 + 1 = 2, spend 150 + 250 = 400, average 400 / 2 = 200, balance 40 + 25 - 10 = 55, earned
    // 40 + 25 = 65 and redeemed 0 + 10 = 10.
    const completedAt = new Date('2025-03-01T10:00:00Z');
    await db.query(`UPDATE orders SET order_status = 'completed', completed_at = $2 WHERE id = $1`, [
      order.id,
      completedAt,
    ]);
    const row = await customerRow(customer.id);
    assert.deepEqual(
      {
        total_orders: row.total_orders,
        total_spent: row.total_spent,
        average_order_value: row.average_order_value,
        points_balance: row.points_balance,
        total_points_earned: row.total_points_earned,
        total_points_redeemed: row.total_points_redeemed,
        last_order_date: row.last_order_date.toISOString(),
      },
      {
        total_orders: 2,
        total_spent: '400.00',
        average_order_value: '200.00',
        points_balance: 55,
        total_points_earned: 65,
        total_points_redeemed: 10,
        last_order_date: completedAt.toISOString(),
      },
    );
  });

  test('completing an already completed order again changes nothing', async () => {
    const { customer, order } = await customerWithOrder({ loyalty_points_earned: 25 });
    await db.query(`UPDATE orders SET order_status = 'completed' WHERE id = $1`, [order.id]);
    const once = await customerRow(customer.id);
    // Writes the same status again together with another column, as a later edit of a finished
    // order would. The statistics may move only when the status changes to completed, not whenever
    // a completed order is updated.
    await db.query(
      `UPDATE orders SET order_status = 'completed', special_instructions = 'again' WHERE id = $1`,
      [order.id],
    );
    const twice = await customerRow(customer.id);
    assert.deepEqual(
      [twice.total_orders, twice.total_spent, twice.points_balance],
      [once.total_orders, once.total_spent, once.points_balance],
    );
    assert.equal(once.total_orders, 1);
    assert.ok(
      once.last_order_date instanceof Date,
      'a completion without completed_at still dates the order',
    );
  });

  test('completing a guest order changes no customer row', async () => {
    const location = await newLocation();
    const bystander = await insertCustomer({ location_id: location, phone_number: '9000000061' });
    const order = await insertOrder({ location_id: location, is_guest_order: true });
    await db.query(`UPDATE orders SET order_status = 'completed' WHERE id = $1`, [order.id]);
    // The whole row is compared, updated_at included, so even an update that changed no figure
    // would be noticed. The bystander shares the order's location, the only thing that connects
    // the two.
    assert.deepEqual(await customerRow(bystander.id), bystander);
  });

  test('a completion that would take the balance below 0 fails and leaves the order as it was', async () => {
    // The balance would become 20 - 50 = -30, which the CHECK on points_balance refuses. The
    // customer's update runs as part of the statement that completes the order, so the failure
    // undoes both: the order stays pending and the balance stays 20.
    const { customer, order } = await customerWithOrder({ loyalty_points_used: 50 }, { points_balance: 20 });
    await rejectsWithCode(
      db.query(`UPDATE orders SET order_status = 'completed' WHERE id = $1`, [order.id]),
      '23514',
    );
    const { rows } = await db.query('SELECT order_status FROM orders WHERE id = $1', [order.id]);
    assert.equal(rows[0].order_status, 'pending');
    assert.equal((await customerRow(customer.id)).points_balance, 20);
  });
});

describe('duplicate hash', () => {
  const items = [{ type: 'product', quantity: 2, product: { id: '7', name: 'Masala Dosa' } }];

  // Computes the hash independently of the database. The window is the number of whole 300-second
  // steps since 1970, so windows begin at minutes divisible by five: 12:34:56 falls into the one
  // that began at 12:30:00. The total is passed as text because its exact spelling, such as
  // '99.50', enters the hash.
  function expectedHash(phone, totalText, itemsJsonb, time) {
    const window = Math.floor(Math.floor(time.getTime() / 1000) / 300);
    return createHash('sha256').update(`${phone}|${totalText}|${itemsJsonb}|${window}`).digest('hex');
  }

  test('calculate_order_hash is SHA-256 of phone|total|items|five-minute window', async () => {
    const time = new Date('2025-06-01T12:34:56Z');
    // The items are also read back as `jsonb::text`, PostgreSQL's normalized spelling, since that
    // is what gets hashed and JSON.stringify spaces it differently. The total 99.5 is hashed with
    // two decimals, and the second query shows that a NULL phone counts as an empty text.
    const { rows } = await db.query(
      `SELECT calculate_order_hash($1, $2, $3::json, $4) AS hash, $3::jsonb::text AS canonical`,
      ['9876543210', 99.5, JSON.stringify(items), time],
    );
    assert.equal(rows[0].hash, expectedHash('9876543210', '99.50', rows[0].canonical, time));
    const { rows: noPhone } = await db.query(`SELECT calculate_order_hash(NULL, 10, '[]', $1) AS hash`, [
      time,
    ]);
    assert.equal(noPhone[0].hash, expectedHash('', '10.00', '[]', time));
  });

  test('the same order in the same window hashes alike, in the next window differently', async () => {
    // The times sit on the window's edges: 12:30:00 is its first second and 12:34:59 its last,
    // while 12:35:00 opens the next one.
    const { rows } = await db.query(
      `SELECT calculate_order_hash('1', 5, '[]', '2025-06-01T12:30:00Z') AS a,
              calculate_order_hash('1', 5, '[]', '2025-06-01T12:34:59Z') AS b,
              calculate_order_hash('1', 5, '[]', '2025-06-01T12:35:00Z') AS c`,
    );
    assert.equal(rows[0].a, rows[0].b);
    assert.notEqual(rows[0].b, rows[0].c);
  });

  test('only offline orders get a hash, from offline_created_at when set', async () => {
    const location = await newLocation();
    // An hour back is twelve windows away from now, so the hashes can agree only if
    // offline_created_at was used and not the time of the insert. The 105 in the comparison is the
    // default total of insertOrder.
    const offlineAt = new Date(Date.now() - 60 * 60 * 1000);
    const online = await insertOrder({ location_id: location, customer_phone: '9876543210' });
    const offline = await insertOrder({
      location_id: location,
      customer_phone: '9876543210',
      is_offline_order: true,
      offline_created_at: offlineAt,
      items: JSON.stringify(items),
    });
    const { rows } = await db.query(`SELECT calculate_order_hash('9876543210', 105, $1::json, $2) AS hash`, [
      JSON.stringify(items),
      offlineAt,
    ]);
    assert.equal(online.duplicate_hash, null);
    assert.equal(offline.duplicate_hash, rows[0].hash);
  });

  test('check_duplicate_order finds a recent offline order from the arguments a client sends', async () => {
    const location = await newLocation();
    // One transaction, so that the insert and the checks share now() and its five-minute window.
    await db.query('BEGIN');
    try {
      await checkRecentDuplicate(location);
    } finally {
      await db.query('ROLLBACK');
    }
  });

  // Has to run inside the caller's transaction on `db`. The insert and each check then use the
  // same now(), so they cannot fall on different sides of a window's edge.
  async function checkRecentDuplicate(location) {
    const offline = await insertOrder({
      location_id: location,
      customer_phone: '9876543210',
      is_offline_order: true,
      total_amount: 120.5,
      items: JSON.stringify(items),
    });
    // The client writes the total without trailing zeros and the items with its own spacing.
    const clientItems = JSON.stringify(items, null, 2);
    // Each call changes one argument at a time. The unchanged call has to match despite the
    // indented items and the total written 120.5 where the table holds 120.50; another total or
    // another location must not match.
    const check = (phone, total, where = location) =>
      db
        .query('SELECT * FROM check_duplicate_order($1, $2, $3::json, $4)', [
          phone,
          total,
          clientItems,
          where,
        ])
        .then((result) => result.rows);
    assert.deepEqual(await check('9876543210', 120.5), [
      { is_duplicate: true, duplicate_order_id: offline.id },
    ]);
    assert.deepEqual(await check('9876543210', 121), [{ is_duplicate: false, duplicate_order_id: null }]);
    assert.deepEqual(await check('9876543210', 120.5, await newLocation()), [
      { is_duplicate: false, duplicate_order_id: null },
    ]);
  }

  test('check_duplicate_order ignores online orders and orders older than five minutes', async () => {
    const location = await newLocation();
    await insertOrder({ location_id: location, customer_phone: '9111111111', items: '[]', total_amount: 50 });
    // This order is offline and is given the hash of the present window, so a look at the hash
    // alone would find it. Its created_at lies ten minutes back, beyond the five-minute limit. The
    // online order above differs in the other respect: it is recent but carries no hash.
    await insertOrder({
      location_id: location,
      customer_phone: '9222222222',
      is_offline_order: true,
      items: '[]',
      total_amount: 50,
      duplicate_hash: (await db.query(`SELECT calculate_order_hash('9222222222', 50, '[]', now()) AS h`))
        .rows[0].h,
      created_at: new Date(Date.now() - 10 * 60 * 1000),
    });
    for (const phone of ['9111111111', '9222222222']) {
      const { rows } = await db.query(`SELECT * FROM check_duplicate_order($1, 50, '[]', $2)`, [
        phone,
        location,
      ]);
      assert.deepEqual(rows, [{ is_duplicate: false, duplicate_order_id: null }], phone);
    }
  });
});

describe('order statistics', () => {
  test('a day without orders answers one row of zeros', async () => {
    // There must be one row of zeros rather than no row or NULLs, which is what a plain sum or
    // average over nothing gives. The figures are strings because node-postgres returns bigint and
    // numeric values as text.
    const { rows } = await db.query('SELECT * FROM get_location_order_stats($1)', [await newLocation()]);
    assert.deepEqual(rows, [
      {
        total_orders: '0',
        completed_orders: '0',
        total_revenue: '0',
        average_order_value: '0',
        total_items_sold: '0',
      },
    ]);
  });

  test('counts orders of the date range; revenue and average over completed ones only', async () => {
    const location = await newLocation();
    // Going back 26 hours always leaves today, but shortly after midnight it reaches the day
    // before yesterday: at 01:00 it gives 23:00 two days earlier. The second query below therefore
    // starts at CURRENT_DATE - 2.
    const yesterday = new Date(Date.now() - 26 * 60 * 60 * 1000);
    await insertOrder({
      location_id: location,
      order_status: 'completed',
      total_amount: 100,
      items_count: 2,
    });
    await insertOrder({ location_id: location, order_status: 'completed', total_amount: 50, items_count: 1 });
    await insertOrder({
      location_id: location,
      order_status: 'cancelled',
      total_amount: 999,
      items_count: 4,
    });
    await insertOrder({
      location_id: location,
      order_status: 'completed',
      total_amount: 70,
      created_at: yesterday,
    });
    await insertOrder({ location_id: await newLocation(), order_status: 'completed', total_amount: 500 });

    // Without dates the function covers today: three orders, of which two are completed, revenue
    // 100 + 50 = 150 and average 75. Items count for the cancelled order too, 2 + 1 + 4 = 7. The
    // wider range adds the earlier order, giving 4 orders and 150 + 70 = 220; the other location's
    // 500 appears in neither.
    const { rows: today } = await db.query('SELECT * FROM get_location_order_stats($1)', [location]);
    assert.equal(today[0].total_orders, '3');
    assert.equal(today[0].completed_orders, '2');
    // Converted with Number because the count of decimals in a numeric's text, above all in an
    // average, depends on how PostgreSQL computed it.
    assert.equal(Number(today[0].total_revenue), 150);
    assert.equal(Number(today[0].average_order_value), 75);
    assert.equal(today[0].total_items_sold, '7');

    const { rows: both } = await db.query(
      'SELECT * FROM get_location_order_stats($1, CURRENT_DATE - 2, CURRENT_DATE)',
      [location],
    );
    assert.deepEqual([both[0].total_orders, Number(both[0].total_revenue)], ['4', 220]);
  });

  test('update_order_analytics adds each order to its hour row', async () => {
    const location = await newLocation();
    const at = new Date();
    // All three orders get the same moment within the current hour, so they have to land in one
    // analytics row.
    at.setMinutes(5, 0, 0);
    const cash = await insertOrder({
      location_id: location,
      order_status: 'completed',
      payment_method: 'cash',
      total_amount: 80,
      items_count: 3,
      is_guest_order: true,
      created_at: at,
    });
    const upi = await insertOrder({
      location_id: location,
      order_type: 'take_away',
      payment_method: 'upi',
      payment_status: 'failed',
      is_offline_order: true,
      sync_status: 'sync_failed',
      total_amount: 40,
      items_count: 1,
      created_at: at,
    });
    const completedUpi = await insertOrder({
      location_id: location,
      order_status: 'completed',
      payment_method: 'upi',
      total_amount: 120,
      created_at: at,
    });
    await db.query('SELECT update_order_analytics($1)', [cash.id]);
    await db.query('SELECT update_order_analytics($1)', [upi.id]);
    await db.query('SELECT update_order_analytics($1)', [completedUpi.id]);
    // An id without an order must neither raise an error nor add a row; the single row expected
    // below confirms the latter.
    await db.query('SELECT update_order_analytics(gen_random_uuid())');

    const { rows } = await db.query('SELECT * FROM order_analytics WHERE location_id = $1', [location]);
    assert.equal(rows.length, 1);
    const row = rows[0];
    // Date and hour depend on the time zone of the database session, which need not be that of
    // Node. PostgreSQL is therefore asked to convert the same moment, instead of working it out in
    // JavaScript.
    const { rows: when } = await db.query(
      'SELECT $1::timestamptz::date AS date, extract(hour FROM $1::timestamptz)::int AS hour',
      [at],
    );
    assert.deepEqual([row.date, row.hour], [when[0].date, when[0].hour]);
    // Counts cover all three orders, while money covers the two completed ones: revenue is 80 +
    // 120 = 200 and the average 200 / 2 = 100, without the 40 of the unfinished order. Items are
    // summed over all of them, 3 + 1 + 1 = 5, the last being the default items_count of
    // insertOrder.
    assert.deepEqual(
      {
        total_orders: row.total_orders,
        completed_orders: row.completed_orders,
        failed_orders: row.failed_orders,
        dine_in_orders: row.dine_in_orders,
        takeaway_orders: row.takeaway_orders,
        guest_orders: row.guest_orders,
        cash_orders: row.cash_orders,
        upi_orders: row.upi_orders,
        offline_orders: row.offline_orders,
        sync_failed_orders: row.sync_failed_orders,
        total_revenue: row.total_revenue,
        total_items_sold: row.total_items_sold,
        average_order_value: row.average_order_value,
        max_order_value: row.max_order_value,
      },
      {
        total_orders: 3,
        completed_orders: 2,
        failed_orders: 1,
        dine_in_orders: 2,
        takeaway_orders: 1,
        guest_orders: 1,
        cash_orders: 1,
        upi_orders: 2,
        offline_orders: 1,
        sync_failed_orders: 1,
        total_revenue: '200.00',
        total_items_sold: 5,
        average_order_value: '100.00',
        max_order_value: '0.00',
      },
    );
  });
});

describe('row-level security', () => {
  const role = 'kiosk_schema_test_client';

  before(async () => {
    await db.query(`DROP ROLE IF EXISTS ${role}`);
    await db.query(`CREATE ROLE ${role} NOLOGIN`);
    // DELETE is granted on purpose. Without the privilege a delete would fail with a permission
    // error, and the test could not show that it is the policies that keep the rows.
    await db.query(`GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${role}`);
  });

  test('is on for all four tables', async () => {
    const { rows } = await db.query(
      `SELECT relname, relrowsecurity FROM pg_class WHERE relname = ANY ($1) ORDER BY relname`,
      [OWN_TABLES],
    );
    // The copy matters because sort() works in place and would reorder OWN_TABLES for the other
    // tests. Sorted, the names stand in the same order as in the query's ORDER BY.
    assert.deepEqual(
      rows.map((row) => [row.relname, row.relrowsecurity]),
      [...OWN_TABLES].sort().map((table) => [table, true]),
    );
  });

  test('a client may read, add and change rows of existing locations but delete none', async () => {
    const location = await newLocation();
    const order = await insertOrder({ location_id: location });
    await db.query(
      `INSERT INTO sync_queue (entity_type, entity_id, entity_data, device_id, location_id)
       VALUES ('order', $1, '{}', gen_random_uuid(), $2)`,
      [order.id, location],
    );
    await db.query('BEGIN');
    try {
      await db.query(`SET LOCAL ROLE ${role}`);
      const customer = await insertCustomer({ location_id: location, phone_number: '9000000071' });
      const placed = await insertOrder({ location_id: location });
      // The location's first order was stored before the role was switched, so the number 2 shows
      // that numbering also counts existing orders when it runs for a client.
      assert.equal(placed.order_number, 'ONL-000002');
      const { rowCount: updated } = await db.query(
        `UPDATE orders SET order_status = 'confirmed' WHERE id = $1`,
        [order.id],
      );
      assert.equal(updated, 1);
      // Where no policy allows a delete, PostgreSQL hides the rows from it instead of raising an
      // error, so the sign is a rowCount of 0. Both statements go through the one connection,
      // where node-postgres queues them.
      const deletes = await Promise.all(
        [
          ['orders', order.id],
          ['customers', customer.id],
        ].map(([table, id]) => db.query(`DELETE FROM ${table} WHERE id = $1`, [id])),
      );
      assert.deepEqual(
        deletes.map((result) => result.rowCount),
        [0, 0],
      );
      const { rowCount: queueDeleted } = await db.query('DELETE FROM sync_queue WHERE entity_id = $1', [
        order.id,
      ]);
      assert.equal(queueDeleted, 0);
      const { rows } = await db.query('SELECT count(*)::int AS n FROM orders WHERE location_id = $1', [
        location,
      ]);
      // Two orders remain, the one stored beforehand and the one the client placed, so the
      // attempted delete took neither.
      assert.equal(rows[0].n, 2);
    } finally {
      // Gives the connection its own role back and discards what the client added, whether or not
      // the assertions held. Without it, the shared connection would keep running under the
      // restricted role inside an open transaction.
      await db.query('ROLLBACK');
    }
  });
});
