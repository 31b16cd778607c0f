/*
 * Reads and saves a shop's whole setup for administrators: its contact details, position and open
 * state together with its delivery rules. The rules go through shopRules in both directions, yuan
 * to fen on a save and fen to yuan on a read, so both forms share one set of checks. A save checks
 * the rules first, then the name, and only then inserts a row or updates one under the version
 * check.
 */
import type { StaffShop } from '@verdalune/protocol/console';
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { assertSaved, VERSION_MATCH, VERSION_SET, versionParam } from './versions.ts';
import { shopRulesFields, shopRulesRecord, type ShopRulesInput, type ShopRulesRow } from './shopRules.ts';

/** A shop's row as administrators set it up; money in fen. */
interface ShopSetupRow extends ShopRulesRow {
  address: string;
  mobile: string;
  lat: number;
  lng: number;
  business_hours: string;
  top_background: string;
  delivery_radius: number;
  status: number;
}

export interface ShopSetupInput extends ShopRulesInput {
  shop_name: string;
  address: string;
  mobile: string;
  lat: number;
  lng: number;
  business_hours: string;
  image: string;
  delivery_radius: number;
  status: 0 | 1;
}

/**
 * Both reads cast their rows to ShopSetupRow, so a column missing from this list would pass the
 * type check and arrive as undefined.
 */
const SETUP_COLUMNS = `id, shop_name, address, mobile, lat, lng, business_hours, top_background, delivery_radius, status,
  is_delivery, delivery_money, free_delivery, discount_full, discount_money, version`;

const setupRecord = (row: ShopSetupRow): StaffShop => {
  // The rules record calls the shop's id `shop_id`; it is taken out here because this record
  // carries it as `id`. The name and version stay in `rules`.
  const { shop_id: _id, ...rules } = shopRulesRecord(row);
  return {
    ...rules,
    id: row.id,
    address: row.address,
    mobile: row.mobile,
    lat: row.lat,
    lng: row.lng,
    business_hours: row.business_hours,
    image: row.top_background,
    delivery_radius: row.delivery_radius,
    status: row.status === 1 ? 1 : 0,
  };
};

/** Every shop of the township, open and closed, in the order the app lists them. */
export function shopSetups(db: Db): StaffShop[] {
  // Shops of equal weigh fall back to id, which keeps their order the same from call to call.
  return (db.prepare(`SELECT ${SETUP_COLUMNS} FROM shops ORDER BY weigh DESC, id`).all() as ShopSetupRow[]).map(setupRecord);
}

export function shopSetup(db: Db, shopId: number): StaffShop {
  const row = db.prepare(`SELECT ${SETUP_COLUMNS} FROM shops WHERE id = ?`).get(shopId) as ShopSetupRow | undefined;
  if (!row) throw new Refusal('店铺不存在');
  return setupRecord(row);
}

/**
 * Writes a new shop (no `id`) or changes one; the delivery rules are checked as the delivery settings
 * check them; a change from another version than the shop's is refused. Yields the shop's id.
 */
export function saveShopSetup(db: Db, id: number | undefined, input: ShopSetupInput, version?: number): number {
  const { shop_name, address, mobile, lat, lng, business_hours, image, delivery_radius, status, ...rules } = input;
  // shopRulesFields throws before any statement runs, so a refused rule writes nothing: a
  // reduction of 30 with a threshold of 30 stops here.
  const fields = {
    shop_name,
    address,
    mobile,
    lat,
    lng,
    business_hours,
    top_background: image,
    delivery_radius,
    status,
    ...shopRulesFields(rules),
  };
  // For a new shop the bound id is null and `id IS NOT NULL` holds for each stored shop, so any
  // equal name counts; `!=` would match nothing. For shop 7 its own row is skipped, so it can keep
  // its name.
  const duplicate = db.prepare('SELECT 1 FROM shops WHERE shop_name = ? AND id IS NOT ?').get(shop_name, id ?? null);
  if (duplicate) throw new Refusal('已有同名店铺');
  if (id === undefined) {
    // A new row has no earlier version to compare, so `version` is not used here.
    return Number(
      db
        .prepare(
          `INSERT INTO shops (shop_name, address, mobile, lat, lng, business_hours, top_background, delivery_radius, status,
             is_delivery, delivery_money, free_delivery, discount_full, discount_money)
           VALUES (@shop_name, @address, @mobile, @lat, @lng, @business_hours, @top_background, @delivery_radius, @status,
             @is_delivery, @delivery_money, @free_delivery, @discount_full, @discount_money)`,
        )
        .run(fields).lastInsertRowid,
    );
  }
  const changed = db
    .prepare(
      `UPDATE shops SET shop_name = @shop_name, address = @address, mobile = @mobile, lat = @lat, lng = @lng,
         business_hours = @business_hours, top_background = @top_background, delivery_radius = @delivery_radius, status = @status,
         is_delivery = @is_delivery, delivery_money = @delivery_money, free_delivery = @free_delivery,
         discount_full = @discount_full, discount_money = @discount_money, ${VERSION_SET}
       WHERE id = @id AND ${VERSION_MATCH}`,
    )
    .run({ ...fields, id, version: versionParam(version) });
  // No changed row can mean a missing shop or another version. The missing shop is ruled out
  // first, so assertSaved can read zero as stale: a form that loaded version 3 matches nothing
  // once the row is at 4.
  if (!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(id)) throw new Refusal('店铺不存在');
  assertSaved(changed);
  return id;
}
