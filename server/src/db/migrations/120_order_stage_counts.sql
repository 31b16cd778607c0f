-- Where an order stands for the shop's staff, kept with the order so that lists filter by it on an
-- index and each shop's count per stage is kept as orders change instead of recounted per call.
-- The same rule as stageOf() in server/src/console/orders.ts (a test holds the two together).
ALTER TABLE orders ADD COLUMN stage TEXT GENERATED ALWAYS AS (
  CASE
    WHEN order_status IN (3, 6) THEN 'cancelled'
    WHEN order_status IN (2, 4, 5) THEN 'finished'
    WHEN pay_status != 1 THEN 'unpaid'
    WHEN confirm_time > 0 THEN 'delivered'
    WHEN shipping_status = 1 THEN 'shipping'
    WHEN accept_time > 0 THEN 'accepted'
    ELSE 'new'
  END
) VIRTUAL;

CREATE INDEX orders_shop_stage ON orders(shop_id, stage, id DESC);
CREATE INDEX orders_stage ON orders(stage, id DESC);
CREATE INDEX orders_shop_created ON orders(shop_id, create_time);
CREATE INDEX orders_created ON orders(create_time);
CREATE INDEX orders_mobile ON orders(mobile);

CREATE TABLE order_stage_counts (
  shop_id INTEGER NOT NULL,
  stage TEXT NOT NULL,
  orders INTEGER NOT NULL CHECK (orders >= 0),
  PRIMARY KEY (shop_id, stage)
) WITHOUT ROWID;

INSERT INTO order_stage_counts (shop_id, stage, orders) SELECT shop_id, stage, COUNT(*) FROM orders GROUP BY shop_id, stage;

CREATE TRIGGER order_stage_counts_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_stage_counts (shop_id, stage, orders) VALUES (NEW.shop_id, NEW.stage, 1)
    ON CONFLICT (shop_id, stage) DO UPDATE SET orders = orders + 1;
END;

CREATE TRIGGER order_stage_counts_update AFTER UPDATE OF shop_id, order_status, pay_status, shipping_status, accept_time, confirm_time ON orders
  WHEN OLD.shop_id != NEW.shop_id OR OLD.stage != NEW.stage
BEGIN
  UPDATE order_stage_counts SET orders = orders - 1 WHERE shop_id = OLD.shop_id AND stage = OLD.stage;
  INSERT INTO order_stage_counts (shop_id, stage, orders) VALUES (NEW.shop_id, NEW.stage, 1)
    ON CONFLICT (shop_id, stage) DO UPDATE SET orders = orders + 1;
END;

CREATE TRIGGER order_stage_counts_delete AFTER DELETE ON orders BEGIN
  UPDATE order_stage_counts SET orders = orders - 1 WHERE shop_id = OLD.shop_id AND stage = OLD.stage;
END;
