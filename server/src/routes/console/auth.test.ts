import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS, CONSOLE_UPLOAD_ROUTE, RIDER_PATHS, STAFF_COOKIE } from '@verdalune/protocol/console';
import { passwordDelaySeconds, PASSWORD_DELAY_MAX_SECONDS, WRONG_OLD_PASSWORDS } from '../../account/loginLimits.ts';
import { createStaff, resetPassword, setStaffStatus } from '../../console/staff.ts';
import { checkConsoleResult, startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  vi.useRealTimers();
  await rig.close();
});

let clock = 0;
function freezeClock() {
  clock = Date.parse('2026-05-01T08:00:00Z');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
}
function later(seconds: number) {
  clock += seconds * 1000;
  vi.setSystemTime(clock);
}

async function login(username: string, password: string, from = '127.0.0.1') {
  const res = await rig.app.inject({ method: 'POST', url: CONSOLE_PATHS.login, payload: { username, password }, remoteAddress: from });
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
      ['password1234', '新密码太常见或容易被猜到，请换一个'],
      ['qwerty123456', '新密码太常见或容易被猜到，请换一个'],
      ['lisi20242024', '新密码太常见或容易被猜到，请换一个'],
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

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 4],
    [10, 256],
    [11, PASSWORD_DELAY_MAX_SECONDS],
    [500, PASSWORD_DELAY_MAX_SECONDS],
  ])('after %i wrong passwords the next try waits %i s', (failures, wait) => {
    expect(passwordDelaySeconds(failures)).toBe(wait);
  });

  it('slows wrong passwords of a name from one client with growing waits, whatever the password, and only that client', async () => {
    const staff = await rig.staff('shop', rig.shops[0]);
    freezeClock();
    const attacker = '203.0.113.7';
    const answers: string[] = [];
    for (let failures = 1; failures <= 5; failures += 1) {
      later(passwordDelaySeconds(failures - 1));
      answers.push((await login(staff.username, 'wrong-guess-1', attacker)).answer.msg);
      if (passwordDelaySeconds(failures) > 0) {
        // Even the right password is not checked before the wait is over; the owner's own client logs in at once.
        expect((await login(staff.username, staff.password, attacker)).answer).toMatchObject({ code: 0, msg: '用户名或密码错误' });
        expect((await login(staff.username, staff.password)).answer.code).toBe(1);
      }
    }
    expect(answers).toEqual(Array(5).fill('用户名或密码错误'));
    later(passwordDelaySeconds(5) - 1);
    expect((await login(staff.username, staff.password, attacker)).answer.code).toBe(0);
    later(1);
    expect((await login(staff.username, staff.password, attacker)).answer.code).toBe(1);
    // The right password ended that client's wait.
    expect((await login(staff.username, 'wrong-guess-2', attacker)).answer.code).toBe(0);
    expect((await login(staff.username, staff.password, attacker)).answer.code).toBe(1);

    const actions = rig.db.prepare("SELECT action FROM staff_audit WHERE action LIKE 'login%' AND ip = ? ORDER BY id").pluck().all(attacker);
    expect(actions.filter((a) => a === 'login_failed')).toHaveLength(6);
    expect(actions.filter((a) => a === 'login_slowed')).toHaveLength(5);
  });

  it('tries sent side by side wait as tries one after another do', async () => {
    const staff = await rig.staff('shop', rig.shops[0]);
    freezeClock();
    const answers = await Promise.all(Array.from({ length: 6 }, () => login(staff.username, 'wrong', '203.0.113.40')));
    expect(answers.map((a) => a.answer.msg)).toEqual(Array(6).fill('用户名或密码错误'));
    const actions = rig.db.prepare("SELECT action FROM staff_audit WHERE ip = '203.0.113.40'").pluck().all();
    expect(actions.sort()).toEqual([...Array(2).fill('login_failed'), ...Array(4).fill('login_slowed')]);

    const changes = await Promise.all(
      Array.from({ length: 4 }, () =>
        rig.console(CONSOLE_PATHS.changePassword, { old_password: 'wrong', new_password: 'green-tea-2024' }, staff.cookie),
      ),
    );
    expect(changes.map((a) => a.msg).sort()).toEqual(['原密码错误', '原密码错误', '尝试过于频繁，请1秒后再试', '尝试过于频繁，请1秒后再试']);
  });

  it.each([
    ['one client', 1],
    ['thirty clients', 30],
  ])('wrong passwords from %s do not keep the owner out of the console', async (_name, clients) => {
    const staff = await rig.staff('shop', rig.shops[0]);
    freezeClock();
    for (let round = 0; round < 6; round += 1) {
      for (let c = 0; c < clients; c += 1) await login(staff.username, `guess-${round}`, `198.51.100.${c + 1}`);
      later(1);
    }
    expect((await login(staff.username, staff.password, '192.0.2.50')).answer.code).toBe(1);
  });

  it('stops one client after many wrong passwords spread over names, and no other client', async () => {
    const staff = await rig.staff('shop', rig.shops[0]);
    freezeClock();
    for (let i = 0; i < 100; i += 1) expect((await login(`ghost${i}`, 'x', '203.0.113.8')).answer.msg).toBe('用户名或密码错误');
    expect((await login(staff.username, staff.password, '203.0.113.8')).answer.code).toBe(0);
    expect((await login(staff.username, staff.password, '203.0.113.9')).answer.code).toBe(1);
  });

  it('answers unknown names, wrong passwords, disabled accounts and tries during a wait alike, in words and in time', async () => {
    await rig.close();
    // A real cost, so that skipped hashing would show as a plain difference in time.
    rig = await startRig({ passwordCost: 14 });
    const staff = await rig.staff('shop', rig.shops[0]);
    const disabled = await rig.staff('shop', rig.shops[0]);
    setStaffStatus(rig.db, disabled.id, 0);
    freezeClock();
    const waiting = '203.0.113.20';
    await login(staff.username, 'wrong-1', waiting);
    await login(staff.username, 'wrong-2', waiting);

    const kinds = {
      unknown: (i: number) => ['no-such-name', staff.password, `198.51.100.${i + 1}`] as const,
      wrong: (i: number) => [staff.username, 'wrong-password', `198.51.101.${i + 1}`] as const,
      disabled: (i: number) => [disabled.username, disabled.password, `198.51.102.${i + 1}`] as const,
      waiting: () => [staff.username, staff.password, waiting] as const,
    };
    const bodies = new Set<string>();
    const times: Record<string, number[]> = { unknown: [], wrong: [], disabled: [], waiting: [] };
    for (let i = 0; i < 7; i += 1) {
      for (const [kind, args] of Object.entries(kinds)) {
        const [username, password, from] = args(i);
        const started = performance.now();
        const res = await rig.app.inject({ method: 'POST', url: CONSOLE_PATHS.login, payload: { username, password }, remoteAddress: from });
        times[kind].push(performance.now() - started);
        bodies.add(res.body);
      }
    }
    expect([...bodies]).toEqual([JSON.stringify({ code: 0, msg: '用户名或密码错误', data: null })]);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const medians = Object.values(times).map(median);
    // Loose: the shared machine is busy, but a skipped hash is about ten times faster.
    expect(Math.max(...medians) / Math.min(...medians)).toBeLessThan(2.5);
  });

  it('a reset password opens the name again from a client that has to wait', async () => {
    const staff = await rig.staff('shop', rig.shops[0]);
    freezeClock();
    for (let i = 0; i < 3; i += 1) await login(staff.username, 'wrong', '203.0.113.30');
    const password = await resetPassword(rig.db, staff.id, rig.app.services.config.passwordCost);
    expect((await login(staff.username, password, '203.0.113.30')).answer.code).toBe(1);
  });

  it(`the password change waits after wrong old passwords and ends the session after ${WRONG_OLD_PASSWORDS}`, async () => {
    const staff = await rig.staff('shop', rig.shops[0]);
    freezeClock();
    const change = (oldPassword: string, cookie = staff.cookie) =>
      rig.console(CONSOLE_PATHS.changePassword, { old_password: oldPassword, new_password: 'green-tea-2024' }, cookie);
    const answers: string[] = [];
    for (let i = 0; i < WRONG_OLD_PASSWORDS; i += 1) {
      answers.push((await change('wrong-old')).msg);
      const wait = passwordDelaySeconds(i + 1);
      if (wait > 0 && i + 1 < WRONG_OLD_PASSWORDS) expect((await change(staff.password)).msg).toBe(`尝试过于频繁，请${wait}秒后再试`);
      later(wait);
    }
    expect(answers).toEqual(Array(WRONG_OLD_PASSWORDS).fill('原密码错误'));
    expect((await change(staff.password)).msg).toBe('原密码错误次数过多，请重新登录');
    expect((await rig.console(CONSOLE_PATHS.me, {}, staff.cookie)).code).toBe(401);

    const again = await login(staff.username, staff.password);
    expect((await change(staff.password, again.cookie)).code).toBe(1);
  });

  it('limits login attempts per client', async () => {
    // The rig from beforeEach is closed before it is replaced, since afterEach closes only the one
    // that rig then refers to.
    await rig.close();
    rig = await startRig({ loginRateLimitPerMinute: 10 });
    const answers = [];
    // Each attempt uses another name, so no account can reach its own lock and only the limit per
    // client can stop the eleventh.
    for (let i = 0; i < 11; i += 1) answers.push((await login(`ghost${i}`, 'x')).answer.msg);
    expect(answers.slice(0, 10).every((msg) => msg === '用户名或密码错误')).toBe(true);
    expect(answers[10]).toMatch(/^操作过于频繁/);
  });
});

describe('staff sessions', () => {
  it.each(['%', '%E0%A4%A', 'abc%zz', '%ZZ%'])('a session cookie with a broken escape (%s) is no session', async (value) => {
    const answer = await rig.console(CONSOLE_PATHS.me, {}, `other=1; ${STAFF_COOKIE}=${value}`);
    expect(answer).toMatchObject({ code: 401 });
  });

  it.each([
    ['expired', 'UPDATE staff_sessions SET expires_at = 1'],
    ['idle too long', 'UPDATE staff_sessions SET last_seen_at = 1'],
    ['of a disabled account', 'UPDATE staff SET status = 0'],
  ])('a session %s opens nothing', async (_name, sql) => {
    const staff = await rig.staff('admin');
    expect((await rig.console(CONSOLE_PATHS.me, {}, staff.cookie)).code).toBe(1);
    // The statements have no WHERE clause and change every row, which is fine in a rig that
    // belongs to this test alone.
    rig.db.prepare(sql).run();
    expect((await rig.console(CONSOLE_PATHS.me, {}, staff.cookie)).code).toBe(401);
  });

  it('logout and ending a session from the list end them', async () => {
    const staff = await rig.staff('admin');
    const other = await login(staff.username, staff.password);
    const sessions = await rig.console<Array<{ id: number; current: boolean }>>(CONSOLE_PATHS.sessions, {}, staff.cookie);
    // Both logins of the account are listed and exactly one is marked as the caller's own. Sorting
    // puts false before true whatever order the list has.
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
    // An Origin that matches the host inject uses by default is accepted, so the refusal above is
    // due to the foreign origin and not to the header being there.
    expect((await rig.console(CONSOLE_PATHS.me, {}, staff.cookie, { origin: 'http://localhost:80' })).code).toBe(1);
  });
});

describe('staff and residents stay apart', () => {
  // Built from the path table, so a console call added there is covered without a change here.
  // Login is left out because it has to answer without a session.
  const consolePaths = Object.entries(CONSOLE_PATHS).filter(([name]) => name !== 'login');

  it('a resident token opens no console call, in the header or as the cookie', async () => {
    const resident = rig.newResident();
    for (const [name, path] of consolePaths) {
      // The name is part of both compared objects, so a failure shows which call let the token in.
      // The empty body does not matter, as 401 is expected whatever fields a call needs.
      expect({ name, code: (await rig.console(path, {}, undefined, { token: resident.token })).code }).toEqual({ name, code: 401 });
      expect({ name, code: (await rig.console(path, {}, `${STAFF_COOKIE}=${resident.token}`)).code }).toEqual({ name, code: 401 });
    }
    // The upload route is a separate constant outside the path table, so the loop does not reach
    // it.
    const upload = await rig.app.inject({ method: 'POST', url: CONSOLE_UPLOAD_ROUTE, headers: { token: resident.token } });
    expect(upload.json().code).toBe(401);
    // For contrast, the rider call answers 0 and not 401: it recognises the resident token as a
    // login and refuses for another reason.
    expect((await rig.resident(RIDER_PATHS.order, {}, resident.token)).code).toBe(0);
  });

  it('a staff session does not act as a resident', async () => {
    const staff = await rig.staff('admin');
    // Takes the bare value out of the name=value cookie, so it can be tried as a resident token in
    // the header. Below, the whole cookie is tried on the same paths.
    const token = staff.cookie.split('=')[1];
    for (const path of [PATHS.getUserInfoApi, PATHS.getOrderListApi, PATHS.getCartListApi]) {
      expect((await rig.resident(path, {}, token)).code).toBe(401);
      expect((await rig.console(path, {}, staff.cookie)).code).toBe(401);
    }
  });
});
