import { ref } from 'vue';
import { limitsOf, piecesRefusal, type GoodsDetail, type Id } from '@verdalune/protocol';
import { cartAmount } from '@/orders/cart-amount';
import { quietly, reportUnlessShown } from '@/composables/quiet-load';
import { retryAfterLogin } from '@/account/login-return';

export const AMOUNT_DELAY_MS = 500;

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

/** Why the detail's line may not hold `amount` pieces (stock, order and promotion limits, the cap), as the service says it. */
export const amountRefusal = (record: GoodsDetail, amount: number): string | null => piecesRefusal(limitsOf(record), amount, 0);

/**
 * The cart side of the goods detail: the add button and the amount stepper. A burst of changes sends
 * one request with the last amount; a refused amount brings back the one the service holds; 0 removes
 * the line.
 */
export function useDetailCart(deps: DetailCartDeps) {
  const adding = ref(false);
  const amount = cartAmount({
    send(value) {
      const record = deps.record();
      if (!record || record.cart_id == null) return Promise.reject(new Error('no cart line'));
      return deps.changeAmount({ cart_id: record.cart_id, goods_num: value });
    },
    show(value) {
      const record = deps.record();
      if (record) record.cart_num = value;
    },
    accepted: () => deps.announce(),
    wait: AMOUNT_DELAY_MS,
  });

  async function add(): Promise<void> {
    const record = deps.record();
    if (!record || adding.value) return;
    adding.value = true;
    try {
      await deps.addToCart({ shop_id: deps.shopId(), goods_id: record.id, goods_num: 1 });
    } catch (error) {
      // the request layer has told the user; an add refused for want of a login is done after it
      reportUnlessShown(error);
      retryAfterLogin(error, add);
    } finally {
      deps.announce();
      adding.value = false;
      await quietly(deps.reload());
    }
  }

  async function apply(value: number): Promise<void> {
    const record = deps.record();
    if (!record) return;
    if (value > 0) {
      amount.change(value);
      return;
    }
    record.cart_num = 0;
    amount.drop();
    if (record.cart_id == null) return;
    try {
      await deps.deleteLine({ cart_list: [record.cart_id] });
    } catch (error) {
      reportUnlessShown(error);
      return;
    }
    deps.announce();
    await quietly(deps.reload());
  }

  function plus(): Promise<void> {
    const record = deps.record();
    if (!record) return Promise.resolve();
    const next = (Number(record.cart_num) || 0) + 1;
    const refusal = amountRefusal(record, next);
    if (refusal) {
      deps.toast(refusal);
      return Promise.resolve();
    }
    return apply(next);
  }

  function minus(): Promise<void> {
    const record = deps.record();
    if (!record) return Promise.resolve();
    return apply((Number(record.cart_num) || 0) - 1);
  }

  /** Leaving the number field: the typed amount, an empty field counting as 0. */
  function typed(text: string): Promise<void> {
    amount.typing(false);
    const trimmed = text.trim();
    const value = trimmed === '' ? 0 : Number(trimmed);
    if (!Number.isFinite(value)) return Promise.resolve();
    const record = deps.record();
    if (record && Math.floor(value) === (Number(record.cart_num) || 0)) return Promise.resolve();
    return apply(Math.floor(value));
  }

  return {
    add,
    plus,
    minus,
    typed,
    adding,
    /** The user started typing an amount. */
    typing: () => amount.typing(true),
    /** A load told the amount the service holds. */
    sync: (held: number) => amount.sync(held),
    /** Leaving the screen still sends the amount last chosen. */
    flush: () => amount.dispose(),
  };
}
