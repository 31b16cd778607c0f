/*
 * Pins the literal storage keys and values the device module leaves behind, then the rules by
 * which its flags are read back. The cases share one device storage, so the keys they write are
 * removed before each. Assertions on raw keys go through storage, those on behaviour through the
 * module itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storage } from '@/platform/storage';
import { checkoutFigures, declinedLogin, elderChoice, evaluationOpened, homeBanners } from './device';

beforeEach(() => {
  for (const key of ['isback', 'banner', 'orderdata', 'showEvalution7', 'elderMode']) storage.remove(key);
  storage.flush();
});

describe('device keys', () => {
  // phones keep what older builds wrote under these names
  it.each([
    ['isback', () => declinedLogin.mark(), true],
    ['banner', () => homeBanners.set([]), []],
    ['orderdata', () => checkoutFigures.set({ deliverymoney: '5.00', pointMoney: 0 }), { deliverymoney: '5.00', pointMoney: 0 }],
    ['showEvalution7', () => evaluationOpened.set(7, true), true],
    ['elderMode', () => elderChoice.set(true), true],
  ])('%s holds what its module writes', (key, write, stored) => {
    write();
    storage.flush();
    expect(storage.get(key)).toEqual(stored);
  });

  it('a declined login is taken once, and a login clears it', () => {
    expect(declinedLogin.take()).toBe(false);
    declinedLogin.mark();
    expect(declinedLogin.take()).toBe(true);
    expect(declinedLogin.take()).toBe(false);
    declinedLogin.mark();
    // clear stores false instead of removing the key, and take treats false like an absent mark.
    declinedLogin.clear();
    expect(declinedLogin.take()).toBe(false);
  });

  it('an evaluation counts as opened only when marked so for that order', () => {
    expect(evaluationOpened.get(7)).toBe(false);
    evaluationOpened.set(7, true);
    // 7 and '7' build the same key, showEvalution7; order 8 has a key of its own that nothing
    // wrote, and an absent value reads as false.
    expect([evaluationOpened.get(7), evaluationOpened.get('7'), evaluationOpened.get(8)]).toEqual([true, true, false]);
    evaluationOpened.set(7, false);
    expect(evaluationOpened.get(7)).toBe(false);
  });
});
