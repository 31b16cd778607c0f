/*
 * Exercises the administrators' console calls over HTTP against one running rig, then looks into
 * the database to see what was really stored. It covers who may call them, shop setup, staff
 * accounts and their one-time passwords, and moving riders between shops. The rig, its
 * administrator and one shop clerk are shared by the tests, so a test that alters a seeded shop
 * puts it back, and tests that disable, reset or log out an account make their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS, STAFF_COOKIE, STAFF_DISPLAY_NAME_MAX, type ConsoleCallName } from '@verdalune/protocol/console';
import { verifyPassword } from '../../console/passwords.ts';
import { createStaff } from '../../console/staff.ts';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
/**
 * Logged in once for the whole run. Tests that act on this account expect a refusal, since losing
 * this session would break the ones after them.
 */
let admin: { id: number; cookie: string };
/**
 * The cookie of a clerk in the rig's first shop; the rider tests rely on it being that shop.
 */
let shopStaff: string;
beforeAll(async () => {
  rig = await startRig();
  admin = await rig.staff('admin');
  shopStaff = (await rig.staff('shop', rig.shops[0])).cookie;
});
afterAll(async () => {
  await rig.close();
});

/**
 * A complete shop form that passes the checks, so a test overrides just the field it is about.
 * Amounts are in yuan here: a delivery_money of 4 is stored as 400 fen and answered as '4.00'.
 */
const newShop = (over: object = {}) => ({
  shop_name: '莫干山镇筏头村便民店',
  address: '浙江省湖州市德清县莫干山镇筏头村筏头街3号',
  mobile: '0572-8033109',
  lat: 30.5921,
  lng: 119.8214,
  business_hours: '07:30-19:30',
  image: '/static/shop/shop-3.webp',
  delivery_radius: 3000,
  status: 1,
  is_delivery: 1,
  delivery_money: 4,
  free_delivery: 30,
  discount_full: 0,
  discount_money: 0,
  ...over,
});

/**
 * Logs in through the real route and returns the answer with a cookie ready to send back. A
 * refused login sets no session, so the cookie value is then empty and only the answer is of use.
 */
const logIn = (username: string, password: string) =>
  rig.app.inject({ method: 'POST', url: CONSOLE_PATHS.login, payload: { username, password } }).then((res) => ({
    answer: res.json<{ code: number; msg: string; data: { must_change_password: boolean } }>(),
    cookie: `${STAFF_COOKIE}=${/vd_staff=([^;]+)/.exec(String(res.headers['set-cookie']))?.[1] ?? ''}`,
  }));

/**
 * Usernames must be unique across the shared rig, so a counter gives clerk1, clerk2 and so on.
 */
let named = 0;
const uniqueName = () => `clerk${++named}`;

describe('who may set up shops and accounts', () => {
  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set admin; reading admin.id directly would fail there.
  const CALLS: Array<[ConsoleCallName, () => object]> = [
    ['shopList', () => ({})],
    ['shopSave', () => newShop({ shop_name: '无权限店' })],
    ['staffList', () => ({})],
    ['staffCreate', () => ({ username: uniqueName(), display_name: '小王', role: 'admin' })],
    ['staffStatus', () => ({ id: admin.id, status: 0 })],
    ['staffResetPassword', () => ({ id: admin.id })],
    ['staffEndSessions', () => ({ id: admin.id })],
  ];

  it.each(CALLS)('%s: refused to shop staff and without a login, and nothing is written', async (name, body) => {
    // Joins the numbers of shops, accounts and sessions into one value, to be compared before and
    // after the two refused calls.
    const counts = () =>
      rig.db.prepare('SELECT (SELECT COUNT(*) FROM shops) || (SELECT COUNT(*) FROM staff) || (SELECT COUNT(*) FROM staff_sessions)').get();
    const before = counts();
    // A logged-in clerk gets a refusal with code 0, while a call without a cookie gets 401: the
    // first lacks the right, the second lacks a login.
    expect(await rig.console(CONSOLE_PATHS[name], body(), shopStaff)).toMatchObject({ code: 0, msg: '无权限进行此操作' });
    expect((await rig.console(CONSOLE_PATHS[name], body())).code).toBe(401);
    expect(counts()).toEqual(before);
  });

  it('an administrator lists the shops, closed ones included, and the accounts without their password hashes', async () => {
    // Closed directly in the database, so the listing is tested apart from shopSave.
    rig.db.prepare('UPDATE shops SET status = 0 WHERE id = ?').run(rig.shops[3]);
    const shops = await rig.console(CONSOLE_PATHS.shopList, {}, admin.cookie);
    expect(shops.code).toBe(1);
    // Both sides are sorted the same way, so the order of the answer does not matter, but a
    // missing or extra shop does.
    expect(shops.data.map((s: { id: number }) => s.id).sort()).toEqual([...rig.shops].sort());
    expect(shops.data.find((s: { id: number }) => s.id === rig.shops[3])).toMatchObject({ status: 0 });
    // Opened again, because later tests share these shops.
    rig.db.prepare('UPDATE shops SET status = 1 WHERE id = ?').run(rig.shops[3]);

    const accounts = await rig.console(CONSOLE_PATHS.staffList, {}, admin.cookie);
    // The one session is the login made in beforeAll.
    expect(accounts.data.find((a: { id: number }) => a.id === admin.id)).toMatchObject({ role: 'admin', status: 1, sessions: 1 });
    // Searches the whole answer as text, so a hash would be found under another key too.
    expect(JSON.stringify(accounts.data)).not.toMatch(/password_hash|\$argon|scrypt/);
  });
});

describe('shops', () => {
  it('a new shop is stored in fen, recorded, and the phone near it lists it first with its hours', async () => {
    const saved = await rig.console(CONSOLE_PATHS.shopSave, newShop(), admin.cookie);
    expect(saved).toMatchObject({
      code: 1,
      data: { shop_name: '莫干山镇筏头村便民店', lat: 30.5921, lng: 119.8214, delivery_money: '4.00', free_delivery: '30.00', status: 1 },
    });
    const id = saved.data.id as number;
    // Yuan become fen: 4 is stored as 400 and 30 as 3000. The form sends no top_background, and
    // the new shop takes its image for it.
    expect(rig.db.prepare('SELECT delivery_money, free_delivery, top_background, business_hours FROM shops WHERE id = ?').get(id)).toEqual({
      delivery_money: 400,
      free_delivery: 3000,
      top_background: '/static/shop/shop-3.webp',
      business_hours: '07:30-19:30',
    });
    // The newest shop_add row is the one this test caused, as get() returns the first row of the
    // descending order.
    const entry = rig.db.prepare("SELECT staff_id, shop_id, after FROM staff_audit WHERE action = 'shop_add' ORDER BY id DESC").get() as {
      staff_id: number;
      shop_id: number;
      after: string;
    };
    expect(entry).toMatchObject({ staff_id: admin.id, shop_id: id });
    // The record holds exactly what the caller was answered, amounts as text included.
    expect(JSON.parse(entry.after)).toEqual(saved.data);

    // Asked from roughly 50 metres away, so the new shop has to come before the seeded ones.
    const near = await rig.resident(PATHS.getStoreListApi, { lat: 30.5925, lng: 119.8216 });
    expect(near.data[0]).toMatchObject({ id, shop_name: '莫干山镇筏头村便民店', business_hours: '07:30-19:30', delivery_money: '4.00' });
  });

  it('an edit changes the shop, keeps its id and records before and after; a closed shop leaves the phone', async () => {
    const id = (await rig.console(CONSOLE_PATHS.shopSave, newShop({ shop_name: '待改名店' }), admin.cookie)).data.id as number;
    // Sending an id turns the same call into an edit. A closing time of 24:00 is accepted, the
    // latest the day allows.
    const edited = await rig.console(
      CONSOLE_PATHS.shopSave,
      newShop({ id, shop_name: '筏头村新店', business_hours: '06:00-24:00', status: 0 }),
      admin.cookie,
    );
    expect(edited).toMatchObject({ code: 1, data: { id, shop_name: '筏头村新店', business_hours: '06:00-24:00', status: 0 } });
    // Creating the shop was recorded as shop_add, so this action and id match the edit alone.
    const entry = rig.db.prepare("SELECT before, after FROM staff_audit WHERE action = 'shop_save' AND subject_id = ?").get(id) as {
      before: string;
      after: string;
    };
    expect([JSON.parse(entry.before).shop_name, JSON.parse(entry.after).shop_name]).toEqual(['待改名店', '筏头村新店']);
    // Without a position the full list is asked for, so the shop is absent because it is closed
    // and not because it is far away.
    const listed = await rig.resident(PATHS.getStoreListApi, {});
    expect(listed.data.map((s: { id: number }) => s.id)).not.toContain(id);
  });

  // One wrong field per row, with the exact message expected. Limits are tried just past the edge:
  // 31 characters where 30 are allowed, latitude 91 where 90 is the most, and a reduction of 20 at
  // a threshold of 20, which has to be lower.
  it.each([
    ['an empty name', { shop_name: '  ' }, '请输入店铺名称'],
    ['a name too long', { shop_name: '店'.repeat(31) }, '店铺名称不能超过30字'],
    ['no address', { address: '' }, '请输入店铺地址'],
    ['a latitude beyond the pole', { lat: 91 }, '纬度须在-90到90之间'],
    ['no longitude', { lng: null }, '请填写经度'],
    ['hours of another form', { business_hours: '8点-20点' }, '营业时间须为 08:00-20:00 的形式，打烊时间晚于开门时间'],
    ['closing before opening', { business_hours: '21:00-07:00' }, '营业时间须为 08:00-20:00 的形式，打烊时间晚于开门时间'],
    ['an hour past the day', { business_hours: '07:00-25:00' }, '营业时间须为 08:00-20:00 的形式，打烊时间晚于开门时间'],
    ['a telephone of letters', { mobile: 'call me' }, '联系电话格式错误'],
    ['a negative delivery range', { delivery_radius: -1 }, '配送范围不能为负'],
    ['a delivery range of a fraction', { delivery_radius: 12.5 }, '配送范围须为整数米'],
    ['a fee of three decimals', { delivery_money: 1.005 }, '金额最多两位小数'],
    ['a reduction at its threshold', { discount_full: 20, discount_money: 20 }, '满减金额须低于满减门槛'],
    ['a picture nobody uploaded', { image: '/uploads/2026/01/made-up.webp' }, '图片无效，请重新上传'],
    ['the name of another shop', { shop_name: '莫干山镇庾村中心店' }, '已有同名店铺'],
    ['an unknown shop', { id: 99_999 }, '店铺不存在'],
  ])('refuse %s and write nothing', async (_name, over, msg) => {
    // A row added by mistake would change the count, the highest id or both.
    const before = rig.db.prepare('SELECT COUNT(*) AS n, MAX(id) AS last FROM shops').get();
    // The overrides come last, so a row that tests the name replaces '校验店' and the others keep a
    // name that is free.
    expect(await rig.console(CONSOLE_PATHS.shopSave, newShop({ shop_name: '校验店', ...over }), admin.cookie)).toMatchObject({ code: 0, msg });
    expect(rig.db.prepare('SELECT COUNT(*) AS n, MAX(id) AS last FROM shops').get()).toEqual(before);
  });
});

describe('staff accounts', () => {
  it('a new account answers its one-time password once and keeps only its hash; the first login must replace it', async () => {
    const username = uniqueName();
    const created = await rig.console(
      CONSOLE_PATHS.staffCreate,
      { username, display_name: '庾村店员小周', role: 'shop', shop_id: rig.shops[1] },
      admin.cookie,
    );
    // The password is checked on its own below, as its value cannot be known beforehand.
    expect(created).toMatchObject({ code: 1, data: { username } });
    const { id, password } = created.data as { id: number; password: string };
    expect(password.length).toBeGreaterThanOrEqual(12);

    const row = rig.db.prepare('SELECT password_hash, role, shop_id, must_change_password FROM staff WHERE id = ?').get(id) as {
      password_hash: string;
      role: string;
      shop_id: number;
      must_change_password: number;
    };
    expect(row).toMatchObject({ role: 'shop', shop_id: rig.shops[1], must_change_password: 1 });
    // Two checks belong together: the stored text does not contain the password, yet the password
    // verifies against it.
    expect(row.password_hash).not.toContain(password);
    expect(await verifyPassword(password, row.password_hash)).toBe(true);
    // nowhere else: not in the record of actions nor in any later answer
    const audit = rig.db.prepare("SELECT after FROM staff_audit WHERE action = 'staff_add' AND subject_id = ?").get(id) as { after: string };
    // toEqual allows no further keys, so a password slipping into the record would fail here.
    expect(JSON.parse(audit.after)).toEqual({ username, role: 'shop', shop_id: rig.shops[1] });
    expect(JSON.stringify(await rig.console(CONSOLE_PATHS.staffList, {}, admin.cookie))).not.toContain(password);

    const login = await logIn(username, password);
    expect(login.answer).toMatchObject({ code: 1, data: { must_change_password: true } });
    // The login itself succeeds, but its session is held back from other work until the first
    // password is replaced.
    expect(await rig.console(CONSOLE_PATHS.orderList, {}, login.cookie)).toMatchObject({ code: 0, msg: '请先修改初始密码' });
  });

  it.each([
    ['a username with spaces', { username: 'xiao zhou' }, '用户名须为3-32位字母、数字或 _ . -'],
    ['no display name', { display_name: ' ' }, '请填写姓名'],
    ['a display name over the limit', { display_name: '名'.repeat(STAFF_DISPLAY_NAME_MAX + 1) }, `姓名不能超过${STAFF_DISPLAY_NAME_MAX}字`],
    ['a display name with a terminal escape', { display_name: '小周\u001b[2J' }, '姓名含有无效字符'],
    ['no role', { role: 'boss' }, '请选择角色'],
    ['shop staff without a shop', { role: 'shop', shop_id: null }, '请选择店铺'],
    ['shop staff of an unknown shop', { role: 'shop', shop_id: 99_999 }, '店铺不存在'],
    ['an administrator of a shop', { role: 'admin', shop_id: 1 }, '镇管理员不属于任何店铺'],
  ])('refuse %s and write nothing', async (_name, over, msg) => {
    const before = rig.db.prepare('SELECT COUNT(*) FROM staff').pluck().get();
    // The base is a valid clerk of the first shop. The administrator row therefore has to override
    // the role as well as the shop.
    const body = { username: uniqueName(), display_name: '小周', role: 'shop', shop_id: rig.shops[0], ...over };
    expect(await rig.console(CONSOLE_PATHS.staffCreate, body, admin.cookie)).toMatchObject({ code: 0, msg });
    expect(rig.db.prepare('SELECT COUNT(*) FROM staff').pluck().get()).toBe(before);
  });

  // The first account is, say, clerk7 and the second asks for CLERK7: letter case does not make a
  // new username.
  it('refuses a username taken in another case', async () => {
    const username = uniqueName();
    await rig.console(CONSOLE_PATHS.staffCreate, { username, display_name: '甲', role: 'admin' }, admin.cookie);
    expect(
      await rig.console(CONSOLE_PATHS.staffCreate, { username: username.toUpperCase(), display_name: '乙', role: 'admin' }, admin.cookie),
    ).toMatchObject({
      code: 0,
      msg: '用户名已存在',
    });
  });

  // Calls createStaff directly, without the HTTP layer, to prove that the limit sits in the
  // function itself. One character over is rejected and the exact limit is accepted.
  it('the display-name limit holds for accounts the staff command makes as well', async () => {
    await expect(
      createStaff(
        rig.db,
        { username: uniqueName(), displayName: '名'.repeat(STAFF_DISPLAY_NAME_MAX + 1), role: 'admin', shopId: null },
        0,
        rig.app.services.config.passwordCost,
      ),
    ).rejects.toThrow(`姓名不能超过${STAFF_DISPLAY_NAME_MAX}字`);
    await expect(
      createStaff(
        rig.db,
        { username: uniqueName(), displayName: '名'.repeat(STAFF_DISPLAY_NAME_MAX), role: 'admin', shopId: null },
        0,
        rig.app.services.config.passwordCost,
      ),
    ).resolves.toMatchObject({
      id: expect.any(Number),
    });
  });

  it('disabling ends the sessions and stops the logins; enabling lets the account in again', async () => {
    const clerk = await rig.staff('shop', rig.shops[0]);
    const disabled = await rig.console(CONSOLE_PATHS.staffStatus, { id: clerk.id, status: 0 }, admin.cookie);
    // The answer is read after the change, so it already shows no sessions left.
    expect(disabled).toMatchObject({ code: 1, data: { id: clerk.id, status: 0, sessions: 0 } });
    expect((await rig.console(CONSOLE_PATHS.me, {}, clerk.cookie)).code).toBe(401);
    // The right password gets the wrong-credentials message, so the answer does not say that the
    // account is disabled.
    expect((await logIn(clerk.username, clerk.password)).answer).toMatchObject({ code: 0, msg: '用户名或密码错误' });

    expect(await rig.console(CONSOLE_PATHS.staffStatus, { id: clerk.id, status: 1 }, admin.cookie)).toMatchObject({ code: 1, data: { status: 1 } });
    // The old password works again: disabling left it unchanged. The ended session does not come
    // into it, as this is a new login.
    expect((await logIn(clerk.username, clerk.password)).answer.code).toBe(1);
    // Ordered by id, the rows show one record per change in the order they were made.
    const actions = rig.db.prepare('SELECT action FROM staff_audit WHERE subject = ? AND subject_id = ? ORDER BY id').pluck().all('staff', clerk.id);
    expect(actions).toEqual(['staff_disable', 'staff_enable']);
  });

  it('a reset hands out a new one-time password once: the old one and the sessions end', async () => {
    const clerk = await rig.staff('shop', rig.shops[0]);
    const reset = await rig.console(CONSOLE_PATHS.staffResetPassword, { id: clerk.id }, admin.cookie);
    expect(reset).toMatchObject({ code: 1, data: { id: clerk.id, username: clerk.username } });
    const fresh = reset.data.password as string;
    // Three things follow from one reset: the open session ends, the old password stops working,
    // and the new one logs in but has to be replaced.
    expect((await rig.console(CONSOLE_PATHS.me, {}, clerk.cookie)).code).toBe(401);
    expect((await logIn(clerk.username, clerk.password)).answer.code).toBe(0);
    const login = await logIn(clerk.username, fresh);
    expect(login.answer).toMatchObject({ code: 1, data: { must_change_password: true } });
    const hash = rig.db.prepare('SELECT password_hash FROM staff WHERE id = ?').pluck().get(clerk.id) as string;
    expect(hash).not.toContain(fresh);
    // a second reset is another password; the first one is gone
    const raw = await rig.app.inject({
      method: 'POST',
      url: CONSOLE_PATHS.staffResetPassword,
      headers: { cookie: admin.cookie, 'content-type': 'application/json' },
      payload: JSON.stringify({ id: clerk.id }),
    });
    // kept by no cache on the way
    expect(raw.headers['cache-control']).toBe('no-store');
    const again = raw.json<{ data: { password: string } }>().data.password;
    expect(again).not.toBe(fresh);
    // The first reset's password was never replaced by the clerk, yet the second reset ends it all
    // the same.
    expect((await logIn(clerk.username, fresh)).answer.code).toBe(0);
  });

  it('ending the sessions of an account logs it out everywhere', async () => {
    const clerk = await rig.staff('shop', rig.shops[0]);
    const second = await logIn(clerk.username, clerk.password);
    // rig.staff made one login and logIn a second, so two sessions end; both cookies are tried
    // below.
    expect(await rig.console(CONSOLE_PATHS.staffEndSessions, { id: clerk.id }, admin.cookie)).toMatchObject({ code: 1, data: { ended: 2 } });
    expect((await rig.console(CONSOLE_PATHS.me, {}, clerk.cookie)).code).toBe(401);
    expect((await rig.console(CONSOLE_PATHS.me, {}, second.cookie)).code).toBe(401);
  });

  // These three calls share one guard but answer with their own messages, two of which point to
  // the page where it can be done.
  it.each([
    ['disable', CONSOLE_PATHS.staffStatus, { status: 0 }, '不能停用自己的账号'],
    ['reset the password of', CONSOLE_PATHS.staffResetPassword, {}, '请在“账号与登录”中修改自己的密码'],
    ['end the sessions of', CONSOLE_PATHS.staffEndSessions, {}, '请在“账号与登录”中结束自己的登录'],
  ])('an administrator may not %s their own account here', async (_name, path, body, msg) => {
    expect(await rig.console(path, { id: admin.id, ...body }, admin.cookie)).toMatchObject({ code: 0, msg });
    // The refusal must come before any change, so the administrator's own session still answers.
    expect((await rig.console(CONSOLE_PATHS.me, {}, admin.cookie)).code).toBe(1);
  });

  it('refuses an unknown account', async () => {
    expect(await rig.console(CONSOLE_PATHS.staffResetPassword, { id: 99_999 }, admin.cookie)).toMatchObject({ code: 0, msg: '账号不存在' });
  });
});

describe('riders of any shop', () => {
  it('an administrator adds a rider to a shop and moves it to another; shop staff cannot move one', async () => {
    // The first shop is also the one shopStaff belongs to, which the second half depends on.
    const [first, second] = rig.shops as [number, number];
    const added = await rig.console(CONSOLE_PATHS.riderSave, { shop_id: first, nickname: '骑手老陈', mobile: '13900001111' }, admin.cookie);
    const id = added.data.id as number;
    expect(
      await rig.console(CONSOLE_PATHS.riderSave, { id, shop_id: second, nickname: '骑手老陈', mobile: '13900001111' }, admin.cookie),
    ).toMatchObject({
      code: 1,
    });
    expect(rig.db.prepare('SELECT shop_id FROM riders WHERE id = ?').pluck().get(id)).toBe(second);
    expect(await rig.console(CONSOLE_PATHS.riderSave, { shop_id: 99_999, nickname: '骑手', mobile: '13900001112' }, admin.cookie)).toMatchObject({
      code: 0,
      msg: '店铺不存在',
    });

    // A clerk sends no shop_id, and the rider lands in the clerk's own shop, as the row read below
    // shows.
    const own = (await rig.console(CONSOLE_PATHS.riderSave, { nickname: '骑手小马', mobile: '13900002222' }, shopStaff)).data.id as number;
    // Asks for a move and a status change together, so the check after it can tell that neither
    // was applied in part.
    expect(
      await rig.console(CONSOLE_PATHS.riderSave, { id: own, shop_id: second, nickname: '骑手小马', mobile: '13900002222', status: 0 }, shopStaff),
    ).toMatchObject({ code: 0, msg: '无权操作其他店铺' });
    expect(rig.db.prepare('SELECT shop_id, status FROM riders WHERE id = ?').get(own)).toEqual({ shop_id: first, status: 1 });
    // The same change without the foreign shop goes through, so it was the shop that caused the
    // refusal and not the status.
    await rig.console(CONSOLE_PATHS.riderSave, { id: own, nickname: '骑手小马', mobile: '13900002222', status: 0 }, shopStaff);
    expect(rig.db.prepare('SELECT shop_id, status FROM riders WHERE id = ?').get(own)).toEqual({ shop_id: first, status: 0 });
  });
});
