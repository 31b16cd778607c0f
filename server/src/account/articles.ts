/*
 * Reads articles for display, as a list of titles by type or as a single text with its publish
 * time formatted. Status 1 is required in each query, so an unpublished article is refused in the
 * same words as a missing one.
 */
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';

/** Published articles of one type, in their display order. */
export function listArticles(db: Db, type: string): Array<{ id: number; title: string }> {
  return stmt(db, 'SELECT id, title FROM articles WHERE type = ? AND status = 1 ORDER BY weigh DESC, id').all(type) as Array<{
    id: number;
    title: string;
  }>;
}

export function articleDetail(db: Db, id: number) {
  const row = stmt(db, 'SELECT id, type, title, content, publish_time FROM articles WHERE id = ? AND status = 1').get(id) as
    { id: number; type: string; title: string; content: string; publish_time: number } | undefined;
  if (!row) throw new Refusal('文章不存在');
  return { id: row.id, type: row.type, title: row.title, content: row.content, publish_time_text: timeText(row.publish_time, false) };
}

/** The article the privacy page shows: the one asked for, else the first privacy agreement. */
export function privacyArticle(db: Db, id: number | null) {
  // Null and 0 both lead to the fallback, the first published privacy agreement in display order.
  // An id that is given is looked up without regard to type, and when it finds nothing the answer
  // is a refusal, not the fallback.
  const row = (
    id
      ? stmt(db, 'SELECT id, title, content, publish_time FROM articles WHERE id = ? AND status = 1').get(id)
      : stmt(
          db,
          "SELECT id, title, content, publish_time FROM articles WHERE type = 'privacy_agreement' AND status = 1 ORDER BY weigh DESC, id LIMIT 1",
        ).get()
  ) as { id: number; title: string; content: string; publish_time: number } | undefined;
  if (!row) throw new Refusal('文章不存在');
  return { id: row.id, title: row.title, publish_time_text: timeText(row.publish_time, false), content: row.content };
}
