/*
 * Tests the life of a pickup code through the console and resident calls: when it is issued, who
 * gets to see it, how it hands an order over and how wrong guesses are limited. readyPickup brings
 * an order to the counter and collect presents a code for it. codeOf and stageOf read the database
 * directly, which lets the tests compare stored state with what the calls answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS } from '@verdalune/protocol/console';
import { PICKUP_CODE_TRIES, PICKUP_CODE_WAIT_SECONDS } from '../../orders/pickupCode.ts';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
// Each test gets its own rig, so codes and counts of wrong tries do not carry over from one test
// to the next.
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * pluck returns the bare column value instead of a row object; null means that the order has no
 * code.
 */
const codeOf = (orderId: number) => rig.db.prepare('SELECT pickup_code FROM orders WHERE id = ?').pluck().get(orderId) as string | null;
/**
 * Gives confirm_time, not a stage name: 0 until the order is handed over, a positive time
 * afterwards.
 */
const stageOf = (orderId: number) => rig.db.prepare('SELECT confirm_time FROM orders WHERE id = ?').pluck().get(orderId) as number;

/** A paid pickup order of the first shop made ready at the counter, and staff of that shop. */
async function readyPickup() {
  // The order belongs to this staff member's shop, since the accept and ready calls look it up
  // within the caller's shop scope.
  const staff = await rig.staff('shop', rig.shops[0]);
  const { orderId, user } = await rig.paidOrder(rig.shops[0], { dealType: 0 });
  await rig.console(CONSOLE_PATHS.orderAccept, { order_id: orderId }, staff.cookie);
  await rig.console(CONSOLE_PATHS.orderReady, { order_id: orderId }, staff.cookie);
  return { orderId, user, staff, code: codeOf(orderId)! };
}
const collect = (orderId: number, cookie: string, code: string) =>
  rig.console(CONSOLE_PATHS.orderDelivered, { order_id: orderId, pickup_code: code }, cookie);

describe('pickup codes', () => {
  it('a pickup order gets six digits when paid, shown on its detail and in the ready notice; a delivery gets none', async () => {
    // The unpaid pickup and the paid delivery each lack one of the two conditions, showing that
    // both payment and pickup are needed for a code.
    const unpaid = await rig.paidOrder(rig.shops[0], { dealType: 0, paid: false });
    expect(codeOf(unpaid.orderId)).toBeNull();
    const delivery = await rig.paidOrder(rig.shops[0], { dealType: 1 });
    expect(codeOf(delivery.orderId)).toBeNull();

    const { orderId, user, staff, code } = await readyPickup();
    expect(code).toMatch(/^\d{6}$/);
    const detail = await rig.resident(PATHS.getOrderDetailApi, { order_id: orderId }, user.token);
    expect(detail.data).toMatchObject({ pickup_code: code });
    const ready = rig.db.prepare("SELECT content FROM notices WHERE user_id = ? AND title = '订单已备好'").pluck().get(user.id);
    expect(ready).toContain(`取货码${code}`);
    // staff get it from the resident, not from the console
    const staffView = await rig.console(CONSOLE_PATHS.orderDetail, { order_id: orderId }, staff.cookie);
    expect(staffView.data).toMatchObject({ pickup_code_required: true });
    // Searching the whole serialised answer catches the code under any field name, not just under
    // pickup_code.
    expect(JSON.stringify(staffView.data)).not.toContain(code);
  });

  it('no two pickup orders of a shop waiting to be collected share a code', async () => {
    const { orderId, code } = await readyPickup();
    const other = await rig.paidOrder(rig.shops[0], { dealType: 0 });
    // The rule is enforced by the database itself, so even a direct update fails. The same update
    // succeeds below once the first order has a confirm_time.
    expect(() => rig.db.prepare('UPDATE orders SET pickup_code = ? WHERE id = ?').run(code, other.orderId)).toThrow(/UNIQUE/);
    // once collected, its code may come round again
    rig.db.prepare('UPDATE orders SET confirm_time = 1 WHERE id = ?').run(orderId);
    rig.db.prepare('UPDATE orders SET pickup_code = ? WHERE id = ?').run(code, other.orderId);
    expect(codeOf(other.orderId)).toBe(code);
  });

  it('the right code hands the order over; a wrong or missing one is refused and changes nothing', async () => {
    const { orderId, user, staff, code } = await readyPickup();
    // Codes vary, so the wrong one is chosen to differ: if the code happens to be 000000, 111111
    // is used.
    const wrong = code === '000000' ? '111111' : '000000';
    // An empty code costs no try: the wrong code sent next still reports PICKUP_CODE_TRIES - 1
    // left.
    expect(await collect(orderId, staff.cookie, '')).toMatchObject({ code: 0, msg: '请输入顾客的取货码' });
    expect(await collect(orderId, staff.cookie, wrong)).toMatchObject({ code: 0, msg: `取货码不正确，还可再试${PICKUP_CODE_TRIES - 1}次` });
    expect(stageOf(orderId)).toBe(0);

    // Spaces around the code are accepted, and the earlier wrong try does not stand in the way of
    // the right code.
    const collected = await collect(orderId, staff.cookie, ` ${code} `);
    expect(collected.data).toMatchObject({ stage: 'delivered', stage_text: '已自提' });
    const detail = await rig.resident(PATHS.getOrderDetailApi, { order_id: orderId }, user.token);
    expect(detail.data.confirm_time).not.toBe('');
    expect(rig.db.prepare("SELECT COUNT(*) FROM notices WHERE user_id = ? AND title = '订单已提货'").pluck().get(user.id)).toBe(1);
  });

  it('the resident confirms a pickup order only after the counter handed it over', async () => {
    const { orderId, user, staff, code } = await readyPickup();
    const confirm = () => rig.resident(PATHS.confirmOrder, { order_id: orderId }, user.token);
    // The same confirm call is made before and after the handover, so the handover alone accounts
    // for the different answers.
    expect(await confirm()).toMatchObject({ code: 0, msg: '请到店出示取货码取货' });
    expect((await collect(orderId, staff.cookie, code)).data).toMatchObject({ stage: 'delivered' });
    expect(await confirm()).toMatchObject({ code: 1 });
  });

  it('after five wrong codes the order takes none for ten minutes, not even the right one', async () => {
    const { orderId, staff, code } = await readyPickup();
    const wrong = code === '000000' ? '111111' : '000000';
    // With five tries the loop sends four wrong codes and expects 4, 3, 2 and 1 left. The fifth,
    // sent after the loop, brings the waiting message instead.
    for (let i = 1; i < PICKUP_CODE_TRIES; i += 1)
      expect((await collect(orderId, staff.cookie, wrong)).msg).toBe(`取货码不正确，还可再试${PICKUP_CODE_TRIES - i}次`);
    expect((await collect(orderId, staff.cookie, wrong)).msg).toBe(`取货码错误次数过多，请${PICKUP_CODE_WAIT_SECONDS / 60}分钟后再试`);
    // The minutes are matched loosely because the time left depends on the clock at the moment of
    // the call.
    expect((await collect(orderId, staff.cookie, code)).msg).toMatch(/^取货码错误次数过多，请\d+分钟后再试$/);
    expect(stageOf(orderId)).toBe(0);

    // Moves the stored deadline back by the full wait instead of sleeping, so the next call finds
    // the wait over.
    rig.db.prepare('UPDATE orders SET pickup_code_wait_until = pickup_code_wait_until - ? WHERE id = ?').run(PICKUP_CODE_WAIT_SECONDS, orderId);
    expect((await collect(orderId, staff.cookie, code)).code).toBe(1);
    expect(stageOf(orderId)).toBeGreaterThan(0);
  });
});
