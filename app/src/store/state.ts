import type { GetCommonConfigResult, ShareCard, Shop, UserRecord } from '@verdalune/protocol';

export interface Position {
  longitude: number;
  latitude: number;
  accuracy?: number;
  [field: string]: unknown;
}

export interface SystemInfo {
  statusBarHeight: number;
  [field: string]: unknown;
}

/** The store's known keys; `null` stands for none. */
export interface KnownState {
  token: string | null;
  showOpenGg: boolean | null;
  ShopInfo: Shop | null;
  ShopList: Shop[] | null;
  /** Whether a shop list has been answered since the app started (an empty list means the township has no shop open). */
  ShopListLoaded: boolean | null;
  Position: Position | null;
  /** Empty record after logout. */
  UserInfo: Partial<UserRecord> | null;
  CommonData: GetCommonConfigResult | null;
  SystemInfo: SystemInfo | null;
  ShareInfo: ShareCard | null;
  PageUpdate: Record<string, unknown> | null;
  WebViewSrc: string | null;
  /** Up to three remarks typed by the user. */
  quickRemarkList: string[] | null;
  TypeList: unknown;
}

export type KnownKey = keyof KnownState;
/** Any other key is accepted as well. */
export type StoreKey = KnownKey | (string & {});
export type ValueOf<K extends string> = K extends KnownKey ? KnownState[K] : unknown;

export type StoreState = KnownState & Record<string, unknown>;

export function defaultState(): StoreState {
  return {
    token: '',
    showOpenGg: true,
    ShopInfo: null,
    ShopList: [],
    ShopListLoaded: false,
    Position: null,
    UserInfo: null,
    CommonData: null,
    SystemInfo: null,
    ShareInfo: null,
    PageUpdate: {},
    WebViewSrc: '',
    quickRemarkList: null,
    TypeList: null,
  };
}

/** Text not empty, number not 0, flag true, any list or record. */
export function isFilled(value: unknown): boolean {
  if (value !== null && typeof value === 'object') return true;
  return Boolean(value);
}
