/*
 * Runs tables of inputs against the batch edit's stock rules, the gift text check and the stock
 * alert text. Accepted stock figures go through the problem check before the conversion, because
 * the conversion validates nothing itself. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { batchStockChange, batchStockProblem, giftTextProblem, stockAlertText } from './rules.ts';

describe('batch stock changes', () => {
  it.each([
    ['入库 +N adds', 'in', 20, 7, { kind: 'in', amount: 20 }],
    ['减少 −N takes', 'out', 3, 7, { kind: 'count', amount: -3 }],
    ['盘点为 a lower figure takes the difference from the figure loaded', 'set', 4, 7, { kind: 'count', amount: -3 }],
    ['盘点为 a higher figure adds the difference', 'set', 12, 7, { kind: 'count', amount: 5 }],
    ['盘点为 the figure loaded changes nothing', 'set', 7, 7, null],
    ['盘点为 0 takes everything loaded', 'set', 0, 7, { kind: 'count', amount: -7 }],
  ] as const)('%s', (_name, mode, amount, loaded, change) => {
    expect(batchStockProblem(mode, amount)).toBeNull();
    // Counting 4 against 7 loaded gives 4 − 7 = −3, a difference rather than the new figure.
    expect(batchStockChange(mode, amount, loaded)).toEqual(change);
  });

  it.each([
    ['in', 0, '数量须大于0'],
    ['out', 0, '数量须大于0'],
    ['set', -1, '盘点数量不能为负'],
    ['in', 1.5, '请填写库存数量'],
    ['set', null, '请填写库存数量'],
  ] as const)('refuses %s %s', (mode, amount, problem) => {
    expect(batchStockProblem(mode, amount)).toBe(problem);
  });
});

describe('gift texts', () => {
  // Twenty eggs are 40 UTF-16 units yet pass, so counting by `text.length` would break that case.
  it.each([
    ['', null],
    ['满2件送鸡蛋6枚', null],
    ['赠'.repeat(20), null],
    ['🥚'.repeat(20), null],
    ['赠'.repeat(21), '赠品说明不能超过20字'],
    ['买一\n送一', '赠品说明须为一行文字'],
  ])('%s', (text, problem) => {
    expect(giftTextProblem(text)).toBe(problem);
  });
});

describe('stock alert texts', () => {
  // At 0 the sold-out text wins, although 0 is also below the level of 5.
  it.each([
    [0, '「土鸡蛋」已售罄'],
    [3, '「土鸡蛋」仅剩3件（预警5件）'],
  ])('at %s', (shop_count, text) => {
    expect(stockAlertText({ goods_name: '土鸡蛋', shop_count, count_tip: 5 })).toBe(text);
  });
});
