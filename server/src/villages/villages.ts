import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';

export interface VillageRow {
  id: number;
  name: string;
  image: string;
  images: string;
  description: string;
}

function shownVillages(db: Db): VillageRow[] {
  return stmt(db, 'SELECT id, name, image, images, description FROM villages WHERE status = 1 ORDER BY weigh DESC, id').all() as VillageRow[];
}

/** The villages as tabs: id and name, in the township's order. */
export function listVillageNames(db: Db): { id: number; name: string }[] {
  return shownVillages(db).map(({ id, name }) => ({ id, name }));
}

/** The villages as the news home's pager shows them. */
export function listVillageCards(db: Db): { id: number; name: string; image: string; desc: string }[] {
  return shownVillages(db).map(({ id, name, image, description }) => ({ id, name, image, desc: description }));
}

export function villageInfo(db: Db, id: number): { id: number; name: string; desc: string; images: string[] } {
  const row = stmt(db, 'SELECT id, name, image, images, description FROM villages WHERE id = ? AND status = 1').get(id) as VillageRow | undefined;
  if (!row) throw new Refusal('村庄不存在');
  return { id: row.id, name: row.name, desc: row.description, images: JSON.parse(row.images) as string[] };
}

/** Refuses an id that names no shown village; an absent id passes. */
export function requireVillage(db: Db, id: number | null): void {
  if (id !== null && !stmt(db, 'SELECT 1 FROM villages WHERE id = ? AND status = 1').get(id)) throw new Refusal('村庄不存在');
}

/** The switch value of `key`, 0 when it is not set. */
export function switchValue(db: Db, key: string): number {
  const row = stmt(db, 'SELECT value FROM app_switches WHERE key = ?').get(key) as { value: number } | undefined;
  return row ? row.value : 0;
}
