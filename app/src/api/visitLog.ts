import type {
  GetGoodsLogRequest,
  GetGoodsLogResult,
  GetVideoLogRequest,
  GetVideoLogResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { dataCall } from '@/service/request';

export const getGoodsLogApi = dataCall<GetGoodsLogRequest, GetGoodsLogResult>(PATHS.getGoodsLogApi);
export const getVideoLogApi = dataCall<GetVideoLogRequest, GetVideoLogResult>(PATHS.getVideoLogApi);
