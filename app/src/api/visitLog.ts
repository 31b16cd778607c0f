import type {
  GetGoodsLogRequest,
  GetGoodsLogResult,
  GetVideoLogRequest,
  GetVideoLogResult,
} from '@verdalune/protocol';
import { PATHS } from '@verdalune/protocol/src/paths.ts';
import { callData } from '@/utils/request';

export function getGoodsLogApi(data: GetGoodsLogRequest): Promise<GetGoodsLogResult> {
  return callData<GetGoodsLogResult>(PATHS.getGoodsLogApi, data);
}

export function getVideoLogApi(data: GetVideoLogRequest): Promise<GetVideoLogResult> {
  return callData<GetVideoLogResult>(PATHS.getVideoLogApi, data);
}
