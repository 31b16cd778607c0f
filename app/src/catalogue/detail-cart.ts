import { ref } from 'vue';
import { debounce } from 'lodash-es';
import type { GoodsDetail, Id } from '@verdalune/protocol';

export const AMOUNT_DELAY_MS = 500;
export const LIMIT_TEXT = '已达到订单购买上限';

export interface DetailCartDeps {
  record: () => GoodsDetail | null;
  shopId: () => Id;
  addToCart: (request: { shop_id: Id; goods_id: Id; goods_num: number }) => Promise<unknown>;
  changeAmount: (request: { cart_id: Id; goods_num: number }) => Promise<unknown>;
  deleteLine: (request: { cart_list: Id[] }) => Promise<unknown>;
  reload: () => Promise<unknown>;
  announce: () => void;
  toast: (text: string) => void;
}

/** `order_purchase_limit` 0 or empty means no limit, as in the cart. */
export function overLimit(record: Pick<GoodsDetail, 'order_purchase_limit'>, amount: number): boolean {
  const limit = Number(record.order_purchase_limit) || 0;
  return limit > 0 && amount > limit;
}

/**
 * The cart side of the goods detail: the add button and the amount stepper. A burst of changes
 * sends one request with the last amount; a refused amount falls back to 1; 0 removes the line.
 */
export function useDetailCart(deps: DetailCartDeps) {
  const adding = ref(false);
  // A removal makes every change still waiting or on its way stale.
  let generation = 0;

  async function send(amount: number, fallback: boolean) {
    const mine = generation;
    const record = deps.record();
    if (!record || record.cart_id == null) return;
    try {
      await deps.changeAmount({ cart_id: record.cart_id, goods_num: amount });
      if (mine !== generation) return;
      deps.announce();
      record.cart_num = amount;
    } catch {
      if (!fallback && mine === generation) debounced(1, true);
    }
  }
  const debounced = debounce((amount: number, fallback: boolean) => void send(amount, fallback), AMOUNT_DELAY_MS);

  async function add(): Promise<void> {
    const record = deps.record();
    if (!record || adding.value) return;
    adding.value = true;
    try {
      await deps.addToCart({ shop_id: deps.shopId(), goods_id: record.id, goods_num: 1 });
    } catch {
      // the request layer has told the user
    } finally {
      deps.announce();
      adding.value = false;
      await deps.reload().catch(() => undefined);
    }
  }

  async function apply(amount: number): Promise<void> {
    const record = deps.record();
    if (!record) return;
    record.cart_num = amount;
    if (amount > 0) {
      debounced(amount, false);
      return;
    }
    debounced.cancel();
    generation += 1;
    if (record.cart_id == null) return;
    try {
      await deps.deleteLine({ cart_list: [record.cart_id] });
    } catch {
      return;
    }
    deps.announce();
    await deps.reload().catch(() => undefined);
  }

  function plus(): Promise<void> {
    const record = deps.record();
    if (!record) return Promise.resolve();
    const amount = (Number(record.cart_num) || 0) + 1;
    if (overLimit(record, amount)) {
      deps.toast(LIMIT_TEXT);
      return Promise.resolve();
    }
    return apply(amount);
  }

  function minus(): Promise<void> {
    const record = deps.record();
    if (!record) return Promise.resolve();
    return apply((Number(record.cart_num) || 0) - 1);
  }

  /** Leaving the number field: the typed amount, an empty field counting as 0. */
  function typed(text: string): Promise<void> {
    const trimmed = text.trim();
    const amount = trimmed === '' ? 0 : Number(trimmed);
    if (!Number.isFinite(amount)) return Promise.resolve();
    return apply(Math.floor(amount));
  }

  return {
    add,
    plus,
    minus,
    typed,
    adding,
    /** Leaving the screen still sends the amount last chosen. */
    flush: () => debounced.flush(),
  };
}
