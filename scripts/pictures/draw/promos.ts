/*
 * Draws the advertising pictures: the large banners, the coupon banner, the cube tiles and the
 * headers for promotions and columns. Banners and headers are data, a list of Promo entries that
 * promoPicture lays out for a given size; the coupon banner and the tiles have layouts of their
 * own. The number in a file name comes from an entry's place in its list, so the order of the
 * lists is part of the result. Text sizes and positions in promoPicture follow from the picture's
 * height and width, while the icons in props have fixed coordinates and suit one size only.
 */
import { dropShadow, emoji, linear, radial, svgDoc, text, textWidth, uid } from '../lib/svg.ts';
import { confetti, floating, type Placed } from '../lib/scenery.ts';
import { write } from '../lib/output.ts';

/**
 * Holds what differs between two promotional pictures; the layout itself belongs to promoPicture.
 * An entry without a button gets none, and its ink is then not used.
 */
interface Promo {
  headline: string;
  sub: string;
  button?: string;
  from: string;
  to: string;
  /** Colour of the button label, usually the deep end of the ground. */
  ink: string;
  /**
   * These positions are pixels on the finished picture and are not scaled, so an entry made for a
   * height of 360 does not fit one of 260.
   */
  props: Placed[];
}

/** A promotional ground with a headline on the left and a still life on the right. */
function promoPicture(w: number, h: number, p: Promo, seed: number, textMax: number): string {
  const g = uid('pg');
  const glow = uid('pw');
  const ts = uid('ts');
  const ps = uid('ps');
  const defs =
    linear(
      g,
      [
        [0, p.from],
        [1, p.to],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial(glow, [
      [0, '#ffffff', 0.5],
      [1, '#ffffff', 0],
    ]) +
    dropShadow(ts, 2, 2, 0.25) +
    dropShadow(ps, 6, 6, 0.22);
  // Measuring the headline at size 1 gives its width per unit of size, so dividing textMax by it
  // gives the largest size that fits. A short headline is held by the height instead, at 68.4 for
  // 360. With a limit of 470, a headline 8 units wide per unit of size would get 58.75.
  const headSize = Math.min(h * 0.19, textMax / textWidth(p.headline, 1, 0.06));
  // The lower line has a floor of 24 so that it stays readable: a height of 360 gives 28, while
  // 260 would give 20 and is raised to 24.
  const subSize = Math.max(24, Math.round(h * 0.078));
  const left = Math.round(w * 0.064);
  const headY = Math.round(h * 0.44);
  // The distance grows with the lower line's size. For a height of 360 the baselines are at 158
  // and 207, for 260 at 114 and 156.
  const subY = headY + Math.round(subSize * 1.75);
  // The ground, the glow and the confetti come before the text, so no paper scrap covers a letter.
  // The circles are placed in shares of the width and height, and two of them run over the edge on
  // purpose of the composition, cropped by the canvas.
  const parts = [
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>`,
    `<circle cx="${w * 0.78}" cy="${h * 0.5}" r="${h * 0.62}" fill="url(#${glow})"/>`,
    `<circle cx="${w * 0.06}" cy="${h * 1.02}" r="${h * 0.45}" fill="#ffffff" opacity="0.08"/>`,
    `<circle cx="${w * 0.96}" cy="${-h * 0.05}" r="${h * 0.35}" fill="#ffffff" opacity="0.1"/>`,
    confetti(w, h, seed, ['#ffffff', '#FFF3B0'], 16),
    `<g filter="url(#${ts})">`,
    text(p.headline, left, headY, { size: Math.round(headSize), spacing: headSize * 0.06 }),
    text(p.sub, left + 2, subY, { size: subSize, weight: 400, opacity: 0.95 }),
    `</g>`,
  ];
  // The button hangs below the lower line and takes its measures from that line's size. At a
  // height of 360 the label is 24, the pill 50 high, and it runs from y 232 to 282.
  if (p.button) {
    const bs = Math.round(subSize * 0.86);
    // One label size of padding on each side, which is why the label starts bs to the right of the
    // pill's edge.
    const bw = textWidth(p.button, bs) + bs * 2;
    const bh = Math.round(bs * 2.1);
    const by = subY + Math.round(subSize * 0.9);
    parts.push(
      `<rect x="${left + 2}" y="${by}" width="${bw.toFixed(0)}" height="${bh}" rx="${bh / 2}" fill="#ffffff"/>`,
      text(p.button, left + 2 + bs, by + bh / 2 + bs * 0.36, { size: bs, color: p.ink }),
    );
  }
  // The still life is added last, so it lies over the confetti and the glow, and one filter on the
  // group gives its icons a common shadow.
  parts.push(`<g filter="url(#${ps})">${floating(p.props)}</g>`);
  return svgDoc(w, h, parts.join(''), defs);
}

/**
 * The first entry becomes banner-1.webp, and its place also sets the confetti seed. Inserting an
 * entry in the middle therefore renames and changes the ones after it; a new one is best added at
 * the end.
 */
const BANNERS: Promo[] = [
  {
    headline: '新鲜直达 · 乡镇好物',
    sub: '产地直采 · 当日送达',
    button: '立即选购 ›',
    from: '#3CC47A',
    to: '#00813A',
    ink: '#00923F',
    props: [
      { icon: 'basket', x: 632, y: 206, size: 180 },
      { icon: 'leafy-green', x: 590, y: 118, size: 84, rotate: -20 },
      { icon: 'red-apple', x: 690, y: 112, size: 80, rotate: 12 },
      { icon: 'carrot', x: 712, y: 256, size: 76, rotate: 20 },
      { icon: 'tomato', x: 556, y: 272, size: 72 },
    ],
  },
  {
    headline: '限时秒杀',
    sub: '每日整点 · 低价抢鲜',
    button: '马上抢 ›',
    from: '#FF8A3D',
    to: '#E3322B',
    ink: '#E3322B',
    props: [
      { icon: 'alarm-clock', x: 600, y: 170, size: 180, rotate: -8 },
      { icon: 'high-voltage', x: 700, y: 90, size: 80, rotate: 12 },
      { icon: 'watermelon', x: 500, y: 270, size: 96, rotate: -10 },
      { icon: 'cherries', x: 700, y: 270, size: 86 },
    ],
  },
  {
    headline: '领券中心',
    sub: '新人好券 · 免费领取',
    button: '去领券 ›',
    from: '#FFB93E',
    to: '#FC642B',
    ink: '#FC642B',
    props: [
      { icon: 'admission-tickets', x: 600, y: 170, size: 190, rotate: -10 },
      { icon: 'wrapped-gift', x: 700, y: 270, size: 96, rotate: 8 },
      { icon: 'party-popper', x: 500, y: 275, size: 86 },
      { icon: 'sparkles', x: 705, y: 80, size: 60 },
    ],
  },
  {
    headline: '一口价专区',
    sub: '精选好物 · 一口价到手',
    button: '去看看 ›',
    from: '#2FC3B0',
    to: '#0B8577',
    ink: '#0B8577',
    props: [
      { icon: 'shopping-bags', x: 612, y: 180, size: 180 },
      { icon: 'glass-of-milk', x: 520, y: 268, size: 84, rotate: -8 },
      { icon: 'bread', x: 706, y: 270, size: 86, rotate: 10 },
      { icon: 'cheese-wedge', x: 700, y: 95, size: 70, rotate: 14 },
    ],
  },
  {
    headline: '满减优惠',
    sub: '满额立减 · 多买多省',
    button: '去凑单 ›',
    from: '#FF6B7A',
    to: '#C81D4E',
    ink: '#C81D4E',
    props: [
      { icon: 'shopping-cart', x: 608, y: 190, size: 190 },
      { icon: 'grapes', x: 545, y: 110, size: 80, rotate: -12 },
      { icon: 'peach', x: 668, y: 104, size: 78, rotate: 10 },
      { icon: 'beverage-box', x: 712, y: 272, size: 72, rotate: 8 },
    ],
  },
  {
    headline: '本地农产',
    sub: '乡亲种的 · 吃得放心',
    button: '逛一逛 ›',
    from: '#A5D24A',
    to: '#3E8E41',
    ink: '#3E8E41',
    props: [
      { icon: 'man-farmer', x: 610, y: 180, size: 180 },
      { icon: 'sheaf-of-rice', x: 505, y: 250, size: 96, rotate: -10 },
      { icon: 'ear-of-corn', x: 712, y: 262, size: 84, rotate: 14 },
      { icon: 'potato', x: 710, y: 100, size: 64 },
      { icon: 'seedling', x: 520, y: 100, size: 60 },
    ],
  },
];

async function banners(): Promise<void> {
  // The seeds run from 11 to 16 here, from 31 for the promotions and from 41 for the columns, so
  // no two of these pictures share one.
  for (const [i, b] of BANNERS.entries()) {
    await write(`banner/banner-${i + 1}.webp`, promoPicture(750, 360, b, 11 + i, 470), 750, { quality: 80 });
  }
}

/** A paper coupon with a perforated stub. */
function ticket(x: number, y: number, w: number, h: number, color: string, big: string, small: string, rot: number): string {
  // The stub takes 36 percent of the width and the notches 14 percent of the height: a ticket of
  // 236 by 96 has its seam 84.96 from the left and notches of radius 13.44.
  const stub = w * 0.36;
  const notch = h * 0.14;
  // The whole ticket turns about its own middle, so x, y, w and h describe it as if it lay
  // straight. The first path is the white paper with a half circle bitten out at both ends of the
  // seam; the second colours the stub and follows a quarter of each bite, so both edges meet.
  // Three parts depend on the same seam, so stub and notch must be changed above and not in one
  // path.
  return `<g transform="rotate(${rot} ${x + w / 2} ${y + h / 2})">
<path d="M${x + 10} ${y} H${x + stub - notch} A${notch} ${notch} 0 0 0 ${x + stub + notch} ${y} H${x + w - 10} Q${x + w} ${y} ${x + w} ${y + 10} V${y + h - 10} Q${x + w} ${y + h} ${x + w - 10} ${y + h} H${x + stub + notch} A${notch} ${notch} 0 0 0 ${x + stub - notch} ${y + h} H${x + 10} Q${x} ${y + h} ${x} ${y + h - 10} V${y + 10} Q${x} ${y} ${x + 10} ${y} Z" fill="#ffffff"/>
<path d="M${x + 10} ${y} H${x + stub - notch} A${notch} ${notch} 0 0 0 ${x + stub} ${y + notch} V${y + h - notch} A${notch} ${notch} 0 0 0 ${x + stub - notch} ${y + h} H${x + 10} Q${x} ${y + h} ${x} ${y + h - 10} V${y + 10} Q${x} ${y} ${x + 10} ${y} Z" fill="${color}"/>
<line x1="${x + stub}" y1="${y + notch + 4}" x2="${x + stub}" y2="${y + h - notch - 4}" stroke="#ffffff" stroke-width="2" stroke-dasharray="5 4"/>
${text(big, x + stub / 2, y + h / 2 + h * 0.12, { size: h * 0.34, anchor: 'middle' })}
${text(small, x + stub + (w - stub) / 2, y + h / 2 + h * 0.08, { size: h * 0.22, anchor: 'middle', color })}
</g>`;
}

async function couponBanner(): Promise<void> {
  const g = uid('cb');
  const glow = uid('cw');
  const ts = uid('ct');
  const defs =
    linear(
      g,
      [
        [0, '#FF9A4A'],
        [1, '#F0452B'],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial(glow, [
      [0, '#FFE7A3', 0.55],
      [1, '#FFE7A3', 0],
    ]) +
    dropShadow(ts, 4, 5, 0.25);
  // The second ticket is painted after the first and covers it where they meet: the first is
  // turned by -8 degrees, which lowers its left end below the top edge of the second. The button
  // is 178 wide from x 54, so its label is centred on 143.
  const body = [
    `<rect width="750" height="300" fill="url(#${g})"/>`,
    `<circle cx="560" cy="150" r="220" fill="url(#${glow})"/>`,
    confetti(750, 300, 5, ['#ffffff', '#FFE7A3'], 20),
    `<g filter="url(#${ts})">`,
    text('天天领好券', 50, 132, { size: 64, spacing: 4 }),
    text('好券限量 · 先到先得', 54, 186, { size: 28, weight: 400 }),
    `</g>`,
    `<rect x="54" y="212" width="178" height="50" rx="25" fill="#FFE7A3"/>`,
    text('立即领取 ›', 143, 246, { size: 24, color: '#E8432A', anchor: 'middle' }),
    `<g filter="url(#${ts})">`,
    ticket(468, 58, 236, 96, '#F0452B', '券', '满减券', -8),
    ticket(430, 160, 236, 96, '#FF8A3D', '惠', '新人券', 4),
    `</g>`,
    emoji('wrapped-gift', 700, 240, 78, { rotate: 10 }),
  ].join('');
  await write('banner/coupon.webp', svgDoc(750, 300, body, defs), 750, { quality: 80 });
}

/**
 * Describes one square of the cube block; ink is the colour of the small GO pill.
 */
interface Tile {
  label: string;
  sub: string;
  from: string;
  to: string;
  ink: string;
  /**
   * Icon name, x, y and size, in the order in which emoji takes them.
   */
  icons: [string, number, number, number][];
}

/**
 * The first entry has no icons because cubes supplies them together with the centred layout. The
 * space inside each sub matters as well: centredTile splits there.
 */
const TILES: Tile[] = [
  { label: '今日特价', sub: '每日精选 低价好物', from: '#FFF1E6', to: '#FFD6BA', ink: '#E8532A', icons: [] },
  {
    label: '新鲜蔬菜',
    sub: '当天采摘 新鲜到家',
    from: '#ECF8E8',
    to: '#C9EBC0',
    ink: '#00923F',
    icons: [
      ['broccoli', 270, 160, 100],
      ['carrot', 205, 190, 80],
    ],
  },
  {
    label: '精选水果',
    sub: '当季鲜果 香甜多汁',
    from: '#FFF7E0',
    to: '#FFE4A6',
    ink: '#D9822B',
    icons: [
      ['tangerine', 275, 165, 96],
      ['grapes', 205, 185, 84],
    ],
  },
  {
    label: '粮油副食',
    sub: '居家必备 放心选购',
    from: '#F6F0E4',
    to: '#E9D8B6',
    ink: '#9A6B2F',
    icons: [
      ['cooked-rice', 268, 168, 100],
      ['salt', 205, 188, 72],
    ],
  },
];

/**
 * The usual layout: text at the left edge, goods on a pale disc at the lower right. The pill runs
 * from x 25 to 111, so GO is centred on 68. The result is a list of parts, as cubes still has to
 * add the ground and the icons around it.
 */
function cubeTile(t: Tile): string[] {
  return [
    `<circle cx="270" cy="170" r="92" fill="#ffffff" opacity="0.45"/>`,
    text(t.label, 24, 62, { size: 36, color: '#333333' }),
    text(t.sub, 25, 98, { size: 19, weight: 400, color: '#666666' }),
    `<rect x="25" y="120" width="86" height="34" rx="17" fill="${t.ink}"/>`,
    text('GO ›', 68, 143, { size: 18, anchor: 'middle' }),
  ];
}

/**
 * The first tile also fills the tall left slot of a three-tile block, where it is cropped to its middle
 * third, so its label and goods keep to the centre.
 */
function centredTile(t: Tile): string[] {
  // Everything is centred on x 170, half of the 340 width. There is no GO pill, and just the part
  // of the sub before the space is shown: 每日精选 from 每日精选 低价好物. A sub without a space would appear
  // whole.
  return [
    `<circle cx="170" cy="168" r="74" fill="#ffffff" opacity="0.5"/>`,
    text(t.label, 170, 60, { size: 34, color: '#333333', anchor: 'middle' }),
    text(t.sub.split(' ')[0], 170, 94, { size: 19, weight: 400, color: '#666666', anchor: 'middle' }),
  ];
}

async function cubes(): Promise<void> {
  for (const [i, t] of TILES.entries()) {
    const g = uid('tg');
    const ps = uid('tp');
    const defs =
      linear(
        g,
        [
          [0, t.from],
          [1, t.to],
        ],
        0,
        0,
        1,
        1,
      ) + dropShadow(ps, 4, 4, 0.18);
    // The choice goes by position, not by label: another entry moved to the front would get the
    // cart and the fire, and its own icons would be ignored. The const assertion keeps each row a
    // tuple, so name and numbers keep their own types when they are taken apart below.
    const icons =
      i === 0
        ? ([
            ['shopping-cart', 166, 172, 104],
            ['fire', 222, 124, 40],
          ] as const)
        : t.icons;
    // The layout's disc and text come first and the icons after them, inside the shadowed group,
    // so the goods stand on the disc.
    const body = [
      `<rect width="340" height="240" fill="url(#${g})"/>`,
      ...(i === 0 ? centredTile(t) : cubeTile(t)),
      `<g filter="url(#${ps})">`,
      ...icons.map(([n, x, y, s]) => emoji(n, x, y, s)),
      `</g>`,
    ].join('');
    await write(`cube/cube-${i + 1}.webp`, svgDoc(340, 240, body, defs), 340, { quality: 82 });
  }
}

/**
 * Headers of 260 pixels height: the props are set closer to the top than in the banners, and no
 * entry has a button, since the lower line already ends well down the picture.
 */
const PROMOS: Promo[] = [
  {
    headline: '一口价 · 好物直降',
    sub: '精选商品 统一价格 省心购',
    from: '#FF7A45',
    to: '#F5222D',
    ink: '#F5222D',
    props: [
      { icon: 'shopping-bags', x: 620, y: 130, size: 150 },
      { icon: 'red-apple', x: 525, y: 190, size: 70, rotate: -10 },
      { icon: 'glass-of-milk', x: 712, y: 192, size: 62, rotate: 10 },
    ],
  },
  {
    headline: '买赠专场',
    sub: '买就送 · 好礼拿到手软',
    from: '#FF6FA0',
    to: '#D63A72',
    ink: '#D63A72',
    props: [
      { icon: 'wrapped-gift', x: 620, y: 128, size: 150, rotate: -6 },
      { icon: 'party-popper', x: 712, y: 70, size: 64 },
      { icon: 'strawberry', x: 525, y: 195, size: 64 },
    ],
  },
  {
    headline: '限时秒杀',
    sub: '整点开抢 · 手慢无',
    from: '#FF9F2E',
    to: '#F0452B',
    ink: '#F0452B',
    props: [
      { icon: 'stopwatch', x: 620, y: 130, size: 150, rotate: -8 },
      { icon: 'high-voltage', x: 710, y: 70, size: 64, rotate: 12 },
      { icon: 'fire', x: 520, y: 196, size: 62 },
    ],
  },
  {
    headline: '多买多优惠',
    sub: '买得越多 单价越低',
    from: '#38C77E',
    to: '#00803A',
    ink: '#00923F',
    props: [
      { icon: 'basket', x: 620, y: 138, size: 150 },
      { icon: 'tangerine', x: 525, y: 194, size: 64 },
      { icon: 'ear-of-corn', x: 712, y: 80, size: 60, rotate: 16 },
    ],
  },
];

/** Header pictures of the home screen's promotion columns, in the order the seed lists them. */
const COLUMNS: Promo[] = [
  {
    headline: '时令鲜果',
    sub: '产地直采 · 当季新鲜',
    from: '#FFB347',
    to: '#FF6A3D',
    ink: '#E8562A',
    props: [
      { icon: 'basket', x: 620, y: 134, size: 150 },
      { icon: 'red-apple', x: 525, y: 192, size: 68, rotate: -10 },
      { icon: 'grapes', x: 712, y: 84, size: 62, rotate: 12 },
    ],
  },
  {
    headline: '家庭餐桌',
    sub: '新鲜到家 · 鱼肉蛋菜',
    from: '#5CD68A',
    to: '#0E9F55',
    ink: '#0E9F55',
    props: [
      { icon: 'leafy-green', x: 620, y: 132, size: 150, rotate: -6 },
      { icon: 'tomato', x: 525, y: 194, size: 64 },
      { icon: 'carrot', x: 712, y: 190, size: 62, rotate: 14 },
    ],
  },
  {
    headline: '粮油囤货',
    sub: '居家常备 · 放心囤',
    from: '#F2C46D',
    to: '#C98A2E',
    ink: '#A86E1B',
    props: [
      { icon: 'sheaf-of-rice', x: 620, y: 130, size: 150 },
      { icon: 'cooked-rice', x: 525, y: 194, size: 64 },
      { icon: 'salt', x: 712, y: 190, size: 58, rotate: 8 },
    ],
  },
  {
    headline: '早餐好物',
    sub: '两件起购 · 牛奶面包',
    from: '#8EC5FF',
    to: '#3A7BD5',
    ink: '#3A7BD5',
    props: [
      { icon: 'bread', x: 620, y: 134, size: 150, rotate: -8 },
      { icon: 'glass-of-milk', x: 525, y: 192, size: 66 },
      { icon: 'cheese-wedge', x: 712, y: 84, size: 58, rotate: 10 },
    ],
  },
];

/**
 * Both lists use the same size and text limit and differ in file name and seed. The columns are
 * matched to the seed by position, so the two orders have to be changed together.
 */
async function promoHeaders(): Promise<void> {
  for (const [i, p] of PROMOS.entries()) {
    await write(`promo/promo-${i + 1}.webp`, promoPicture(750, 260, p, 31 + i, 470), 750, { quality: 80 });
  }
  for (const [i, p] of COLUMNS.entries()) {
    await write(`promo/column-${i + 1}.webp`, promoPicture(750, 260, p, 41 + i, 470), 750, { quality: 80 });
  }
}

/**
 * The groups share no data and could run in any order; awaiting each in turn means that the first
 * failure ends the run.
 */
export async function drawPromos(): Promise<void> {
  await banners();
  await couponBanner();
  await cubes();
  await promoHeaders();
}
