-- Minimal stand-ins for the tables that the order migration refers to but does not create. The hosted
-- database has the full tables; the migration only needs their ids.
CREATE TABLE IF NOT EXISTS locations (
  id UUID PRIMARY KEY DEFAULT gen_random_uuid(),
  name TEXT NOT NULL DEFAULT 'Test location'
);

CREATE TABLE IF NOT EXISTS kiosk_devices (
  id UUID PRIMARY KEY DEFAULT gen_random_uuid(),
  device_id TEXT NOT NULL,
  location_id UUID REFERENCES locations (id) ON DELETE CASCADE,
  is_activated BOOLEAN DEFAULT true
);
