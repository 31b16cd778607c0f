/*
 * Checks useFlashSale with a fixed clock and mocked requests. Opening loads the slots, gives each
 * tab a status and selects index 0, which in turn requests that slot's goods. Selecting another
 * slot recomputes the header, remaining time and scroll, and makes earlier goods answers stale.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FlashSaleGoods } from '@verdalune/protocol';
import { useFlashSale } from './flash-sale';
import { deferred, settle } from '@/testing/promises';

const goods = (id: number) => ({ id, goods_name: `g${id}` }) as FlashSaleGoods;
const slots = [
  { id: 1, start_time: 8, end_time: 10 },
  { id: 2, start_time: 10, end_time: 12 },
  { id: 3, start_time: 12, end_time: 14 },
];

describe('flash sale', () => {
  it('gives each tab its status when the list comes and selects the first slot', async () => {
    const fetchGoods = vi.fn().mockResolvedValue([goods(7)]);
    const sale = useFlashSale({
      shopId: () => 3,
      slots: vi.fn().mockResolvedValue(slots),
      goods: fetchGoods,
      now: () => new Date(Date.UTC(2026, 11, 22, 3, 0)), // 11:00 in China
    });
    await sale.open();
    expect(sale.state.slots.map((s) => s.statusText)).toEqual(['已结束', '进行中', '即将开始']);
    // The first slot is chosen by position, even though it has already ended at this hour.
    expect(fetchGoods).toHaveBeenCalledWith({ shop_id: 3, active_id: 1, active_type: 5, page: 1, rows: 100 });
    expect(sale.state.goods).toEqual([goods(7)]);
    await sale.selectSlot(1);
    // From 11:00 to the slot's end at 12:00 is 3,600,000 ms, and tab 1 scrolls 61 * 1 pixels.
    expect([sale.headerText(), sale.state.remainingMs, sale.state.tabScroll]).toEqual(['距离本场结束', 3600_000, 61]);
  });

  it('an empty slot list asks for no goods and shows no header', async () => {
    const fetchGoods = vi.fn();
    const sale = useFlashSale({ shopId: () => 3, slots: vi.fn().mockResolvedValue([]), goods: fetchGoods, now: () => new Date() });
    await sale.open();
    expect(fetchGoods).not.toHaveBeenCalled();
    // With no slot at index 0, selectSlot returns early and the status stays 'none'.
    expect(sale.headerText()).toBe('');
  });

  it('drops the goods of a slot that is no longer selected when they arrive last', async () => {
    // One pending answer per slot id lets the test choose the order of arrival.
    const answers = new Map([1, 2, 3].map((id) => [id, deferred<FlashSaleGoods[]>()]));
    const sale = useFlashSale({
      shopId: () => 3,
      slots: vi.fn().mockResolvedValue(slots),
      goods: (request) => answers.get(Number(request.active_id))!.promise,
      now: () => new Date(Date.UTC(2026, 11, 22, 3, 0)), // 11:00 in China
    });
    void sale.open();
    // The slot list must have arrived first, or selectSlot(2) would find no slot and do nothing.
    await settle();
    void sale.selectSlot(2);
    answers.get(3)!.resolve([goods(30)]);
    await settle();
    // Slot 1 answers last, but its ticket was overtaken when index 2 was selected.
    answers.get(1)!.resolve([goods(10)]);
    await settle();
    expect(sale.state.selected).toBe(2);
    expect(sale.state.goods).toEqual([goods(30)]);
  });
});
