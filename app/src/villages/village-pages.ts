import { chunk } from 'lodash-es';

/** Village categories on one page of the news home's pager: two rows of four. */
export const VILLAGES_PER_PAGE = 8;

/** The pager's pages in order; the last may hold fewer. */
export function villagePages<T>(list: readonly T[] | null | undefined): T[][] {
  return chunk(list ?? [], VILLAGES_PER_PAGE);
}
