-- A goods on sale whose stock falls to its alert level (count_tip) or sells out, whatever took the pieces
-- (an order, a count, a batch edit), for the console's live feed. A fall that stays below the level is no
-- new alert; selling out is one even below it.
CREATE TABLE stock_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL,
  shop_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  shop_count INTEGER NOT NULL,
  count_tip INTEGER NOT NULL,
  kind TEXT NOT NULL, -- low, out
  at INTEGER NOT NULL
);
CREATE INDEX stock_events_at ON stock_events(at);

CREATE TRIGGER stock_events_fall AFTER UPDATE OF shop_count ON goods
WHEN NEW.status = 1 AND NEW.shop_count < OLD.shop_count
  AND (NEW.shop_count <= 0 OR (NEW.shop_count <= NEW.count_tip AND OLD.shop_count > NEW.count_tip)) BEGIN
  INSERT INTO stock_events (goods_id, shop_id, goods_name, shop_count, count_tip, kind, at)
  VALUES (NEW.id, NEW.shop_id, NEW.goods_name, NEW.shop_count, NEW.count_tip, CASE WHEN NEW.shop_count <= 0 THEN 'out' ELSE 'low' END, unixepoch());
END;

-- The 库存预警 list: goods of a shop on sale at or below their level.
CREATE INDEX goods_shop_stock ON goods(shop_id, status, shop_count);
