/*
 * Order, refund, comment and invoice calls bound by name to the call table. They yield the
 * envelope's data, except submitOrderRefundApi, which hands over the whole envelope.
 */
import { dataCall, envelopeCall } from './call';

export const getOrderListApi = dataCall('getOrderListApi');
export const getRefundListApi = dataCall('getRefundListApi');
export const getOrderDetailApi = dataCall('getOrderDetailApi');
export const cancelOrderApi = dataCall('cancelOrderApi');
/**
 * The string is the key in the call table, so it has to match the table's spelling, here without
 * the Api ending.
 */
export const confirmOrder = dataCall('confirmOrder');
export const orderPayApi = dataCall('orderPayApi');
export const submitOrderApi = dataCall('submitOrderApi');
export const getOrderRefundDetailApi = dataCall('getOrderRefundDetailApi');
export const submitOrderRefundApi = envelopeCall('submitOrderRefundApi');
export const getRefundDetailApi = dataCall('getRefundDetailApi');
export const cancelRefundApi = dataCall('cancelRefundApi');
export const addCommentApi = dataCall('addCommentApi');
export const submitCommentApi = dataCall('submitCommentApi');
export const createInvoiceApi = dataCall('createInvoiceApi');
export const getRecordApi = dataCall('getRecordApi');
export const orderInvoiceListApi = dataCall('orderInvoiceListApi');
/**
 * The spelling is part of the table key; renaming the string alone would not compile.
 */
export const getDetaliApi = dataCall('getDetaliApi');
