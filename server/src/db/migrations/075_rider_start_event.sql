-- The rider setting out is a change of the order for the live order list (the console's open order shows it);
-- the positions shared after it are not.
CREATE TRIGGER order_events_rider_started AFTER UPDATE OF started_at ON rider_links
WHEN OLD.started_at = 0 AND NEW.started_at != 0 BEGIN
  INSERT INTO order_events (order_id, shop_id, kind, at)
  SELECT NEW.order_id, shop_id, 'changed', unixepoch() FROM orders WHERE id = NEW.order_id;
END;
