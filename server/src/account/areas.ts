import { areaList } from '@vant/area-data';
import type { Db } from '../kernel/database.ts';

export interface AreaRow {
  id: number;
  pid: number;
  name: string;
}

/**
 * Fills the area table from @vant/area-data when it is empty. Codes are six digits: a city's
 * province is its first two digits followed by 0000, a district's city its first four followed by 00.
 */
export function ensureAreas(db: Db): void {
  const present = db.prepare('SELECT 1 FROM areas LIMIT 1').get();
  if (present) return;
  const insert = db.prepare('INSERT INTO areas (id, pid, name, level, weigh) VALUES (?, ?, ?, ?, ?)');
  const levels: Array<[Record<string, string>, number, (code: string) => number]> = [
    [areaList.province_list, 1, () => 0],
    [areaList.city_list, 2, (code) => Number(code.slice(0, 2) + '0000')],
    [areaList.county_list, 3, (code) => Number(code.slice(0, 4) + '00')],
  ];
  db.transaction(() => {
    for (const [list, level, parentOf] of levels) {
      let weigh = 0;
      for (const [code, name] of Object.entries(list)) insert.run(Number(code), parentOf(code), name, level, weigh++);
    }
  })();
}

/** The flat list the address editor builds its picker tree from, in picker order. */
export function listAreas(db: Db): AreaRow[] {
  return db.prepare('SELECT id, pid, name FROM areas ORDER BY level, pid, weigh').all() as AreaRow[];
}

export interface AreaPath {
  province: AreaRow;
  city: AreaRow;
  district: AreaRow;
}

/** The three areas when they exist and each lies inside the one before it; otherwise null. */
export function resolveAreaPath(db: Db, provinceId: number, cityId: number, districtId: number): AreaPath | null {
  const get = db.prepare('SELECT id, pid, name FROM areas WHERE id = ? AND level = ?');
  const province = get.get(provinceId, 1) as AreaRow | undefined;
  const city = get.get(cityId, 2) as AreaRow | undefined;
  const district = get.get(districtId, 3) as AreaRow | undefined;
  if (!province || !city || !district) return null;
  if (province.pid !== 0 || city.pid !== province.id || district.pid !== city.id) return null;
  return { province, city, district };
}
