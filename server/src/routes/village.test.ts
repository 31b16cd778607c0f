/*
 * Exercises the village, comment and news calls through a test app, checking answers and, where
 * counts matter, the database rows behind them. One app, three logged-in users and two posts are
 * set up once and shared, so what a test writes stays for the tests after it. That is why tests
 * compare counts with a value read beforehand or take their marks back, and why some comment tests
 * build on comments posted earlier in their block. The test with two services uses its own
 * database file instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DIRECT_PATHS,
  MAX_COMMENT_LENGTH,
  PATHS,
  type NewsIndexData,
  type NewsItem,
  type UserComment,
  type VillageComment,
  type VillageDetail,
  type VillageRecord,
} from '@verdalune/protocol';
import { call, loginUser, testApp } from '../../test/helpers.ts';

let app: FastifyInstance;
let alice: string;
let bob: string;
let carol: string;
let postId: number;
let otherPostId: number;

/**
 * Default arguments are evaluated at each call, so `id = postId` picks up the id that beforeAll
 * sets, although postId is still undefined when these helpers are defined.
 */
const info = (token: string | undefined, id = postId) => call<VillageDetail>(app, PATHS.getVillageInfoApi, { village_id: id }, token);
const like = (token: string, id = postId) => call<{ is_like: boolean }>(app, PATHS.villageLikeApi, { village_id: id }, token);
const collect = (token: string, id = postId) => call<{ is_collect: boolean }>(app, PATHS.villageCollectApi, { village_id: id }, token);
/**
 * The body is spread after village_id, so a test can add pid and to_id or override the post.
 */
const comment = (token: string, body: Record<string, unknown>) =>
  call<{ id: number }>(app, PATHS.commitCommentApi, { village_id: postId, ...body }, token);
const comments = (id = postId, page = 1, rows = 10) => call<VillageComment[]>(app, PATHS.getVillageCommentApi, { village_id: id, page, rows });
const userComments = (token: string, type: 1 | 2) => call<UserComment[]>(app, PATHS.getUserCommentApi, { type, page: 1, rows: 50 }, token);
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the table must have a
 * post_id column. The count covers the rows of all users.
 */
const rows = (table: string, id = postId) => app.services.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE post_id = ?`).pluck().get(id) as number;

beforeAll(async () => {
  app = await testApp();
  // Promise.all keeps the order of the numbers, so each name gets its own login whichever finishes
  // first. The last four digits matter: later tests expect nicknames such as 用户0001 for alice.
  [alice, bob, carol] = await Promise.all(['13822220001', '13822220002', '13822220003'].map((m) => loginUser(app, m)));
  const posts = await call<VillageRecord[]>(app, PATHS.getVillageListApi, {});
  // Needs at least two posts in the list. Both come from its default first page, where a later
  // test looks for otherPostId again.
  [postId, otherPostId] = [posts.data[0].id, posts.data[1].id];
});
afterAll(() => app.close());

describe('likes and collections', () => {
  // `as const` keeps the flag names as literal types, so `flag` can index the typed post detail.
  it.each([
    ['like', like, 'is_like', 'village_likes'],
    ['collect', collect, 'is_collect', 'village_collects'],
  ] as const)('two quick %s taps end set and then cleared, and the count is back where it was', async (_name, toggle, flag, table) => {
    const before = rows(table);
    // The second tap is sent without waiting for the first. The expected [true, false] needs alice
    // to start without the mark, which also holds for the next tests because the pair cancels out.
    const answers = await Promise.all([toggle(alice), toggle(alice)]);
    expect(answers.map((a) => a.code)).toEqual([1, 1]);
    expect(answers.map((a) => (a.data as Record<string, boolean>)[flag])).toEqual([true, false]);
    expect((await info(alice)).data[flag]).toBe(false);
    expect(rows(table)).toBe(before);
  });

  it('keeps the like count exact while many residents tap at once', async () => {
    // The padded index gives eight separate users, 13822230000 to 13822230007, none of them one of
    // the three shared logins.
    const tokens = await Promise.all(Array.from({ length: 8 }, (_, i) => loginUser(app, `1382223${String(i).padStart(4, '0')}`)));
    const before = (await info(undefined)).data.like_num;
    // each taps three times: an odd number of toggles leaves every one of them liking the post
    await Promise.all(tokens.flatMap((token) => [like(token), like(token), like(token)]));
    const after = await info(undefined);
    // 8 users with 3 taps each make 24 toggles, yet the count may rise by only 8, one for each
    // user.
    expect(after.data.like_num).toBe(before + tokens.length);
    // The shown count must also equal the stored rows, so a counter drifting away from the table
    // would fail here.
    expect(after.data.like_num).toBe(rows('village_likes'));
    for (const token of tokens) expect((await info(token)).data.is_like).toBe(true);
    // A fourth tap from each user clears the like again and restores the count for later tests.
    await Promise.all(tokens.map((token) => like(token)));
    expect((await info(undefined)).data.like_num).toBe(before);
  });

  it('toggles one at a time across two services sharing one database file', async () => {
    // A real file is needed because both services must open the same database.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-toggle-'));
    const dbPath = path.join(dir, 'shop.db');
    const first = await testApp({ dbPath });
    const second = await testApp({ dbPath });
    try {
      const token = await loginUser(first, '13822229999');
      const id = (await call<VillageRecord[]>(first, PATHS.getVillageListApi, {})).data[0].id;
      // Even indexes go to the first service and odd ones to the second, three taps each, all for
      // the same user and post.
      const taps = Array.from({ length: 6 }, (_, i) =>
        call<{ is_like: boolean }>(i % 2 ? second : first, PATHS.villageLikeApi, { village_id: id }, token),
      );
      const answers = await Promise.all(taps);
      // Toggles that take turns alternate between set and cleared, so six give exactly three
      // `true` answers, in whatever order they are served. Two services acting on the same old
      // state would upset that number.
      expect(answers.filter((a) => a.data.is_like).length).toBe(3);
      const mine = await call<VillageDetail>(second, PATHS.getVillageInfoApi, { village_id: id }, token);
      // An even number of taps ends where it began, read here through the second service.
      expect(mine.data.is_like).toBe(false);
    } finally {
      // Both services are closed before the directory goes, since they hold the database file
      // open. The finally block does this even when an expectation fails.
      await first.close();
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("marks only the caller's own likes and collections, and lists only the caller's collections", async () => {
    await like(alice, otherPostId);
    await collect(alice, otherPostId);
    const list = (token?: string) => call<VillageRecord[]>(app, PATHS.getVillageListApi, {}, token);
    const ofPost = (answer: Awaited<ReturnType<typeof list>>) => answer.data.find((p) => p.id === otherPostId)!;
    expect(ofPost(await list(alice))).toMatchObject({ is_like: true, is_collect: true });
    expect(ofPost(await list(bob))).toMatchObject({ is_like: false, is_collect: false });
    // Without a login the flags are still present, as false.
    expect(ofPost(await list())).toMatchObject({ is_like: false, is_collect: false });

    const collected = (token: string) => call<{ village_id: number }[]>(app, PATHS.getVillageCollectListApi, {}, token);
    // Exact equality works because alice's earlier collect taps on postId cancelled each other
    // out.
    expect((await collected(alice)).data.map((c) => c.village_id)).toEqual([otherPostId]);
    expect((await collected(bob)).data).toEqual([]);
    // Naming no state makes this a toggle, so the second tap removes the collection.
    await collect(alice, otherPostId);
    expect((await collected(alice)).data).toEqual([]);
  });

  // Each row logs in with its own number, so both start without a mark on the post. The `path`
  // parameter is an API path and hides the node:path import inside this test.
  it.each([
    ['like', PATHS.villageLikeApi, 'is_like', 'village_likes', '13822220008'],
    ['collect', PATHS.villageCollectApi, 'is_collect', 'village_collects', '13822220009'],
  ] as const)('a %s tap that names the state it asks for sets it, however often it comes', async (_name, path, flag, table, mobile) => {
    const dave = await loginUser(app, mobile);
    const before = rows(table);
    // The computed key sends is_like or is_collect with the wanted state, which turns the call
    // from a toggle into a set.
    const tap = (wanted: 0 | 1) => call<Record<string, boolean>>(app, path, { village_id: postId, [flag]: wanted }, dave);
    expect((await tap(1)).data[flag]).toBe(true);
    // the same tap again, as after a login: still set, not taken back
    expect((await tap(1)).data[flag]).toBe(true);
    // Two taps asking for 1 add a single row.
    expect(rows(table)).toBe(before + 1);
    expect((await tap(0)).data[flag]).toBe(false);
    expect((await tap(0)).data[flag]).toBe(false);
    expect(rows(table)).toBe(before);
    expect(await call(app, path, { village_id: 999999, [flag]: 1 }, dave)).toMatchObject({ code: 0, msg: '文章不存在' });
  });

  it('refuses a toggle without a login and one for a post that does not exist', async () => {
    // A missing login answers 401, apart from the code 0 used for refusals such as an unknown
    // post.
    expect((await call(app, PATHS.villageLikeApi, { village_id: postId })).code).toBe(401);
    expect(await like(alice, 999999)).toMatchObject({ code: 0, msg: '文章不存在' });
  });
});

describe('comments and replies', () => {
  let threadId: number;
  let replyId: number;
  let otherThreadId: number;

  // The comments are posted one after another because the reply needs the thread's id. The thread
  // on the other post serves the mismatch cases below.
  beforeAll(async () => {
    threadId = (await comment(alice, { comment: '老街的青团很好吃' })).data.id;
    replyId = (await comment(bob, { comment: '哪家买的？', pid: threadId, to_id: threadId })).data.id;
    otherThreadId = (await call<{ id: number }>(app, PATHS.commitCommentApi, { village_id: otherPostId, comment: '另一篇' }, carol)).data.id;
  });

  it('nests replies under their comment, naming whom they answer, and keeps the text as typed', async () => {
    // Outer blanks, markup and an ampersand must all come back unchanged, neither trimmed nor
    // escaped.
    const typed = '  <b>村口</b>那家 & 隔壁  ';
    // pid names the thread and to_id the reply being answered, so the addressee is bob, not alice
    // who opened the thread.
    const answer = await comment(carol, { comment: typed, pid: threadId, to_id: replyId });
    expect(answer.code).toBe(1);
    const thread = (await comments()).data.find((c) => c.id === threadId)!;
    expect(thread.comment).toBe('老街的青团很好吃');
    // Replies stay one level deep: carol's answer to bob's reply sits beside it in the thread's
    // subset, oldest first.
    expect(thread.subset.map((r) => [r.comment, r.user.nickname, r.to_user?.nickname])).toEqual([
      ['哪家买的？', '用户0002', '用户0001'],
      [typed, '用户0003', '用户0002'],
    ]);
  });

  // The targets are functions because this table is built before beforeAll has set the ids; each
  // is called only when its test runs.
  it.each([
    ['a reply naming only what it answers', () => ({ to_id: replyId }), 1, ''],
    ['a reply naming only its thread', () => ({ pid: threadId }), 1, ''],
    ['a thread of another post', () => ({ pid: otherThreadId, to_id: otherThreadId }), 0, '回复的评论不存在'],
    ['a reply whose thread is not its own', () => ({ pid: otherThreadId, to_id: replyId }), 0, '回复的评论不存在'],
    ['a reply given as the thread', () => ({ pid: replyId, to_id: replyId }), 0, '回复的评论不存在'],
    ['a comment that does not exist', () => ({ pid: 999999, to_id: 999999 }), 0, '回复的评论不存在'],
  ])('%s', async (_case, target, code, msg) => {
    // The two accepted cases add real replies by alice to the thread, which later counts and lists
    // include.
    const answer = await comment(alice, { comment: '好的', ...target() });
    expect(answer.code).toBe(code);
    if (msg) expect(answer.msg).toBe(msg);
  });

  it.each([
    ['an empty text', '', '请输入评论内容'],
    ['blanks only', ' \n ', '请输入评论内容'],
    ['a text one character too long', '字'.repeat(MAX_COMMENT_LENGTH + 1), `评论内容不能超过${MAX_COMMENT_LENGTH}字`],
    ['no text at all', undefined, '请输入评论内容'],
  ])('refuses %s with a message', async (_case, text, msg) => {
    // A refused text must leave no row behind, so the count is taken on both sides of the call.
    const before = rows('village_comments');
    expect(await comment(alice, { comment: text })).toMatchObject({ code: 0, msg });
    expect(rows('village_comments')).toBe(before);
  });

  it('takes a text of the longest length, and sends a logged-out writer to login', async () => {
    // The counterpart of the refused case above: exactly MAX_COMMENT_LENGTH characters pass, one
    // more does not.
    expect((await comment(alice, { comment: '字'.repeat(MAX_COMMENT_LENGTH) })).code).toBe(1);
    expect((await call(app, PATHS.commitCommentApi, { village_id: postId, comment: '你好' })).code).toBe(401);
  });

  it('pages the comments of a post newest first, and counts replies in comment_num', async () => {
    // 1000 rows are meant to fetch every thread in one page, as the reference for the small pages
    // and the total.
    const all = (await comments(postId, 1, 1000)).data;
    const firstPage = (await comments(postId, 1, 3)).data;
    const secondPage = (await comments(postId, 2, 3)).data;
    expect([...firstPage, ...secondPage].map((c) => c.id)).toEqual(all.slice(0, 6).map((c) => c.id));
    // Each thread counts itself plus its replies: one with four replies adds 5, a lone comment
    // adds 1.
    const total = all.reduce((n, c) => n + 1 + c.subset.length, 0);
    expect((await info(undefined)).data.comment_num).toBe(total);
  });

  it("lists the replies to the user under kind 1 and the user's own words under kind 2, for that user alone", async () => {
    const toBob = await userComments(bob, 1);
    // This is the text carol posted in the nesting test, so that test must have run before this
    // one.
    expect(toBob.data.map((c) => c.comment)).toContain('  <b>村口</b>那家 & 隔壁  ');
    const carolsReply = toBob.data.find((c) => c.user.nickname === '用户0003')!;
    // answering it from the reply list keeps to the same thread
    expect(carolsReply).toMatchObject({ pid: threadId, village_id: postId, village: { id: postId } });
    // Alice has also replied in her own thread, and her own words must not turn up among the
    // replies to her.
    expect((await userComments(alice, 1)).data.every((c) => c.to_user?.nickname === '用户0001' && c.user.nickname !== '用户0001')).toBe(true);
    const bobsOwn = await userComments(bob, 2);
    // Bob wrote a single comment, so his list is compared exactly, with pid pointing to the
    // thread.
    expect(bobsOwn.data.map((c) => [c.comment, c.pid])).toEqual([['哪家买的？', threadId]]);
    // Bob's question answered alice, so carol must not see it although she wrote in the same
    // thread.
    expect((await userComments(carol, 1)).data.map((c) => c.comment)).not.toContain('哪家买的？');
  });
});

describe('village lists', () => {
  it('pages every post, newest first, with no post on two pages', async () => {
    const db = app.services.db;
    // The expected order is read straight from the table. Ending on id leaves no ties, so page
    // borders are fixed.
    const all = db.prepare('SELECT id FROM village_posts WHERE status = 1 ORDER BY weigh DESC, publish_time DESC, id DESC').pluck().all() as number[];
    const seen: number[] = [];
    // A page with fewer than 3 posts ends the walk: 7 posts come as 3, 3 and 1, while 6 need a
    // third, empty page. The bound stops the loop if full pages kept coming.
    for (let page = 1; seen.length < all.length + 3; page++) {
      const answer = await call<VillageRecord[]>(app, PATHS.getVillageListApi, { page, rows: 3 });
      seen.push(...answer.data.map((post) => post.id));
      if (answer.data.length < 3) break;
    }
    // One comparison covers order, gaps and repeats.
    expect(seen).toEqual(all);
    const first = await call<VillageRecord[]>(app, PATHS.getVillageListApi, {});
    // Without page and rows the call answers the first 20 posts.
    expect(first.data.map((post) => post.id)).toEqual(all.slice(0, 20));
  });
});

describe('villages and news', () => {
  it('gives a village its pictures and news, and refuses one that does not exist', async () => {
    const villages = await call<{ id: number; name: string }[]>(app, PATHS.getCatListApi, {});
    expect(villages.data.length).toBeGreaterThanOrEqual(6);
    const first = villages.data[0];
    const about = await call<{ name: string; images: string[] }>(app, PATHS.getCatInfoApi, { cat_id: first.id });
    expect(about.data.name).toBe(first.name);
    expect(about.data.images.length).toBeGreaterThan(0);
    const news = await call<{ id: number }[]>(app, PATHS.getNewsListApi, { cat_id: first.id, page: 1, rows: 10 });
    const ids = app.services.db.prepare('SELECT id FROM news WHERE village_id = ? AND status = 1').pluck().all(first.id);
    // Both sides are sorted the same way, so only the set of ids counts, not the order of the
    // news.
    expect(news.data.map((n) => n.id).sort()).toEqual([...ids].sort());
    expect(await call(app, PATHS.getCatInfoApi, { cat_id: 999 })).toMatchObject({ code: 0, msg: '村庄不存在' });
    // An unknown village is refused rather than answered with an empty list.
    expect((await call(app, PATHS.getVillageListApi, { cat_id: 999 })).code).toBe(0);
  });

  it('serves the news home, a category page by page and a news in full', async () => {
    const home = await call<NewsIndexData>(app, DIRECT_PATHS.newsIndex);
    expect(home.code).toBe(1);
    expect(home.data.news_cat_list).toHaveLength(4);
    expect(home.data.navigation?.image).toMatch(/^\/static\//);
    const category = home.data.news_cat_list[1];
    const firstPage = await call<NewsItem[]>(app, DIRECT_PATHS.newsList, { cat_id: category.id, page: 1, rows: 2 });
    const secondPage = await call<NewsItem[]>(app, DIRECT_PATHS.newsList, { cat_id: category.id, page: 2, rows: 2 });
    expect(firstPage.data).toHaveLength(2);
    // status_text carries the category's name, which shows that the filter held on both pages.
    expect([...firstPage.data, ...secondPage.data].every((n) => n.status_text === category.name)).toBe(true);
    // An id on both pages would make the set smaller than the two lengths added up.
    expect(new Set([...firstPage.data, ...secondPage.data].map((n) => n.id)).size).toBe(firstPage.data.length + secondPage.data.length);
    // Leaving out cat_id lists news of all categories, which must be more than the two pages of
    // one category.
    const everything = await call<NewsItem[]>(app, DIRECT_PATHS.newsList, { page: 1, rows: 100 });
    expect(everything.data.length).toBeGreaterThan(firstPage.data.length + secondPage.data.length);
    const detail = await call<{ title: string; content: string }>(app, DIRECT_PATHS.newsDetail, { id: firstPage.data[0].id });
    expect(detail.data.title).toBe(firstPage.data[0].title);
    expect(await call(app, DIRECT_PATHS.newsDetail, { id: 999999 })).toMatchObject({ code: 0, msg: '资讯不存在' });
  });
});
