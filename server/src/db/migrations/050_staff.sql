-- Shop staff and the township's administrators, their sessions, the record of what they did,
-- the pictures they uploaded, rider links and the feed of order changes the console follows.
-- Times are Unix seconds (0 = not yet).

-- role: 'shop' works for one shop (shop_id); 'admin' runs every shop and the township's content.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('shop', 'admin')),
  shop_id INTEGER REFERENCES shops(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  -- set for a password handed out by the command: the first login must choose a new one
  must_change_password INTEGER NOT NULL DEFAULT 1,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1, -- 1 active, 0 disabled
  created_at INTEGER NOT NULL,
  CHECK ((role = 'shop') = (shop_id IS NOT NULL))
);

CREATE TABLE staff_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  user_agent TEXT NOT NULL DEFAULT ''
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

-- One row per staff action: who, when, what, and the record before and after (JSON texts).
CREATE TABLE staff_audit (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  staff_name TEXT NOT NULL,
  shop_id INTEGER, -- the shop the action concerned, NULL for township-wide ones
  action TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  subject_id INTEGER,
  before TEXT,
  after TEXT,
  ip TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX staff_audit_at ON staff_audit(at DESC, id DESC);
CREATE INDEX staff_audit_shop ON staff_audit(shop_id, id DESC);

-- Pictures uploaded by staff or by a rider through a rider link.
CREATE TABLE work_uploads (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL UNIQUE,
  staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  rider_link_id INTEGER,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- The link a rider opens for one order; only the secret's hash is kept.
CREATE TABLE rider_links (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  secret_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER NOT NULL DEFAULT 0,
  started_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX rider_links_order ON rider_links(order_id);

ALTER TABLE orders ADD COLUMN accept_time INTEGER NOT NULL DEFAULT 0;
-- The position a real rider last shared, and when.
ALTER TABLE orders ADD COLUMN rider_lat REAL;
ALTER TABLE orders ADD COLUMN rider_lng REAL;
ALTER TABLE orders ADD COLUMN rider_located_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX orders_shop ON orders(shop_id, id DESC);

-- The decision on an after-sales request.
ALTER TABLE refunds ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE refunds ADD COLUMN decided_by INTEGER REFERENCES staff(id) ON DELETE SET NULL;
ALTER TABLE refunds ADD COLUMN decided_at INTEGER NOT NULL DEFAULT 0;

-- Every change of an order or its after-sales requests, whatever wrote it, for the live order list.
CREATE TABLE order_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL,
  shop_id INTEGER NOT NULL,
  kind TEXT NOT NULL, -- created, paid, changed, refund
  at INTEGER NOT NULL
);
CREATE INDEX order_events_at ON order_events(at);

CREATE TRIGGER order_events_created AFTER INSERT ON orders BEGIN
  INSERT INTO order_events (order_id, shop_id, kind, at) VALUES (NEW.id, NEW.shop_id, 'created', unixepoch());
END;

CREATE TRIGGER order_events_paid AFTER UPDATE OF pay_status ON orders
WHEN NEW.pay_status = 1 AND OLD.pay_status != 1 BEGIN
  INSERT INTO order_events (order_id, shop_id, kind, at) VALUES (NEW.id, NEW.shop_id, 'paid', unixepoch());
END;

CREATE TRIGGER order_events_changed AFTER UPDATE OF order_status, shipping_status, accept_time, confirm_time, rider_id ON orders
WHEN NEW.order_status IS NOT OLD.order_status OR NEW.shipping_status IS NOT OLD.shipping_status OR NEW.accept_time IS NOT OLD.accept_time
  OR NEW.confirm_time IS NOT OLD.confirm_time OR NEW.rider_id IS NOT OLD.rider_id BEGIN
  INSERT INTO order_events (order_id, shop_id, kind, at) VALUES (NEW.id, NEW.shop_id, 'changed', unixepoch());
END;

CREATE TRIGGER order_events_refund_new AFTER INSERT ON refunds BEGIN
  INSERT INTO order_events (order_id, shop_id, kind, at)
  SELECT NEW.order_id, shop_id, 'refund', unixepoch() FROM orders WHERE id = NEW.order_id;
END;

CREATE TRIGGER order_events_refund_status AFTER UPDATE OF status ON refunds WHEN NEW.status IS NOT OLD.status BEGIN
  INSERT INTO order_events (order_id, shop_id, kind, at)
  SELECT NEW.order_id, shop_id, 'refund', unixepoch() FROM orders WHERE id = NEW.order_id;
END;
