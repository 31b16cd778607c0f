-- Catalogue: flash-sale slots, goods collections, coupons on offer and held, promotion header pictures.
-- Money columns hold integer fen; times are Unix seconds (0 = not set).

-- A slot repeats every day from start_time:00 to end_time:00, the township's local time.
CREATE TABLE flash_sale_slots (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  start_time INTEGER NOT NULL CHECK (start_time BETWEEN 0 AND 23),
  end_time INTEGER NOT NULL CHECK (end_time BETWEEN 1 AND 24 AND end_time > start_time),
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX flash_sale_slots_shop ON flash_sale_slots(shop_id, status, start_time);

-- The goods of a slot, with the pieces left for the sale and the sale price.
CREATE TABLE flash_sale_goods (
  slot_id INTEGER NOT NULL REFERENCES flash_sale_slots(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  seckill_num INTEGER NOT NULL DEFAULT 0 CHECK (seckill_num >= 0),
  active_price INTEGER NOT NULL CHECK (active_price >= 0),
  weigh INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (slot_id, goods_id)
);

CREATE TABLE goods_collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX goods_collections_user ON goods_collections(user_id, created_at DESC);

-- type: 1 offered in the coupon centre, 2 reward for an invitation, 3 gift to new members.
-- use_day_type 1: valid use_day days from taking; 2: valid from use_start_time until use_end_time.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER REFERENCES shops(id) ON DELETE CASCADE, -- NULL: usable in every shop
  type INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  money INTEGER NOT NULL CHECK (money > 0), -- taken off the goods amount
  condition INTEGER NOT NULL DEFAULT 0 CHECK (condition >= 0), -- least goods amount, 0 = any
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0), -- points it costs, 0 = free
  create_num INTEGER NOT NULL CHECK (create_num >= 0), -- issued
  send_num INTEGER NOT NULL DEFAULT 0 CHECK (send_num >= 0 AND send_num <= create_num), -- handed out
  use_day_type INTEGER NOT NULL DEFAULT 1 CHECK (use_day_type IN (1, 2)),
  use_day INTEGER NOT NULL DEFAULT 0,
  use_start_time INTEGER NOT NULL DEFAULT 0,
  use_end_time INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1, -- 1 on offer
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX coupons_offer ON coupons(type, status, weigh DESC, id);

-- A coupon a member holds. Name, amounts, shop and validity are copied when it is taken,
-- so that later edits of the offer leave held coupons alone.
-- status: 0 not yet used, 1 used, 2 expired. A row still 0 whose end_time has passed counts as expired.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  source INTEGER NOT NULL DEFAULT 1, -- the coupon type it came from: 1 coupon centre, 2 invitation, 3 new member
  shop_id INTEGER REFERENCES shops(id) ON DELETE CASCADE, -- NULL: every shop
  name TEXT NOT NULL,
  money INTEGER NOT NULL,
  condition INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  order_id INTEGER, -- the order that used it
  use_time INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status, end_time);
-- The coupon centre hands each offer out once per member.
CREATE UNIQUE INDEX user_coupons_taken_once ON user_coupons(user_id, coupon_id) WHERE source = 1;

-- Header pictures of the promotion screens, per shop (NULL: every shop). key: goods_gift, goods_active_1.
CREATE TABLE promotion_headers (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER REFERENCES shops(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  image TEXT NOT NULL
);
CREATE UNIQUE INDEX promotion_headers_key ON promotion_headers(key, COALESCE(shop_id, 0));
