-- A pickup order's code, handed to the resident when it is paid and asked for at the counter; wrong codes
-- typed for it are counted, and past the limit codes wait until pickup_code_wait_until.
ALTER TABLE orders ADD COLUMN pickup_code TEXT;
ALTER TABLE orders ADD COLUMN pickup_code_fails INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN pickup_code_wait_until INTEGER NOT NULL DEFAULT 0;
-- Unique among the shop's pickup orders still waiting to be collected.
CREATE UNIQUE INDEX orders_open_pickup_code ON orders(shop_id, pickup_code)
WHERE pickup_code IS NOT NULL AND order_status = 1 AND confirm_time = 0;

-- A paid order the shop cancelled, with its reason and the refund of what was paid (one per order).
-- refund_status: 1 sent back (through the payment provider, waiting for it), 2 refunded.
CREATE TABLE order_cancels (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  reason TEXT NOT NULL,
  refund_money INTEGER NOT NULL CHECK (refund_money >= 0),
  refund_status INTEGER NOT NULL,
  provider_refund_no TEXT UNIQUE,
  provider_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX order_cancels_waiting ON order_cancels(refund_status, update_time) WHERE refund_status = 1;

-- The cancel's refund completing later (the provider's notification) is a change of the order for the live order list.
CREATE TRIGGER order_events_cancel_refund AFTER UPDATE OF refund_status ON order_cancels
WHEN NEW.refund_status IS NOT OLD.refund_status BEGIN
  INSERT INTO order_events (order_id, shop_id, kind, at)
  SELECT NEW.order_id, shop_id, 'changed', unixepoch() FROM orders WHERE id = NEW.order_id;
END;
