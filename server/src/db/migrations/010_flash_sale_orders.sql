-- An order line sold at a flash-sale price names the slot whose pieces it took, so that a cancelled
-- order gives them back to that slot. NULL for lines sold at any other price.
ALTER TABLE order_goods ADD COLUMN flash_slot_id INTEGER REFERENCES flash_sale_slots(id) ON DELETE SET NULL;
