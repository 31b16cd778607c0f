/*
 * Keeps a member's delivery addresses: input is checked, given an approximate position and stored,
 * then read back as rows and turned into the record sent out. Saving goes through the check first,
 * which also resolves the three area codes to named areas; those names feed both the position
 * lookup and the stored full address. Reads, updates and deletes by id also match on the member's
 * id, so an address of another member behaves like one that doesn't exist.
 */
import { MOBILE_PATTERN } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { resolveAreaPath, type AreaPath } from './areas.ts';

/**
 * Area names and the full address are stored beside the codes, so a row can be shown without
 * looking up the areas. `lng` and `lat` are null together, when no shop was found to place the
 * address by.
 */
export interface AddressRow {
  id: number;
  user_id: number;
  consignee: string;
  mobile: string;
  gender: number;
  province: number;
  city: number;
  district: number;
  province_name: string;
  city_name: string;
  district_name: string;
  address: string;
  full_address: string;
  lng: number | null;
  lat: number | null;
  is_default: number;
}

export interface AddressInput {
  /**
   * Decides between the two ways of saving: undefined creates an address, any other value, 0
   * included, must be the id of one the member already has.
   */
  id?: number;
  consignee: string;
  mobile: string;
  gender: number;
  province: number;
  city: number;
  district: number;
  address: string;
  is_default: boolean;
}

export function fullAddressOf(path: AreaPath, street: string): string {
  return `${path.province.name}${path.city.name}${path.district.name}${street}`;
}

/** Checks an address as the member sent it; throws the refusal the member reads. */
export function checkAddress(db: Db, input: AddressInput): { consignee: string; mobile: string; address: string; path: AreaPath } {
  // Lengths and emptiness are judged on the trimmed text, and the trimmed text is what gets
  // returned for storing. The checks run in order and the first that fails is the one message the
  // member sees.
  const consignee = input.consignee.trim();
  const mobile = input.mobile.trim();
  const address = input.address.trim();
  if (!consignee) throw new Refusal('请输入收货人姓名');
  if (consignee.length > 30) throw new Refusal('收货人姓名过长');
  if (!mobile) throw new Refusal('请输入手机号');
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal('请输入正确的手机号');
  // A code of 0 counts as not chosen. Codes that are chosen but unknown, or a district outside the
  // given city, fail at the next step with another message.
  if (!input.province || !input.city || !input.district) throw new Refusal('请选择省市区');
  const path = resolveAreaPath(db, input.province, input.city, input.district);
  if (!path) throw new Refusal('所选地区不存在，请重新选择');
  if (!address) throw new Refusal('请输入详细地址');
  if (address.length > 120) throw new Refusal('详细地址过长');
  return { consignee, mobile, address, path };
}

/**
 * Where a street in this district lies, as well as the service can tell without a geocoder: the
 * shops of the district whose address names the street's village or town (the most specific name
 * first), else all shops of the district; their middle, or nothing when the district has none.
 */
function locate(db: Db, path: AreaPath, street: string): { lng: number; lat: number } | null {
  // Shops are matched by the text of their address, which must contain both names; the city name
  // keeps out shops in a district of the same name elsewhere.
  const shops = stmt(db, 'SELECT address, lng, lat FROM shops WHERE instr(address, ?) > 0 AND instr(address, ?) > 0').all(
    path.district.name,
    path.city.name,
  ) as Array<{ address: string; lng: number; lat: number }>;
  if (!shops.length) return null;
  // Names are picked up from left to right, largest place first, so reversing puts the narrowest
  // in front: 龙门镇石桥村8号 gives 龙门镇 and 石桥村, and 石桥村 is tried first.
  const places = (street.match(/[\u4e00-\u9fa5]+?(?:村|镇|乡)/g) ?? []).reverse();
  let near = shops;
  for (const place of places) {
    // The first name that any shop carries settles the choice. If none does, `near` remains the
    // shops of the whole district.
    const named = shops.filter((shop) => shop.address.includes(place));
    if (named.length) {
      near = named;
      break;
    }
  }
  // A plain average of each coordinate; the early return for no shops keeps this from dividing by
  // zero. Longitudes 120.0 and 120.2 give 120.1.
  const middle = (pick: (shop: { lng: number; lat: number }) => number) => near.reduce((sum, shop) => sum + pick(shop), 0) / near.length;
  return { lng: middle((shop) => shop.lng), lat: middle((shop) => shop.lat) };
}

export function findAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined;
}

/**
 * The default address comes first, then the others from the newest id to the oldest.
 */
export function listAddresses(db: Db, userId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[];
}

/** Creates or updates the member's address; a default one takes the mark from the others. Yields its id. */
export function saveAddress(db: Db, userId: number, input: AddressInput): number {
  const checked = checkAddress(db, input);
  const { path } = checked;
  // The check has to come before this, since the position is looked up from the resolved area
  // names and the trimmed street. It is worked out anew on each save, so a changed street also
  // moves the stored position.
  const place = locate(db, path, checked.address);
  const now = Math.floor(Date.now() / 1000);
  const isDefault = input.is_default ? 1 : 0;
  // An unknown gender code is stored as 0 rather than refused.
  const gender = [0, 1, 2].includes(input.gender) ? input.gender : 0;
  return db.transaction(() => {
    if (input.id !== undefined && !findAddress(db, userId, input.id)) throw new Refusal('地址不存在');
    // Clearing the old mark and writing the new row share one transaction, so a failed write
    // leaves the earlier default in place.
    if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
    // Both statements below take these fifteen values in this order and append their own: the
    // UPDATE the id and member for its WHERE, the INSERT the member and the creation time. A new
    // column must be added at the same position in the list and in both statements.
    const values = [
      checked.consignee,
      checked.mobile,
      gender,
      path.province.id,
      path.city.id,
      path.district.id,
      path.province.name,
      path.city.name,
      path.district.name,
      checked.address,
      fullAddressOf(path, checked.address),
      place?.lng ?? null,
      place?.lat ?? null,
      isDefault,
      now,
    ];
    if (input.id !== undefined) {
      db.prepare(
        `UPDATE addresses SET consignee = ?, mobile = ?, gender = ?, province = ?, city = ?, district = ?,
           province_name = ?, city_name = ?, district_name = ?, address = ?, full_address = ?, lng = ?, lat = ?,
           is_default = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      ).run(...values, input.id, userId);
      return input.id;
    }
    const result = db
      .prepare(
        `INSERT INTO addresses (consignee, mobile, gender, province, city, district, province_name, city_name,
           district_name, address, full_address, lng, lat, is_default, updated_at, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...values, userId, now);
    return Number(result.lastInsertRowid);
  })();
}

export function deleteAddress(db: Db, userId: number, id: number): void {
  const result = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId);
  // No row changed means the id is unknown or belongs to another member; both get the same
  // refusal.
  if (result.changes === 0) throw new Refusal('地址不存在');
}

/** The record the list and the detail answer with. */
export function addressRecord(row: AddressRow) {
  // Names its fields one by one, so `user_id` and the time columns that `SELECT *` also brings
  // along don't reach the answer.
  return {
    id: row.id,
    consignee: row.consignee,
    mobile: row.mobile,
    gender: row.gender,
    province: row.province,
    city: row.city,
    district: row.district,
    province_name: row.province_name,
    city_name: row.city_name,
    district_name: row.district_name,
    address: row.address,
    full_address: row.full_address,
    lng: row.lng,
    lat: row.lat,
    is_default: row.is_default,
  };
}
