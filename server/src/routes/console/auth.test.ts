import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS, CONSOLE_UPLOAD_ROUTE, RIDER_PATHS, STAFF_COOKIE } from '@verdalune/protocol/console';
import { createStaff, MAX_FAILED_LOGINS } from '../../console/staff.ts';
import { checkConsoleResult, startRig, type Rig } from './testRig.ts';

let rig: Rig;
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

async function login(username: string, password: string, headers: Record<string, string> = {}) {
  const res = await rig.app.inject({ method: 'POST', url: CONSOLE_PATHS.login, payload: { username, password }, headers });
  const token = new RegExp(`${STAFF_COOKIE}=([^;]+)`).exec(String(res.headers['set-cookie'] ?? ''))?.[1];
  checkConsoleResult(CONSOLE_PATHS.login, res.json());
  return {
    answer: res.json<{ code: number; msg: string; data: { role: string; must_change_password: boolean } }>(),
    cookie: token ? `${STAFF_COOKIE}=${token}` : '',
    setCookie: String(res.headers['set-cookie'] ?? ''),
  };
}

describe('staff login', () => {
  it('a one-time password opens only the password change, which then opens the console and ends the other sessions', async () => {
    const { password } = await createStaff(
      rig.db,
      { username: 'lisi', displayName: '李四', role: 'shop', shopId: rig.shops[0] },
      0,
      rig.app.services.config.passwordCost,
    );
    const first = await login('lisi', password);
    const second = await login('LISI', password);
    expect(first.answer).toMatchObject({ code: 1, data: { role: 'shop', must_change_password: true } });
    expect(first.setCookie).toMatch(/HttpOnly; SameSite=Strict/);
    expect(rig.db.prepare('SELECT password_hash FROM staff').pluck().get()).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await rig.console(CONSOLE_PATHS.orderList, {}, first.cookie)).toMatchObject({ code: 0, msg: '请先修改初始密码' });

    for (const [newPassword, msg] of [
      ['short1', '新密码至少10位'],
      ['onlyletterslong', '新密码须同时包含字母和数字'],
    ]) {
      expect(await rig.console(CONSOLE_PATHS.changePassword, { old_password: password, new_password: newPassword }, first.cookie)).toMatchObject({
        code: 0,
        msg,
      });
    }
    expect(await rig.console(CONSOLE_PATHS.changePassword, { old_password: 'wrong', new_password: 'green-tea-2024' }, first.cookie)).toMatchObject({
      code: 0,
      msg: '原密码错误',
    });
    expect(await rig.console(CONSOLE_PATHS.changePassword, { old_password: password, new_password: 'green-tea-2024' }, first.cookie)).toMatchObject({
      code: 1,
    });

    expect((await rig.console(CONSOLE_PATHS.orderList, {}, first.cookie)).code).toBe(1);
    expect((await rig.console(CONSOLE_PATHS.me, {}, second.cookie)).code).toBe(401);
    expect((await login('lisi', password)).answer).toMatchObject({ code: 0, msg: '用户名或密码错误' });
    expect((await login('lisi', 'green-tea-2024')).answer).toMatchObject({ code: 1, data: { must_change_password: false } });
  });

  it('locks the account after repeated wrong passwords, and unknown names answer like wrong passwords', async () => {
    const staff = await rig.staff('shop', rig.shops[0]);
    expect((await login('nobody', 'whatever')).answer).toMatchObject({ code: 0, msg: '用户名或密码错误' });
    for (let i = 1; i < MAX_FAILED_LOGINS; i += 1) expect((await login(staff.username, 'wrong')).answer.msg).toBe('用户名或密码错误');
    expect((await login(staff.username, 'wrong')).answer.msg).toBe('登录失败次数过多，账号已锁定，请15分钟后再试');
    expect((await login(staff.username, staff.password)).answer).toMatchObject({ code: 0, msg: expect.stringContaining('账号已锁定') });

    rig.db.prepare('UPDATE staff SET locked_until = 1 WHERE id = ?').run(staff.id);
    expect((await login(staff.username, staff.password)).answer.code).toBe(1);
    const failures = rig.db.prepare("SELECT action FROM staff_audit WHERE action LIKE 'login%' ORDER BY id").pluck().all();
    expect(failures).toEqual([
      'login',
      'login_failed',
      ...Array(MAX_FAILED_LOGINS - 1).fill('login_failed'),
      'login_locked',
      'login_locked',
      'login',
    ]);
  });

  it('limits login attempts per client', async () => {
    await rig.close();
    rig = await startRig({ loginRateLimitPerMinute: 10 });
    const answers = [];
    for (let i = 0; i < 11; i += 1) answers.push((await login(`ghost${i}`, 'x')).answer.msg);
    expect(answers.slice(0, 10).every((msg) => msg === '用户名或密码错误')).toBe(true);
    expect(answers[10]).toMatch(/^操作过于频繁/);
  });
});

describe('staff sessions', () => {
  it.each([
    ['expired', 'UPDATE staff_sessions SET expires_at = 1'],
    ['idle too long', 'UPDATE staff_sessions SET last_seen_at = 1'],
    ['of a disabled account', 'UPDATE staff SET status = 0'],
  ])('a session %s opens nothing', async (_name, sql) => {
    const staff = await rig.staff('admin');
    expect((await rig.console(CONSOLE_PATHS.me, {}, staff.cookie)).code).toBe(1);
    rig.db.prepare(sql).run();
    expect((await rig.console(CONSOLE_PATHS.me, {}, staff.cookie)).code).toBe(401);
  });

  it('logout and ending a session from the list end them', async () => {
    const staff = await rig.staff('admin');
    const other = await login(staff.username, staff.password);
    const sessions = await rig.console<Array<{ id: number; current: boolean }>>(CONSOLE_PATHS.sessions, {}, staff.cookie);
    expect(sessions.data.map((s) => s.current).sort()).toEqual([false, true]);
    const otherId = sessions.data.find((s) => !s.current)!.id;
    expect((await rig.console(CONSOLE_PATHS.endSession, { id: otherId }, staff.cookie)).code).toBe(1);
    expect((await rig.console(CONSOLE_PATHS.me, {}, other.cookie)).code).toBe(401);
    expect((await rig.console(CONSOLE_PATHS.logout, {}, staff.cookie)).code).toBe(1);
    expect((await rig.console(CONSOLE_PATHS.me, {}, staff.cookie)).code).toBe(401);
  });

  it('refuses calls sent from another site’s page', async () => {
    const staff = await rig.staff('admin');
    const res = await rig.console(CONSOLE_PATHS.me, {}, staff.cookie, { origin: 'https://evil.example' });
    expect(res).toMatchObject({ code: 0, msg: '请求来源无效' });
    expect((await rig.console(CONSOLE_PATHS.me, {}, staff.cookie, { origin: 'http://localhost:80' })).code).toBe(1);
  });
});

describe('staff and residents stay apart', () => {
  const consolePaths = Object.entries(CONSOLE_PATHS).filter(([name]) => name !== 'login');

  it('a resident token opens no console call, in the header or as the cookie', async () => {
    const resident = rig.newResident();
    for (const [name, path] of consolePaths) {
      expect({ name, code: (await rig.console(path, {}, undefined, { token: resident.token })).code }).toEqual({ name, code: 401 });
      expect({ name, code: (await rig.console(path, {}, `${STAFF_COOKIE}=${resident.token}`)).code }).toEqual({ name, code: 401 });
    }
    const upload = await rig.app.inject({ method: 'POST', url: CONSOLE_UPLOAD_ROUTE, headers: { token: resident.token } });
    expect(upload.json().code).toBe(401);
    expect((await rig.resident(RIDER_PATHS.order, {}, resident.token)).code).toBe(0);
  });

  it('a staff session does not act as a resident', async () => {
    const staff = await rig.staff('admin');
    const token = staff.cookie.split('=')[1];
    for (const path of [PATHS.getUserInfoApi, PATHS.getOrderListApi, PATHS.getCartListApi]) {
      expect((await rig.resident(path, {}, token)).code).toBe(401);
      expect((await rig.console(path, {}, staff.cookie)).code).toBe(401);
    }
  });
});
