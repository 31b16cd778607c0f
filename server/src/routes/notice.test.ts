/*
 * Checks that order events leave notices for the right member and that reading notices marks them
 * read. Orders are moved through the payment call, back office steps, the demo endpoint or
 * orderEvent directly, and the result is read back through the two notice calls. All tests share
 * one app and database, so each makes its own members. Fetching a list changes the unread counts,
 * so counts must be read before the list when both matter.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { call, firstShopGoods, testApp } from '../../test/helpers.ts';
import { insertOrder, newMember, twoGoods } from '../../test/members.ts';
import { backOfficeStep } from '../demo/backOffice.ts';
import { orderEvent } from '../orders/memberEvents.ts';

let app: FastifyInstance;
let shopId: number;
/**
 * A function, because app is assigned only in beforeAll, after this line has run.
 */
const db = () => app.services.db;

beforeAll(async () => {
  app = await testApp();
  ({ shopId } = await firstShopGoods(app));
});
afterAll(() => app.close());

type Notice = { title: string; content: string; create_time_text: string };
const notices = async (token: string, type: number, page = 1, rows = 20) =>
  (await call<Notice[]>(app, PATHS.getNoticeListApi, { page, rows, type }, token)).data;
const counts = async (token: string) => (await call<Record<string, number>>(app, PATHS.getNoticeDataApi, {}, token)).data;

describe('order notices', () => {
  it('are written when the member’s order is paid, shipped and delivered, for that member only', async () => {
    const member = newMember(db());
    const stranger = newMember(db());
    const [goodsId] = twoGoods(db(), shopId);
    db().prepare('UPDATE orders SET order_status = 3 WHERE order_status = 1').run(); // only this order moves in the back office
    const order = insertOrder(db(), member.id, shopId, [{ goodsId, price: 1250, num: 2 }], 'unpaid');
    db().prepare('UPDATE orders SET deal_type = 1 WHERE id = ?').run(order);
    expect((await call(app, PATHS.orderPayApi, { order_id: order }, member.token)).code).toBe(1);
    // The same second goes to all six steps, so the order advances by the number of steps and not
    // by time passing.
    const now = Math.floor(Date.now() / 1000);
    backOfficeStep(db(), now); // shipped
    for (let k = 0; k < 5; k += 1) backOfficeStep(db(), now); // the rider arrives

    expect(await counts(member.token)).toMatchObject({ 1: 3 });
    const list = await notices(member.token, 1);
    expect(list.map((n) => n.title)).toEqual(['订单已送达', '订单已发货', '订单支付成功']);
    // Two pieces at 1250 fen make 2500 fen, shown as ¥25.00.
    expect(list.find((n) => n.title === '订单支付成功')?.content).toContain('¥25.00');
    // Once its notices are read, a type disappears from the counts instead of staying with a zero.
    expect(await counts(member.token)).not.toHaveProperty('1');
    expect(await notices(stranger.token, 1)).toEqual([]);
  });

  it('are written by the demo state moves and by a refund decision', async () => {
    const member = newMember(db());
    const [goodsId] = twoGoods(db(), shopId);
    const order = insertOrder(db(), member.id, shopId, [{ goodsId, price: 300, num: 1 }], 'unpaid');
    expect((await call(app, DEMO_PATHS.orderState, { order_id: order, state: 'delivered' }, member.token)).code).toBe(1);
    // The newest notice comes first. The order was not switched to deal_type 1 as in the test
    // above, so the titles speak of pick-up instead of shipping.
    expect((await notices(member.token, 1)).map((n) => n.title)).toEqual(['订单已提货', '订单已备好', '订单支付成功']);

    const line = db().prepare('SELECT id, goods_id FROM order_goods WHERE order_id = ?').get(order) as { id: number; goods_id: number };
    const refund = (status: number) =>
      Number(
        db()
          .prepare(
            `INSERT INTO refunds (user_id, order_id, order_goods_id, goods_id, goods_num, refund_money, reason, status, create_time, update_time)
             VALUES (?, ?, ?, ?, 1, 300, '坏了', ?, 0, 0)`,
          )
          .run(member.id, order, line.id, line.goods_id, status).lastInsertRowid,
      );
    orderEvent(db(), { kind: 'refund', refundId: refund(1) }, 0);
    orderEvent(db(), { kind: 'refund', refundId: refund(-1) }, 0);
    orderEvent(db(), { kind: 'refund', refundId: refund(0) }, 0); // not decided: nothing to tell
    const titles = (await notices(member.token, 1)).map((n) => n.title);
    // The refusal was reported after the approval, so it is listed first although both events
    // carry the same last argument.
    expect(titles.filter((t) => t.startsWith('退款'))).toEqual(['退款申请未通过', '退款申请已通过']);
    expect((await notices(member.token, 1)).find((n) => n.title === '退款申请已通过')?.content).toContain('¥3.00');
  });
});

describe('notice list', () => {
  it('pages the system notices every member shares and marks the page read for this member only', async () => {
    const [a, b] = [newMember(db()), newMember(db())];
    const before = (await counts(a.token))['0'] ?? 0;
    expect(before).toBeGreaterThan(0);
    const first = await notices(a.token, 0, 1, 2);
    expect(first).toHaveLength(2);
    // Only the two notices on the fetched page count as read; the rest of the type stays unread.
    expect((await counts(a.token))['0'] ?? 0).toBe(before - 2);
    expect((await counts(b.token))['0']).toBe(before);
    // Read notices stay in the list, so page 2 still starts after the two already seen.
    const rest = await notices(a.token, 0, 2, 2);
    expect(rest.map((n) => n.title)).not.toContain(first[0].title);
  });
});
