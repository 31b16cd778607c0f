/*
 * Draws layered landscape pictures as SVG and writes them out as WebP files. A Landscape record
 * describes one scene in canvas pixels; landscape() turns it into a complete SVG by stacking sky,
 * hills, ground, icons and shade in a fixed order, with later parts painting over earlier ones.
 * Shapes collect in a list and gradients and filters in a separate defs string, and both meet in
 * svgDoc at the end. drawScenes() walks two tables of hand-placed scenes and writes them one after
 * another. The village pictures reuse landscape() with records they compute.
 */
import { blur, linear, svgDoc, uid } from '../lib/svg.ts';
import { cloud, field, hill, sky, standing, sun, type Placed } from '../lib/scenery.ts';
import { write } from '../lib/output.ts';

/**
 * One band of hills. The values go straight to hill() in pixels of the target canvas, so a ridge
 * tuned for one height does not carry over to another.
 */
export interface Ridge {
  base: number;
  amp: number;
  seed: number;
  fill: string;
  /**
   * Left out means fully opaque; an explicit 0 is kept as 0, because the fallback tests for a
   * missing value and not for a falsy one.
   */
  opacity?: number;
}

export interface Landscape {
  skyTop: string;
  skyBottom: string;
  sun?: { x: number; y: number; r: number; color?: string };
  /**
   * Each entry is x, y and scale, in that order.
   */
  clouds?: [number, number, number][];
  /**
   * Listed from back to front: each ridge paints over the one before it, and the first one also
   * gets the mist.
   */
  ridges: Ridge[];
  /**
   * The field reaches from top down to the bottom edge of the canvas. Its top also decides where a
   * river begins.
   */
  field?: { top: number; colors: [string, string]; rows: number };
  river?: { color: string; seed: number };
  items: Placed[];
  /** Darkens the top so white header text reads over it. */
  shadeTop?: number;
  /**
   * Raw SVG markup painted above the ground and river but behind the standing items. It is
   * inserted as it is, so any gradient it refers to must come along inside it.
   */
  extra?: string;
  /** Drawn over the standing items (fruit on the trees). */
  over?: string;
}

/**
 * Paint order is the only depth there is, so moving a push changes what hides what. The optional
 * parts are skipped when absent, while the ridges and items arrays must exist, even if empty.
 */
export function landscape(w: number, h: number, l: Landscape): string {
  const s = sky(w, h, l.skyTop, l.skyBottom);
  let defs = s.defs;
  const body = [s.body];
  if (l.sun) {
    const sn = sun(l.sun.x, l.sun.y, l.sun.r, l.sun.color);
    defs += sn.defs;
    body.push(sn.body);
  }
  for (const [x, y, sc] of l.clouds ?? []) body.push(cloud(x, y, sc));
  // The filter is defined once, ahead of the loop, and the first ridge refers to it by this same
  // id.
  const mist = uid('mist');
  defs += blur(mist, 6);
  for (const [i, r] of l.ridges.entries()) {
    body.push(hill(w, h, r.base, r.amp, r.seed, r.fill, r.opacity ?? 1));
    // A blurred white strip across the foot of the farthest ridge separates it from the nearer
    // hills, which are painted afterwards and cover part of it. With a base of 300 it spans y 290
    // to 320.
    if (i === 0) body.push(`<rect x="0" y="${r.base - 10}" width="${w}" height="30" fill="#ffffff" opacity="0.25" filter="url(#${mist})"/>`);
  }
  if (l.field) body.push(`<g opacity="0.9">${field(w, l.field.top, h, l.field.colors, l.field.rows)}</g>`);
  if (l.river) {
    // The river starts at the upper edge of the field, or at 70% of the height when there is no
    // field.
    const y0 = l.field?.top ?? h * 0.7;
    // The path runs down the left bank, along the bottom edge and back up the right bank. Widening
    // towards the viewer gives the depth: on a 750 wide canvas it is 30 pixels across at the top
    // (435 to 465) and 240 at the bottom (315 to 555).
    body.push(
      `<path d="M${w * 0.58} ${y0} C ${w * 0.5} ${y0 + (h - y0) * 0.35} ${w * 0.75} ${y0 + (h - y0) * 0.55} ${w * 0.42} ${h} L${w * 0.74} ${h} C ${w * 0.95} ${y0 + (h - y0) * 0.55} ${w * 0.58} ${y0 + (h - y0) * 0.35} ${w * 0.62} ${y0} Z" fill="${l.river.color}" opacity="0.9"/>`,
    );
  }
  if (l.extra) body.push(l.extra);
  body.push(standing(l.items));
  if (l.over) body.push(l.over);
  // A value of 0 counts as no shade, the same as leaving it out.
  if (l.shadeTop) {
    const sh = uid('shade');
    defs += linear(sh, [
      [0, '#000000', l.shadeTop],
      [1, '#000000', 0],
    ]);
    // The shade comes last so that it darkens sky, hills and icons alike. It covers the upper 55%
    // and has faded to nothing at its lower edge, so no seam shows; at a height of 414 that is
    // about 228 pixels.
    body.push(`<rect width="${w}" height="${h * 0.55}" fill="url(#${sh})"/>`);
  }
  return svgDoc(w, h, body.join(''), defs);
}

/**
 * Coordinates are for the 750 by 414 canvas that drawScenes() uses. An item's y is where it
 * stands, so values near 400 put it close to the bottom edge. Position in the array sets the file
 * number, so inserting an entry in the middle renumbers the ones after it.
 */
const SHOPS: Landscape[] = [
  {
    skyTop: '#0E8F4E',
    skyBottom: '#9BD9A8',
    sun: { x: 620, y: 150, r: 26 },
    clouds: [
      [140, 120, 1],
      [470, 90, 0.7],
    ],
    ridges: [
      { base: 300, amp: 26, seed: 3, fill: '#6CBF7C' },
      { base: 345, amp: 18, seed: 7, fill: '#3FA35D' },
    ],
    items: [
      { icon: 'convenience-store', x: 560, y: 392, size: 130 },
      { icon: 'deciduous-tree', x: 440, y: 385, size: 90 },
      { icon: 'evergreen-tree', x: 690, y: 380, size: 80 },
      { icon: 'potted-plant', x: 640, y: 400, size: 40 },
    ],
    shadeTop: 0.18,
  },
  {
    skyTop: '#1E88C8',
    skyBottom: '#BFE6F5',
    clouds: [
      [220, 130, 1.1],
      [560, 100, 0.8],
      [680, 170, 0.6],
    ],
    ridges: [
      { base: 290, amp: 34, seed: 11, fill: '#8BC9A0' },
      { base: 340, amp: 16, seed: 13, fill: '#58B071' },
    ],
    items: [
      { icon: 'house-with-garden', x: 150, y: 392, size: 120 },
      { icon: 'convenience-store', x: 560, y: 395, size: 116 },
      { icon: 'deciduous-tree', x: 660, y: 385, size: 78 },
      { icon: 'evergreen-tree', x: 300, y: 380, size: 64 },
    ],
    shadeTop: 0.2,
  },
  {
    skyTop: '#E0623A',
    skyBottom: '#FFD49A',
    sun: { x: 420, y: 250, r: 40, color: '#FFE3A0' },
    clouds: [[150, 110, 0.8]],
    ridges: [
      { base: 300, amp: 24, seed: 17, fill: '#C98B5B', opacity: 0.8 },
      { base: 350, amp: 14, seed: 19, fill: '#6E9F52' },
    ],
    items: [
      { icon: 'house', x: 600, y: 398, size: 120 },
      { icon: 'hut', x: 470, y: 392, size: 80 },
      { icon: 'sheaf-of-rice', x: 700, y: 400, size: 60 },
      { icon: 'deciduous-tree', x: 120, y: 392, size: 86 },
    ],
    shadeTop: 0.16,
  },
  {
    skyTop: '#0F7C74',
    skyBottom: '#A8E0D3',
    sun: { x: 130, y: 140, r: 22 },
    clouds: [[520, 110, 0.9]],
    ridges: [
      { base: 270, amp: 40, seed: 23, fill: '#5FB39A', opacity: 0.85 },
      { base: 320, amp: 22, seed: 29, fill: '#3E9A6E' },
      { base: 365, amp: 10, seed: 31, fill: '#2E8457' },
    ],
    items: [
      { icon: 'convenience-store', x: 620, y: 398, size: 110 },
      { icon: 'evergreen-tree', x: 500, y: 385, size: 70 },
      { icon: 'evergreen-tree', x: 720, y: 388, size: 60 },
      { icon: 'teacup-without-handle', x: 420, y: 402, size: 40 },
    ],
    shadeTop: 0.2,
  },
  {
    skyTop: '#2F9B4B',
    skyBottom: '#F2E6A0',
    sun: { x: 660, y: 130, r: 28, color: '#FFF2B5' },
    clouds: [[260, 100, 0.9]],
    ridges: [{ base: 300, amp: 20, seed: 37, fill: '#B9CF6A' }],
    field: { top: 320, colors: ['#E1C25A', '#D2AE45'], rows: 7 },
    items: [
      { icon: 'house-with-garden', x: 560, y: 360, size: 110 },
      { icon: 'tractor', x: 250, y: 398, size: 80 },
      { icon: 'sunflower', x: 680, y: 408, size: 60 },
      { icon: 'sunflower', x: 720, y: 402, size: 50 },
    ],
    shadeTop: 0.18,
  },
];

/**
 * These are laid out for a 750 by 500 canvas, which leaves more foreground than the shop scenes
 * have. None sets shadeTop, so the skies keep their full colour.
 */
const VILLAGES: Landscape[] = [
  {
    skyTop: '#7CC6F0',
    skyBottom: '#E6F6FF',
    sun: { x: 600, y: 90, r: 30, color: '#FFF6C8' },
    clouds: [
      [160, 90, 1.1],
      [420, 70, 0.7],
    ],
    ridges: [
      { base: 250, amp: 40, seed: 41, fill: '#9CC7B8', opacity: 0.9 },
      { base: 300, amp: 24, seed: 43, fill: '#7FC08A' },
    ],
    field: { top: 330, colors: ['#9ED36A', '#86C457'], rows: 8 },
    items: [
      { icon: 'house', x: 180, y: 350, size: 90 },
      { icon: 'house-with-garden', x: 300, y: 345, size: 80 },
      { icon: 'deciduous-tree', x: 420, y: 346, size: 76 },
      { icon: 'cow', x: 560, y: 450, size: 90, flip: true },
      { icon: 'seedling', x: 120, y: 470, size: 46 },
      { icon: 'seedling', x: 680, y: 480, size: 40 },
    ],
  },
  {
    skyTop: '#A9C9E8',
    skyBottom: '#F4F1E8',
    sun: { x: 140, y: 110, r: 24, color: '#FFF1D0' },
    ridges: [
      { base: 220, amp: 70, seed: 47, fill: '#7E9DB8', opacity: 0.75 },
      { base: 290, amp: 45, seed: 53, fill: '#5E8C7A', opacity: 0.85 },
      { base: 370, amp: 24, seed: 59, fill: '#4D8F55' },
    ],
    items: [
      { icon: 'evergreen-tree', x: 90, y: 420, size: 110 },
      { icon: 'hut', x: 260, y: 430, size: 100 },
      { icon: 'house', x: 420, y: 440, size: 110 },
      { icon: 'evergreen-tree', x: 560, y: 425, size: 90 },
      { icon: 'evergreen-tree', x: 680, y: 440, size: 120 },
      { icon: 'rooster', x: 340, y: 480, size: 50 },
    ],
  },
  {
    skyTop: '#8FD3F5',
    skyBottom: '#F0FAFF',
    clouds: [
      [560, 90, 1],
      [220, 120, 0.7],
    ],
    ridges: [
      { base: 260, amp: 30, seed: 61, fill: '#8CC3A0', opacity: 0.9 },
      { base: 310, amp: 16, seed: 67, fill: '#6DB676' },
    ],
    field: { top: 320, colors: ['#7BC26B', '#71B962'], rows: 4 },
    river: { color: '#6EC3E6', seed: 1 },
    items: [
      { icon: 'house', x: 170, y: 400, size: 100 },
      { icon: 'deciduous-tree', x: 300, y: 390, size: 96 },
      { icon: 'canoe', x: 450, y: 470, size: 80 },
      { icon: 'deciduous-tree', x: 680, y: 420, size: 100 },
      { icon: 'duck', x: 560, y: 400, size: 46 },
      { icon: 'tulip', x: 80, y: 475, size: 40 },
    ],
  },
  {
    skyTop: '#F5B862',
    skyBottom: '#FFF1D2',
    sun: { x: 560, y: 150, r: 36, color: '#FFF0BE' },
    clouds: [[180, 100, 0.9]],
    ridges: [
      { base: 260, amp: 30, seed: 71, fill: '#C7A96C', opacity: 0.85 },
      { base: 300, amp: 16, seed: 73, fill: '#B99A4E' },
    ],
    field: { top: 320, colors: ['#E9C45A', '#DDB445'], rows: 9 },
    items: [
      { icon: 'house-with-garden', x: 140, y: 330, size: 80 },
      { icon: 'tractor', x: 520, y: 430, size: 120 },
      { icon: 'sheaf-of-rice', x: 200, y: 470, size: 90 },
      { icon: 'sheaf-of-rice', x: 300, y: 480, size: 76 },
      { icon: 'ear-of-corn', x: 680, y: 485, size: 60 },
      { icon: 'fallen-leaf', x: 380, y: 400, size: 36 },
    ],
  },
  {
    skyTop: '#9ADBF2',
    skyBottom: '#F2FBF2',
    sun: { x: 660, y: 90, r: 26, color: '#FFF6C0' },
    clouds: [[300, 80, 0.9]],
    ridges: [
      { base: 250, amp: 26, seed: 79, fill: '#A3D39A', opacity: 0.9 },
      { base: 300, amp: 14, seed: 83, fill: '#86C47A' },
    ],
    field: { top: 310, colors: ['#8CCB6E', '#7FBF62'], rows: 6 },
    items: [
      { icon: 'deciduous-tree', x: 110, y: 360, size: 100 },
      { icon: 'deciduous-tree', x: 270, y: 370, size: 104 },
      { icon: 'deciduous-tree', x: 440, y: 365, size: 100 },
      { icon: 'deciduous-tree', x: 610, y: 372, size: 104 },
      { icon: 'basket', x: 300, y: 470, size: 80 },
      { icon: 'red-apple', x: 380, y: 478, size: 46 },
      { icon: 'peach', x: 420, y: 482, size: 40 },
      { icon: 'woman-farmer', x: 560, y: 480, size: 110 },
    ],
    over: [
      [92, 296],
      [124, 306],
      [110, 318],
      [254, 306],
      [286, 298],
      [268, 322],
      [424, 300],
      [456, 310],
      [440, 324],
      [594, 306],
      [626, 298],
      [612, 324],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#E5453A"/>`)
      .join(''),
  },
  {
    skyTop: '#2B3A67',
    skyBottom: '#F39A6B',
    sun: { x: 600, y: 100, r: 20, color: '#FFF4D6' },
    ridges: [
      { base: 280, amp: 36, seed: 89, fill: '#4B4F7A', opacity: 0.85 },
      { base: 340, amp: 18, seed: 97, fill: '#3C5E4A' },
    ],
    items: [
      { icon: 'house', x: 150, y: 440, size: 110 },
      { icon: 'house-with-garden', x: 330, y: 450, size: 120 },
      { icon: 'hut', x: 520, y: 440, size: 96 },
      { icon: 'evergreen-tree', x: 660, y: 450, size: 100 },
    ],
    extra:
      `<path d="M0 120 Q 375 40 750 120" stroke="#5a3a2a" stroke-width="2" fill="none" opacity="0.7"/>` +
      [120, 250, 380, 510, 640]
        .map((x, i) => {
          // The height follows a sine arch that is separate from the path above, so a change to
          // the string's curve has to be matched here by hand. For x 380 the sine is almost 1,
          // giving 120 - 58 + 4, or about 66; for x 120 it gives about 96.
          const y = 120 - Math.sin((x / 750) * Math.PI) * 58 + 4;
          // The glow circle is painted last, over the lantern body, and its opacity alternates
          // between 0.18 and 0.24 so that neighbours do not look identical.
          return `<g><line x1="${x}" y1="${y - 6}" x2="${x}" y2="${y + 6}" stroke="#5a3a2a" stroke-width="2"/><ellipse cx="${x}" cy="${y + 24}" rx="16" ry="19" fill="#E53935"/><rect x="${x - 7}" y="${y + 3}" width="14" height="5" fill="#F9C74F"/><rect x="${x - 7}" y="${y + 41}" width="14" height="5" fill="#F9C74F"/><circle cx="${x}" cy="${y + 24}" r="22" fill="#FFB74D" opacity="${0.18 + (i % 2) * 0.06}"/></g>`;
        })
        .join(''),
  },
];

/**
 * Each write is awaited before the next picture starts, so a failure stops the run and leaves the
 * files already written in place.
 */
export async function drawScenes(): Promise<void> {
  // File numbers start at 1, so the first entry becomes shop-1.webp.
  for (const [i, s] of SHOPS.entries()) {
    await write(`shop/shop-${i + 1}.webp`, landscape(750, 414, s), 750, { quality: 78 });
  }
  for (const [i, v] of VILLAGES.entries()) {
    await write(`village/village-${i + 1}.webp`, landscape(750, 500, v), 750, { quality: 78 });
  }
}
