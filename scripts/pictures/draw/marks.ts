/*
 * Draws the small interface icons: tab bar, sort arrows, round buttons, rating faces, the sold-out
 * stamp and the notice marks. Most are a single-colour glyph from mark, alone or on a circle, and
 * pass through png, which wraps the body in an SVG and writes it at its own size. Icons with
 * states come as separate files that differ in colour, glyph or both. The brand pictures take
 * their GREEN and ORANGE from here.
 */
import { dropShadow, emoji, linear, mark, svgDoc, text, uid } from '../lib/svg.ts';
import { write } from '../lib/output.ts';

export const GREEN = '#00923F';
export const ORANGE = '#FC642B';
const GREY = '#999999';
const LIGHT_GREY = '#CCCCCC';

/**
 * The drawing and the file have the same width, so one unit in a body is one pixel. The height
 * follows the width unless h is given.
 */
async function png(rel: string, size: number, body: string, defs = '', h = size): Promise<void> {
  await write(rel, svgDoc(size, h, body, defs), size, { palette: true });
}

/** Tab bar pairs: normal grey outline, selected green filled. */
async function tabBar(): Promise<void> {
  const tabs: [string, string, string][] = [
    ['index', 'home-outline', 'home'],
    ['mall', 'storefront-outline', 'storefront'],
    ['country', 'barn', 'barn'],
    ['my-info', 'account-outline', 'account'],
  ];
  // The glyphs are placed at 40.5, the middle of the 81 pixel canvas. For country both states use
  // the same barn, so colour alone tells them apart.
  for (const [name, normal, selected] of tabs) {
    await png(`tabBar/${name}.png`, 81, mark(normal, 40.5, 40.5, 60, GREY));
    await png(`tabBar/${name}-sel.png`, 81, mark(selected, 40.5, 40.5, 60, GREEN));
  }
  const g = uid('g');
  const sh = uid('s');
  await png(
    'tabBar/shopCart.png',
    120,
    `<circle cx="60" cy="58" r="48" fill="url(#${g})" filter="url(#${sh})"/>` + mark('cart', 60, 58, 54, '#ffffff'),
    linear(g, [
      [0, '#1FB35E'],
      [1, GREEN],
    ]) + dropShadow(sh, 3, 4, 0.3),
  );
}

/**
 * The triangles mirror each other about y 20, the middle of the 40 pixel canvas: the upper one has
 * its tip at 5 and base at 17, the lower its tip at 35 and base at 23.
 */
function sortArrows(up: string, down: string): string {
  return `<path d="M20 5 L29 17 H11 Z" fill="${up}"/><path d="M20 35 L29 23 H11 Z" fill="${down}"/>`;
}

/**
 * With a ring colour the button is white with a grey glyph and fill is ignored, which is why the
 * minus button passes an empty one. Without it the disc takes fill and the glyph is white.
 */
function roundButton(fill: string, glyph: string, size: number, ring?: string): string {
  const c = size / 2;
  // Two units stay free at the edge. For size 48 the radius is 22; the ringed form uses 21 with a
  // stroke of 3, which reaches 22.5 and still fits.
  const r = c - 2;
  return ring
    ? `<circle cx="${c}" cy="${c}" r="${r - 1}" fill="#ffffff" stroke="${ring}" stroke-width="3"/>` + mark(glyph, c, c, size * 0.62, '#666666')
    : `<circle cx="${c}" cy="${c}" r="${r}" fill="${fill}"/>` + mark(glyph, c, c, size * 0.62, '#ffffff');
}

async function icons(): Promise<void> {
  // Three states of one sort control: down active, up active and neither. The arrows keep their
  // place, so swapping the files changes nothing but the colours.
  await png('icons/icon1.png', 40, sortArrows(LIGHT_GREY, GREEN));
  await png('icons/icon2.png', 40, sortArrows(GREEN, LIGHT_GREY));
  await png('icons/icon3.png', 40, sortArrows(LIGHT_GREY, LIGHT_GREY));
  await png('icons/icon4.png', 40, mark('filter-outline', 20, 20, 30, GREY));

  const wx = uid('wx');
  await png(
    'icons/icon6.png',
    64,
    `<rect x="2" y="2" width="60" height="60" rx="14" fill="url(#${wx})"/>` + mark('wechat', 32, 32, 44, '#ffffff'),
    linear(wx, [
      [0, '#2DC84D'],
      [1, '#09A83A'],
    ]),
  );

  // The disc sits at y 46, not 48, so that 10 units stay free below it and 6 above: the shadow
  // falls downwards and would otherwise be cut off.
  const hs = uid('hs');
  await png(
    'icons/icon8.png',
    96,
    `<circle cx="48" cy="46" r="40" fill="#ffffff" filter="url(#${hs})"/>` + mark('chevron-double-up', 48, 46, 52, GREEN),
    dropShadow(hs, 2, 4, 0.25),
  );

  // The ring's outer edge is at 37 of 40, which leaves 3 units for its small shadow.
  const rs = uid('rs');
  await png(
    'icons/icon12.png',
    80,
    `<circle cx="40" cy="40" r="35" fill="#ffffff" stroke="${GREEN}" stroke-width="4" filter="url(#${rs})"/>` + emoji('motor-scooter', 40, 41, 48),
    dropShadow(rs, 1, 2, 0.3),
  );

  await png('icons/icon14.png', 48, roundButton('', 'minus', 48, LIGHT_GREY));
  await png('icons/icon15.png', 48, roundButton(GREEN, 'plus', 48));
  await png('icons/addicon.png', 80, roundButton(ORANGE, 'plus', 80));

  // sold-out stamp laid over a goods picture
  await write(
    'icons/icon16.png',
    svgDoc(
      200,
      200,
      `<circle cx="100" cy="100" r="92" fill="#000000" opacity="0.55"/>` +
        `<circle cx="100" cy="100" r="80" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="6 5" opacity="0.9"/>` +
        text('已售罄', 100, 112, { size: 40, anchor: 'middle', spacing: 2 }) +
        text('SOLD OUT', 100, 142, { size: 15, anchor: 'middle', weight: 400, opacity: 0.85, spacing: 1 }),
    ),
    200,
    { palette: true },
  );

  // The gradient and the shadow need an id each, because one is used as the fill and the other as
  // the filter of the same circle.
  const cp = uid('cp');
  const cs = uid('cs');
  await png(
    'icons/iconcop.png',
    96,
    `<circle cx="48" cy="46" r="40" fill="url(#${cp})" filter="url(#${cs})"/>` + mark('ticket-percent-outline', 48, 46, 46, '#ffffff'),
    linear(cp, [
      [0, '#FF8A4C'],
      [1, ORANGE],
    ]) + dropShadow(cs, 2, 3, 0.25),
  );

  // rider rating: satisfied / not satisfied, active and inactive
  const faces: [string, string, string][] = [
    ['icon-pjqs-01', 'emoticon-happy-outline', ORANGE],
    ['icon-pjqs-02', 'emoticon-happy-outline', ''],
    ['icon-pjqs-03', 'emoticon-sad-outline', '#5B7D9A'],
    ['icon-pjqs-04', 'emoticon-sad-outline', ''],
  ];
  // An empty fill marks the inactive state: a bare grey glyph of size 54 in place of a white glyph
  // on a coloured disc.
  for (const [name, glyph, fill] of faces) {
    await png(`icons/${name}.png`, 64, fill ? roundButton(fill, glyph, 64) : mark(glyph, 32, 32, 54, GREY));
  }
  // goods rating: thumbs up / down, active and inactive
  const thumbs: [string, string, string][] = [
    ['icon-pj-05', 'thumb-up', ORANGE],
    ['icon-pj-03', 'thumb-up-outline', GREY],
    ['icon-pj-06', 'thumb-down', '#5B7D9A'],
    ['icon-pj-04', 'thumb-down-outline', GREY],
  ];
  // The thumbs have no disc, so here the state shows in the glyph, filled or outlined, together
  // with the colour.
  for (const [name, glyph, color] of thumbs) await png(`icons/${name}.png`, 64, mark(glyph, 32, 32, 52, color));
}

async function memberMarks(): Promise<void> {
  await png('images/my-data/share.png', 48, mark('square-edit-outline', 24, 24, 38, GREY));
  const notices: [string, string, [string, string]][] = [
    ['xiaoxi-02', 'clipboard-text-outline', ['#FFA25F', ORANGE]],
    ['xiaoxi-03', 'bell-ring-outline', ['#4FC3F7', '#1E88E5']],
  ];
  // A fresh id is made on each pass, as every notice has its own gradient colours.
  for (const [name, glyph, [a, b]] of notices) {
    const g = uid('n');
    await png(
      `images/my-data/notice/${name}.png`,
      96,
      `<circle cx="48" cy="48" r="44" fill="url(#${g})"/>` + mark(glyph, 48, 48, 50, '#ffffff'),
      linear(
        g,
        [
          [0, a],
          [1, b],
        ],
        0,
        0,
        1,
        1,
      ),
    );
  }
}

/**
 * Each group is awaited before the next one starts, so an error in one leaves the later groups
 * undrawn.
 */
export async function drawMarks(): Promise<void> {
  await tabBar();
  await icons();
  await memberMarks();
}
