-- A live rider link can be shown again: its secret is kept sealed with the service's rider-link key.
ALTER TABLE rider_links ADD COLUMN secret_sealed TEXT NOT NULL DEFAULT '';

-- A delivery photo is an upload made for its order.
ALTER TABLE work_uploads ADD COLUMN order_id INTEGER;
CREATE INDEX work_uploads_order ON work_uploads(order_id) WHERE order_id IS NOT NULL;
UPDATE work_uploads SET order_id = (SELECT order_id FROM rider_links WHERE rider_links.id = work_uploads.rider_link_id)
WHERE rider_link_id IS NOT NULL;
