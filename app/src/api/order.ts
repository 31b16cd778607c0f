import type {
  AddCommentRequest,
  AddCommentResult,
  CancelOrderRequest,
  CancelOrderResult,
  CancelRefundRequest,
  CancelRefundResult,
  ConfirmOrderRequest,
  ConfirmOrderResult,
  GetOrderDetailRequest,
  GetOrderDetailResult,
  GetOrderListRequest,
  GetOrderListResult,
  GetOrderRefundDetailRequest,
  GetOrderRefundDetailResult,
  GetRefundDetailRequest,
  GetRefundDetailResult,
  GetRefundListRequest,
  GetRefundListResult,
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
import { dataCall as tableDataCall } from './call';
import { dataCall, envelopeCall } from '@/service/request';

export const getOrderListApi = dataCall<GetOrderListRequest, GetOrderListResult>(PATHS.getOrderListApi);
export const getRefundListApi = dataCall<GetRefundListRequest, GetRefundListResult>(PATHS.getRefundListApi);
export const getOrderDetailApi = dataCall<GetOrderDetailRequest, GetOrderDetailResult>(PATHS.getOrderDetailApi);
export const cancelOrderApi = dataCall<CancelOrderRequest, CancelOrderResult>(PATHS.cancelOrderApi);
export const confirmOrder = dataCall<ConfirmOrderRequest, ConfirmOrderResult>(PATHS.confirmOrder);
export const orderPayApi = dataCall<OrderPayRequest, OrderPayResult>(PATHS.orderPayApi);
export const submitOrderApi = dataCall<SubmitOrderRequest, SubmitOrderResult>(PATHS.submitOrderApi);
export const getOrderRefundDetailApi = dataCall<GetOrderRefundDetailRequest, GetOrderRefundDetailResult>(PATHS.getOrderRefundDetailApi);
export const submitOrderRefundApi = envelopeCall<SubmitOrderRefundRequest, SubmitOrderRefundResult>(PATHS.submitOrderRefundApi);
export const getRefundDetailApi = dataCall<GetRefundDetailRequest, GetRefundDetailResult>(PATHS.getRefundDetailApi);
export const cancelRefundApi = dataCall<CancelRefundRequest, CancelRefundResult>(PATHS.cancelRefundApi);
export const addCommentApi = dataCall<AddCommentRequest, AddCommentResult>(PATHS.addCommentApi);
export const submitCommentApi = dataCall<SubmitCommentRequest, SubmitCommentResult>(PATHS.submitCommentApi);
export const createInvoiceApi = tableDataCall('createInvoiceApi');
export const getRecordApi = tableDataCall('getRecordApi');
export const orderInvoiceListApi = tableDataCall('orderInvoiceListApi');
export const getDetaliApi = tableDataCall('getDetaliApi');
