// The township's showcase and news, walked by taps from the shop's home screen.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DIRECT_PATHS } from '@verdalune/protocol';
import { logInOnLoginScreen, newPhone, type Service, serviceAndBrowserPerFile, SMS_CODE, snap, visible } from './support.ts';

/**
 * Both stay undefined until the file's beforeAll hook has run, so they may be read inside a test
 * or a helper it calls, but not while the file loads.
 */
let service: Service;
let browser: Browser;

// The parentheses make the braces an assignment to the two outer variables; bare braces would be
// the arrow's body. No overrides are passed, so the journeys below share one seeded database and
// see what earlier ones stored there.
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/**
 * Asks the database beside the app, past the service. The cast hides a missing row: `get` then
 * yields undefined, and reading a field of it throws.
 */
const one = <T>(sql: string, ...args: unknown[]) => service.db.prepare(sql).get(...args) as T;
/**
 * `pluck` reduces the row to its first column, so this serves for ids as well as for COUNT
 * queries. An id query without a match yields undefined at run time.
 */
const count = (sql: string, ...args: unknown[]) =>
  service.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
/**
 * The user's row must exist already, so the journeys ask for it after the number has logged in.
 */
const userIdOf = (mobile: string) => count('SELECT id FROM users WHERE mobile = ?', mobile);

/**
 * Works from a screen that shows the shop's tab bar. `:visible` matters because screens left
 * behind can stay in the document, hidden.
 */
async function openMemberCentre(page: Page): Promise<void> {
  await page.locator('.vd-tabbar__item:visible', { hasText: '我的' }).click();
  await page.waitForURL(/\/pages\/my-info\/my-info/);
}

/** From the shop's home screen: the member centre, "请登陆", the login screen, and back home. */
async function logIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  // The first shop on show means the home screen has been drawn, so the tap on the tab bar that
  // follows meets a running app.
  await visible(page, 'shop').first().waitFor({ timeout: 15_000 });
  await openMemberCentre(page);
  await visible(page, 'login').filter({ hasText: '请登陆' }).click();
  await page.waitForURL(/\/pages\/login\/login/);
  await logInOnLoginScreen(page, mobile);
}

/** From the shop's home screen to the village list: member centre, news home, "最美乡村", "乡村风采". */
async function openVillageList(page: Page): Promise<void> {
  await openMemberCentre(page);
  await visible(page, 'menu').filter({ hasText: '乡村资讯' }).click();
  await page.waitForURL(/\/pages\/index1\/index1/);
  await page.locator('[data-test="tab"]:visible', { hasText: '最美乡村' }).click();
  // Two screens have nearly the same address: `index1/country/country` is the tab opened here,
  // `index/country/country` the village list its entry leads to. The slash after `index` in the
  // second pattern keeps it from matching the first.
  await page.waitForURL(/\/pages\/index1\/country\/country/);
  await visible(page, 'showcase-entry').click();
  await page.waitForURL(/\/pages\/index\/country\/country/);
  // Callers read cards straight after this returns, some with calls that do not wait, so the first
  // card has to be there.
  await visible(page, 'village-card').first().waitFor();
}

/**
 * Matches by substring, so the title must not occur in a second visible card, or a click on the
 * result fails as ambiguous. The locator is looked up anew at each use and survives a redraw.
 */
const card = (page: Page, title: string) => visible(page, 'village-card').filter({ hasText: title });
/**
 * Returns a promise that must be awaited; `isVisible` answers at once, hence the poll. It proves
 * that the text is on show, not which tap brought it, so the journeys also check the database or
 * the screen.
 */
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).isVisible()).toBe(true);

describe('a resident reads the news', () => {
  it('logs out to the news home and opens a category and one of its news', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    await logIn(page, '13755550001');
    await openMemberCentre(page);
    await visible(page, 'logout').click();
    await page.waitForURL(/\/pages\/index1\/index1/);
    // The comparison below includes the order, so this ORDER BY has to agree with the service's:
    // higher `weigh` first, and the lower id first among equals.
    const categories = service.db.prepare('SELECT id, name FROM news_categories ORDER BY weigh DESC, id').all() as { id: number; name: string }[];
    await expect.poll(() => visible(page, 'news-category').allTextContents()).toEqual(categories.map((c) => c.name));
    // nine villages: a page of eight and a page of one
    await expect
      .poll(() =>
        page
          .locator('[data-test="village-page"]')
          .evaluateAll((pages) => pages.map((p) => p.querySelectorAll('[data-test="village-category"]').length)),
      )
      .toEqual([8, 1]);
    await snap(page, 'villages-news-home');

    // The third category, so the seed needs at least three. Its name must not be part of another
    // category's name, since the filter below matches substrings.
    const category = categories[2];
    await visible(page, 'news-category').filter({ hasText: category.name }).click();
    await page.waitForURL(/\/pages\/index1\/news-list\/news-list/);
    // The news home's title bar may still be in the document under a hidden screen; leaving hidden
    // screens out gives the one title that counts.
    await expect.poll(() => page.locator('.vd-screen:not(.vd-screen--hidden) .vd-nav__title').textContent()).toBe(category.name);
    // Only news with status 1 is expected on the list, and three sort keys fix the order where
    // weights or publishing times are equal.
    const titles = service.db
      .prepare('SELECT title FROM news WHERE cat_id = ? AND status = 1 ORDER BY weigh DESC, publish_time DESC, id DESC')
      .pluck()
      .all(category.id);
    // A category without news would pass here with two empty lists; the tap on its first news
    // below would then find nothing to click.
    await expect.poll(() => visible(page, 'news').locator('.news-item__title').allTextContents()).toEqual(titles);

    await visible(page, 'news').first().click();
    await page.waitForURL(/\/pages\/index1\/news-detail\/news-detail\?id=/);
    // The id comes from the address the tap led to, so the title is checked against the news
    // really opened rather than against an assumed first row.
    const id = Number(new URL(page.url()).searchParams.get('id'));
    const news = one<{ title: string }>('SELECT title FROM news WHERE id = ?', id);
    await expect.poll(() => visible(page, 'news-title').textContent()).toBe(news.title);
    await expect.poll(() => visible(page, 'news-content').locator('p').count()).toBeGreaterThan(1);
    // the news side asks past the request layer: no token header, whatever the store holds
    const asked = service.calls.filter((c) => Object.values(DIRECT_PATHS).includes(c.path as never)).map((c) => c.path);
    // `calls` runs from the service's start, so it may hold more than this walk. The check asks
    // that the three paths occur, in whatever order and however often.
    expect(asked).toEqual(expect.arrayContaining([DIRECT_PATHS.newsIndex, DIRECT_PATHS.newsList, DIRECT_PATHS.newsDetail]));
    await snap(page, 'villages-news-detail');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('residents like, comment and answer each other', () => {
  it('likes a post on the list, sees it liked on the detail, comments, and reads the reply of a neighbour', async () => {
    const writer = await newPhone(browser, service);
    const writerMobile = '13755550002';
    await logIn(writer.page, writerMobile);
    await openVillageList(writer.page);
    // The newest post of the village that sorts first. The list must show it, because the taps
    // below find its card by this title.
    const post = one<{ id: number; title: string }>(
      `SELECT p.id, p.title FROM village_posts p JOIN villages v ON v.id = p.village_id
       WHERE v.id = (SELECT id FROM villages ORDER BY weigh DESC, id LIMIT 1) ORDER BY p.publish_time DESC LIMIT 1`,
    );
    // The post may already have likes, so the check works on the difference: from 3 before, the
    // tap must lead to 4.
    const likesBefore = count('SELECT COUNT(*) FROM village_likes WHERE post_id = ?', post.id);

    await card(writer.page, post.title).locator('[data-test="card-like"]').click();
    await toast(writer.page, '操作成功');
    await expect.poll(() => card(writer.page, post.title).locator('[data-test="card-like"]').getAttribute('aria-pressed')).toBe('true');
    expect(count('SELECT COUNT(*) FROM village_likes WHERE post_id = ?', post.id)).toBe(likesBefore + 1);
    // Together with the total above, this shows that one row was added and that it belongs to the
    // writer, not to another user.
    expect(count('SELECT COUNT(*) FROM village_likes WHERE post_id = ? AND user_id = ?', post.id, userIdOf(writerMobile))).toBe(1);

    await card(writer.page, post.title).locator('[data-test="card-title"]').click();
    // The doubled backslash leaves `\?` in the pattern, a literal question mark. The pattern has
    // no end, so id 1 would also accept 12; the title check that follows settles which post is
    // open.
    await writer.page.waitForURL(new RegExp(`/pages/index/country/countryDetail\\?id=${post.id}`));
    await expect.poll(() => visible(writer.page, 'title').textContent()).toBe(post.title);
    await expect.poll(() => visible(writer.page, 'like').getAttribute('aria-pressed')).toBe('true');

    const commentsBefore = count('SELECT COUNT(*) FROM village_comments WHERE post_id = ?', post.id);
    await visible(writer.page, 'open-comment').click();
    await visible(writer.page, 'comment-field').fill('周六带孩子去老街逛了一上午');
    await visible(writer.page, 'comment-send').click();
    await toast(writer.page, '评论成功');
    // Polled, because the row is written by the service in its own time; a single read could come
    // too early.
    await expect.poll(() => count('SELECT COUNT(*) FROM village_comments WHERE post_id = ?', post.id)).toBe(commentsBefore + 1);
    // the input stays open, emptied, while the detail shows the new count
    await expect.poll(() => visible(writer.page, 'comment-field').inputValue()).toBe('');
    // The position counts from the layer's top left corner. Without it Playwright would click the
    // middle of the layer.
    await visible(writer.page, 'comment-layer').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => visible(writer.page, 'comment-num').textContent()).toBe(String(commentsBefore + 1));
    await snap(writer.page, 'villages-detail');

    // A second phone with a login of its own. The writer's page stays open on the detail meanwhile
    // and is taken up again further down.
    const neighbour = await newPhone(browser, service);
    await logIn(neighbour.page, '13755550003');
    await openVillageList(neighbour.page);
    await card(neighbour.page, post.title).locator('[data-test="card-title"]').click();
    await neighbour.page.waitForURL(/\/pages\/index\/country\/countryDetail/);
    await visible(neighbour.page, 'comment-preview').click();
    await neighbour.page.waitForURL(new RegExp(`/pages/index/country/allComment\\?id=${post.id}`));
    // Replies are drawn inside the comment they answer, so this locator still finds the same entry
    // once the reply has arrived and can look for it within.
    const writersComment = visible(neighbour.page, 'comment').filter({ hasText: '周六带孩子去老街逛了一上午' });
    await writersComment.locator('[data-test="comment-text"]').click();
    // Read from the users table, since the journey itself gave the writer no name. The placeholder
    // naming the writer shows that the tap on the comment chose whom to answer.
    const writerName = one<{ nickname: string }>('SELECT nickname FROM users WHERE mobile = ?', writerMobile).nickname;
    await expect.poll(() => visible(neighbour.page, 'comment-field').getAttribute('placeholder')).toBe(`@${writerName}:`);
    await visible(neighbour.page, 'comment-field').fill('老街的青团也别错过');
    await visible(neighbour.page, 'comment-send').click();
    await toast(neighbour.page, '评论成功');
    // A list with one matcher demands exactly one reply, while the text around the words may vary.
    await expect.poll(() => writersComment.locator('[data-test="reply"]').allTextContents()).toEqual([expect.stringContaining('老街的青团也别错过')]);
    // The reply is looked up by its wording, which must therefore be unique in the table. The row
    // carries two links: `to_user_id` names the person answered, `pid` the comment it stands
    // under.
    const reply = one<{ pid: number; to_user_id: number }>('SELECT pid, to_user_id FROM village_comments WHERE comment = ?', '老街的青团也别错过');
    expect(reply.to_user_id).toBe(userIdOf(writerMobile));
    expect(reply.pid).toBe(count('SELECT id FROM village_comments WHERE comment = ?', '周六带孩子去老街逛了一上午'));
    await snap(neighbour.page, 'villages-all-comments');

    await openMemberCentreFrom(writer.page);
    await visible(writer.page, 'menu').filter({ hasText: '我的评论/回复' }).click();
    await writer.page.waitForURL(/\/pages\/my-info\/comment\/comment/);
    // The screen opens on the replies received, so the neighbour's text is expected alone; the
    // writer's own comment appears after the change of tab below.
    await expect.poll(() => visible(writer.page, 'comment').allTextContents()).toEqual([expect.stringContaining('老街的青团也别错过')]);
    expect(await visible(writer.page, 'comment').first().textContent()).toContain(post.title);
    await visible(writer.page, 'comment-tab').filter({ hasText: '我的评论' }).click();
    await expect.poll(() => visible(writer.page, 'comment').allTextContents()).toEqual([expect.stringContaining('周六带孩子去老街逛了一上午')]);
    await snap(writer.page, 'villages-my-comments');
    expect([...writer.errors, ...neighbour.errors]).toEqual([]);
    await writer.context.close();
    await neighbour.context.close();
  });
});

/** Back down the stack to the beautiful-village screen, then its tab bar's "我的". */
async function openMemberCentreFrom(page: Page): Promise<void> {
  // From a post's detail this goes back twice: to the village list, whose `index/country` address
  // does not match, then to the `index1` screen. That screen must lie in the stack, or the back
  // button runs out before the loop ends.
  while (!/\/pages\/index1\/country\/country/.test(page.url())) {
    const before = page.url();
    await page.locator('.vd-screen:not(.vd-screen--hidden) .vd-nav__back').click();
    // Without waiting for a new address, the loop could test the old one again and tap back once
    // too often.
    await page.waitForURL((url) => url.href !== before);
  }
  // This screen has a tab bar of its own, marked by `data-test`, so `openMemberCentre` with its
  // `.vd-tabbar__item` would not find it.
  await page.locator('[data-test="tab"]:visible', { hasText: '我的' }).click();
  await page.waitForURL(/\/pages\/my-info\/my-info/);
}

describe('a resident keeps posts', () => {
  it('collects a post, finds it under "我的收藏" and removes it there', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    const mobile = '13755550004';
    await logIn(page, mobile);
    await openVillageList(page);
    // Taken from the screen, so it is certain to be a card the list shows. The collection screen
    // must later repeat exactly this text.
    const title = (await visible(page, 'card-title').first().textContent())!;
    await card(page, title).locator('[data-test="card-collect"]').click();
    await toast(page, '操作成功');
    // No other journey in this file uses this number, so plain counts do here, 1 after collecting
    // and 0 after removing, without a figure from before.
    await expect.poll(() => count('SELECT COUNT(*) FROM village_collects WHERE user_id = ?', userIdOf(mobile))).toBe(1);

    await openMemberCentreFrom(page);
    await visible(page, 'menu').filter({ hasText: '我的收藏' }).click();
    await page.waitForURL(/\/pages\/index\/country\/villageCollectList/);
    await expect.poll(() => visible(page, 'card-title').allTextContents()).toEqual([title]);
    await snap(page, 'villages-collections');
    await visible(page, 'card-uncollect').click();
    await toast(page, '操作成功');
    // `count` does not wait for a card to go, so it is polled until the removal has reached the
    // screen.
    await expect.poll(() => visible(page, 'village-card').count()).toBe(0);
    await expect.poll(() => visible(page, 'empty').isVisible()).toBe(true);
    expect(count('SELECT COUNT(*) FROM village_collects WHERE user_id = ?', userIdOf(mobile))).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident opens a post from a link', () => {
  it('stops the pager with a finger tap on the video, and says a deleted post is gone with a way back', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    // The post needs a video as well as status 1, since the journey begins with a tap on it. No
    // login precedes the visit.
    const post = one<{ id: number }>("SELECT id FROM village_posts WHERE status = 1 AND video != '' ORDER BY id LIMIT 1");
    await page.goto(`/pages/index/country/countryDetail?id=${post.id}`);
    const video = page.locator('[data-test="video-page"]:visible video');
    await video.waitFor({ timeout: 15_000 });
    // `tap` sends touch events and needs a browser context with touch switched on; a mouse click
    // would not test the same thing.
    await video.tap();
    // the pager turns every three seconds while it may; after a tap it stays on the video
    await page.waitForTimeout(4_500);
    // Finds the position of the active dot, 0 being the first page, where the video is. A pager
    // still turning would have moved on during the wait, and no active dot at all gives -1, which
    // fails too.
    expect(
      await page
        .locator('.van-swipe__indicator')
        .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active'))),
    ).toBe(0);

    // Changed in the database behind the app's back: the row stays and only its status differs.
    // The page is then loaded anew, so that it asks the service again.
    service.db.prepare('UPDATE village_posts SET status = 0 WHERE id = ?').run(post.id);
    await page.goto(`/pages/index/country/countryDetail?id=${post.id}`);
    await expect.poll(() => visible(page, 'gone').textContent(), { timeout: 15_000 }).toContain('内容不存在或已删除');
    await visible(page, 'gone-back').click();
    await page.waitForURL(/\/pages\/index\/index|\/$/);
    // Puts the post back, because the next journey uses the same database and chooses among posts
    // with status 1.
    service.db.prepare('UPDATE village_posts SET status = 1 WHERE id = ?').run(post.id);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident who liked a post opens it logged out', () => {
  it('taps like, logs in, and finds the post still liked and shown so', async () => {
    const mobile = '13755550007';
    const post = one<{ id: number }>('SELECT id FROM village_posts WHERE status = 1 ORDER BY id DESC LIMIT 1');
    // The user is stored before any login, and the id kept, so that the login further down with
    // the same number can be checked against this user's like. `Number` turns the driver's row id
    // into a plain number.
    const userId = Number(
      service.db.prepare("INSERT INTO users (mobile, nickname, created_at) VALUES (?, '老张', unixepoch())").run(mobile).lastInsertRowid,
    );
    service.db.prepare('INSERT INTO village_likes (user_id, post_id, created_at) VALUES (?, ?, unixepoch())').run(userId, post.id);
    // A function, not a value, so that it can be read afresh and handed to `poll`.
    const likes = () => count('SELECT COUNT(*) FROM village_likes WHERE post_id = ? AND user_id = ?', post.id, userId);

    const { page, context, errors } = await newPhone(browser, service);
    await page.goto(`/pages/index/country/countryDetail?id=${post.id}`);
    const like = visible(page, 'like');
    // Although the like is stored, the page shows it unpressed: nobody is logged in, so it cannot
    // tell whose marks to show.
    await expect.poll(() => like.getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('false');
    await like.click();
    await page.waitForURL(/\/pages\/login\/login/);
    await visible(page, 'mobile').fill(mobile);
    await visible(page, 'consent').check();
    await visible(page, 'send').click();
    // The code is typed on the keyboard rather than into a located field, so the field must be
    // there, and hold the focus, before the first key.
    await visible(page, 'code-field').waitFor();
    await page.keyboard.type(SMS_CODE);
    await visible(page, 'login').click();
    await visible(page, 'allow').click();
    // back on the post, the like asked for is applied: its "操作成功" follows the login's toast
    await page.waitForURL(/\/pages\/index\/country\/countryDetail/);
    await toast(page, '操作成功');
    // the tap asked for a like: it stays, and the detail reads its marks again
    await expect.poll(() => like.getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    // Exactly 1 rules out both ways of going wrong: a tap replayed as a toggle would leave 0, a
    // second row would make 2.
    expect(likes()).toBe(1);
    await like.click();
    await toast(page, '操作成功');
    // The toast awaited above could still be the earlier one with the same text, so the stored
    // like is polled until it is gone.
    await expect.poll(likes).toBe(0);
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });
});
