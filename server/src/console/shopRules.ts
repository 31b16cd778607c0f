import { fenToYuan } from '@verdalune/protocol';
import type { StaffShopRules } from '@verdalune/protocol/console';
import type { Db } from '../kernel/database.ts';
import { fen } from '../kernel/money.ts';
import { Refusal } from '../kernel/refusal.ts';
import { assertSaved, VERSION_MATCH, VERSION_SET, versionParam } from './versions.ts';

/** The rule columns of a shop's row, money in fen as the row keeps it. */
export interface ShopRulesRow {
  id: number;
  shop_name: string;
  is_delivery: number;
  delivery_money: number;
  free_delivery: number;
  discount_full: number;
  discount_money: number;
  version: number;
}

export interface ShopRulesInput {
  is_delivery: 0 | 1;
  delivery_money: number;
  free_delivery: number;
  discount_full: number;
  discount_money: number;
}

export function shopRulesRow(db: Db, shopId: number): ShopRulesRow {
  const row = db
    .prepare('SELECT id, shop_name, is_delivery, delivery_money, free_delivery, discount_full, discount_money, version FROM shops WHERE id = ?')
    .get(shopId) as ShopRulesRow | undefined;
  if (!row) throw new Refusal('店铺不存在');
  return row;
}

export const shopRulesRecord = (row: ShopRulesRow): StaffShopRules => ({
  shop_id: row.id,
  shop_name: row.shop_name,
  is_delivery: row.is_delivery ? 1 : 0,
  delivery_money: fenToYuan(row.delivery_money),
  free_delivery: fenToYuan(row.free_delivery),
  discount_full: fenToYuan(row.discount_full),
  discount_money: fenToYuan(row.discount_money),
  version: row.version,
});

/**
 * The form's yuan amounts as the row's fen. A reduction must stay below its threshold, and one without
 * a threshold would never apply, so both are refused as the coupon form refuses a face value at or above
 * its threshold.
 */
export function shopRulesFields(input: ShopRulesInput): Omit<ShopRulesRow, 'id' | 'shop_name' | 'version'> {
  const fields = {
    is_delivery: input.is_delivery,
    delivery_money: fen(input.delivery_money),
    free_delivery: fen(input.free_delivery),
    discount_full: fen(input.discount_full),
    discount_money: fen(input.discount_money),
  };
  if (fields.discount_money > 0 && fields.discount_full === 0) throw new Refusal('请填写满减门槛');
  if (fields.discount_full > 0 && fields.discount_money >= fields.discount_full) throw new Refusal('满减金额须低于满减门槛');
  return fields;
}

/** Writes the rules over the version the form loaded (the shop exists); another version is refused. */
export function saveShopRules(db: Db, shopId: number, fields: Omit<ShopRulesRow, 'id' | 'shop_name' | 'version'>, version?: number): void {
  assertSaved(
    db
      .prepare(
        `UPDATE shops SET is_delivery = @is_delivery, delivery_money = @delivery_money, free_delivery = @free_delivery,
           discount_full = @discount_full, discount_money = @discount_money, ${VERSION_SET} WHERE id = @id AND ${VERSION_MATCH}`,
      )
      .run({ ...fields, id: shopId, version: versionParam(version) }),
  );
}
