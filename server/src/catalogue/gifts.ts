import { stmt, type Db } from '../kernel/database.ts';
import type { GoodsRecordOut } from '../shop/goods.ts';

/** The gift of a goods as the phone reads it: what comes free, by name; none for an empty text. */
export const giftOf = (text: string): { goods_name: string } | null => (text ? { goods_name: text } : null);

/** Goods records with what comes free with each. */
export function withGifts(db: Db, records: GoodsRecordOut[]): Array<GoodsRecordOut & { gift: { goods_name: string } | null }> {
  if (!records.length) return [];
  const texts = new Map(
    (
      stmt(db, 'SELECT id, gift FROM goods WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(records.map((r) => r.id))) as Array<{
        id: number;
        gift: string;
      }>
    ).map((row) => [row.id, row.gift]),
  );
  return records.map((record) => ({ ...record, gift: giftOf(texts.get(record.id) ?? '') }));
}
