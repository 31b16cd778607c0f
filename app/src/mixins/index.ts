/*
 * Shared behaviours of screens and components, as composables (call them in <script setup>):
 *
 *   const ops = useOps();                                  // ops.getOp('submit'), ops.setOp('submit', true)
 *   const page = usePage({ pageInit, getList });            // pull-down runs pageInit, the bottom runs getList
 *   page.$pageEmit('choose', address);                     // to the screen that opened this one
 *   const { setShareInfo } = useShare();                   // this screen's share card
 *   const g = useGlobal({ pageInit });                     // g.ShopInfo.value, g.execute('navigateTo', {...})
 *
 * pageInit returns the list of the loads it started (promises), so the refresh indicator stops
 * when they have all settled. Navigation from here has the fallbacks screens expect: pushing a
 * tab screen switches to it, going back from the only screen opens the home screen.
 */
export { useGlobal, setData } from './global';
export { usePage, runRefresh, runReachBottom, reachBottomOperation, pageRefreshOperation } from './page';
export { useOps, type Ops, type OperationMap } from './ops';
export { useShare, shareContent } from './share';
export { execute, SHARED_OPERATIONS, type Operation, type Operations } from './execute';
export { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, jumpToWebView, HOME_URL, WEB_VIEW_URL } from './navigation';
export { commonBannerJump, type BannerJump } from './banner';
export { dateFormat, pathGet, resource, getLength } from './filters';
export { safeMoney, toFen, fromFen, moneySum, moneyTimes, moneyText, type MoneyInput } from './money';
export { copyText } from './copy';
export { queryString, withQuery } from './query';
export { ID_CARD_15, ID_CARD_18 } from './patterns';
export { utils, cloneDeep } from './utils';
