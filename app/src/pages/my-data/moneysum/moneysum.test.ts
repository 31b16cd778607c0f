/*
 * Checks the points screen: the reward offered for today's sign-in, which day counts as today, and
 * the sending of the sign-in. The week's record from the service supplies the past sign-ins, the
 * reward rules and the service's own time, from which the button's label and state follow. The
 * system date is fixed at NOW, and a test that signs in also scripts the record fetched again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { GetWeekSignRecordResult } from '@verdalune/protocol';
import { getWeekSignRecordApi, scoreSignApi } from '@/api/user';
import { useStore } from '@/store';
import { openScreen } from '@/platform/router/testing';
import { deferred } from '@/testing/promises';
import Moneysum from './moneysum.vue';

vi.mock('@/api/user', () => ({ getWeekSignRecordApi: vi.fn(), scoreSignApi: vi.fn(), getUserInfoApi: vi.fn() }));

// Wednesday 8 January 2025, 10:00 in China
const NOW = Date.UTC(2025, 0, 8, 2);
/**
 * Service times are in seconds while NOW is in milliseconds, hence the division. The rules give 10
 * points a day, plus 5 on the first day of a run and 20 on the third.
 */
const record = (signs: number[], now = NOW / 1000): GetWeekSignRecordResult => ({
  sign: signs.map((createtime) => ({ createtime })),
  score_reward_day: 10,
  score_reward_order: { 1: 5, 3: 20 },
  score_rule_text: ['每日签到可得10积分'],
  now,
});

async function open() {
  const opened = openScreen(Moneysum, 'pages/my-data/moneysum/moneysum');
  await flushPromises();
  return opened;
}
const button = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('[data-test="sign"]');

describe('points screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // Only Date is faked, so timers and promises still run and flushPromises can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const store = useStore();
    store.set({ key: 'UserInfo', value: { id: 3, score: 42 } });
    // The spy stands in for refreshing the member, so a test can see that the screen asked for it
    // without a request being made.
    vi.spyOn(store, 'getUserInfo').mockResolvedValue({} as never);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  // With Monday and Tuesday signed, Wednesday is the third day of the run: 10 + 20 = 30. With
  // Tuesday missed, the run starts again at one: 10 + 5 = 15.
  it.each([
    ['Monday and Tuesday signed', [NOW / 1000 - 2 * 86400, NOW / 1000 - 86400], '签到(今日可领取30积分)'],
    ['Tuesday missed', [NOW / 1000 - 2 * 86400], '签到(今日可领取15积分)'],
  ])('offers the day and the run bonus: %s', async (_name, signs, label) => {
    vi.mocked(getWeekSignRecordApi).mockResolvedValue(record(signs));
    const { wrapper } = await open();
    expect(button(wrapper).text()).toBe(label);
    expect(wrapper.find('[data-test="score"]').text()).toBe('42');
    expect(wrapper.findAll('[data-test="day"]').map((d) => d.text())).toContain('今日10积分');
    expect(wrapper.findAll('[data-test="checked"]')).toHaveLength(signs.length);
    expect(wrapper.text()).toContain('每日签到可得10积分');
  });

  it('marks the service’s day as today, not the phone’s: a phone a few seconds behind at midnight', async () => {
    // the service's Thursday has begun and holds its sign-in; the phone still reads Wednesday 23:59:57
    const thursday = Date.UTC(2025, 0, 8, 16) / 1000;
    // The phone is 3 s before midnight in China, the sign-in 1 s after it and the service's now 2
    // s after it. Judged by the phone's date, the sign-in would belong to tomorrow and the button
    // would stay open.
    vi.setSystemTime((thursday - 3) * 1000);
    vi.mocked(getWeekSignRecordApi).mockResolvedValue(record([thursday + 1], thursday + 2));
    const { wrapper } = await open();
    expect(button(wrapper).text()).toBe('今日已签到');
    expect(button(wrapper).attributes('disabled')).toBeDefined();
  });

  it('sends one sign-in however fast it is tapped, then shows "今日已签到" disabled', async () => {
    vi.mocked(getWeekSignRecordApi)
      .mockResolvedValueOnce(record([]))
      .mockResolvedValueOnce(record([NOW / 1000]));
    // The answer is held back so that all three taps fall while the first request is pending; only
    // then does the test show that further taps are ignored.
    const answer = deferred<{ score: number }>();
    vi.mocked(scoreSignApi).mockReturnValue(answer.promise);
    const { wrapper } = await open();
    await button(wrapper).trigger('click');
    await button(wrapper).trigger('click');
    await button(wrapper).trigger('click');
    expect(scoreSignApi).toHaveBeenCalledTimes(1);
    answer.resolve({ score: 15 });
    await flushPromises();
    expect(button(wrapper).text()).toBe('今日已签到');
    expect(button(wrapper).attributes('disabled')).toBeDefined();
    expect(useStore().getUserInfo).toHaveBeenCalled();
  });

  it('keeps the strip and enables the button again after a refused sign-in', async () => {
    vi.mocked(getWeekSignRecordApi).mockResolvedValue(record([]));
    vi.mocked(scoreSignApi).mockRejectedValueOnce({ code: 0, msg: '今日已签到' }).mockResolvedValueOnce({ score: 15 });
    const { wrapper } = await open();
    await button(wrapper).trigger('click');
    await flushPromises();
    // One call means the record is not fetched again after a refusal; the label still offers 10 +
    // 5 = 15, and the next tap sends a second request.
    expect(getWeekSignRecordApi).toHaveBeenCalledTimes(1);
    expect(button(wrapper).text()).toBe('签到(今日可领取15积分)');
    await button(wrapper).trigger('click');
    expect(scoreSignApi).toHaveBeenCalledTimes(2);
  });
});
