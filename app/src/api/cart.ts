import type {
  AddToCartRequest,
  AddToCartResult,
  CartSettlementRequest,
  CartSettlementResult,
  ChangeCartNumRequest,
  ChangeCartNumResult,
  CheckAddressRangeRequest,
  CheckAddressRangeResult,
  DeleteCartRequest,
  DeleteCartResult,
  GetCartCountRequest,
  GetCartCountResult,
  GetCartListRequest,
  GetCartListResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { dataCall, envelopeCall } from '@/service/request';

export const addToCartApi = envelopeCall<AddToCartRequest, AddToCartResult>(PATHS.addToCartApi);
export const changeCartNumApi = dataCall<ChangeCartNumRequest, ChangeCartNumResult>(PATHS.changeCartNumApi);
export const deleteCartApi = dataCall<DeleteCartRequest, DeleteCartResult>(PATHS.deleteCartApi);
export const getCartCountApi = dataCall<GetCartCountRequest, GetCartCountResult>(PATHS.getCartCountApi);
export const getCartListApi = dataCall<GetCartListRequest, GetCartListResult>(PATHS.getCartListApi);
export const cartSettlementApi = dataCall<CartSettlementRequest, CartSettlementResult>(PATHS.cartSettlementApi);
export const checkAddressRangeApi = dataCall<CheckAddressRangeRequest, CheckAddressRangeResult>(PATHS.checkAddressRangeApi);
