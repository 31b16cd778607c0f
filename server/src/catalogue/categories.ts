import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';

export interface CategoryRecord {
  id: number;
  name: string;
  pid: number;
  image: string;
}

/** The categories under `pid` (0 for the first level), in shelf order. */
export function listCategories(db: Db, pid: number): CategoryRecord[] {
  return stmt(db, 'SELECT id, name, pid, image FROM categories WHERE pid = ? AND status = 1 ORDER BY weigh DESC, id').all(pid) as CategoryRecord[];
}

export function categoryInfo(db: Db, id: number): CategoryRecord {
  const row = stmt(db, 'SELECT id, name, pid, image FROM categories WHERE id = ? AND status = 1').get(id) as CategoryRecord | undefined;
  if (!row) throw new Refusal('分类不存在');
  return row;
}

/** Refuses a category that is unknown or off the shelves. */
export function requireCategory(db: Db, id: number): void {
  if (!stmt(db, 'SELECT 1 FROM categories WHERE id = ? AND status = 1').get(id)) throw new Refusal('分类不存在');
}
