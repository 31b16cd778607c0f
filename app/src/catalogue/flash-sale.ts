import { reactive } from 'vue';
import { ACTIVE_TYPE, type FlashSaleGoods, type FlashSaleSlot, type Id } from '@verdalune/protocol';
import { latestOnly } from '@/composables/latest';
import { SLOT_HEADER_TEXT, SLOT_TAB_TEXT, slotStatus, type SlotStatus } from './slot-status';

/** Width of one slot tab in screen pixels, by which the tab strip scrolls. */
export const TAB_STEP_PX = 61;

export interface SlotTab extends FlashSaleSlot {
  statusText: string;
}

export interface FlashSaleDeps {
  shopId: () => Id;
  slots: (request: { shop_id: Id; active_type: typeof ACTIVE_TYPE.flashSale }) => Promise<FlashSaleSlot[]>;
  goods: (request: {
    shop_id: Id;
    active_id: Id;
    active_type: typeof ACTIVE_TYPE.flashSale;
    page: number;
    rows: number;
  }) => Promise<FlashSaleGoods[]>;
  now: () => Date;
}

interface FlashSaleState {
  slots: SlotTab[];
  selected: number;
  status: SlotStatus;
  remainingMs: number;
  goods: FlashSaleGoods[];
  tabScroll: number;
}

/**
 * Today's flash sale: slot tabs with the status they had when the list came, and the goods of
 * the selected slot. Only the answer for the slot selected last is shown.
 */
export function useFlashSale(deps: FlashSaleDeps) {
  const state = reactive<FlashSaleState>({ slots: [], selected: 0, status: 'none', remainingMs: 0, goods: [], tabScroll: 0 });
  const tickets = latestOnly();

  async function selectSlot(index: number): Promise<void> {
    const slot = state.slots[index];
    if (!slot) return;
    state.selected = index;
    const { status, remainingMs } = slotStatus(slot, deps.now());
    state.status = status;
    state.remainingMs = remainingMs;
    state.tabScroll = TAB_STEP_PX * index;
    const ticket = tickets.next();
    const goods = await deps.goods({ shop_id: deps.shopId(), active_id: slot.id, active_type: ACTIVE_TYPE.flashSale, page: 1, rows: 100 });
    if (tickets.isLatest(ticket)) state.goods = goods;
  }

  async function open(): Promise<void> {
    const slots = await deps.slots({ shop_id: deps.shopId(), active_type: ACTIVE_TYPE.flashSale });
    const now = deps.now();
    state.slots = slots.map((slot) => ({ ...slot, statusText: SLOT_TAB_TEXT[slotStatus(slot, now).status] }));
    await selectSlot(0);
  }

  const headerText = () => SLOT_HEADER_TEXT[state.status];
  return { state, open, selectSlot, headerText };
}
