/*
 * Checks that locationPermission passes on the state the browser reports and answers "unknown"
 * when the browser cannot tell. The cases put their own object in place of navigator.permissions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locationPermission } from './location';

/**
 * Being configurable lets the next case define the property again; otherwise the second definition
 * would throw.
 */
const setPermissions = (value: unknown) => Object.defineProperty(navigator, 'permissions', { configurable: true, value });
afterEach(() => setPermissions(undefined));

describe('locationPermission', () => {
  it.each(['granted', 'denied', 'prompt'] as const)('tells "%s" as the browser does', async (state) => {
    const query = vi.fn(async () => ({ state }));
    setPermissions({ query });
    expect(await locationPermission()).toBe(state);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  // The first case leaves at the check for query, the second through the catch.
  it.each([
    ['a browser without the permissions interface', undefined],
    ['a browser that cannot tell about the location', { query: async () => Promise.reject(new TypeError('geolocation is not a permission name')) }],
  ])('is "unknown" in %s', async (_label, permissions) => {
    setPermissions(permissions);
    expect(await locationPermission()).toBe('unknown');
  });
});
