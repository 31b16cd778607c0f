/*
 * Runs shrinkPlan over a table of pictures, each row giving a label, the picture's facts and the
 * size to draw it at. Only arithmetic is involved, so nothing is decoded or drawn.
 */
import { describe, expect, it } from 'vitest';
import { KEEP_BYTES, shrinkPlan } from './pictureShrink.ts';

const MB = 1024 * 1024;

describe('shrinkPlan', () => {
  // [picture, size drawn at or null when sent as it is]
  it.each([
    ['a 4000×3000 camera photo', { width: 4000, height: 3000, bytes: 9.5 * MB, type: 'image/jpeg' }, { width: 1600, height: 1200 }],
    ['a portrait photo', { width: 3000, height: 4000, bytes: 4 * MB, type: 'image/jpeg' }, { width: 1200, height: 1600 }],
    ['a long screenshot', { width: 1080, height: 9000, bytes: 2 * MB, type: 'image/png' }, { width: 192, height: 1600 }],
    ['a thin banner rounds to a pixel at least', { width: 20000, height: 5, bytes: 2 * MB, type: 'image/png' }, { width: 1600, height: 1 }],
    ['a small picture', { width: 800, height: 600, bytes: 120_000, type: 'image/jpeg' }, null],
    ['exactly the longest side and the kept size', { width: 1600, height: 1200, bytes: KEEP_BYTES, type: 'image/webp' }, null],
    [
      'a heavy picture within the side is encoded again at its size',
      { width: 1500, height: 1000, bytes: 3 * MB, type: 'image/png' },
      { width: 1500, height: 1000 },
    ],
    ['an animation of any size', { width: 4000, height: 3000, bytes: 8 * MB, type: 'image/gif' }, null],
    ['a picture the browser read no size of', { width: 0, height: 0, bytes: 8 * MB, type: 'image/jpeg' }, null],
  ])('%s', (_name, facts, plan) => {
    // Worked rows: 1080×9000 scales by 1600/9000, so the width becomes 192. For 20000×5 the scale
    // is 0.08 and the height 0.4, which rounds to 0 and is lifted to 1, as a canvas needs at least
    // one pixel.
    expect(shrinkPlan(facts)).toEqual(plan);
  });
});
