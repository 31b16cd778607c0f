import type { PrintOrder } from '@verdalune/protocol/console';

export interface PickedGoods {
  goods_id: number;
  goods_name: string;
  /** Pieces to take from the shelf: ordered less refunded. */
  pieces: number;
  /** Orders that want it. */
  orders: number;
}

/** Pieces of a line still to be handed over. */
export const piecesToPick = (line: PrintOrder['lines'][number]): number => Math.max(0, line.goods_num - line.refunded_num);

/** The goods of the orders summed, by goods (a goods renamed since keeps its first name), the most wanted first. */
export function pickingTotals(orders: readonly PrintOrder[]): PickedGoods[] {
  const byGoods = new Map<number, PickedGoods & { seen: number }>();
  for (const order of orders) {
    const inOrder = new Set<number>();
    for (const line of order.lines) {
      const pieces = piecesToPick(line);
      if (pieces === 0) continue;
      const total = byGoods.get(line.goods_id) ?? { goods_id: line.goods_id, goods_name: line.goods_name, pieces: 0, orders: 0, seen: byGoods.size };
      total.pieces += pieces;
      if (!inOrder.has(line.goods_id)) total.orders += 1;
      inOrder.add(line.goods_id);
      byGoods.set(line.goods_id, total);
    }
  }
  return [...byGoods.values()].sort((a, b) => b.pieces - a.pieces || a.seen - b.seen).map(({ seen: _seen, ...goods }) => goods);
}

/** "138****1111": a receipt travels with the goods, so it shows no whole phone number. */
export const maskedPhone = (phone: string): string => (/^1\d{10}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);
