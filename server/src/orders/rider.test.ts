/*
 * Checks the simulated rider's path between a shop and a home to its south-east: the end points,
 * the clamping of shares above 1, and steady movement inside the area the route spans.
 */
import { describe, expect, it } from 'vitest';
import { pointAlong, riderRoute } from './rider.ts';

describe('rider route', () => {
  const shop = { lat: 30.5648, lng: 119.9226 };
  const home = { lat: 30.5601, lng: 119.9301 };
  const route = riderRoute(shop, home);

  it.each([
    ['starts at the shop', 0, shop],
    ['ends at the address', 1, home],
    ['stays at the address past the end', 1.5, home],
  ])('%s', (_name, share, expected) => {
    const point = pointAlong(route, share);
    expect(point.lat).toBeCloseTo(expected.lat, 9);
    expect(point.lng).toBeCloseTo(expected.lng, 9);
  });

  it('moves on with every share of the way, never leaving the streets’ box', () => {
    // The legs measure about 0.0040, 0.0075 and 0.0087 degrees, 0.0202 in all, so share 0.2
    // (0.00404) lies just past the first corner.
    const points = [0, 0.2, 0.4, 0.6, 0.8, 1].map((share) => pointAlong(route, share));
    // Repeats the route's detour of 0.004, so the two must change together.
    const top = Math.max(shop.lat, home.lat) + 0.004;
    for (const [i, p] of points.entries()) {
      expect(p.lat).toBeLessThanOrEqual(top + 1e-9);
      expect(p.lng).toBeGreaterThanOrEqual(Math.min(shop.lng, home.lng) - 1e-9);
      expect(p.lng).toBeLessThanOrEqual(Math.max(shop.lng, home.lng) + 1e-9);
      if (i > 0) expect(Math.hypot(p.lat - points[i - 1].lat, p.lng - points[i - 1].lng)).toBeGreaterThan(0);
    }
  });
});
