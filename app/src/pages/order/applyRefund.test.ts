/*
 * Drives the refund form from loading the goods to the submitted request, with the order and
 * upload APIs, toasts and navigation mocked. The open helper mounts the page and lets the goods
 * load, pick feeds a picture through the uploader, and fillAndSubmit enters words and taps submit.
 * A request goes out only with a reason and a finished picture; the cases remove one of these at a
 * time and expect a toast instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getOrderRefundDetailApi, submitOrderRefundApi } from '@/api/order';
import { uploadImage } from '@/api/upload';
import { showToast } from '@/platform/feedback';
import { navigateBack, redirectTo } from '@/helpers/navigation';
import { openScreen } from '@/platform/router/testing';
import ApplyRefund from './applyRefund.vue';

vi.mock('@/api/order', () => ({ getOrderRefundDetailApi: vi.fn(), submitOrderRefundApi: vi.fn() }));
vi.mock('@/api/upload', () => ({ uploadImage: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/helpers/navigation', async (original) => ({
  ...(await original<object>()),
  navigateBack: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
}));

const open = async () => {
  // The ids are query strings and reach the submit request as strings, '7' and '3'.
  const opened = openScreen(ApplyRefund, 'pages/order/applyRefund', { orderId: '7', goodsId: '3' });
  await flushPromises();
  return opened;
};
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper'];

/** Picks one picture the way the uploader does: adds its record, then hands it to after-read. */
async function pick(wrapper: Wrapper) {
  const uploader = wrapper.findComponent({ name: 'van-uploader' });
  const item = { file: new File(['x'], 'a.png', { type: 'image/png' }), content: 'data:image/png;base64,eA==', status: '' as const, message: '' };
  uploader.vm.$emit('update:modelValue', [item]);
  // The page has to take in the new record before after-read runs, because the upload state is
  // then shown on that record.
  await flushPromises();
  // The promise is deliberately not awaited: in the case with a held upload it could stay pending
  // and block the test before the uploading state is checked.
  void (uploader.props('afterRead') as (item: object) => Promise<void>)(item);
  await flushPromises();
}
async function fillAndSubmit(wrapper: Wrapper) {
  await wrapper.find('[data-test="reason"] textarea').setValue('包装破损');
  await wrapper.find('[data-test="submit"]').trigger('click');
  await flushPromises();
}

describe('refund application', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // The default answer lets the page load in each case; the last case overrides it with a
    // rejection.
    vi.mocked(getOrderRefundDetailApi).mockResolvedValue({ goods_name: '海南香蕉', image: '', goods_num: 3, goods_price: '9.90' });
    vi.mocked(submitOrderRefundApi).mockResolvedValue({ code: 1, msg: '', data: { id: 12 } });
  });
  afterEach(() => vi.clearAllMocks());

  it('expects amount × price in both places and sends the finished picture', async () => {
    vi.mocked(uploadImage).mockResolvedValue({ code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: '' } } as never);
    const { wrapper } = await open();
    // The amount starts at 1, so one tap on plus makes it 2, and 2 × 9.90 gives 19.80 on the card
    // and in the refund row.
    await wrapper.find('[data-test="num"] .van-stepper__plus').trigger('click');
    expect([wrapper.find('.card__foot .money').text(), wrapper.find('[data-test="refund"]').text()]).toEqual(['￥19.80', '￥19.80']);
    await pick(wrapper);
    await fillAndSubmit(wrapper);
    // The request carries the url of the upload answer, not its fullurl.
    expect(submitOrderRefundApi).toHaveBeenCalledWith({ order_id: '7', goods_id: '3', goods_num: 2, reason: '包装破损', images: '/uploads/a.png' });
    // The refundId of 12 is the id in the submit answer set up before each case.
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/order/refundDetail?refundId=12&goodsId=3&orderId=7' });
  });

  // Choices exclude one another and a second tap on the same one clears it. Choice and words are
  // joined by a full-width comma, which is left out when either is missing: picking '不想要了' twice
  // and typing '买多了' sends '买多了' alone.
  it.each([
    ['a picked reason alone', ['少送/漏送'], '', '少送/漏送'],
    ['a picked reason with words', ['商品质量问题'], '包装破损', '商品质量问题，包装破损'],
    ['the last pick only', ['不想要了', '商品与描述不符'], '', '商品与描述不符'],
    ['words once the pick is taken back', ['不想要了', '不想要了'], '买多了', '买多了'],
    ['"其他" with words', ['其他'], '颜色不对', '其他，颜色不对'],
  ])('sends %s as the reason', async (_name, picks, words, sent) => {
    vi.mocked(uploadImage).mockResolvedValue({ code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: '' } } as never);
    const { wrapper } = await open();
    const choices = wrapper.findAll('[data-test="reason-choice"]');
    expect(choices.map((c) => c.text())).toEqual(['商品质量问题', '商品与描述不符', '少送/漏送', '不想要了', '其他']);
    // The loop variable hides the pick helper only inside this statement; the next line calls the
    // helper again.
    for (const pick of picks) await choices.find((c) => c.text() === pick)!.trigger('click');
    await pick(wrapper);
    await wrapper.find('[data-test="reason"] textarea').setValue(words);
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(submitOrderRefundApi).mock.lastCall?.[0]).toMatchObject({ reason: sent });
  });

  it('asks for words with "其他" and for a reason with none', async () => {
    vi.mocked(uploadImage).mockResolvedValue({ code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: '' } } as never);
    const { wrapper } = await open();
    // With a picture in place, the reason is the one thing lacking, so both toasts must come from
    // the reason check.
    await pick(wrapper);
    await wrapper.find('[data-test="submit"]').trigger('click');
    // The last choice is '其他', which does not count as a reason without words, so the second
    // submit gets the same toast as the first.
    await wrapper.findAll('[data-test="reason-choice"]').at(-1)!.trigger('click');
    expect(wrapper.find('[data-test="reason-choice"][aria-pressed="true"]').text()).toBe('其他');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请输入退货原因' }], [{ title: '请输入退货原因' }]]);
    expect(submitOrderRefundApi).not.toHaveBeenCalled();
  });

  it('says so while a picture is still uploading, and sends once it is up', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The promise stays open until finish is called, which holds the page in its uploading state
    // for as long as the case needs.
    vi.mocked(uploadImage).mockImplementation(() => new Promise((resolve) => (finish = resolve)) as never);
    const { wrapper } = await open();
    await pick(wrapper);
    expect(wrapper.find('.van-uploader__mask').exists()).toBe(true);
    await fillAndSubmit(wrapper);
    expect(showToast).toHaveBeenCalledWith({ title: '图片上传中，请稍候' });
    expect(submitOrderRefundApi).not.toHaveBeenCalled();
    // The words entered earlier are still in the form, so once the upload resolves a tap on submit
    // is enough.
    finish({ code: 1, msg: '', data: { url: '/uploads/b.png', fullurl: '' } });
    await flushPromises();
    expect(wrapper.find('.van-uploader__mask').exists()).toBe(false);
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(submitOrderRefundApi).mock.lastCall?.[0]).toMatchObject({ images: '/uploads/b.png' });
  });

  it('does not send a picture whose upload failed', async () => {
    vi.mocked(uploadImage).mockRejectedValue({ statusCode: 500, data: null });
    const { wrapper } = await open();
    await pick(wrapper);
    expect(wrapper.find('.van-uploader__mask-message').text()).toBe('上传失败');
    // The failed picture remains in the uploader with its message but is not counted, so the form
    // answers as if no picture had been added.
    await fillAndSubmit(wrapper);
    expect(showToast).toHaveBeenCalledWith({ title: '请上传至少一张图片' });
    expect(submitOrderRefundApi).not.toHaveBeenCalled();
  });

  it('closes when the goods cannot be loaded', async () => {
    // The rejection has to be set before the page opens, since the goods are requested during
    // opening.
    vi.mocked(getOrderRefundDetailApi).mockRejectedValue({ code: 0, msg: '订单完成后才能申请售后' });
    await open();
    expect(navigateBack).toHaveBeenCalled();
  });
});
