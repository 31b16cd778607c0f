/*
 * Calls `buildConfig` with hand-made settings and origins, so neither the build environment nor
 * the page address matters to the results.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig } from './config';

describe('configuration record', () => {
  it('points everything at the serving origin by default', () => {
    expect(buildConfig({}, 'https://shop.example.org')).toEqual({
      API_URL: 'https://shop.example.org',
      RESOURCE_URL: 'https://shop.example.org/',
      WS_URL: 'wss://shop.example.org/ws',
      STORAGE_PREFIX: 'verdalune_',
      UPLOAD_PATH: 'https://shop.example.org/api/common/upload',
      REACH_BOTTOM_FUNC: '',
      PAGE_REFRESH_FUNC: '',
    });
  });

  it('takes the build settings, deriving the socket and upload addresses from the service address', () => {
    // The trailing slash is trimmed before paths are appended, which avoids a double slash in the
    // socket and upload addresses. The scheme keeps its security: http gives ws here, https gave
    // wss above.
    const config = buildConfig(
      { VITE_API_URL: 'http://10.0.0.2:8080/', VITE_STORAGE_PREFIX: 'x_', VITE_REACH_BOTTOM_FUNC: 'loadMore' },
      'https://ignored',
    );
    expect(config).toMatchObject({
      API_URL: 'http://10.0.0.2:8080',
      WS_URL: 'ws://10.0.0.2:8080/ws',
      UPLOAD_PATH: 'http://10.0.0.2:8080/api/common/upload',
      STORAGE_PREFIX: 'x_',
      REACH_BOTTOM_FUNC: 'loadMore',
    });
  });
});
