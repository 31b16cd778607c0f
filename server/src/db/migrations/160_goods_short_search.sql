-- Searches of one or two characters, which the trigram index cannot answer: every run of one and of two
-- characters of each goods name (folded the way LIKE folds), so such a search reads the goods holding it
-- instead of every goods name of the shop.
CREATE TABLE name_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE counter (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM counter WHERE n < 512)
INSERT INTO name_positions (n) SELECT n FROM counter;

CREATE TABLE goods_name_grams (
  gram TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (gram, goods_id)
) WITHOUT ROWID;

INSERT OR IGNORE INTO goods_name_grams (gram, goods_id)
SELECT lower(substr(g.goods_name, p.n, w.width)), g.id
FROM goods g JOIN name_positions p JOIN (SELECT 1 AS width UNION ALL SELECT 2) w ON p.n + w.width - 1 <= length(g.goods_name);

CREATE TRIGGER goods_name_grams_insert AFTER INSERT ON goods BEGIN
  INSERT OR IGNORE INTO goods_name_grams (gram, goods_id)
  SELECT lower(substr(NEW.goods_name, p.n, w.width)), NEW.id
  FROM name_positions p JOIN (SELECT 1 AS width UNION ALL SELECT 2) w ON p.n + w.width - 1 <= length(NEW.goods_name);
END;
CREATE TRIGGER goods_name_grams_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_name_grams WHERE goods_id = OLD.id AND gram IN (
    SELECT lower(substr(OLD.goods_name, p.n, w.width))
    FROM name_positions p JOIN (SELECT 1 AS width UNION ALL SELECT 2) w ON p.n + w.width - 1 <= length(OLD.goods_name));
END;
CREATE TRIGGER goods_name_grams_update AFTER UPDATE OF goods_name ON goods BEGIN
  DELETE FROM goods_name_grams WHERE goods_id = OLD.id AND gram IN (
    SELECT lower(substr(OLD.goods_name, p.n, w.width))
    FROM name_positions p JOIN (SELECT 1 AS width UNION ALL SELECT 2) w ON p.n + w.width - 1 <= length(OLD.goods_name));
  INSERT OR IGNORE INTO goods_name_grams (gram, goods_id)
  SELECT lower(substr(NEW.goods_name, p.n, w.width)), NEW.id
  FROM name_positions p JOIN (SELECT 1 AS width UNION ALL SELECT 2) w ON p.n + w.width - 1 <= length(NEW.goods_name);
END;
