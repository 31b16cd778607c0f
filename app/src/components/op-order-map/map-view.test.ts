/*
 * Checks the pure map calculations: which markers are kept, how a viewport is fitted around
 * points, and which tiles it needs. Screen positions are world pixels from project minus the
 * viewport's left and top.
 */
import { describe, expect, it } from 'vitest';
import { fitViewport, placedMarkers, project, tilesFor } from './map-view';

describe('order map', () => {
  // Only a marker with both values 0 or missing is dropped; lat 30.5 with lng 0 is a real
  // position.
  it.each([
    [{ lat: 0, lng: 0 }, false],
    [{ lat: undefined, lng: undefined }, false],
    [{ lat: 30.5, lng: 0 }, true],
    [{ lat: 30.5, lng: 119.8 }, true],
  ])('keeps a marker at %o: %s', (place, kept) => {
    expect(placedMarkers([{ id: 'a', icon: '', ...place }])).toHaveLength(kept ? 1 : 0);
  });

  it.each([
    [
      'kilometres apart',
      [
        { lat: 30.55, lng: 119.86 },
        { lat: 30.53, lng: 119.9 },
      ],
    ],
    [
      '50 m apart, as at the start of a delivery',
      [
        { lat: 30.55, lng: 119.86 },
        { lat: 30.5504, lng: 119.8602 },
      ],
    ],
    [
      'at the same place',
      [
        { lat: 30.55, lng: 119.86 },
        { lat: 30.55, lng: 119.86 },
      ],
    ],
  ])('fits both points inside the box when %s', (_name, points) => {
    // A 375 by 600 box with margin 40 leaves x from 40 to 335 and y from 40 to 560. The first pair
    // needs zoom 13, where it is about 233 pixels wide; the closer pairs stay at the maximum, 17.
    const view = fitViewport(points, 375, 600, 40);
    for (const p of points) {
      const { x, y } = project(p, view.zoom);
      expect(x - view.left).toBeGreaterThanOrEqual(40);
      expect(x - view.left).toBeLessThanOrEqual(335);
      expect(y - view.top).toBeGreaterThanOrEqual(40);
      expect(y - view.top).toBeLessThanOrEqual(560);
    }
  });

  it('asks for tiles only with an http(s) template', () => {
    const view = fitViewport([{ lat: 30.55, lng: 119.86 }], 375, 600);
    expect(tilesFor('', view, 375, 600)).toEqual([]);
    expect(tilesFor('javascript:alert(1)/{z}/{x}/{y}', view, 375, 600)).toEqual([]);
    const tiles = tilesFor('https://tiles.example/{z}/{x}/{y}.png', view, 375, 600);
    expect(tiles.length).toBeGreaterThan(0);
    // A single point has no extent, so it fits at the highest zoom and the path starts with 17.
    expect(tiles[0].href).toMatch(/^https:\/\/tiles\.example\/17\/\d+\/\d+\.png$/);
  });
});
