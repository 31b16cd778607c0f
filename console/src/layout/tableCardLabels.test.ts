/*
 * Runs the labelling on HTML strings laid out like an Element Plus table, with separate header and
 * body tables. `table` builds the markup and `labels` reads `data-label` back from the cells in
 * document order.
 */
import { describe, expect, it } from 'vitest';
import { labelTableCells } from './tableCardLabels.ts';

/** The parts of an Element Plus table the labels are read from: header cells and body cells sharing a column class. */
function table(titles: string[], rows: string[][], id = 1): string {
  // Columns count from 1, and `id` keeps tables apart: the second table starts at
  // `el-table_2_column_1`, a class the first one never has.
  const column = (i: number) => `el-table_${id}_column_${i + 1}`;
  return `<div class="el-table">
    <table class="el-table__header"><tr>${titles.map((title, i) => `<th class="${column(i)} is-leaf"><div class="cell">${title}</div></th>`).join('')}</tr></table>
    <table class="el-table__body">${rows
      .map(
        (row) =>
          `<tr class="el-table__row">${row.map((text, i) => `<td class="${column(i)} el-table__cell"><div class="cell">${text}</div></td>`).join('')}</tr>`,
      )
      .join('')}</table>
  </div>`;
}

const labels = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('td')].map((td) => td.dataset.label);

describe('labelTableCells', () => {
  it('titles each body cell by its own column, for every table under the root, an untitled column with an empty title', () => {
    const root = document.createElement('div');
    root.innerHTML = table(['订单号', '实付', ''], [['A1', '￥9.90', '接单']]) + table([' 商品 ', '库存'], [['苹果', '20']], 2);
    labelTableCells(root);
    // The blank header gives '' rather than undefined, and ' 商品 ' arrives trimmed.
    expect(labels(root)).toEqual(['订单号', '实付', '', '商品', '库存']);
  });

  it('follows a header whose title changed', () => {
    const root = document.createElement('div');
    root.innerHTML = table(['库存'], [['20']]);
    labelTableCells(root);
    // Only the header text changes, so the second call has to overwrite a label already set.
    root.querySelector('th .cell')!.textContent = '剩余数量';
    labelTableCells(root);
    expect(labels(root)).toEqual(['剩余数量']);
  });
});
