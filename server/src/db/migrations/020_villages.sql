-- The village showcase: the township's villages, their illustrated posts, and what residents do with them.
-- Times are Unix seconds.

-- A village of the township; its posts and its news are filed under it.
CREATE TABLE villages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '', -- round picture of the news home's pager
  images TEXT NOT NULL DEFAULT '[]', -- JSON list: carousel of the village's own screen
  description TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX villages_weigh ON villages(status, weigh DESC, id);

CREATE TABLE village_posts (
  id INTEGER PRIMARY KEY,
  village_id INTEGER NOT NULL REFERENCES villages(id),
  user_id INTEGER NOT NULL REFERENCES users(id), -- the author
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '', -- cover of the cards
  thumb_width INTEGER NOT NULL DEFAULT 0,
  thumb_height INTEGER NOT NULL DEFAULT 0,
  images TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
  video TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '', -- HTML
  publish_time INTEGER NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 -- 1 shown
);
CREATE INDEX village_posts_village ON village_posts(status, village_id, publish_time DESC);
CREATE INDEX village_posts_time ON village_posts(status, publish_time DESC);

-- Likes and collections are rows, one per user and post; the counts shown are counted from them.
CREATE TABLE village_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES village_posts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, post_id)
);
CREATE INDEX village_likes_post ON village_likes(post_id);

CREATE TABLE village_collects (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES village_posts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, post_id)
);
CREATE INDEX village_collects_user ON village_collects(user_id, created_at DESC);

-- Two levels: a comment on a post (pid NULL), and replies under it (pid = that comment),
-- each reply naming the comment or reply it answers (to_id) and that one's author (to_user_id).
CREATE TABLE village_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES village_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pid INTEGER REFERENCES village_comments(id) ON DELETE CASCADE,
  to_id INTEGER REFERENCES village_comments(id) ON DELETE SET NULL,
  to_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  comment TEXT NOT NULL, -- as typed; shown as text
  created_at INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX village_comments_post ON village_comments(post_id, pid, status, created_at DESC);
CREATE INDEX village_comments_thread ON village_comments(pid, created_at);
CREATE INDEX village_comments_user ON village_comments(user_id, created_at DESC);
CREATE INDEX village_comments_to_user ON village_comments(to_user_id, created_at DESC);

-- Switches that choose between screen variants (is_audit ...).
CREATE TABLE app_switches (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO app_switches (key, value) VALUES ('is_audit', 0);
