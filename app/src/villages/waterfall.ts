import { nextTick, shallowRef, triggerRef } from 'vue';

/**
 * Two columns filled one card at a time, each card going to the column that is shorter at that
 * moment (measured once the cards placed so far are drawn). A new list replaces the whole content;
 * the placing of an older list stops where it is. `grown` says the list is the one placed with more
 * cards at its end (its next page): the cards placed stay, and the rest go below them.
 */
export function useWaterfall<T>(measure: () => [number, number]) {
  const left = shallowRef<T[]>([]);
  const right = shallowRef<T[]>([]);
  let generation = 0;

  async function place(list: readonly T[], grown = false): Promise<void> {
    const mine = ++generation;
    if (!grown) {
      left.value = [];
      right.value = [];
    }
    for (const item of list.slice(left.value.length + right.value.length)) {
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
