/*
 * Checks the three invoicing screens: choosing orders and listing past records, submitting a
 * request, and the detail of one record. The screens are joined by their urls, so a test on one
 * side asserts the query handed over and a test on the other opens the screen with such a query.
 * The order API serves both the choice list and the related orders of the detail, told apart by
 * invoice_id. API, toast and navigation calls are mocks, with their answers set before a screen is
 * mounted; the shop in the store supplies shop_id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { GetDetaliResult, GetRecordResult, OrderInvoiceListResult } from '@verdalune/protocol';
import { createInvoiceApi, getDetaliApi, getRecordApi, orderInvoiceListApi } from '@/api/order';
import { showToast } from '@/platform/feedback';
import { navigateBack, navigateTo } from '@/helpers/navigation';
import { useStore } from '@/store';
import { openScreen } from '@/platform/router/testing';
import Invoice from './invoice.vue';
import Submit from './submit.vue';
import Detalis from './detalis.vue';

vi.mock('@/api/order', () => ({ createInvoiceApi: vi.fn(), getDetaliApi: vi.fn(), getRecordApi: vi.fn(), orderInvoiceListApi: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
// Keeps the real exports of the helper and replaces just the two navigation calls, so code that
// uses its other functions still works. The fakes are async, so a caller may await them.
vi.mock('@/helpers/navigation', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
}));

type Order = OrderInvoiceListResult[number];
/** An order of the lines that paid `paid` (after coupon and reduction, with any delivery fee) and had `refunded` back. */
const order = (id: number, lines: Array<[string, number]>, paid: string, refunded = '0.00'): Order => ({
  id,
  createtime: '2025-01-08 10:00:00',
  order_amount: paid,
  refund_money: refunded,
  order_goods: lines.map(([goods_price, goods_num], k) => ({ goods_name: `商品${k}`, image: '', goods_price, goods_num })),
});
/**
 * The time here is in epoch seconds, unlike an order's createtime, which is ready-made text.
 * 1736301600 is 02:00 UTC on 8 January 2025, or 10:00 in China.
 */
const record = (status: number): GetRecordResult[number] => ({ id: 4, invoice_no: 'FP1', invoice_money: '6.00', status, createtime: 1736301600 });

beforeEach(() => {
  setActivePinia(createPinia());
  useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村集镇店', address: '', distance: 0 } });
});
// Real timers are restored here rather than at the end of the test that fakes setTimeout, so a
// failing assertion there can't leave the clock faked for later tests. Clearing wipes the recorded
// calls, which the not-called assertions depend on.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('invoicing screen', () => {
  // Both answers are set before mounting because the screen asks for its data on opening. The
  // flush lets those answers reach the page before a test reads it.
  async function open(orders: Order[], records: GetRecordResult = []) {
    vi.mocked(orderInvoiceListApi).mockResolvedValue(orders);
    vi.mocked(getRecordApi).mockResolvedValue(records);
    const opened = openScreen(Invoice, 'pages/my-data/invoice/invoice');
    await flushPromises();
    return opened;
  }

  // Order 9 paid 0.30 and had 0.10 back, which leaves 0.20; plain floating-point subtraction gives
  // slightly less than 0.2, so the amounts need exact handling. The count in the text is of goods
  // lines, not units: order 8 has 3 units on 2 lines and shows 2, and order 9 has 3 units on one
  // line and shows 1. Choosing both gives 5.00 + 0.20 = 5.20.
  it('shows what each order paid less its refunds exact to the fen, and "全选" twice leaves nothing chosen', async () => {
    const { wrapper } = await open([
      // 6.00 of goods less a coupon of 1.00
      order(
        8,
        [
          ['2.50', 2],
          ['1.00', 1],
        ],
        '5.00',
      ),
      order(9, [['0.10', 3]], '0.30', '0.10'),
    ]);
    expect(orderInvoiceListApi).toHaveBeenCalledWith({ shop_id: 3, page: 1, rows: 10, invoice_id: '' });
    expect(wrapper.findAll('[data-test="total"]').map((t) => t.text())).toEqual(['共2件,共可开票金额¥5.00', '共1件,共可开票金额¥0.20']);
    const sum = () => wrapper.find('[data-test="sum"]').text();
    expect(sum()).toBe('¥0.00');
    await wrapper.find('[data-test="all"]').trigger('click');
    expect(sum()).toBe('¥5.20');
    await wrapper.find('[data-test="all"]').trigger('click');
    expect(sum()).toBe('¥0.00');
    await wrapper.findAll('[data-test="check"]')[1].trigger('click');
    expect(sum()).toBe('¥0.20');
  });

  // The ids 8 and 5 are deliberately not ascending, so a sorted list of ids would fail the url
  // check. The total is 5.00 + 1.00 = 6.00, and the ids travel as an encoded JSON array.
  it('asks for a choice before going on, then hands over the amount and the chosen ids in list order', async () => {
    const { wrapper } = await open([order(8, [['2.50', 2]], '5.00'), order(5, [['1.00', 1]], '1.00')]);
    await wrapper.find('[data-test="next"]').trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: '请选择要开票的订单', mask: true });
    expect(navigateTo).not.toHaveBeenCalled();
    await wrapper.find('[data-test="all"]').trigger('click');
    await wrapper.find('[data-test="next"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: `/pages/my-data/invoice/submit?total=6.00&order_id=${encodeURIComponent('[8,5]')}` });
  });

  // The record's epoch seconds must be shown at UTC+8 whatever zone the test machine is in;
  // formatted in UTC they would read 02:00 instead of 10:00.
  it('lists the history with its state and request time on the township’s clock, and opens a record’s detail', async () => {
    const { wrapper } = await open([], [record(2)]);
    await wrapper.findAll('.van-tab')[1].trigger('click');
    const row = wrapper.find('[data-test="record"]');
    expect(row.text()).toContain('¥6.00');
    expect(row.text()).toContain('已生成');
    // the service writes the covered orders' times on that clock too (the related order below)
    expect(row.text()).toContain('2025-01-08 10:00');
    await row.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/my-data/invoice/detalis?invoice_no=FP1&id=4' });
  });

  it('ticks "全选" only while every listed order is chosen, also once a further page came', async () => {
    const first = Array.from({ length: 10 }, (_, k) => order(k + 1, [['1.00', 1]], '1.00'));
    // Ten orders fill the first page of 10 rows, so reaching the bottom fetches a second page,
    // here with two more.
    vi.mocked(orderInvoiceListApi)
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce([order(11, [['1.00', 1]], '1.00'), order(12, [['1.00', 1]], '1.00')]);
    vi.mocked(getRecordApi).mockResolvedValue([]);
    const { wrapper, screen } = openScreen(Invoice, 'pages/my-data/invoice/invoice');
    await flushPromises();
    const ticked = () => wrapper.find('[data-test="all"] .van-checkbox__icon--checked').exists();
    await wrapper.find('[data-test="all"]').trigger('click');
    expect(ticked()).toBe(true);
    screen.hooks.call('onReachBottom');
    await flushPromises();
    // The new orders arrive unchosen: 10 of 12 stay chosen, the sum stays at 10.00 and the tick
    // goes. The next tap therefore completes the choice to 12.00 instead of clearing it.
    expect([wrapper.findAll('[data-test="order"]').length, ticked(), wrapper.find('[data-test="sum"]').text()]).toEqual([12, false, '¥10.00']);
    await wrapper.find('[data-test="all"]').trigger('click');
    expect([ticked(), wrapper.find('[data-test="sum"]').text()]).toEqual([true, '¥12.00']);
    await wrapper.findAll('[data-test="check"]')[0].trigger('click');
    expect(ticked()).toBe(false);
  });

  // Orders and records keep separate page counters. Both lists get full pages of 10 so that
  // neither counts as finished; the first onReachBottom moves the orders to page 2, and the one
  // after the tab change moves only the records.
  it('pages the list in sight at the bottom', async () => {
    vi.mocked(orderInvoiceListApi).mockResolvedValue(Array.from({ length: 10 }, (_, k) => order(k + 1, [['1.00', 1]], '1.00')));
    vi.mocked(getRecordApi).mockResolvedValue(Array.from({ length: 10 }, () => record(0)));
    const { wrapper, screen } = openScreen(Invoice, 'pages/my-data/invoice/invoice');
    await flushPromises();
    screen.hooks.call('onReachBottom');
    await flushPromises();
    await wrapper.findAll('.van-tab')[1].trigger('click');
    screen.hooks.call('onReachBottom');
    await flushPromises();
    expect(vi.mocked(orderInvoiceListApi).mock.calls.map(([req]) => req?.page)).toEqual([1, 2]);
    expect(vi.mocked(getRecordApi).mock.calls.map(([req]) => req?.page)).toEqual([1, 2]);
  });
});

describe('invoice submission', () => {
  // Query values arrive as text, so the screen has to parse order_id; the request asserted below
  // carries the numbers 8 and 5 in an array.
  const open = () => openScreen(Submit, 'pages/my-data/invoice/submit', { total: '6.00', order_id: '[8,5]' });

  it('asks for a title, then sends the shop, the ids and the title once and goes back 2 s later', async () => {
    // Only setTimeout is faked, so the test steps through the delay before going back by hand
    // while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.mocked(createInvoiceApi).mockResolvedValue({ id: 1, invoice_no: 'FP1' });
    const { wrapper } = open();
    await flushPromises();
    expect(wrapper.find('[data-test="total"]').text()).toContain('¥6.00');
    await wrapper.find('[data-test="submit"]').trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: '请输入发票抬头', mask: true });
    expect(createInvoiceApi).not.toHaveBeenCalled();
    // The spaces around the name are there to be trimmed; the request below carries the title
    // without them.
    await wrapper.find('[data-test="title"] input').setValue(' 沈建国 ');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    // This tap falls after the success but before the delayed return, when the form is still on
    // screen. It must not send a second request for the same orders.
    await wrapper.find('[data-test="submit"]').trigger('click');
    expect(createInvoiceApi).toHaveBeenCalledTimes(1);
    expect(createInvoiceApi).toHaveBeenCalledWith({ shop_id: 3, order_id: [8, 5], invoice_title: '沈建国', title_type: 'personal' });
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交成功', mask: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigateBack).toHaveBeenCalled();
  });

  // The cases go through the tax number checks in turn: missing, wrong length, then 18 characters
  // whose last one fails the check. The third differs from the number accepted in the next test
  // only in that last character, 4 instead of 3.
  it.each([
    ['a company without its tax number', '', '请输入企业税号'],
    ['a tax number of 17 characters', '91350100M000100Y4', '企业税号应为18位统一社会信用代码'],
    ['a tax number with a wrong check character', '91350100M000100Y44', '企业税号有误，请核对统一社会信用代码'],
  ])('refuses %s before sending', async (_name, taxNumber, message) => {
    const { wrapper } = open();
    await wrapper.find('[data-test="type-company"]').trigger('click');
    await wrapper.find('[data-test="title"] input').setValue('莫干山农产品有限公司');
    await wrapper.find('[data-test="tax-number"] input').setValue(taxNumber);
    await wrapper.find('[data-test="submit"]').trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: message, mask: true });
    expect(createInvoiceApi).not.toHaveBeenCalled();
  });

  // The tax number field exists only after the company type is chosen. It is typed with a small m
  // and y, and the request must hold M and Y, so the check has to accept small letters as well.
  it('sends a company’s title with its tax number in capitals', async () => {
    vi.mocked(createInvoiceApi).mockResolvedValue({ id: 1, invoice_no: 'FP1' });
    const { wrapper } = open();
    expect(wrapper.find('[data-test="tax-number"]').exists()).toBe(false);
    await wrapper.find('[data-test="type-company"]').trigger('click');
    await wrapper.find('[data-test="title"] input').setValue('莫干山农产品有限公司');
    await wrapper.find('[data-test="tax-number"] input').setValue('91350100m000100y43');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(createInvoiceApi).toHaveBeenCalledWith({
      shop_id: 3,
      order_id: [8, 5],
      invoice_title: '莫干山农产品有限公司',
      title_type: 'company',
      tax_number: '91350100M000100Y43',
    });
  });

  it('stays after a refusal', async () => {
    vi.mocked(createInvoiceApi).mockRejectedValue({ code: 0, msg: '订单已开票，请勿重复申请' });
    const { wrapper } = open();
    await wrapper.find('[data-test="title"] input').setValue('沈建国');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('invoice detail', () => {
  // The invoice number, the download address and the check address are filled for status 2 alone,
  // which is what the open and verify buttons are tested against.
  const detail = (status: number): GetDetaliResult => ({
    id: 4,
    invoice_no: 'FP1',
    invoice_title: '沈建国',
    title_type: 'personal',
    tax_number: '',
    invoice_number: status === 2 ? '202500000004' : '',
    invoice_money: '6.00',
    createtime: 1736301600,
    status,
    download_url: status === 2 ? '/api/invoice/file?invoice_no=FP1' : '',
    verify_url: status === 2 ? 'https://check.example.org/?a=1' : '',
  });

  // The status picks the active one of three steps: status 2 expects false, false, true. The two
  // requests use different keys from the query, invoice_no for the detail and id, still as text,
  // for the related orders.
  it.each([
    [0, 0],
    [2, 2],
  ])('shows status %i as step %i and asks for the related orders of the invoice', async (status, step) => {
    vi.mocked(getDetaliApi).mockResolvedValue(detail(status));
    vi.mocked(orderInvoiceListApi).mockResolvedValue([order(8, [['2.50', 2]], '5.00')]);
    const { wrapper } = openScreen(Detalis, 'pages/my-data/invoice/detalis', { invoice_no: 'FP1', id: '4' });
    await flushPromises();
    expect(getDetaliApi).toHaveBeenCalledWith({ invoice_no: 'FP1' });
    expect(orderInvoiceListApi).toHaveBeenCalledWith({ shop_id: 3, invoice_id: '4', page: 1, rows: 5 });
    const steps = wrapper.findAll('.van-step');
    expect(steps.map((s) => s.classes().includes('van-step--process'))).toEqual([0, 1, 2].map((k) => k === step));
    // An enabled button has no disabled attribute at all, so undefined here means it can be
    // tapped, which is expected for status 2 and not for 0.
    expect(wrapper.find('[data-test="open"]').attributes('disabled') === undefined).toBe(status === 2);
    expect(wrapper.find('[data-test="related"]').text()).toContain('2025-01-08 10:00:00 共1个订单');
    expect(wrapper.text()).toContain('申请时间:2025-01-08 10:00');
    await wrapper.find('[data-test="related"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/my-data/invoice/invoice?invoice_id=4' });
  });

  it('offers the tax office check of an issued invoice in the invoice web view', async () => {
    vi.mocked(getDetaliApi).mockResolvedValue(detail(2));
    vi.mocked(orderInvoiceListApi).mockResolvedValue([]);
    const { wrapper } = openScreen(Detalis, 'pages/my-data/invoice/detalis', { invoice_no: 'FP1', id: '4' });
    await flushPromises();
    await wrapper.find('[data-test="verify"]').trigger('click');
    // The check address has a query of its own, so it is encoded whole; otherwise its question
    // mark and equals sign would mix with the query of the web view's url.
    expect(navigateTo).toHaveBeenCalledWith({ url: `/pages/my-data/invoice/toweb?url=${encodeURIComponent('https://check.example.org/?a=1')}` });
  });

  // Status 1 gives no check address, so the verify button is absent too. The tap proves that the
  // row does not lead to an empty order list.
  it('shows "相关订单" without a row, and a tap does nothing, when there are none', async () => {
    vi.mocked(getDetaliApi).mockResolvedValue(detail(1));
    vi.mocked(orderInvoiceListApi).mockResolvedValue([]);
    const { wrapper } = openScreen(Detalis, 'pages/my-data/invoice/detalis', { invoice_no: 'FP1', id: '4' });
    await flushPromises();
    expect(wrapper.find('[data-test="related"]').text()).toBe('相关订单');
    expect(wrapper.find('[data-test="verify"]').exists()).toBe(false);
    await wrapper.find('[data-test="related"]').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
