/*
 * Checks how the points records cope with answers that come late or not at all. A deferred promise
 * holds one tab's page back until another tab is chosen, and a rejected page shows that the page
 * number does not move on. Both tests read the requests from the mock and the rows from the
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { GetScoreRecordListResult } from '@verdalune/protocol';
import { getScoreRecordListApi } from '@/api/user';
import { openScreen } from '@/platform/router/testing';
import { deferred } from '@/testing/promises';
import Record from './record.vue';

vi.mock('@/api/user', () => ({ getScoreRecordListApi: vi.fn() }));

const rows = (memo: string, n: number): GetScoreRecordListResult =>
  Array.from({ length: n }, (_, k) => ({ memo: `${memo}${k}`, score: '+10', createtime: '2025-01-08 10:00:00' }));

describe('points records', () => {
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => vi.clearAllMocks());

  it('drops a page of a tab no longer chosen and shows the chosen tab’s records', async () => {
    const signIns = deferred<GetScoreRecordListResult>();
    // The first request stays open while the second, sent by the tab change, is answered at once.
    vi.mocked(getScoreRecordListApi).mockReturnValueOnce(signIns.promise).mockResolvedValueOnce(rows('兑换', 2));
    const { wrapper } = openScreen(Record, 'pages/my-data/moneysum/record');
    await flushPromises();
    await wrapper.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    // The old tab's ten rows arrive last. If they were not dropped, they would replace or join the
    // two rows of the chosen tab.
    signIns.resolve(rows('签到', 10));
    await flushPromises();
    // The third tab sends type 3 and starts again at page 1.
    expect(vi.mocked(getScoreRecordListApi).mock.calls.map(([req]) => [req.page, req.type])).toEqual([
      [1, 1],
      [1, 3],
    ]);
    expect(wrapper.findAll('[data-test="record"]').map((r) => r.find('.van-cell__title span').text())).toEqual(['兑换0', '兑换1']);
  });

  it('asks for a failed page again at the next bottom instead of skipping it', async () => {
    // Page 1 is full, page 2 fails, and the next bottom event asks for page 2 again. The list ends
    // at 10 + 3 = 13 rows with no gap.
    vi.mocked(getScoreRecordListApi)
      .mockResolvedValueOnce(rows('签到', 10))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(rows('签到', 3));
    const { wrapper, screen } = openScreen(Record, 'pages/my-data/moneysum/record');
    await flushPromises();
    screen.hooks.call('onReachBottom');
    await flushPromises();
    screen.hooks.call('onReachBottom');
    await flushPromises();
    expect(vi.mocked(getScoreRecordListApi).mock.calls.map(([req]) => req.page)).toEqual([1, 2, 2]);
    expect(wrapper.findAll('[data-test="record"]')).toHaveLength(13);
  });
});
