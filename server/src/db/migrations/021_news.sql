-- The news side: news by category, some of it about one village.

CREATE TABLE news_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES news_categories(id),
  village_id INTEGER REFERENCES villages(id), -- NULL: about the whole township
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '', -- HTML
  publish_time INTEGER NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 -- 1 published
);
CREATE INDEX news_cat ON news(status, cat_id, publish_time DESC);
CREATE INDEX news_village ON news(status, village_id, publish_time DESC);
CREATE INDEX news_time ON news(status, publish_time DESC);

-- The picture of the news home that leads to the shop (one row, the first shown).
CREATE TABLE news_navigation (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0
);
