/*
 * Exercises the administrators' township calls through the console and then checks the effect in
 * two other places: what the resident app's calls answer, and what the tables and the audit log
 * hold. The first test settles who may call at all. The later ones save or hide something and
 * follow it across. Refusals come back as ordinary answers with code 0 and a message, so they are
 * matched on the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS } from '@verdalune/protocol/console';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
// Each test starts its own rig, because the audit check below expects an exact list of entries and
// one left by another test would break it.
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * Reads rig when called, so it can be declared before beforeEach has assigned it. With no matching
 * row the result is undefined, and the caller fails on its first property read.
 */
const first = (sql: string) => rig.db.prepare(sql).get() as Record<string, number>;

describe('township content', () => {
  it('belongs to the administrators: shop staff reach none of it', async () => {
    const staff = await rig.staff('shop', rig.shops[0]);
    // The bodies are empty on purpose: the expected message is the permission one, so the role has
    // to be judged before any missing field.
    for (const path of [
      CONSOLE_PATHS.villageList,
      CONSOLE_PATHS.postList,
      CONSOLE_PATHS.commentHide,
      CONSOLE_PATHS.newsSave,
      CONSOLE_PATHS.articleSave,
    ]) {
      expect(await rig.console(path, {}, staff.cookie)).toMatchObject({ code: 0, msg: '无权限进行此操作' });
    }
  });

  it('edits and hides a village post, hides a comment, and the phone app follows', async () => {
    const admin = await rig.staff('admin');
    // Picks a shown top-level comment on a shown post, since the check before hiding needs the app
    // to list it already.
    const comment = first(
      'SELECT c.id, c.post_id FROM village_comments c JOIN village_posts p ON p.id = c.post_id WHERE c.pid IS NULL AND c.status = 1 AND p.status = 1 LIMIT 1',
    );
    const post = rig.db.prepare('SELECT * FROM village_posts WHERE id = ?').get(comment.post_id) as {
      id: number;
      village_id: number;
      title: string;
      content: string;
    };
    const seen = async () =>
      (await rig.resident<Array<{ id: number }>>(PATHS.getVillageCommentApi, { village_id: post.id, page: 1, rows: 100 })).data.map((c) => c.id);
    expect(await seen()).toContain(comment.id);
    expect((await rig.console(CONSOLE_PATHS.commentHide, { id: comment.id, hidden: true }, admin.cookie)).code).toBe(1);
    expect(await seen()).not.toContain(comment.id);

    // No version is sent here, and an edit without one is still expected to go through.
    const retitled = { id: post.id, village_id: post.village_id, title: '春笋上市了', content: '<p>新挖的春笋</p>' };
    expect((await rig.console(CONSOLE_PATHS.postSave, retitled, admin.cookie)).code).toBe(1);
    expect((await rig.resident(PATHS.getVillageInfoApi, { village_id: post.id })).data).toMatchObject({ title: '春笋上市了' });
    await rig.console(CONSOLE_PATHS.postSave, { ...retitled, status: 0 }, admin.cookie);
    expect((await rig.resident(PATHS.getVillageInfoApi, { village_id: post.id })).code).toBe(0);

    // Ordered by id, the log reads as the steps ran: one hide, then the retitling and the status
    // change, which are both saves.
    const actions = rig.db.prepare("SELECT action FROM staff_audit WHERE subject IN ('village_post', 'village_comment') ORDER BY id").pluck().all();
    expect(actions).toEqual(['comment_hide', 'village_post_save', 'village_post_save']);
    // Takes the older of the two saves. The newer one already has the new title on both sides.
    const entry = rig.db.prepare("SELECT before, after FROM staff_audit WHERE action = 'village_post_save' ORDER BY id LIMIT 1").get() as {
      before: string;
      after: string;
    };
    expect([JSON.parse(entry.before).title, JSON.parse(entry.after).title]).toEqual([post.title, '春笋上市了']);
  });

  it('publishes news under a category and edits an article, refusing what names nothing', async () => {
    const admin = await rig.staff('admin');
    const category = await rig.console<{ id: number }>(CONSOLE_PATHS.newsCategorySave, { name: '乡村振兴' }, admin.cookie);
    const news = { cat_id: category.data.id, title: '莫干山镇举办竹笋节', content: '<p>周六在庾村广场</p>' };
    const published = await rig.console<{ id: number }>(CONSOLE_PATHS.newsSave, news, admin.cookie);
    // Compares publish_time with zero in SQL, so the test proves a date was filled in without
    // depending on the clock.
    expect(rig.db.prepare('SELECT cat_id, title, publish_time > 0 AS dated FROM news WHERE id = ?').get(published.data.id)).toEqual({
      cat_id: category.data.id,
      title: news.title,
      dated: 1,
    });
    // Each bad id has its own message, which shows which lookup refused the save.
    expect(await rig.console(CONSOLE_PATHS.newsSave, { ...news, cat_id: 9999 }, admin.cookie)).toMatchObject({ code: 0, msg: '分类不存在' });
    expect(await rig.console(CONSOLE_PATHS.newsSave, { ...news, village_id: 9999 }, admin.cookie)).toMatchObject({ code: 0, msg: '村庄不存在' });

    const article = first("SELECT id, type FROM articles WHERE type = 'about' LIMIT 1");
    expect(
      (await rig.console(CONSOLE_PATHS.articleSave, { id: article.id, type: 'about', title: '关于我们', content: '<p>新的介绍</p>' }, admin.cookie))
        .code,
    ).toBe(1);
    expect((await rig.resident(PATHS.getArticleDetailApi, { id: article.id })).data).toMatchObject({ title: '关于我们' });
    // An unknown id is refused, not turned into an insert.
    expect(await rig.console(CONSOLE_PATHS.articleSave, { id: 99999, type: 'about', title: 'x' }, admin.cookie)).toMatchObject({
      code: 0,
      msg: '文章不存在',
    });
  });
});
