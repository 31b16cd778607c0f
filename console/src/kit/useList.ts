import { reactive, ref, shallowRef, type Ref } from 'vue';
import type { Paged } from '@verdalune/protocol/console';
import { CallRefused } from '../api.ts';

/**
 * A list a page loads from one call, with its loading flag and the message of the last refusal. A refused
 * load keeps what was on the screen (the call layer has shown why, unless the call was made quiet); any
 * other failure is a fault in the page and is thrown on.
 */
export function useList<T>(fetch: () => Promise<T>, empty: T) {
  const data = shallowRef<T>(empty) as Ref<T>;
  const loading = ref(false);
  const error = ref('');
  let latest = 0;

  async function load(): Promise<boolean> {
    const mine = ++latest;
    loading.value = true;
    try {
      const fresh = await fetch();
      // an answer that arrives after a later load started is stale
      if (mine !== latest) return false;
      data.value = fresh;
      error.value = '';
      return true;
    } catch (failure) {
      if (!(failure instanceof CallRefused)) throw failure;
      if (mine === latest) error.value = failure.message;
      return false;
    } finally {
      if (mine === latest) loading.value = false;
    }
  }

  return { data, loading, error, load };
}

export interface PageQuery {
  page: number;
  rows: number;
}

/**
 * A paged, filtered list: `query` holds the filters and the page the table shows; `search` goes back to
 * the first page (for a changed filter), `load` stays on the page (for the pager and after a save).
 */
export function usePagedList<Q extends PageQuery, T>(fetch: (query: Q) => Promise<Paged<T>>, filters: Q) {
  const query = reactive(filters) as Q;
  const list = useList<Paged<T>>(() => fetch(query), { total: 0, list: [] });
  function search(): Promise<boolean> {
    query.page = 1;
    return list.load();
  }
  return { query, result: list.data, loading: list.loading, error: list.error, load: list.load, search };
}
