/*
 * Binds the goods and video log entries of VISIT_LOG_PATHS to request functions.
 */
import { VISIT_LOG_PATHS } from '@verdalune/protocol';
import { dataCall } from './call';

export const getGoodsLogApi = dataCall(VISIT_LOG_PATHS, 'getGoodsLogApi');
export const getVideoLogApi = dataCall(VISIT_LOG_PATHS, 'getVideoLogApi');
