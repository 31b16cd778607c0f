import { onMounted, onUnmounted, type Ref } from 'vue';

/**
 * Gives every body cell of the Element Plus tables under `root` its column's title as `data-label`, so that
 * on a phone (console.css) each row reads as a card of "title: value" lines. Header and body cells of a
 * column share Element Plus's `el-table_N_column_M` class; tables appearing or changing later are followed.
 */
export function labelTableCells(root: ParentNode): void {
  for (const table of root.querySelectorAll<HTMLElement>('.el-table')) {
    const titles = new Map<string, string>();
    for (const th of table.querySelectorAll<HTMLElement>('.el-table__header th')) {
      const column = [...th.classList].find((name) => /^el-table_\d+_column_\d+$/.test(name));
      if (column) titles.set(column, (th.textContent ?? '').trim());
    }
    for (const td of table.querySelectorAll<HTMLElement>('.el-table__body td')) {
      const column = [...td.classList].find((name) => titles.has(name));
      const title = column ? titles.get(column)! : '';
      if (td.dataset.label !== title) td.dataset.label = title;
    }
  }
}

export function useTableCardLabels(root: Ref<HTMLElement | null>): void {
  let observer: MutationObserver | null = null;
  let queued = false;
  const label = () => {
    queued = false;
    if (root.value) labelTableCells(root.value);
  };
  onMounted(() => {
    if (!root.value || typeof MutationObserver === 'undefined') return;
    observer = new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(label);
    });
    observer.observe(root.value, { childList: true, subtree: true });
    label();
  });
  onUnmounted(() => observer?.disconnect());
}
