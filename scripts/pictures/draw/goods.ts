/*
 * Draws the catalogue's goods pictures from ready-made icons. drawGoods goes through the
 * catalogue, picks a tint by top category and a number of pieces by slug, and writes a product
 * shot for each item; the first ten also get a table shot. Both scenes paint their ground and
 * shadows first and then call art, which finds the icon in one of two sets and stops the run when
 * neither has it.
 */
import { blur, hasIcon, icon, linear, radial, svgDoc, uid } from '../lib/svg.ts';
import { write } from '../lib/output.ts';
import { catalog, topSlugOf, type CatalogGoods } from './seed.ts';

/** Backdrop tints per top category: [top, bottom, floor]. */
export const TINTS: Record<string, [string, string, string]> = {
  'cat-fruit': ['#FFF8EE', '#FFE9CF', '#F7D9B5'],
  'cat-vegetable': ['#F3FAF1', '#DDF1DA', '#C8E6C3'],
  'cat-meat': ['#FFF5F3', '#FADFDA', '#F1CBC4'],
  'cat-seafood': ['#F1F8FC', '#D8ECF6', '#C2DFEE'],
  'cat-dairy': ['#FFFCF3', '#F6EDD6', '#EBDDBA'],
  'cat-grain': ['#FCF8EE', '#F1E4C8', '#E5D2AC'],
  'cat-drink': ['#F1FAF8', '#D5EFEA', '#BFE3DC'],
  'cat-snack': ['#FFF6F2', '#FBE2D8', '#F2CDBE'],
  'cat-daily': ['#F6F5FC', '#E3E1F3', '#D1CEEA'],
};

/** How many pieces stand together on the backdrop, by slug (default one). */
const PIECES: Record<string, number> = {
  'red-apple': 3,
  'green-apple': 2,
  tangerine: 3,
  pear: 2,
  peach: 3,
  'kiwi-fruit': 3,
  mango: 2,
  lemon: 3,
  cucumber: 2,
  'bell-pepper': 2,
  'hot-pepper': 3,
  carrot: 2,
  potato: 3,
  'roasted-sweet-potato': 2,
  'ear-of-corn': 3,
  garlic: 2,
  onion: 2,
  mushroom: 3,
  'poultry-leg': 2,
  egg: 3,
  'rice-ball': 3,
  dumpling: 3,
  'beer-mug': 2,
  'cup-with-straw': 2,
  cookie: 3,
  candy: 3,
  chestnut: 3,
  soap: 3,
  'roll-of-paper': 3,
  sponge: 2,
  'glass-of-milk': 2,
};

/**
 * cx and cy are the middle of the piece on the 400 by 400 canvas, and art converts them to a
 * corner.
 */
interface Piece {
  cx: number;
  cy: number;
  size: number;
  rotate: number;
}

/**
 * There are layouts for two and three pieces, and any other number gives a single one, so a larger
 * count in PIECES needs its own layout here.
 */
function arrangement(n: number): Piece[] {
  // The array order is the paint order. The two side pieces stand 62 left and right of the middle,
  // and the larger third one comes last and lower, so it overlaps them in front.
  if (n === 3) {
    return [
      { cx: 138, cy: 176, size: 176, rotate: -10 },
      { cx: 262, cy: 176, size: 176, rotate: 10 },
      { cx: 200, cy: 222, size: 200, rotate: 0 },
    ];
  }
  if (n === 2) {
    return [
      { cx: 150, cy: 190, size: 210, rotate: -8 },
      { cx: 252, cy: 208, size: 210, rotate: 6 },
    ];
  }
  return [{ cx: 200, cy: 196, size: 250, rotate: 0 }];
}

export function productShot(slug: string, tint: [string, string, string], pieces = 1): string {
  const bg = uid('bg');
  const floor = uid('fl');
  const glow = uid('gl');
  const sh = uid('sh');
  const defs =
    linear(bg, [
      [0, tint[0]],
      [1, tint[1]],
    ]) +
    linear(floor, [
      [0, tint[1]],
      [1, tint[2]],
    ]) +
    radial(
      glow,
      [
        [0, '#ffffff', 0.95],
        [0.6, '#ffffff', 0.35],
        [1, '#ffffff', 0],
      ],
      0.5,
      0.42,
      0.5,
    ) +
    blur(sh, 9);
  const spots = arrangement(pieces);
  // A single piece gets a narrower shadow than a group. The second, tighter shadow is 0.6 of that,
  // 70.8 or 90, and darkens the spot where the goods touch the floor.
  const shadowW = pieces === 1 ? 118 : 150;
  const body = [
    `<rect width="400" height="400" fill="url(#${bg})"/>`,
    // seamless paper: the backdrop curves into the floor
    `<path d="M0 292 C 120 280 280 280 400 292 V400 H0 Z" fill="url(#${floor})" opacity="0.75"/>`,
    `<ellipse cx="200" cy="190" rx="190" ry="170" fill="url(#${glow})"/>`,
    `<ellipse cx="200" cy="322" rx="${shadowW}" ry="20" fill="#3a2a1a" opacity="0.22" filter="url(#${sh})"/>`,
    `<ellipse cx="200" cy="318" rx="${shadowW * 0.6}" ry="9" fill="#3a2a1a" opacity="0.18" filter="url(#${sh})"/>`,
    ...spots.map((p) => art(slug, p.cx, p.cy, p.size, p.rotate)),
  ].join('');
  return svgDoc(400, 400, body, defs);
}

/** A second, closer look: the goods from above on a plate over a wooden table. */
export function tableShot(slug: string, variant: number): string {
  const woods: [string, string][] = [
    ['#F2DFC2', '#DDBF93'],
    ['#EEE5D8', '#D5C6B0'],
    ['#E9D3B8', '#CFAE86'],
  ];
  // Variant picks the wood by remainder and the tilt by odd or even: 4 gives the second wood and
  // -12 degrees, and the pairs repeat after six. It must be a whole number from 0 up, since a
  // negative remainder finds no wood.
  const [w1, w2] = woods[variant % woods.length];
  const wood = uid('wd');
  const plate = uid('pl');
  const sh = uid('sh');
  const defs =
    linear(
      wood,
      [
        [0, w1],
        [1, w2],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial(plate, [
      [0, '#ffffff'],
      [0.78, '#fbfaf7'],
      [0.86, '#eeebe4'],
      [1, '#e2ddd3'],
    ]) +
    blur(sh, 10);
  const planks: string[] = [];
  // Five planks of 80 units, each with a seam on top and two wavy grain lines. For y 80 the seam
  // is at 80 and the grain starts at 114 and 138.
  for (let y = 0; y < 400; y += 80) {
    planks.push(`<rect x="0" y="${y}" width="400" height="2" fill="#8a6a45" opacity="0.18"/>`);
    planks.push(
      `<path d="M0 ${y + 34} C 120 ${y + 28} 260 ${y + 44} 400 ${y + 36}" stroke="#8a6a45" stroke-width="1.2" fill="none" opacity="0.12"/>`,
    );
    planks.push(`<path d="M0 ${y + 58} C 150 ${y + 64} 240 ${y + 52} 400 ${y + 60}" stroke="#8a6a45" stroke-width="1" fill="none" opacity="0.1"/>`);
  }
  // The plate's shadow is the same circle moved 6 right and 10 down, so it shows along the lower
  // right rim.
  const body = [
    `<rect width="400" height="400" fill="url(#${wood})"/>`,
    planks.join(''),
    `<circle cx="206" cy="214" r="172" fill="#2b1a0b" opacity="0.25" filter="url(#${sh})"/>`,
    `<circle cx="200" cy="204" r="172" fill="url(#${plate})"/>`,
    `<circle cx="200" cy="204" r="128" fill="none" stroke="#e6e1d7" stroke-width="2"/>`,
    `<ellipse cx="208" cy="262" rx="95" ry="16" fill="#2b1a0b" opacity="0.16" filter="url(#${sh})"/>`,
    art(slug, 200, 198, 280, variant % 2 ? 12 : -12),
  ].join('');
  return svgDoc(400, 400, body, defs);
}

/** Where the icon named by the slug draws something other than the goods sold under it. */
const ICON_FOR: Record<string, string> = { mushroom: 'brown-mushroom' };

/**
 * Just the icon changes here. File names and piece counts still go by the slug, so mushroom is
 * written to goods/mushroom.webp with three pieces, each drawn as brown-mushroom.
 */
export function goodsIcon(slug: string): string {
  return ICON_FOR[slug] ?? slug;
}

/** Fluent first; Noto draws a goods whose name the Fluent set lacks. */
function art(name: string, cx: number, cy: number, size: number, rotate: number): string {
  const set = hasIcon('fluent-emoji', name) ? 'fluent-emoji' : hasIcon('noto', name) ? 'noto' : null;
  // Stopping here keeps a new product from getting a picture with an empty plate or backdrop.
  if (!set) throw new Error(`no icon named ${name}: add it to ICON_FOR in scripts/pictures/draw/goods.ts`);
  // The icon is placed by its top left corner: a piece of size 250 centred on (200, 196) starts at
  // (75, 71).
  return icon(set, name, cx - size / 2, cy - size / 2, size, { rotate });
}

export async function drawGoods(): Promise<void> {
  const items: CatalogGoods[] = catalog();
  for (const g of items) {
    const tint = TINTS[topSlugOf(g.cat)] ?? TINTS['cat-daily'];
    await write(`goods/${g.slug}.webp`, productShot(goodsIcon(g.slug), tint, PIECES[g.slug] ?? 1), 400, { quality: 78 });
  }
  // The index also serves as the variant, so neighbouring items differ in tilt and wood. Which ten
  // items get a second picture depends on the order of the catalogue; a shorter one simply gives
  // fewer.
  for (const [i, g] of items.slice(0, 10).entries()) {
    await write(`goods/${g.slug}-2.webp`, tableShot(goodsIcon(g.slug), i), 400, { quality: 76 });
  }
}
