-- Shop front: members, shops, catalogue, home layout, cart, login codes, articles.
-- Money columns hold integer fen; times are Unix seconds.

ALTER TABLE users ADD COLUMN gender INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN vip INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN score INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN balance INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN parent_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE users ADD COLUMN is_new INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN status INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN last_login_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX users_parent ON users(parent_id);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  shop_name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  business_hours TEXT NOT NULL DEFAULT '',
  top_background TEXT NOT NULL DEFAULT '',
  capsule_image TEXT NOT NULL DEFAULT '',
  capsule_jump_type INTEGER NOT NULL DEFAULT 0,
  is_delivery INTEGER NOT NULL DEFAULT 1,
  free_delivery INTEGER NOT NULL DEFAULT 0,
  delivery_money INTEGER NOT NULL DEFAULT 0,
  delivery_radius INTEGER NOT NULL DEFAULT 5000, -- metres
  shopping_auto_cancel INTEGER NOT NULL DEFAULT 15, -- minutes an unpaid order may wait
  order_delivery_time INTEGER NOT NULL DEFAULT 30, -- minutes to the expected delivery
  order_score_deduction_rate INTEGER NOT NULL DEFAULT 100, -- points worth one yuan
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0, -- 0 for the first level
  name TEXT NOT NULL,
  slug TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_pid ON categories(pid, weigh);

-- One row per goods a shop stocks: each shop prices, stocks and promotes on its own.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  cat_id INTEGER NOT NULL REFERENCES categories(id), -- second-level category
  slug TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  goods_remark TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
  video TEXT NOT NULL DEFAULT '',
  goods_content TEXT NOT NULL DEFAULT '', -- HTML
  price INTEGER NOT NULL,
  active_price INTEGER, -- NULL when the goods has no promotion price
  guidance_price INTEGER,
  active_type INTEGER NOT NULL DEFAULT 0, -- 0 none, 1 one-price, 4 ladder, 5 flash sale
  ladder_num INTEGER NOT NULL DEFAULT 0, -- pieces from which the ladder price applies
  start_time INTEGER NOT NULL DEFAULT 0, -- promotion period, 0 = open
  end_time INTEGER NOT NULL DEFAULT 0,
  purchase_limit INTEGER NOT NULL DEFAULT 0, -- most pieces under the promotion, 0 = none
  order_purchase_limit INTEGER NOT NULL DEFAULT 0, -- most pieces per order, 0 = none
  count_tip INTEGER NOT NULL DEFAULT 5, -- low-stock threshold
  shop_count INTEGER NOT NULL DEFAULT 0, -- stock
  sales_sum INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_gift INTEGER NOT NULL DEFAULT 0,
  gift TEXT NOT NULL DEFAULT '', -- what comes free with it, e.g. "买二赠一"
  service TEXT NOT NULL DEFAULT '[]', -- JSON list of service tag titles
  status INTEGER NOT NULL DEFAULT 1, -- 1 on sale
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_shop_weigh ON goods(shop_id, status, weigh DESC, id);
CREATE INDEX goods_shop_cat ON goods(shop_id, cat_id, status);
CREATE INDEX goods_shop_active ON goods(shop_id, active_type, status, weigh DESC);
CREATE INDEX goods_shop_gift ON goods(shop_id, is_gift, status, weigh DESC);

-- Promotion groups of the home screen's tabbed block.
CREATE TABLE goods_activities (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX goods_activities_shop ON goods_activities(shop_id, status, weigh DESC);

CREATE TABLE goods_activity_items (
  activity_id INTEGER NOT NULL REFERENCES goods_activities(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  weigh INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, goods_id)
);

-- type: 1 home carousel, 6 member centre, 7 opening advert, 8 coupon centre.
-- jump_type: 1 goods detail, 2 category tab, 3 goods list, 4 promotion column, 5 coupon centre.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER REFERENCES shops(id) ON DELETE CASCADE, -- NULL: every shop
  type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  jump_type INTEGER NOT NULL DEFAULT 0,
  params TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_type_shop ON banners(type, status, shop_id, weigh DESC);

CREATE TABLE cube_tiles (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER REFERENCES shops(id) ON DELETE CASCADE, -- NULL: every shop
  image TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cube_tiles_shop ON cube_tiles(shop_id, weigh DESC);

-- Values are JSON texts, read by key (kefu_mobile, order_note_list, share ...).
CREATE TABLE common_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, shop_id, goods_id)
);
CREATE INDEX cart_items_user_shop ON cart_items(user_id, shop_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER -- NULL until a login consumed it
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, event, sent_at DESC);

-- One-time login codes of the WeChat provider; the demo provider hands them out itself.
CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE wechat_bindings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  openid TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL DEFAULT 'app',
  created_at INTEGER NOT NULL
);

-- type: about, account_agreement, privacy_agreement, qualification, problem ...
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '', -- HTML
  publish_time INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX articles_type ON articles(type, status, weigh DESC);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
