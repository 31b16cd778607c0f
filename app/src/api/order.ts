import type {
  AddCommentRequest,
  AddCommentResult,
  CancelOrderRequest,
  CancelOrderResult,
  CancelRefundRequest,
  CancelRefundResult,
  ConfirmOrderRequest,
  ConfirmOrderResult,
  CreateInvoiceRequest,
  CreateInvoiceResult,
  Envelope,
  GetDetaliRequest,
  GetDetaliResult,
  GetOrderDetailRequest,
  GetOrderDetailResult,
  GetOrderListRequest,
  GetOrderListResult,
  GetOrderRefundDetailRequest,
  GetOrderRefundDetailResult,
  GetRecordRequest,
  GetRecordResult,
  GetRefundDetailRequest,
  GetRefundDetailResult,
  GetRefundListRequest,
  GetRefundListResult,
  OrderInvoiceListRequest,
  OrderInvoiceListResult,
  OrderPayRequest,
  OrderPayResult,
  SubmitCommentRequest,
  SubmitCommentResult,
  SubmitOrderRefundRequest,
  SubmitOrderRefundResult,
  SubmitOrderRequest,
  SubmitOrderResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { callData, callEnvelope } from '@/utils/request';

export function getOrderListApi(data: GetOrderListRequest): Promise<GetOrderListResult> {
  return callData<GetOrderListResult>(PATHS.getOrderListApi, data);
}

export function getRefundListApi(data: GetRefundListRequest): Promise<GetRefundListResult> {
  return callData<GetRefundListResult>(PATHS.getRefundListApi, data);
}

export function getOrderDetailApi(data: GetOrderDetailRequest): Promise<GetOrderDetailResult> {
  return callData<GetOrderDetailResult>(PATHS.getOrderDetailApi, data);
}

export function cancelOrderApi(data: CancelOrderRequest): Promise<CancelOrderResult> {
  return callData<CancelOrderResult>(PATHS.cancelOrderApi, data);
}

export function confirmOrder(data: ConfirmOrderRequest): Promise<ConfirmOrderResult> {
  return callData<ConfirmOrderResult>(PATHS.confirmOrder, data);
}

export function orderPayApi(data: OrderPayRequest): Promise<OrderPayResult> {
  return callData<OrderPayResult>(PATHS.orderPayApi, data);
}

export function submitOrderApi(data: SubmitOrderRequest): Promise<SubmitOrderResult> {
  return callData<SubmitOrderResult>(PATHS.submitOrderApi, data);
}

export function getOrderRefundDetailApi(data: GetOrderRefundDetailRequest): Promise<GetOrderRefundDetailResult> {
  return callData<GetOrderRefundDetailResult>(PATHS.getOrderRefundDetailApi, data);
}

export function submitOrderRefundApi(data: SubmitOrderRefundRequest): Promise<Envelope<SubmitOrderRefundResult>> {
  return callEnvelope<SubmitOrderRefundResult>(PATHS.submitOrderRefundApi, data);
}

export function getRefundDetailApi(data: GetRefundDetailRequest): Promise<GetRefundDetailResult> {
  return callData<GetRefundDetailResult>(PATHS.getRefundDetailApi, data);
}

export function cancelRefundApi(data: CancelRefundRequest): Promise<CancelRefundResult> {
  return callData<CancelRefundResult>(PATHS.cancelRefundApi, data);
}

export function addCommentApi(data: AddCommentRequest): Promise<AddCommentResult> {
  return callData<AddCommentResult>(PATHS.addCommentApi, data);
}

export function submitCommentApi(data: SubmitCommentRequest): Promise<SubmitCommentResult> {
  return callData<SubmitCommentResult>(PATHS.submitCommentApi, data);
}

export function createInvoiceApi(data: CreateInvoiceRequest): Promise<CreateInvoiceResult> {
  return callData<CreateInvoiceResult>(PATHS.createInvoiceApi, data);
}

export function getRecordApi(data: GetRecordRequest): Promise<GetRecordResult> {
  return callData<GetRecordResult>(PATHS.getRecordApi, data);
}

export function orderInvoiceListApi(data: OrderInvoiceListRequest): Promise<OrderInvoiceListResult> {
  return callData<OrderInvoiceListResult>(PATHS.orderInvoiceListApi, data);
}

export function getDetaliApi(data: GetDetaliRequest): Promise<GetDetaliResult> {
  return callData<GetDetaliResult>(PATHS.getDetaliApi, data);
}
