-- Orders, their goods lines, after-sales requests, evaluations, riders and delivery photos.
-- Money columns hold integer fen; times are Unix seconds (0 = not yet).

-- Full reduction of a shop: from discount_full fen of goods on, discount_money fen come off (0 = none).
ALTER TABLE shops ADD COLUMN discount_full INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shops ADD COLUMN discount_money INTEGER NOT NULL DEFAULT 0;

CREATE TABLE riders (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER REFERENCES shops(id) ON DELETE SET NULL,
  nickname TEXT NOT NULL,
  mobile TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1
);

-- order_status: 0 awaiting confirmation, 1 open, 2 receipt confirmed, 3 cancelled, 4 complete,
-- 5 confirmed offline, 6 cancelled offline.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  order_status INTEGER NOT NULL DEFAULT 1,
  pay_status INTEGER NOT NULL DEFAULT 0,
  shipping_status INTEGER NOT NULL DEFAULT 0,
  deal_type INTEGER NOT NULL DEFAULT 0, -- 0 self-pickup, 1 delivery
  -- the delivery address as it was when the order was placed
  address_id INTEGER,
  consignee TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  full_address TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  user_note TEXT NOT NULL DEFAULT '',
  total_goods_num INTEGER NOT NULL,
  goods_price INTEGER NOT NULL,
  shipping_price INTEGER NOT NULL DEFAULT 0,
  coupon_price INTEGER NOT NULL DEFAULT 0,
  discount_price INTEGER NOT NULL DEFAULT 0,
  user_money INTEGER NOT NULL DEFAULT 0,
  order_amount INTEGER NOT NULL,
  user_coupon_id INTEGER,
  pay_type TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0,
  shipping_time INTEGER NOT NULL DEFAULT 0,
  confirm_time INTEGER NOT NULL DEFAULT 0, -- delivered
  receive_time INTEGER NOT NULL DEFAULT 0, -- receipt confirmed by the user
  cancel_time INTEGER NOT NULL DEFAULT 0,
  rider_id INTEGER REFERENCES riders(id),
  rider_progress REAL NOT NULL DEFAULT 0, -- 0 at the shop, 1 at the address
  rider_comment INTEGER NOT NULL DEFAULT 0 -- 1 satisfied, -1 not, 0 not evaluated
);
CREATE INDEX orders_user ON orders(user_id, id DESC);
CREATE INDEX orders_unpaid ON orders(order_status, pay_status, create_time);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  goods_price INTEGER NOT NULL, -- shop price when ordered
  member_goods_price INTEGER NOT NULL, -- unit price charged
  active_type INTEGER NOT NULL DEFAULT 0,
  refund_status INTEGER NOT NULL DEFAULT 0, -- 0 none, 1 an after-sales request is open or done
  comment INTEGER NOT NULL DEFAULT 0 -- 1 good, -1 bad, 0 not evaluated
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- status: 0 pending review, 1 approved, 2 refunded, -1 rejected, -2 cancelled.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  refund_money INTEGER NOT NULL,
  reason TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX refunds_user ON refunds(user_id, id DESC);
CREATE INDEX refunds_line ON refunds(order_goods_id, status);

CREATE TABLE refund_images (
  id INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX refund_images_refund ON refund_images(refund_id, weigh);

-- One evaluation per order; the goods ratings sit on order_goods.comment.
CREATE TABLE order_comments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rider_id INTEGER,
  rider_comment INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE delivery_photos (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX delivery_photos_order ON delivery_photos(order_id, weigh);
