/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * The variables declared here are optional, so under strict null checks a reader has to handle
   * undefined.
   */
  readonly VITE_API_URL?: string;
  readonly VITE_RESOURCE_URL?: string;
  readonly VITE_WS_URL?: string;
  readonly VITE_STORAGE_PREFIX?: string;
  readonly VITE_UPLOAD_PATH?: string;
  readonly VITE_REACH_BOTTOM_FUNC?: string;
  readonly VITE_PAGE_REFRESH_FUNC?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_ATTRIBUTION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Lets TypeScript resolve `.vue` imports; each is typed as a general component, without its own
 * props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
