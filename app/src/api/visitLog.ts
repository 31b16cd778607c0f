/*
 * Log list calls bound by name, yielding the envelope's data.
 */
import { dataCall } from './call';

export const getGoodsLogApi = dataCall('getGoodsLogApi');
export const getVideoLogApi = dataCall('getVideoLogApi');
