import { computed, reactive } from 'vue';

export interface PagedListState<T> {
  list: T[];
  page: number;
  loading: boolean;
  finished: boolean;
  /** The list is being loaded from its first page. */
  init: boolean;
}

export interface PagedListOptions {
  /** A failed load leaves the page number where it was, so that the next load asks for that page again instead of skipping it. */
  retryFailedPage?: boolean;
}

/** The record's own id, when it carries one: what tells a record seen on an earlier page. */
function idOf(item: unknown): unknown {
  if (item === null || typeof item !== 'object' || !('id' in item)) return undefined;
  const id = (item as { id: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/**
 * A list loaded page by page. A reset starts a new generation: the answer of a load started
 * before it (say, for a tab no longer chosen) is dropped instead of being appended. Records that
 * arrive between two pages push the older ones down, so a record with an id already in the list
 * is left out rather than shown twice.
 */
export function usePagedList<T>(fetchPage: (page: number, rows: number) => Promise<T[]>, rows: number, options: PagedListOptions = {}) {
  const state = reactive({ list: [], page: 1, loading: false, finished: false, init: true }) as PagedListState<T>;
  let generation = 0;

  function reset(): void {
    generation += 1;
    Object.assign(state, { list: [], page: 1, loading: false, finished: false, init: true });
  }

  async function load(): Promise<void> {
    if (state.loading || state.finished) return;
    const mine = generation;
    const page = state.page;
    state.loading = true;
    state.page = page + 1;
    try {
      const answer = await fetchPage(page, rows);
      if (mine !== generation) return;
      const seen = new Set(state.list.map(idOf).filter((id) => id !== undefined));
      state.list.push(
        ...answer.filter((item) => {
          const id = idOf(item);
          if (id === undefined) return true;
          if (seen.has(id)) return false;
          seen.add(id);
          return true;
        }),
      );
      if (answer.length < rows) state.finished = true;
    } catch (error) {
      if (mine === generation && options.retryFailedPage) state.page = page;
      throw error;
    } finally {
      if (mine === generation) {
        state.loading = false;
        state.init = false;
      }
    }
  }

  /** Reset and load the first page; settles with that load. */
  function reload(): Promise<void> {
    reset();
    return load();
  }

  const empty = computed(() => state.list.length === 0);
  return { state, empty, reset, load, reload };
}
