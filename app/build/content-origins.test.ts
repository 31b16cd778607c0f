/*
 * Checks contentOrigins against a table of build settings and the origins expected under each
 * directive, with %j printing the settings as the test's name.
 */
import { describe, expect, it } from 'vitest';
import { contentOrigins } from './content-origins';

describe('origins the built app loads from', () => {
  // A port stays part of the origin (8443 here), while paths and the {z}/{x}/{y} template drop
  // out. Relative paths and the javascript: address in the last row have no http or ws scheme, so
  // they add nothing.
  it.each([
    [{}, { 'img-src': [], 'media-src': [], 'connect-src': [] }],
    [
      { VITE_MAP_TILE_URL: 'https://tile.example.org/{z}/{x}/{y}.png' },
      { 'img-src': ['https://tile.example.org'], 'media-src': [], 'connect-src': [] },
    ],
    [
      { VITE_API_URL: 'https://api.example.com/v1', VITE_WS_URL: 'wss://api.example.com/ws', VITE_RESOURCE_URL: 'https://cdn.example.com:8443/' },
      {
        'img-src': ['https://cdn.example.com:8443'],
        'media-src': ['https://cdn.example.com:8443'],
        'connect-src': ['https://api.example.com', 'wss://api.example.com'],
      },
    ],
    [
      { VITE_API_URL: '/api', VITE_UPLOAD_PATH: '/api/common/upload', VITE_MAP_TILE_URL: 'javascript:alert(1)' },
      { 'img-src': [], 'media-src': [], 'connect-src': [] },
    ],
  ])('%j', (env, origins) => {
    expect(contentOrigins(env)).toEqual(origins);
  });
});
