/*
 * Builds the cart calls from CART_PATHS, each resolving to the envelope's `data`. The addToCartApi
 * handed on from first-screen differs: it resolves to the whole envelope.
 */
import { CART_PATHS } from '@verdalune/protocol';
import { dataCall } from './call';

export { addToCartApi } from './first-screen';

export const changeCartNumApi = dataCall(CART_PATHS, 'changeCartNumApi');
export const deleteCartApi = dataCall(CART_PATHS, 'deleteCartApi');
export const getCartCountApi = dataCall(CART_PATHS, 'getCartCountApi');
export const getCartListApi = dataCall(CART_PATHS, 'getCartListApi');
export const cartSettlementApi = dataCall(CART_PATHS, 'cartSettlementApi');
export const checkAddressRangeApi = dataCall(CART_PATHS, 'checkAddressRangeApi');
