import { nextTick, shallowRef, triggerRef } from 'vue';

/**
 * Two columns filled one card at a time, each card going to the column that is shorter at that
 * moment (measured once the cards placed so far are drawn). A new list replaces the whole content;
 * the placing of an older list stops where it is.
 */
export function useWaterfall<T>(measure: () => [number, number]) {
  const left = shallowRef<T[]>([]);
  const right = shallowRef<T[]>([]);
  let generation = 0;

  async function place(list: readonly T[]): Promise<void> {
    const mine = ++generation;
    left.value = [];
    right.value = [];
    for (const item of list) {
      await nextTick();
      if (mine !== generation) return;
      const [leftHeight, rightHeight] = measure();
      const column = leftHeight <= rightHeight ? left : right;
      column.value.push(item);
      triggerRef(column);
    }
  }

  return { left, right, place };
}
