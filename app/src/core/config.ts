import { SOCKET_ROUTE, UPLOAD_ROUTE } from '@verdalune/protocol';
import { servingOrigin } from '@/platform/origin';
import { DEFAULT_STORAGE_PREFIX } from '@/store/record';

export interface AppConfig {
  readonly API_URL: string;
  readonly RESOURCE_URL: string;
  readonly WS_URL: string;
  readonly STORAGE_PREFIX: string;
  readonly UPLOAD_PATH: string;
  /** Screen operation run at the bottom of a screen; empty selects "getList". */
  readonly REACH_BOTTOM_FUNC: string;
  /** Screen operation run on pull-down refresh; empty selects "pageInit". */
  readonly PAGE_REFRESH_FUNC: string;
}

export interface ConfigEnv {
  VITE_API_URL?: string;
  VITE_RESOURCE_URL?: string;
  VITE_WS_URL?: string;
  VITE_STORAGE_PREFIX?: string;
  VITE_UPLOAD_PATH?: string;
  VITE_REACH_BOTTOM_FUNC?: string;
  VITE_PAGE_REFRESH_FUNC?: string;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Builds the record from build-time settings; anything unset points at the serving origin. */
export function buildConfig(env: ConfigEnv, origin: string): AppConfig {
  const api = trimSlash(env.VITE_API_URL || origin);
  const socketBase = api.replace(/^http(s?):/i, 'ws$1:');
  return Object.freeze({
    API_URL: api,
    RESOURCE_URL: env.VITE_RESOURCE_URL || `${api}/`,
    WS_URL: env.VITE_WS_URL || `${socketBase}${SOCKET_ROUTE}`,
    STORAGE_PREFIX: env.VITE_STORAGE_PREFIX ?? DEFAULT_STORAGE_PREFIX,
    UPLOAD_PATH: env.VITE_UPLOAD_PATH || `${api}${UPLOAD_ROUTE}`,
    REACH_BOTTOM_FUNC: env.VITE_REACH_BOTTOM_FUNC ?? '',
    PAGE_REFRESH_FUNC: env.VITE_PAGE_REFRESH_FUNC ?? '',
  });
}

export const config: AppConfig = buildConfig(import.meta.env, servingOrigin());
