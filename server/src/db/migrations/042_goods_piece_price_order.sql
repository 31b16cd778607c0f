-- The goods list sorted by what one piece costs: the goods at the shop price walk goods_shop_price, the
-- promoted ones goods_shop_promotion_price, each in price order and holding what tells which price holds
-- now, so that only the rows of the page are read from the table.
DROP INDEX goods_shop_price;
CREATE INDEX goods_shop_price ON goods(shop_id, status, price, id, active_type, active_price, ladder_num, start_time, end_time);
CREATE INDEX goods_shop_promotion_price ON goods(shop_id, status, active_price, id, active_type, ladder_num, start_time, end_time)
  WHERE active_type != 0;
