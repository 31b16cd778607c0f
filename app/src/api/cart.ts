/*
 * Cart calls bound by name to the call table. Adding to the cart yields the whole envelope, so its
 * caller can read code and msg; the others yield only the data.
 */
import { dataCall, envelopeCall } from './call';

export const addToCartApi = envelopeCall('addToCartApi');
export const changeCartNumApi = dataCall('changeCartNumApi');
export const deleteCartApi = dataCall('deleteCartApi');
export const getCartCountApi = dataCall('getCartCountApi');
export const getCartListApi = dataCall('getCartListApi');
export const cartSettlementApi = dataCall('cartSettlementApi');
export const checkAddressRangeApi = dataCall('checkAddressRangeApi');
