/*
 * Checks the `code`, `msg` and `data` record that calls answer with, for missing logins,
 * unreadable or wrong bodies and unknown calls. A refusal mostly travels with HTTP status 200 and
 * is told apart by `code`: 1 for success, 0 for a refusal, 401 for a missing login. Each test gets
 * a service of its own, so expiring tokens in one cannot log out another.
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

describe('login required', () => {
  // Label, path and body. The bind and upload bodies need not lead to a result, since the login is
  // expected to be refused first.
  const calls: [string, string, object][] = [
    ['user info', PATHS.getUserInfoApi, {}],
    ['add to cart', PATHS.addToCartApi, { shop_id: 1, goods_id: 1, goods_num: 1 }],
    ['cart count', PATHS.getCartCountApi, { shop_id: 1 }],
    ['profile update', PATHS.updateUserInfoApi, { nickname: '小李' }],
    ['WeChat binding', PATHS.bindWechatApi, { platform: 'app', code: 'abc' }],
    ['image upload', UPLOAD_ROUTE, {}],
  ];

  it.each(calls)('%s answers 401 without a token, with an unknown one and with an expired one', async (_name, path, body) => {
    const token = await loginUser(app, '13800000001');
    // No WHERE is needed, as this service has just the one login. Expiry is kept in seconds, hence
    // the division by 1000; one second ago is already expired.
    app.services.db.prepare('UPDATE user_tokens SET expires_at = ?').run(Math.floor(Date.now() / 1000) - 1);
    // In turn: no token, an empty one, one of 64 characters that was not issued, and the expired
    // one.
    for (const sent of [undefined, '', 'f'.repeat(64), token]) {
      const answer = await call(app, path, body, sent);
      expect(answer).toMatchObject({ status: 200, code: 401, data: null });
      expect(answer.msg).toBe('请先登录');
    }
  });

  it('accepts a live token', async () => {
    const token = await loginUser(app, '13800000001');
    expect((await call(app, PATHS.getUserInfoApi, {}, token)).code).toBe(1);
  });
});

describe('envelope', () => {
  // Payloads are raw texts, because malformed JSON cannot be written as an object. The body with
  // `__proto__` gets the message of unreadable data although its `shop_id` is fine, so it is
  // turned down as a whole.
  it.each([
    ['malformed JSON', '{"shop_id":', 'application/json', '请求数据格式错误'],
    ['a JSON list instead of a record', '[1,2]', 'application/json', '参数错误：格式错误'],
    ['a missing field', '{}', 'application/json', '参数错误：shop_id 不能为空'],
    ['a wrong type', '{"shop_id":true,"page":1,"rows":10}', 'application/json', '参数错误：shop_id 格式错误'],
    ['a non-numeric id text', '{"shop_id":"1 OR 1=1","page":1,"rows":10}', 'application/json', '参数错误：shop_id 格式错误'],
    ['an unknown content type', 'shop_id=1', 'text/xml', '请求数据格式错误'],
    ['a prototype-poisoning body', '{"shop_id":1,"__proto__":{"admin":true}}', 'application/json', '请求数据格式错误'],
  ])('refuses %s with code 0 and a Chinese message', async (_name, payload, type, msg) => {
    const response = await app.inject({ method: 'POST', url: PATHS.getGoodsListApi, headers: { 'content-type': type }, payload });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg, data: null });
  });

  it('treats an empty JSON body as an empty record', async () => {
    const response = await app.inject({
      method: 'POST',
      url: PATHS.getCommonConfigApi,
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(response.json()).toMatchObject({ code: 1, msg: 'success' });
  });

  it('answers an unknown call with code 0', async () => {
    const answer = await call(app, '/api/nothing/here', {});
    expect(answer).toMatchObject({ status: 404, code: 0, msg: '接口不存在' });
  });

  it('hands the common configuration to anyone', async () => {
    // Sent without a token.
    const answer = await call<{ kefu_mobile: string; order_note_list: string[]; share: Record<string, string> }>(app, PATHS.getCommonConfigApi);
    expect(answer.code).toBe(1);
    expect(answer.data.kefu_mobile).toMatch(/^[\d-]+$/);
    expect(answer.data.order_note_list.length).toBeGreaterThan(0);
    // Sorted, so the order of keys is free, but an additional or missing key fails.
    expect(Object.keys(answer.data.share).sort()).toEqual(['path', 'share_content', 'share_img', 'share_title']);
  });
});
