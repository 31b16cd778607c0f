// Answers the service writes into the app's page, so that its first screen needs no round trip for them.

/** Id of the `<script type="application/json">` holding the shop list asked without a position. */
export const SHOP_LIST_ELEMENT_ID = 'vd-shop-list';
