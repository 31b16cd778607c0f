/*
 * Follows login tokens through stopping an account, logging out and expiring, by calling the app
 * and changing its database directly between calls. A token is judged by the user info call: code
 * 1 means it still works, 401 means it does not. Each test gets a new app, and rows in sms_codes
 * are deleted before the same number logs in again.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS, UPLOAD_ROUTE } from '@verdalune/protocol';
import { call, loginUser, testApp } from './helpers.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * The probe used throughout this file to see whether a token is live.
 */
const info = (token: string) => call(app, PATHS.getUserInfoApi, {}, token);

describe('a stopped account', () => {
  it.each([
    ['user info', PATHS.getUserInfoApi, {}],
    ['cart count', PATHS.getCartCountApi, { shop_id: 1 }],
    ['order list', PATHS.getOrderListApi, { page: 1, rows: 10 }],
    ['image upload', UPLOAD_ROUTE, {}],
  ])('loses its live tokens at once: %s answers 401', async (_name, path, body) => {
    const token = await loginUser(app, '13800000001');
    // Proves the token worked before the stop, so the 401 below can only come from the status
    // change. The upload case sends no file and still has to get 401, so the login is checked
    // first.
    expect((await info(token)).code).toBe(1);
    app.services.db.prepare("UPDATE users SET status = 0 WHERE mobile = '13800000001'").run();
    expect(await call(app, path, body, token)).toMatchObject({ code: 401, msg: '请先登录' });
  });

  it('cannot log in again, and works again once restored', async () => {
    const token = await loginUser(app, '13800000001');
    app.services.db.prepare("UPDATE users SET status = 0 WHERE mobile = '13800000001'").run();
    // Another number still logs in, so the stop concerns one account and not logins in general.
    await expect(loginUser(app, '13800000002')).resolves.toBeTruthy();
    app.services.db.prepare("DELETE FROM sms_codes WHERE mobile = '13800000001'").run();
    await expect(loginUser(app, '13800000001')).rejects.toThrow('账号已停用，请联系客服');
    app.services.db.prepare("UPDATE users SET status = 1 WHERE mobile = '13800000001'").run();
    // This is the token from before the stop: stopping blocks it without ending it, and setting
    // the status back to 1 revives it.
    expect((await info(token)).code).toBe(1);
  });
});

describe('logout', () => {
  it("ends the token it names, whoever holds a copy, and leaves the user's other logins alone", async () => {
    const phone = await loginUser(app, '13800000001');
    app.services.db.prepare('DELETE FROM sms_codes').run();
    const tablet = await loginUser(app, '13800000001');
    // The token goes in the body and no header is sent, so naming a token is enough to end it.
    expect(await call(app, PATHS.logoutApi, { token: phone })).toMatchObject({ code: 1 });
    expect(await info(phone)).toMatchObject({ code: 401 });
    expect((await info(tablet)).code).toBe(1);
    // Two logins made two rows; one left means the logout deleted the phone's row.
    expect(app.services.db.prepare('SELECT count(*) AS n FROM user_tokens').get()).toEqual({ n: 1 });
  });

  it('ends the token of the header too', async () => {
    const token = await loginUser(app, '13800000001');
    expect((await call(app, PATHS.logoutApi, {}, token)).code).toBe(1);
    expect(await info(token)).toMatchObject({ code: 401 });
  });

  it.each([
    ['no token at all', {}, undefined],
    ['an unknown token', { token: 'f'.repeat(64) }, 'e'.repeat(64)],
    ['a token already ended', { token: 'ended' }, 'ended'],
  ])('answers success, never 401 (which would open the login screen), for %s', async (_name, body, header) => {
    expect(await call(app, PATHS.logoutApi, body, header)).toMatchObject({ code: 1 });
  });
});

describe('token lifetime', () => {
  it('refuses a token past its 30 days and drops it at the next login', async () => {
    const old = await loginUser(app, '13800000001');
    const { db } = app.services;
    // Sets the expiry to the current second, in Unix seconds, instead of waiting. A token is thus
    // refused as soon as that second is reached, not only after it.
    db.prepare('UPDATE user_tokens SET expires_at = ?').run(Math.floor(Date.now() / 1000));
    expect(await info(old)).toMatchObject({ code: 401 });
    db.prepare('DELETE FROM sms_codes').run();
    const fresh = await loginUser(app, '13800000001');
    expect((await info(fresh)).code).toBe(1);
    // Only the fresh token is left: the second login removed the expired row, which the refused
    // call alone is not shown to do.
    expect(db.prepare('SELECT count(*) AS n FROM user_tokens').get()).toEqual({ n: 1 });
  });
});
