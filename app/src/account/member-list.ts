import { onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/platform/router';
import { usePagedList } from '@/composables/paged-list';
import { quietly } from '@/composables/quiet-load';

export interface MemberListOptions {
  /** When the first page is asked for again: once when the screen opens, or every time it shows. */
  reloadOn?: 'load' | 'show';
  /** Leave the bottom to the screen (a screen with two lists pages the one in sight). */
  manualBottom?: boolean;
}

/**
 * A member screen's paged list of their own records: the first page when the screen opens (or
 * shows), the next page at the bottom, the first page again on pull-down. A failed page is asked
 * for again by the next load rather than skipped, so every record can be reached.
 */
export function useMemberList<T>(fetchPage: (page: number, rows: number) => Promise<T[]>, rows: number, options: MemberListOptions = {}) {
  const paged = usePagedList<T>(fetchPage, rows, { retryFailedPage: true });
  const reload = () => quietly(paged.reload());
  const more = () => quietly(paged.load());

  if (options.reloadOn === 'show') onShow(reload);
  else onLoad(reload);
  if (!options.manualBottom) onReachBottom(more);
  onPullDownRefresh(() => {
    void quietly(paged.reload()).finally(stopPullDownRefresh);
  });

  return { state: paged.state, empty: paged.empty, reload, more };
}
