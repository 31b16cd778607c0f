-- The version of every row a console form edits, raised by each save of it: a form saved from an older
-- version than the row's is refused instead of overwriting what someone else saved meanwhile.
ALTER TABLE banners ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE coupons ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE categories ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE flash_sale_slots ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE shops ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE villages ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE village_posts ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE news_categories ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE news ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE articles ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
