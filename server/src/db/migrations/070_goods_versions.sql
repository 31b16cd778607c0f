-- The version of a goods and of a flash-sale slot's goods, raised by every console save: a form saved
-- from an older version is refused instead of overwriting what someone else saved meanwhile.
ALTER TABLE goods ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE flash_sale_goods ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
