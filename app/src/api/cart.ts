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
  Envelope,
  GetCartCountRequest,
  GetCartCountResult,
  GetCartListRequest,
  GetCartListResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { callData, callEnvelope } from '@/utils/request';

export function addToCartApi(data: AddToCartRequest): Promise<Envelope<AddToCartResult>> {
  return callEnvelope<AddToCartResult>(PATHS.addToCartApi, data);
}

export function changeCartNumApi(data: ChangeCartNumRequest): Promise<ChangeCartNumResult> {
  return callData<ChangeCartNumResult>(PATHS.changeCartNumApi, data);
}

export function deleteCartApi(data: DeleteCartRequest): Promise<DeleteCartResult> {
  return callData<DeleteCartResult>(PATHS.deleteCartApi, data);
}

export function getCartCountApi(data: GetCartCountRequest): Promise<GetCartCountResult> {
  return callData<GetCartCountResult>(PATHS.getCartCountApi, data);
}

export function getCartListApi(data: GetCartListRequest): Promise<GetCartListResult> {
  return callData<GetCartListResult>(PATHS.getCartListApi, data);
}

export function cartSettlementApi(data: CartSettlementRequest): Promise<CartSettlementResult> {
  return callData<CartSettlementResult>(PATHS.cartSettlementApi, data);
}

export function checkAddressRangeApi(data: CheckAddressRangeRequest): Promise<CheckAddressRangeResult> {
  return callData<CheckAddressRangeResult>(PATHS.checkAddressRangeApi, data);
}
