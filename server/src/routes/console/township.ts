/*
 * Registers the console calls that list, save and hide township content. Lists read table rows and
 * reshape them for the answer: picture JSON is parsed and times gain a text form. Saves run their
 * checks first, then hand the remaining fields to saveRow, which picks update or insert and writes
 * the audit entry. Whatever cannot go ahead is thrown as a Refusal before the row is written, so
 * the order of checks also decides which message the staff member sees.
 */
import type { FastifyInstance } from 'fastify';
import type { StaffArticle, StaffComment, StaffNews, StaffNewsCategory, StaffPost, StaffVillage } from '@verdalune/protocol/console';
import { defineConsoleCall, type ConsoleContext } from './call.ts';
import { assertSaved, VERSION_MATCH, VERSION_SET, versionParam } from '../../console/versions.ts';
import { Refusal } from '../../kernel/refusal.ts';
import { timeText } from '../../kernel/clock.ts';
import { assertOwnUploads } from './orders.ts';

// The township's content, edited by its administrators: villages and their posts, news and its
// categories, articles, and the hiding of comments.

const json = (value: string) => JSON.parse(value || '[]') as string[];

/** Rows as the tables keep them: picture lists as JSON text, times as unix seconds. */
type VillageRow = Omit<StaffVillage, 'images'> & { images: string };
/**
 * publish_text is left out because the table holds only the number; postList derives the text from
 * it.
 */
type PostRow = Omit<StaffPost, 'images' | 'publish_text'> & { images: string; publish_time: number };
type CommentRow = Omit<StaffComment, 'created_text'> & { created_at: number };
/**
 * StaffNews already has publish_time, so only the derived text is dropped.
 */
type NewsRow = Omit<StaffNews, 'publish_text'>;

/**
 * Counts and fetches with the same condition and parameters, so total covers all matches while
 * list holds one page. pageNo starts at 1: page 3 of 20 rows skips 40. table, where and order
 * become part of the SQL text, so pass fixed strings there and put values in params, in the order
 * of the question marks.
 */
function page<T>(ctx: ConsoleContext, table: string, where: string, params: unknown[], order: string, pageNo: number, rows: number) {
  const total = ctx.db
    .prepare(`SELECT COUNT(*) FROM ${table} WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  const list = ctx.db
    .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, rows, (pageNo - 1) * rows) as T[];
  return { total, list };
}

/**
 * Turns an absent row into a Refusal with the caller's message, so callers can use the result
 * without a check.
 */
function rowOf<T>(ctx: ConsoleContext, table: string, id: number, missing: string): T {
  const row = ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as T | undefined;
  if (!row) throw new Refusal(missing);
  return row;
}

/**
 * Saves one row of a township table by its fields: an update with an id (over the version the form
 * loaded), else an insert; audited with before and after.
 */
function saveRow(
  ctx: ConsoleContext,
  table: string,
  subject: string,
  id: number | undefined,
  { version, ...fields }: Record<string, unknown> & { version?: number },
  missing: string,
): { id: number } {
  // Each remaining key is used as a column name, so callers must first take out or convert
  // whatever the table does not store under that name. version is already split off: it is
  // compared, not copied from the form.
  const columns = Object.keys(fields);
  if (id) {
    // Reading the row first does two jobs: it keeps the old values for the audit, and it gives a
    // missing id its own message, apart from the one for an outdated version.
    const before = rowOf<Record<string, unknown>>(ctx, table, id, missing);
    const set = [...columns.map((c) => `${c} = @${c}`), VERSION_SET].join(', ');
    // The version is part of the WHERE clause, so comparing and writing are one statement. A form
    // loaded before someone else's save matches no row, and assertSaved has to see that result
    // before the audit is written.
    assertSaved(
      ctx.db.prepare(`UPDATE ${table} SET ${set} WHERE id = @id AND ${VERSION_MATCH}`).run({ ...fields, id, version: versionParam(version) }),
    );
    // The row is read again so that the audit shows what the table now holds, including the new
    // version and columns the form did not send.
    ctx.audit({ action: `${subject}_save`, subject, subjectId: id, before, after: rowOf(ctx, table, id, missing) });
    return { id };
  }
  // lastInsertRowid may be a number or a bigint, hence the conversion. A version sent with a new
  // row is ignored.
  const created = Number(
    ctx.db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(fields).lastInsertRowid,
  );
  ctx.audit({ action: `${subject}_add`, subject, subjectId: created, after: rowOf(ctx, table, created, missing) });
  return { id: created };
}

export function registerConsoleTownshipRoutes(app: FastifyInstance): void {
  const admin = { adminOnly: true } as const;

  // SELECT * also brings the version along, which the edit form sends back when it saves.
  defineConsoleCall(app, 'villageList', admin, (_input, ctx) =>
    (ctx.db.prepare('SELECT * FROM villages ORDER BY weigh DESC, id').all() as VillageRow[]).map((row) => ({ ...row, images: json(row.images) })),
  );

  defineConsoleCall(app, 'villageSave', admin, (input, ctx) => {
    const { id, images, ...fields } = input;
    // Empty picture fields are filtered out, so only paths that were really given are checked.
    assertOwnUploads(ctx, [fields.image, ...images].filter(Boolean));
    return saveRow(ctx, 'villages', 'village', id, { ...fields, images: JSON.stringify(images) }, '村庄不存在');
  });

  defineConsoleCall(app, 'postList', admin, (input, ctx) => {
    // Each filter switches itself off: a null village_id or an empty keyword makes its half true
    // for every row. Each value appears twice in the SQL, so it is also bound twice. instr looks
    // for the keyword literally, so % and _ are not wildcards.
    const where = "(? IS NULL OR village_id = ?) AND (? = '' OR instr(title, ?) > 0)";
    const result = page<PostRow>(
      ctx,
      'village_posts',
      where,
      [input.village_id ?? null, input.village_id ?? null, input.keyword, input.keyword],
      'publish_time DESC, id DESC',
      input.page,
      input.rows,
    );
    return { ...result, list: result.list.map((row) => ({ ...row, images: json(row.images), publish_text: timeText(row.publish_time) })) };
  });

  defineConsoleCall(app, 'postSave', admin, (input, ctx) => {
    const { id, images, ...fields } = input;
    assertOwnUploads(ctx, [fields.thumb, ...images].filter(Boolean));
    // The village is looked up before saveRow looks for the post, so if both are missing the
    // village's message is the one shown.
    if (!ctx.db.prepare('SELECT 1 FROM villages WHERE id = ?').get(fields.village_id)) throw new Refusal('村庄不存在');
    return saveRow(ctx, 'village_posts', 'village_post', id, { ...fields, images: JSON.stringify(images) }, '帖子不存在');
  });

  defineConsoleCall(app, 'commentList', admin, (input, ctx) => {
    // The c. prefix is needed because the list query joins tables that also have an id; the count
    // uses the same alias so that both can share this condition. The joins are also why page is
    // not used here.
    const where = '(? IS NULL OR c.post_id = ?)';
    const params = [input.post_id ?? null, input.post_id ?? null];
    const total = ctx.db
      .prepare(`SELECT COUNT(*) FROM village_comments c WHERE ${where}`)
      .pluck()
      .get(...params) as number;
    const list = ctx.db
      .prepare(
        `SELECT c.id, c.post_id, c.pid, c.comment, c.status, c.created_at, u.nickname, u.mobile, p.title AS post_title
         FROM village_comments c JOIN users u ON u.id = c.user_id JOIN village_posts p ON p.id = c.post_id
         WHERE ${where} ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, input.rows, (input.page - 1) * input.rows) as CommentRow[];
    return {
      total,
      list: list.map((row) => ({ ...row, mobile: row.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'), created_text: timeText(row.created_at) })),
    };
  });

  defineConsoleCall(app, 'commentHide', admin, (input, ctx) => {
    // Refuses an unknown comment, and keeps the old status for the audit. Status 1 means shown and
    // 0 hidden, so the same call also brings a comment back.
    const before = rowOf<{ status: number }>(ctx, 'village_comments', input.id, '评论不存在');
    ctx.db.prepare('UPDATE village_comments SET status = ? WHERE id = ?').run(input.hidden ? 0 : 1, input.id);
    // Only the status is recorded, not the comment's text. Repeating a hide adds another entry,
    // with 0 on both sides.
    ctx.audit({
      action: input.hidden ? 'comment_hide' : 'comment_show',
      subject: 'village_comment',
      subjectId: input.id,
      before: { status: before.status },
      after: { status: input.hidden ? 0 : 1 },
    });
    return null;
  });

  defineConsoleCall(
    app,
    'newsCategoryList',
    admin,
    (_input, ctx) => ctx.db.prepare('SELECT * FROM news_categories ORDER BY weigh DESC, id').all() as StaffNewsCategory[],
  );

  defineConsoleCall(app, 'newsCategorySave', admin, (input, ctx) => {
    const { id, ...fields } = input;
    assertOwnUploads(ctx, [fields.image].filter(Boolean));
    return saveRow(ctx, 'news_categories', 'news_category', id, fields, '分类不存在');
  });

  defineConsoleCall(app, 'newsList', admin, (input, ctx) => {
    const where = "(? IS NULL OR cat_id = ?) AND (? = '' OR instr(title, ?) > 0)";
    const result = page<NewsRow>(
      ctx,
      'news',
      where,
      [input.cat_id ?? null, input.cat_id ?? null, input.keyword, input.keyword],
      'publish_time DESC, id DESC',
      input.page,
      input.rows,
    );
    return { ...result, list: result.list.map((row) => ({ ...row, publish_text: timeText(row.publish_time) })) };
  });

  defineConsoleCall(app, 'newsSave', admin, (input, ctx) => {
    const { id, ...fields } = input;
    assertOwnUploads(ctx, [fields.thumb].filter(Boolean));
    if (!ctx.db.prepare('SELECT 1 FROM news_categories WHERE id = ?').get(fields.cat_id)) throw new Refusal('分类不存在');
    // The village is optional: a missing or zero village_id skips the lookup, while the category
    // above is required.
    if (fields.village_id && !ctx.db.prepare('SELECT 1 FROM villages WHERE id = ?').get(fields.village_id)) throw new Refusal('村庄不存在');
    // A missing or zero publish_time becomes the time of the call, on an edit as well as on a new
    // item.
    return saveRow(ctx, 'news', 'news', id, { ...fields, publish_time: fields.publish_time || ctx.now }, '新闻不存在');
  });

  defineConsoleCall(
    app,
    'articleList',
    admin,
    (input, ctx) =>
      ctx.db.prepare("SELECT * FROM articles WHERE (? = '' OR type = ?) ORDER BY type, weigh DESC, id").all(input.type, input.type) as StaffArticle[],
  );

  defineConsoleCall(app, 'articleSave', admin, (input, ctx) => {
    const { id, ...fields } = input;
    // Uses the same date rule as news: without a publish_time the article takes the time of this
    // call.
    return saveRow(ctx, 'articles', 'article', id, { ...fields, publish_time: fields.publish_time || ctx.now }, '文章不存在');
  });
}
