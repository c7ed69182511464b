-- Order management for the kiosk: customers, orders, order analytics and the sync queue, with their
-- indexes, functions, triggers and row-level security.
--
-- Safe to apply again to a database that already holds some or all of it: tables and indexes are created
-- only when missing, named constraints are added only when no constraint of that name exists, functions
-- are replaced, and triggers and policies are dropped and created anew.
--
-- Expects the tables locations (id) and kiosk_devices (id) to exist already.
--
-- One transaction: when any statement fails (a referenced table missing, say), nothing of it stays behind,
-- neither tables nor constraints, indexes, functions, triggers, policies or extensions.

BEGIN;

CREATE EXTENSION IF NOT EXISTS "uuid-ossp";
CREATE EXTENSION IF NOT EXISTS pgcrypto;

-- Adds a named constraint unless the table already has a constraint of that name. Lives in pg_temp, so it
-- vanishes with the session that applies this migration.
CREATE OR REPLACE FUNCTION pg_temp.add_constraint_if_missing(p_table regclass, p_name text, p_definition text)
RETURNS void
LANGUAGE plpgsql
AS $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_constraint WHERE conrelid = p_table AND conname = p_name) THEN
    EXECUTE format('ALTER TABLE %s ADD CONSTRAINT %I %s', p_table, p_name, p_definition);
  END IF;
END;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS customers (
  id UUID PRIMARY KEY DEFAULT uuid_generate_v4(),
  location_id UUID NOT NULL,
  phone_number VARCHAR(15) NOT NULL,
  -- Required: the kiosk registers every customer with the encrypted copy of the phone number.
  phone_number_encrypted TEXT NOT NULL,
  name VARCHAR(255),
  email VARCHAR(255),
  email_encrypted TEXT,
  loyalty_id VARCHAR(50) NOT NULL,
  points_balance INTEGER DEFAULT 0,
  total_points_earned INTEGER DEFAULT 0,
  total_points_redeemed INTEGER DEFAULT 0,
  membership_tier VARCHAR(50) DEFAULT 'bronze',
  total_spent DECIMAL(12, 2) DEFAULT 0,
  total_orders INTEGER DEFAULT 0,
  last_order_date TIMESTAMPTZ,
  average_order_value DECIMAL(12, 2) DEFAULT 0,
  preferred_notification_method VARCHAR(20),
  marketing_consent BOOLEAN DEFAULT false,
  is_active BOOLEAN DEFAULT true,
  is_blocked BOOLEAN DEFAULT false,
  blocked_reason TEXT,
  created_at TIMESTAMPTZ DEFAULT now(),
  updated_at TIMESTAMPTZ DEFAULT now(),
  last_login_at TIMESTAMPTZ
);

-- An earlier form of this table let the encrypted phone number be empty. Require it where no row lacks
-- it; rows that lack it are kept as they are (the column stays optional until they are filled in).
DO $require_encrypted_phone$
BEGIN
  IF EXISTS (SELECT 1 FROM customers WHERE phone_number_encrypted IS NULL) THEN
    RAISE WARNING 'customers.phone_number_encrypted stays optional: some customers lack it';
  ELSE
    ALTER TABLE customers ALTER COLUMN phone_number_encrypted SET NOT NULL;
  END IF;
END;
$require_encrypted_phone$;

CREATE TABLE IF NOT EXISTS orders (
  id UUID PRIMARY KEY DEFAULT uuid_generate_v4(),
  order_number VARCHAR(20) NOT NULL,
  kot_number VARCHAR(20),
  location_id UUID NOT NULL,
  device_id UUID,
  device_name VARCHAR(255),
  customer_id UUID,
  customer_phone VARCHAR(15),
  customer_name VARCHAR(255),
  is_guest_order BOOLEAN DEFAULT false,
  order_type VARCHAR(20) NOT NULL,
  order_status VARCHAR(50) NOT NULL DEFAULT 'pending',
  payment_status VARCHAR(50) NOT NULL DEFAULT 'pending',
  payment_method VARCHAR(50),
  payment_transaction_id VARCHAR(255),
  payment_gateway_response JSONB,
  subtotal DECIMAL(12, 2) NOT NULL,
  discount_amount DECIMAL(12, 2) DEFAULT 0,
  tax_amount DECIMAL(12, 2) NOT NULL,
  tax_rate DECIMAL(5, 4) NOT NULL,
  total_amount DECIMAL(12, 2) NOT NULL,
  loyalty_points_used INTEGER DEFAULT 0,
  loyalty_points_earned INTEGER DEFAULT 0,
  loyalty_discount DECIMAL(12, 2) DEFAULT 0,
  applied_coupons JSONB DEFAULT '[]'::jsonb,
  items JSONB NOT NULL,
  items_count INTEGER NOT NULL,
  special_instructions TEXT,
  dietary_preferences TEXT[],
  estimated_preparation_time INTEGER,
  estimated_ready_at TIMESTAMPTZ,
  actual_ready_at TIMESTAMPTZ,
  completed_at TIMESTAMPTZ,
  is_offline_order BOOLEAN DEFAULT false,
  sync_status VARCHAR(50) DEFAULT 'synced',
  offline_created_at TIMESTAMPTZ,
  synced_at TIMESTAMPTZ,
  sync_attempts INTEGER DEFAULT 0,
  sync_error TEXT,
  duplicate_of_order_id UUID,
  duplicate_hash VARCHAR(64),
  notification_sent BOOLEAN DEFAULT false,
  notification_method VARCHAR(20),
  notification_sent_at TIMESTAMPTZ,
  notification_details JSONB,
  receipt_email VARCHAR(255),
  receipt_sent BOOLEAN DEFAULT false,
  receipt_printed BOOLEAN DEFAULT false,
  receipt_data JSONB,
  source VARCHAR(50) DEFAULT 'kiosk',
  session_id UUID,
  user_agent TEXT,
  ip_address INET,
  cancelled_at TIMESTAMPTZ,
  cancelled_by VARCHAR(50),
  cancellation_reason TEXT,
  refund_amount DECIMAL(12, 2),
  refunded_at TIMESTAMPTZ,
  -- The key of the checkout that placed the order: a kiosk that sends an order again (an offline upload
  -- after an online attempt, say) looks its order up by it. Unique where set.
  idempotency_key UUID,
  created_at TIMESTAMPTZ DEFAULT now(),
  updated_at TIMESTAMPTZ DEFAULT now()
);

-- Earlier forms of this table lack the idempotency key.
ALTER TABLE orders ADD COLUMN IF NOT EXISTS idempotency_key UUID;

CREATE TABLE IF NOT EXISTS order_analytics (
  id UUID PRIMARY KEY DEFAULT uuid_generate_v4(),
  location_id UUID NOT NULL,
  date DATE NOT NULL,
  hour INTEGER,
  total_orders INTEGER DEFAULT 0,
  completed_orders INTEGER DEFAULT 0,
  cancelled_orders INTEGER DEFAULT 0,
  failed_orders INTEGER DEFAULT 0,
  dine_in_orders INTEGER DEFAULT 0,
  takeaway_orders INTEGER DEFAULT 0,
  guest_orders INTEGER DEFAULT 0,
  total_revenue DECIMAL(12, 2) DEFAULT 0,
  average_order_value DECIMAL(12, 2) DEFAULT 0,
  max_order_value DECIMAL(12, 2) DEFAULT 0,
  min_order_value DECIMAL(12, 2) DEFAULT 0,
  total_items_sold INTEGER DEFAULT 0,
  average_items_per_order DECIMAL(10, 2) DEFAULT 0,
  cash_orders INTEGER DEFAULT 0,
  card_orders INTEGER DEFAULT 0,
  upi_orders INTEGER DEFAULT 0,
  phonepe_orders INTEGER DEFAULT 0,
  total_discounts DECIMAL(12, 2) DEFAULT 0,
  loyalty_points_redeemed INTEGER DEFAULT 0,
  loyalty_points_earned INTEGER DEFAULT 0,
  average_preparation_time INTEGER,
  offline_orders INTEGER DEFAULT 0,
  sync_failed_orders INTEGER DEFAULT 0,
  duplicate_orders INTEGER DEFAULT 0,
  updated_at TIMESTAMPTZ DEFAULT now()
);

CREATE TABLE IF NOT EXISTS sync_queue (
  id UUID PRIMARY KEY DEFAULT uuid_generate_v4(),
  entity_type VARCHAR(50) NOT NULL,
  entity_id UUID NOT NULL,
  entity_data JSONB NOT NULL,
  device_id UUID NOT NULL,
  location_id UUID NOT NULL,
  status VARCHAR(50) DEFAULT 'pending',
  priority INTEGER DEFAULT 0,
  attempts INTEGER DEFAULT 0,
  max_attempts INTEGER DEFAULT 5,
  last_error TEXT,
  error_details JSONB,
  created_at TIMESTAMPTZ DEFAULT now(),
  scheduled_at TIMESTAMPTZ DEFAULT now(),
  last_attempt_at TIMESTAMPTZ,
  completed_at TIMESTAMPTZ,
  duplicate_hash VARCHAR(64),
  duplicate_of_id UUID
);

-- ---------------------------------------------------------------------------------------------------------
-- Constraints
-- ---------------------------------------------------------------------------------------------------------

DO $migration$
BEGIN
  PERFORM pg_temp.add_constraint_if_missing('customers', 'customers_location_id_fkey',
    'FOREIGN KEY (location_id) REFERENCES locations (id) ON DELETE CASCADE');
  PERFORM pg_temp.add_constraint_if_missing('customers', 'unique_phone_per_location', 'UNIQUE (location_id, phone_number)');
  PERFORM pg_temp.add_constraint_if_missing('customers', 'unique_loyalty_id', 'UNIQUE (loyalty_id)');
  PERFORM pg_temp.add_constraint_if_missing('customers', 'customers_points_balance_non_negative',
    'CHECK (points_balance >= 0)');
  PERFORM pg_temp.add_constraint_if_missing('customers', 'customers_membership_tier_check',
    $$CHECK (membership_tier IN ('bronze', 'silver', 'gold', 'platinum'))$$);
  PERFORM pg_temp.add_constraint_if_missing('customers', 'customers_notification_method_check',
    $$CHECK (preferred_notification_method IS NULL OR preferred_notification_method IN ('sms', 'whatsapp', 'email'))$$);

  -- Order numbers are counted per location, so they are unique per location. An earlier form of this table
  -- made them unique across all locations, which refused every location's first order but one.
  ALTER TABLE orders DROP CONSTRAINT IF EXISTS orders_order_number_key;
  PERFORM pg_temp.add_constraint_if_missing('orders', 'unique_order_number_per_location',
    'UNIQUE (location_id, order_number)');
  PERFORM pg_temp.add_constraint_if_missing('orders', 'order_number_format',
    $$CHECK (order_number ~ '^(ONL|OFF)-[0-9]{6}$')$$);
  PERFORM pg_temp.add_constraint_if_missing('orders', 'kot_number_format',
    $$CHECK (kot_number IS NULL OR kot_number ~ '^KOT-[0-9]{6}$')$$);
  PERFORM pg_temp.add_constraint_if_missing('orders', 'orders_location_id_fkey',
    'FOREIGN KEY (location_id) REFERENCES locations (id) ON DELETE CASCADE');
  PERFORM pg_temp.add_constraint_if_missing('orders', 'orders_device_id_fkey',
    'FOREIGN KEY (device_id) REFERENCES kiosk_devices (id) ON DELETE SET NULL');
  PERFORM pg_temp.add_constraint_if_missing('orders', 'orders_customer_id_fkey',
    'FOREIGN KEY (customer_id) REFERENCES customers (id) ON DELETE SET NULL');
  PERFORM pg_temp.add_constraint_if_missing('orders', 'orders_duplicate_of_order_id_fkey',
    'FOREIGN KEY (duplicate_of_order_id) REFERENCES orders (id) ON DELETE SET NULL');
  PERFORM pg_temp.add_constraint_if_missing('orders', 'orders_order_type_check',
    $$CHECK (order_type IN ('dine_in', 'take_away'))$$);
  PERFORM pg_temp.add_constraint_if_missing('orders', 'orders_order_status_check',
    $$CHECK (order_status IN ('pending', 'payment_processing', 'payment_failed', 'confirmed', 'preparing', 'ready',
      'completed', 'cancelled', 'refunded'))$$);
  PERFORM pg_temp.add_constraint_if_missing('orders', 'orders_payment_status_check',
    $$CHECK (payment_status IN ('pending', 'processing', 'completed', 'failed', 'refunded', 'partial'))$$);
  PERFORM pg_temp.add_constraint_if_missing('orders', 'orders_sync_status_check',
    $$CHECK (sync_status IN ('synced', 'pending_sync', 'sync_failed', 'duplicate_detected', 'manual_review'))$$);

  PERFORM pg_temp.add_constraint_if_missing('order_analytics', 'order_analytics_location_id_fkey',
    'FOREIGN KEY (location_id) REFERENCES locations (id) ON DELETE CASCADE');
  PERFORM pg_temp.add_constraint_if_missing('order_analytics', 'unique_analytics_entry', 'UNIQUE (location_id, date, hour)');
  PERFORM pg_temp.add_constraint_if_missing('order_analytics', 'order_analytics_hour_check',
    'CHECK (hour IS NULL OR hour BETWEEN 0 AND 23)');

  PERFORM pg_temp.add_constraint_if_missing('sync_queue', 'sync_queue_entity_type_check',
    $$CHECK (entity_type IN ('order', 'customer', 'analytics'))$$);
  PERFORM pg_temp.add_constraint_if_missing('sync_queue', 'sync_queue_status_check',
    $$CHECK (status IN ('pending', 'processing', 'completed', 'failed', 'duplicate', 'manual_review'))$$);
  PERFORM pg_temp.add_constraint_if_missing('sync_queue', 'sync_queue_duplicate_of_id_fkey',
    'FOREIGN KEY (duplicate_of_id) REFERENCES sync_queue (id) ON DELETE SET NULL');
END;
$migration$;

-- ---------------------------------------------------------------------------------------------------------
-- Indexes
-- ---------------------------------------------------------------------------------------------------------

CREATE INDEX IF NOT EXISTS idx_customers_location_phone ON customers (location_id, phone_number);
CREATE INDEX IF NOT EXISTS idx_customers_loyalty_id ON customers (loyalty_id);
CREATE INDEX IF NOT EXISTS idx_customers_location_email ON customers (location_id, email) WHERE email IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_customers_location_active ON customers (location_id, is_active);
CREATE INDEX IF NOT EXISTS idx_customers_location_last_order
  ON customers (location_id, last_order_date DESC NULLS LAST);
CREATE INDEX IF NOT EXISTS idx_customers_location_tier ON customers (location_id, membership_tier);

CREATE INDEX IF NOT EXISTS idx_orders_order_number ON orders (order_number);
CREATE INDEX IF NOT EXISTS idx_orders_kot_number ON orders (kot_number) WHERE kot_number IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_orders_location_created ON orders (location_id, created_at DESC);
CREATE INDEX IF NOT EXISTS idx_orders_device_created ON orders (device_id, created_at DESC) WHERE device_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_orders_customer_created
  ON orders (customer_id, created_at DESC) WHERE customer_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_orders_location_status_created ON orders (location_id, order_status, created_at DESC);
CREATE INDEX IF NOT EXISTS idx_orders_payment_status_created ON orders (payment_status, created_at DESC);
CREATE INDEX IF NOT EXISTS idx_orders_offline_sync ON orders (is_offline_order, sync_status) WHERE is_offline_order = true;
CREATE INDEX IF NOT EXISTS idx_orders_customer_phone ON orders (customer_phone) WHERE customer_phone IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_orders_duplicate_hash ON orders (duplicate_hash) WHERE duplicate_hash IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_orders_location_guest ON orders (location_id, is_guest_order) WHERE is_guest_order = true;
CREATE UNIQUE INDEX IF NOT EXISTS idx_orders_idempotency_key
  ON orders (idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_orders_search ON orders USING gin (
  to_tsvector(
    'english'::regconfig,
    coalesce(order_number, '') || ' ' || coalesce(kot_number, '') || ' ' || coalesce(customer_name, '') || ' '
      || coalesce(customer_phone, '')
  )
);

CREATE INDEX IF NOT EXISTS idx_order_analytics_location_date ON order_analytics (location_id, date DESC);
CREATE INDEX IF NOT EXISTS idx_order_analytics_date ON order_analytics (date DESC);
CREATE INDEX IF NOT EXISTS idx_order_analytics_location_date_hour
  ON order_analytics (location_id, date, hour) WHERE hour IS NOT NULL;

CREATE INDEX IF NOT EXISTS idx_sync_queue_status_scheduled ON sync_queue (status, scheduled_at);
CREATE INDEX IF NOT EXISTS idx_sync_queue_device_created ON sync_queue (device_id, created_at DESC);
CREATE INDEX IF NOT EXISTS idx_sync_queue_location_created ON sync_queue (location_id, created_at DESC);
CREATE INDEX IF NOT EXISTS idx_sync_queue_entity ON sync_queue (entity_type, entity_id);
CREATE INDEX IF NOT EXISTS idx_sync_queue_duplicate_hash ON sync_queue (duplicate_hash) WHERE duplicate_hash IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_sync_queue_pending_priority
  ON sync_queue (priority DESC, scheduled_at) WHERE status = 'pending';

-- ---------------------------------------------------------------------------------------------------------
-- Functions
-- ---------------------------------------------------------------------------------------------------------

CREATE OR REPLACE FUNCTION generate_loyalty_id()
RETURNS TEXT
LANGUAGE plpgsql
VOLATILE
AS $$
DECLARE
  candidate TEXT;
BEGIN
  LOOP
    candidate := 'LOY-' || lpad(floor(random() * 1000000)::int::text, 6, '0');
    EXIT WHEN NOT EXISTS (SELECT 1 FROM customers WHERE loyalty_id = candidate);
  END LOOP;
  RETURN candidate;
END;
$$;

-- Next number of a location and prefix. The transaction-scoped lock serialises numbering per location and
-- prefix, so two orders placed at the same moment get consecutive numbers instead of one failing on the
-- unique key. Each statement of this function takes a fresh snapshot, so the count sees the order that the
-- previous lock holder committed.
CREATE OR REPLACE FUNCTION next_location_number(p_location_id UUID, p_prefix TEXT, p_kot BOOLEAN)
RETURNS TEXT
LANGUAGE plpgsql
VOLATILE
AS $$
DECLARE
  highest INTEGER;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended(p_location_id::text || ':' || p_prefix, 0));

  IF p_kot THEN
    SELECT max(right(kot_number, 6)::int) INTO highest
    FROM orders
    WHERE location_id = p_location_id AND kot_number LIKE p_prefix || '-%';
  ELSE
    SELECT max(right(order_number, 6)::int) INTO highest
    FROM orders
    WHERE location_id = p_location_id AND order_number LIKE p_prefix || '-%';
  END IF;

  IF coalesce(highest, 0) >= 999999 THEN
    RAISE EXCEPTION 'No % numbers left for location %', p_prefix, p_location_id
      USING ERRCODE = 'numeric_value_out_of_range';
  END IF;

  RETURN p_prefix || '-' || lpad((coalesce(highest, 0) + 1)::text, 6, '0');
END;
$$;

CREATE OR REPLACE FUNCTION generate_order_number(p_location_id UUID, p_is_offline BOOLEAN DEFAULT false)
RETURNS TEXT
LANGUAGE sql
VOLATILE
AS $$
  SELECT next_location_number(p_location_id, CASE WHEN p_is_offline THEN 'OFF' ELSE 'ONL' END, false);
$$;

CREATE OR REPLACE FUNCTION generate_kot_number(p_location_id UUID)
RETURNS TEXT
LANGUAGE sql
VOLATILE
AS $$
  SELECT next_location_number(p_location_id, 'KOT', true);
$$;

-- The total is written with two decimals and the items in PostgreSQL's canonical JSON form, so that a hash
-- computed from a client's arguments (100.5, items as the client wrote them) equals the one computed from a
-- stored row (100.50, items as JSONB).
CREATE OR REPLACE FUNCTION calculate_order_hash(p_phone TEXT, p_total DECIMAL, p_items JSON, p_timestamp TIMESTAMPTZ)
RETURNS TEXT
LANGUAGE sql
STABLE
AS $$
  SELECT encode(
    digest(
      coalesce(p_phone, '') || '|' || coalesce(round(p_total, 2)::text, '') || '|'
        || coalesce(p_items::jsonb::text, '') || '|'
        || coalesce((floor(extract(epoch FROM p_timestamp))::bigint / 300)::text, ''),
      'sha256'
    ),
    'hex'
  );
$$;

CREATE OR REPLACE FUNCTION check_duplicate_order(p_phone TEXT, p_total DECIMAL, p_items JSON, p_location_id UUID)
RETURNS TABLE (is_duplicate BOOLEAN, duplicate_order_id UUID)
LANGUAGE sql
STABLE
AS $$
  WITH found AS (
    SELECT o.id
    FROM orders o
    WHERE o.location_id = p_location_id
      AND o.duplicate_hash = calculate_order_hash(p_phone, p_total, p_items, now())
      AND o.created_at >= now() - interval '5 minutes'
    ORDER BY o.created_at DESC
    LIMIT 1
  )
  SELECT EXISTS (SELECT 1 FROM found), (SELECT id FROM found);
$$;

CREATE OR REPLACE FUNCTION get_location_order_stats(
  p_location_id UUID,
  p_start_date DATE DEFAULT CURRENT_DATE,
  p_end_date DATE DEFAULT CURRENT_DATE
)
RETURNS TABLE (
  total_orders BIGINT,
  completed_orders BIGINT,
  total_revenue NUMERIC,
  average_order_value NUMERIC,
  total_items_sold BIGINT
)
LANGUAGE sql
STABLE
AS $$
  -- Bounds on created_at itself (not on its date) so that the (location_id, created_at) index serves.
  SELECT
    count(*)::bigint,
    count(*) FILTER (WHERE o.order_status = 'completed')::bigint,
    coalesce(sum(o.total_amount) FILTER (WHERE o.order_status = 'completed'), 0)::numeric,
    coalesce(avg(o.total_amount) FILTER (WHERE o.order_status = 'completed'), 0)::numeric,
    coalesce(sum(o.items_count), 0)::bigint
  FROM orders o
  WHERE o.location_id = p_location_id
    AND o.created_at >= p_start_date::timestamptz
    AND o.created_at < (p_end_date + 1)::timestamptz;
$$;

CREATE OR REPLACE FUNCTION update_order_analytics(p_order_id UUID)
RETURNS VOID
LANGUAGE plpgsql
VOLATILE
AS $$
DECLARE
  o orders%ROWTYPE;
  is_completed INTEGER;
BEGIN
  SELECT * INTO o FROM orders WHERE id = p_order_id;
  IF NOT FOUND THEN
    RETURN;
  END IF;

  is_completed := CASE WHEN o.order_status = 'completed' THEN 1 ELSE 0 END;

  INSERT INTO order_analytics AS a (
    location_id, date, hour, total_orders, completed_orders, cancelled_orders, failed_orders, dine_in_orders,
    takeaway_orders, guest_orders, cash_orders, card_orders, upi_orders, phonepe_orders, offline_orders,
    sync_failed_orders, total_revenue, total_items_sold, average_order_value, updated_at
  )
  VALUES (
    o.location_id,
    o.created_at::date,
    extract(hour FROM o.created_at)::int,
    1,
    is_completed,
    CASE WHEN o.order_status = 'cancelled' THEN 1 ELSE 0 END,
    CASE WHEN o.payment_status = 'failed' THEN 1 ELSE 0 END,
    CASE WHEN o.order_type = 'dine_in' THEN 1 ELSE 0 END,
    CASE WHEN o.order_type = 'take_away' THEN 1 ELSE 0 END,
    CASE WHEN o.is_guest_order THEN 1 ELSE 0 END,
    CASE WHEN o.payment_method = 'cash' THEN 1 ELSE 0 END,
    CASE WHEN o.payment_method = 'card' THEN 1 ELSE 0 END,
    CASE WHEN o.payment_method = 'upi' THEN 1 ELSE 0 END,
    CASE WHEN o.payment_method = 'phonepe' THEN 1 ELSE 0 END,
    CASE WHEN o.is_offline_order THEN 1 ELSE 0 END,
    CASE WHEN o.sync_status = 'sync_failed' THEN 1 ELSE 0 END,
    CASE WHEN is_completed = 1 THEN o.total_amount ELSE 0 END,
    o.items_count,
    CASE WHEN is_completed = 1 THEN o.total_amount ELSE 0 END,
    now()
  )
  ON CONFLICT ON CONSTRAINT unique_analytics_entry DO UPDATE SET
    total_orders = a.total_orders + 1,
    completed_orders = a.completed_orders + EXCLUDED.completed_orders,
    cancelled_orders = a.cancelled_orders + EXCLUDED.cancelled_orders,
    failed_orders = a.failed_orders + EXCLUDED.failed_orders,
    dine_in_orders = a.dine_in_orders + EXCLUDED.dine_in_orders,
    takeaway_orders = a.takeaway_orders + EXCLUDED.takeaway_orders,
    guest_orders = a.guest_orders + EXCLUDED.guest_orders,
    cash_orders = a.cash_orders + EXCLUDED.cash_orders,
    card_orders = a.card_orders + EXCLUDED.card_orders,
    upi_orders = a.upi_orders + EXCLUDED.upi_orders,
    phonepe_orders = a.phonepe_orders + EXCLUDED.phonepe_orders,
    offline_orders = a.offline_orders + EXCLUDED.offline_orders,
    sync_failed_orders = a.sync_failed_orders + EXCLUDED.sync_failed_orders,
    total_revenue = a.total_revenue + EXCLUDED.total_revenue,
    total_items_sold = a.total_items_sold + EXCLUDED.total_items_sold,
    average_order_value = CASE
      WHEN a.completed_orders + EXCLUDED.completed_orders > 0
        THEN (a.total_revenue + EXCLUDED.total_revenue) / (a.completed_orders + EXCLUDED.completed_orders)
      ELSE 0
    END,
    updated_at = now();
END;
$$;

-- Trigger functions.

CREATE OR REPLACE FUNCTION update_customers_updated_at()
RETURNS TRIGGER
LANGUAGE plpgsql
AS $$
BEGIN
  NEW.updated_at := now();
  RETURN NEW;
END;
$$;

CREATE OR REPLACE FUNCTION set_loyalty_id()
RETURNS TRIGGER
LANGUAGE plpgsql
AS $$
BEGIN
  IF NEW.loyalty_id IS NULL OR NEW.loyalty_id = '' THEN
    NEW.loyalty_id := generate_loyalty_id();
  END IF;
  RETURN NEW;
END;
$$;

CREATE OR REPLACE FUNCTION update_orders_updated_at()
RETURNS TRIGGER
LANGUAGE plpgsql
AS $$
BEGIN
  NEW.updated_at := now();
  RETURN NEW;
END;
$$;

CREATE OR REPLACE FUNCTION set_order_defaults()
RETURNS TRIGGER
LANGUAGE plpgsql
AS $$
BEGIN
  IF NEW.order_number IS NULL OR NEW.order_number = '' THEN
    NEW.order_number := generate_order_number(NEW.location_id, coalesce(NEW.is_offline_order, false));
  END IF;

  IF NEW.order_status = 'confirmed' AND (NEW.kot_number IS NULL OR NEW.kot_number = '') THEN
    NEW.kot_number := generate_kot_number(NEW.location_id);
  END IF;

  IF NEW.is_offline_order IS TRUE AND (NEW.duplicate_hash IS NULL OR NEW.duplicate_hash = '') THEN
    NEW.duplicate_hash := calculate_order_hash(
      NEW.customer_phone,
      NEW.total_amount,
      NEW.items::json,
      coalesce(NEW.offline_created_at, NEW.created_at)
    );
  END IF;

  RETURN NEW;
END;
$$;

-- The only place where the server moves a customer's points for an order. A balance that would fall below
-- zero fails the completing update through the customers check constraint.
CREATE OR REPLACE FUNCTION update_customer_stats()
RETURNS TRIGGER
LANGUAGE plpgsql
AS $$
BEGIN
  IF NEW.customer_id IS NULL THEN
    RETURN NEW;
  END IF;

  UPDATE customers c SET
    total_orders = coalesce(c.total_orders, 0) + 1,
    total_spent = coalesce(c.total_spent, 0) + NEW.total_amount,
    -- An order completed without a completion time still counts as ordered now.
    last_order_date = coalesce(NEW.completed_at, now()),
    average_order_value = (coalesce(c.total_spent, 0) + NEW.total_amount) / (coalesce(c.total_orders, 0) + 1),
    points_balance = coalesce(c.points_balance, 0) + coalesce(NEW.loyalty_points_earned, 0)
      - coalesce(NEW.loyalty_points_used, 0),
    total_points_earned = coalesce(c.total_points_earned, 0) + coalesce(NEW.loyalty_points_earned, 0),
    total_points_redeemed = coalesce(c.total_points_redeemed, 0) + coalesce(NEW.loyalty_points_used, 0),
    updated_at = now()
  WHERE c.id = NEW.customer_id;

  RETURN NEW;
END;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Triggers
-- ---------------------------------------------------------------------------------------------------------

DROP TRIGGER IF EXISTS trigger_update_customers_updated_at ON customers;
CREATE TRIGGER trigger_update_customers_updated_at
  BEFORE UPDATE ON customers
  FOR EACH ROW EXECUTE FUNCTION update_customers_updated_at();

DROP TRIGGER IF EXISTS trigger_set_loyalty_id ON customers;
CREATE TRIGGER trigger_set_loyalty_id
  BEFORE INSERT ON customers
  FOR EACH ROW EXECUTE FUNCTION set_loyalty_id();

DROP TRIGGER IF EXISTS trigger_update_orders_updated_at ON orders;
CREATE TRIGGER trigger_update_orders_updated_at
  BEFORE UPDATE ON orders
  FOR EACH ROW EXECUTE FUNCTION update_orders_updated_at();

DROP TRIGGER IF EXISTS trigger_set_order_defaults ON orders;
CREATE TRIGGER trigger_set_order_defaults
  BEFORE INSERT ON orders
  FOR EACH ROW EXECUTE FUNCTION set_order_defaults();

DROP TRIGGER IF EXISTS trigger_update_customer_stats ON orders;
CREATE TRIGGER trigger_update_customer_stats
  AFTER UPDATE ON orders
  FOR EACH ROW
  WHEN (NEW.order_status = 'completed' AND OLD.order_status IS DISTINCT FROM 'completed')
  EXECUTE FUNCTION update_customer_stats();

-- ---------------------------------------------------------------------------------------------------------
-- Row-level security
-- ---------------------------------------------------------------------------------------------------------

ALTER TABLE customers ENABLE ROW LEVEL SECURITY;
ALTER TABLE orders ENABLE ROW LEVEL SECURITY;
ALTER TABLE order_analytics ENABLE ROW LEVEL SECURITY;
ALTER TABLE sync_queue ENABLE ROW LEVEL SECURITY;

DROP POLICY IF EXISTS customers_select_policy ON customers;
CREATE POLICY customers_select_policy ON customers FOR SELECT
  USING (EXISTS (SELECT 1 FROM locations l WHERE l.id = customers.location_id));

DROP POLICY IF EXISTS customers_insert_policy ON customers;
CREATE POLICY customers_insert_policy ON customers FOR INSERT
  WITH CHECK (EXISTS (SELECT 1 FROM locations l WHERE l.id = customers.location_id));

DROP POLICY IF EXISTS customers_update_policy ON customers;
CREATE POLICY customers_update_policy ON customers FOR UPDATE
  USING (EXISTS (SELECT 1 FROM locations l WHERE l.id = customers.location_id))
  WITH CHECK (EXISTS (SELECT 1 FROM locations l WHERE l.id = customers.location_id));

DROP POLICY IF EXISTS orders_select_policy ON orders;
CREATE POLICY orders_select_policy ON orders FOR SELECT
  USING (EXISTS (SELECT 1 FROM locations l WHERE l.id = orders.location_id));

DROP POLICY IF EXISTS orders_insert_policy ON orders;
CREATE POLICY orders_insert_policy ON orders FOR INSERT
  WITH CHECK (EXISTS (SELECT 1 FROM locations l WHERE l.id = orders.location_id));

DROP POLICY IF EXISTS orders_update_policy ON orders;
CREATE POLICY orders_update_policy ON orders FOR UPDATE
  USING (EXISTS (SELECT 1 FROM locations l WHERE l.id = orders.location_id))
  WITH CHECK (EXISTS (SELECT 1 FROM locations l WHERE l.id = orders.location_id));

DROP POLICY IF EXISTS analytics_select_policy ON order_analytics;
CREATE POLICY analytics_select_policy ON order_analytics FOR SELECT
  USING (EXISTS (SELECT 1 FROM locations l WHERE l.id = order_analytics.location_id));

DROP POLICY IF EXISTS sync_queue_select_policy ON sync_queue;
CREATE POLICY sync_queue_select_policy ON sync_queue FOR SELECT USING (true);

DROP POLICY IF EXISTS sync_queue_insert_policy ON sync_queue;
CREATE POLICY sync_queue_insert_policy ON sync_queue FOR INSERT WITH CHECK (true);

DROP POLICY IF EXISTS sync_queue_update_policy ON sync_queue;
CREATE POLICY sync_queue_update_policy ON sync_queue FOR UPDATE USING (true) WITH CHECK (true);

COMMIT;
