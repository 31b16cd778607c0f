-- Substring search of goods names: a trigram index finds the goods holding any run of three or more
-- characters without reading every goods of the shop. Its text is the goods table's own (external content).
CREATE VIRTUAL TABLE goods_search USING fts5(goods_name, content = 'goods', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO goods_search (goods_search) VALUES ('rebuild');

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, goods_name) VALUES (NEW.id, NEW.goods_name);
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, goods_name) VALUES ('delete', OLD.id, OLD.goods_name);
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF goods_name ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, goods_name) VALUES ('delete', OLD.id, OLD.goods_name);
  INSERT INTO goods_search (rowid, goods_name) VALUES (NEW.id, NEW.goods_name);
END;

-- The goods list sorted by price walks this index instead of sorting all of a shop's goods.
CREATE INDEX goods_shop_price ON goods(shop_id, status, price, id);
