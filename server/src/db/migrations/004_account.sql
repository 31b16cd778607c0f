-- Member account: delivery addresses, the administrative area tree, goods viewed, notices.
-- Times are Unix seconds.

-- Provinces (pid 0), cities and districts; filled from @vant/area-data when empty.
CREATE TABLE areas (
  id INTEGER PRIMARY KEY, -- administrative code, e.g. 330106
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  level INTEGER NOT NULL, -- 1 province, 2 city, 3 district
  weigh INTEGER NOT NULL DEFAULT 0 -- position within its level
);
CREATE INDEX areas_pid ON areas(pid, weigh);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 0, -- 1 先生, 2 女士, 0 none
  province INTEGER NOT NULL,
  city INTEGER NOT NULL,
  district INTEGER NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_name TEXT NOT NULL,
  address TEXT NOT NULL, -- street and house number
  full_address TEXT NOT NULL, -- the three area names and the street, without separators
  lng REAL, -- NULL when the place could not be located
  lat REAL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, is_default DESC, id DESC);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- The goods a member looked at; one row per goods, moved forward on every visit.
CREATE TABLE visit_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  visited_at INTEGER NOT NULL,
  UNIQUE (user_id, shop_id, goods_id)
);
CREATE INDEX visit_logs_user_shop ON visit_logs(user_id, shop_id, visited_at DESC);

-- type: 0 system messages, 1 order messages, further kinds by number.
-- A notice without user_id goes to every member; reads are kept per member in notice_reads.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_user_type ON notices(user_id, type, created_at DESC);

CREATE TABLE notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);
