import type { ServerConfig } from '../config.ts';

/**
 * The address the service hands out for one of its own paths: under PUBLIC_URL when it is set, so a
 * phone elsewhere can open it; otherwise the path alone, which the page that asked resolves against
 * the origin it reached the service at.
 */
export function publicAddress(config: Pick<ServerConfig, 'publicUrl'>, pathAndMore: string): string {
  return config.publicUrl ? `${config.publicUrl}${pathAndMore}` : pathAndMore;
}
