import type { Plugin } from 'vite';
// Past the package entry on purpose: Vite bundles its config's relative imports but hands package
// imports to Node, which reads no TypeScript from a package (the build fails with ERR_UNKNOWN_FILE_EXTENSION).
import { CONTENT_ORIGINS_FILE } from '../../protocol/src/paths.ts';

export interface ContentOrigins {
  /** Pictures: map tiles and pictures under another resource address. */
  'img-src': string[];
  /** Videos under another resource address. */
  'media-src': string[];
  /** Service calls, uploads and the socket under other addresses. */
  'connect-src': string[];
}

type Env = Record<string, string | undefined>;

/** The origin of an absolute http(s)/ws(s) address (templates like {z} allowed), or null for a relative or other one. */
function originOf(address: string | undefined): string | null {
  if (!address || !/^(https?|wss?):\/\//i.test(address)) return null;
  try {
    return new URL(address.replace(/\{[xyz]\}/g, '0')).origin;
  } catch {
    return null;
  }
}

const unique = (values: Array<string | null>): string[] => [...new Set(values.filter((v): v is string => v !== null))];

/** What the build settings (VITE_...) make the app load from origins other than its own. */
export function contentOrigins(env: Env): ContentOrigins {
  const resource = originOf(env.VITE_RESOURCE_URL);
  return {
    'img-src': unique([originOf(env.VITE_MAP_TILE_URL), resource]),
    'media-src': unique([resource]),
    'connect-src': unique([originOf(env.VITE_API_URL), originOf(env.VITE_WS_URL), originOf(env.VITE_UPLOAD_PATH)]),
  };
}

/** Writes content-origins.json beside index.html. */
export function contentOriginsFile(): Plugin {
  let env: Env = {};
  return {
    name: 'verdalune-content-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CONTENT_ORIGINS_FILE, source: `${JSON.stringify(contentOrigins(env), null, 2)}\n` });
    },
  };
}
