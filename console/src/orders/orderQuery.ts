import { reactive, watch } from 'vue';
import type { LocationQuery, LocationQueryRaw } from 'vue-router';
import { useRoute, useRouter } from 'vue-router';
import { DEAL_TYPE, type DealType } from '@verdalune/protocol';
import { isCalendarDay, ORDER_STAGES, type OrderStage } from '@verdalune/protocol/console';

/** What the orders page lists: the filter, the admin's shop choice and the page. */
export interface OrderQuery {
  stage: OrderStage | '';
  keyword: string;
  shop_id: number | null;
  deal_type: DealType | null;
  date_from: string;
  date_to: string;
  page: number;
  rows: number;
}

/** The page opens on the orders waiting to be accepted. */
const DEFAULT_STAGE: OrderStage = 'new';
const ROWS = 20;

/** One value of an address query (the first of several, "" for none). */
export const one = (value: LocationQuery[string]): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));
const positive = (text: string): number | null => (/^[1-9]\d{0,8}$/.test(text) ? Number(text) : null);

/** The query of the page's address read as a list query; what does not parse is left at its default. */
export function orderQueryOf(query: LocationQuery): OrderQuery {
  const stage = one(query.stage);
  const way = one(query.way);
  const from = one(query.from);
  const to = one(query.to);
  return {
    stage: stage === 'all' ? '' : (ORDER_STAGES as readonly string[]).includes(stage) ? (stage as OrderStage) : DEFAULT_STAGE,
    keyword: one(query.q).slice(0, 40),
    shop_id: positive(one(query.shop)),
    deal_type: way === 'delivery' ? DEAL_TYPE.delivery : way === 'pickup' ? DEAL_TYPE.pickup : null,
    date_from: isCalendarDay(from) ? from : '',
    date_to: isCalendarDay(to) && (!isCalendarDay(from) || from <= to) ? to : '',
    page: positive(one(query.page)) ?? 1,
    rows: ROWS,
  };
}

/** The page's address query for a list query, defaults left out, so that a reload or a shared link lists the same. */
export function addressQueryOf(query: OrderQuery): Record<string, string> {
  const out: Record<string, string> = {};
  if (query.stage !== DEFAULT_STAGE) out.stage = query.stage || 'all';
  if (query.keyword.trim()) out.q = query.keyword.trim();
  if (query.shop_id) out.shop = String(query.shop_id);
  if (query.deal_type !== null) out.way = query.deal_type === DEAL_TYPE.delivery ? 'delivery' : 'pickup';
  if (query.date_from) out.from = query.date_from;
  if (query.date_to) out.to = query.date_to;
  if (query.page > 1) out.page = String(query.page);
  return out;
}

/** The filter fields of a list query, as the list, the export and the printouts send them. */
export const filterOf = (query: OrderQuery) => ({
  stage: query.stage,
  keyword: query.keyword.trim(),
  shop_id: query.shop_id,
  deal_type: query.deal_type,
  date_from: query.date_from,
  date_to: query.date_to,
});
export type OrderFilterFields = ReturnType<typeof filterOf>;

/** The orders page's list query, read from the address and written back to it (in place) as it changes. */
export function useOrderQuery(): OrderQuery {
  const route = useRoute();
  const router = useRouter();
  const query = reactive(orderQueryOf(route.query));
  watch(
    () => addressQueryOf(query),
    (next) => {
      if (JSON.stringify(next) !== JSON.stringify(addressQueryOf(orderQueryOf(route.query))))
        void router.replace({ query: next as LocationQueryRaw });
    },
  );
  return query;
}
