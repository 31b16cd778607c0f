/*
 * Draws the shop's own pictures: the logo with its app icons, page backgrounds, a banner, coupon
 * cards and stamps, empty-state pictures and avatars. Each function puts together an SVG string
 * from a body and its defs, and write turns it into an image file at a given pixel width.
 * Gradients, masks and shadows live in the defs under an id from uid, and the body refers to them
 * by that same id, so the two parts must be passed to svgDoc together. Later elements paint over
 * earlier ones, which makes the order inside each body matter. drawBrand runs all the sets.
 */
import { dropShadow, emoji, linear, mark, radial, svgDoc, text, uid } from '../lib/svg.ts';
import { confetti, floating, hill } from '../lib/scenery.ts';
import { write } from '../lib/output.ts';
import { GREEN, ORANGE } from './marks.ts';

function logoSvg(): string {
  // Each id is made once and used twice, in the definition and in the url(#...) that points to it;
  // a mismatch would leave the shape without its fill, mask or shadow.
  const g = uid('lg');
  const hi = uid('lh');
  const m = uid('lm');
  const ds = uid('ld');
  const defs =
    linear(
      g,
      [
        [0, '#34C17A'],
        [0.55, GREEN],
        [1, '#006A2D'],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial(
      hi,
      [
        [0, '#ffffff', 0.35],
        [1, '#ffffff', 0],
      ],
      0.3,
      0.25,
      0.6,
    ) +
    `<mask id="${m}"><rect width="512" height="512" fill="#ffffff"/><circle cx="300" cy="196" r="128" fill="#000000"/></mask>` +
    dropShadow(ds, 4, 6, 0.25);
  // The mask is white with a black circle, and black hides. Taking the circle at (300, 196) with
  // radius 128 out of the white disc at (240, 230) with radius 150 leaves a crescent open to the
  // upper right, and the seedling is painted afterwards into that hollow.
  const body = [
    `<rect width="512" height="512" fill="url(#${g})"/>`,
    `<rect width="512" height="512" fill="url(#${hi})"/>`,
    `<g filter="url(#${ds})">`,
    `<circle cx="240" cy="230" r="150" fill="#ffffff" mask="url(#${m})"/>`,
    emoji('seedling', 300, 236, 150),
    `</g>`,
    text('Verdalune', 256, 452, { size: 58, anchor: 'middle', spacing: 2 }),
  ].join('');
  return svgDoc(512, 512, body, defs);
}

/**
 * One SVG serves all the sizes, so a change to the drawing reaches the logo, the launch picture
 * and the icons together. The drawing is 512 units wide, and the number given to write is the
 * width of the file in pixels.
 */
async function logo(): Promise<void> {
  const svg = logoSvg();
  await write('logo.jpg', svg, 512, { quality: 90 });
  await write('logo.png', svg, 512);
  // The launch screen shows the logo at 96 px: a small WebP at twice that for sharp screens.
  await write('icons/launch.webp', svg, 192, { quality: 82 });
  // What a phone asks for when the app is installed, and the browser tab's icon.
  await write('icons/app-192.png', svg, 192, { palette: true });
  await write('icons/app-512.png', svg, 512, { palette: true });
  await write('icons/apple-touch-icon.png', svg, 180, { palette: true });
  await write('icons/favicon-48.png', svg, 48, { palette: true });
}

/**
 * The gradient ends in #F6F6F6 and the front hill uses the same colour, so the green runs out into
 * that light grey at the bottom.
 */
async function indexBack(): Promise<void> {
  const g = uid('ib');
  const defs = linear(g, [
    [0, '#00923F'],
    [0.55, '#3DB56E'],
    [1, '#F6F6F6'],
  ]);
  const body = [
    `<rect width="750" height="414" fill="url(#${g})"/>`,
    `<circle cx="680" cy="40" r="150" fill="#ffffff" opacity="0.08"/>`,
    `<circle cx="60" cy="260" r="110" fill="#ffffff" opacity="0.06"/>`,
    hill(750, 414, 300, 18, 5, '#ffffff', 0.12),
    hill(750, 414, 340, 12, 9, '#F6F6F6', 0.5),
    floating([
      { icon: 'leaf-fluttering-in-wind', x: 640, y: 120, size: 90, opacity: 0.35 },
      { icon: 'herb', x: 90, y: 70, size: 60, opacity: 0.25, rotate: -20 },
    ]),
  ].join('');
  await write('images/indexback.png', svgDoc(750, 414, body, defs), 750, { palette: true });
}

/**
 * The gradient fills the full 750 by 1334 ground, with the glow behind the gifts and the headline
 * in a shadowed group of its own.
 */
async function inviteBackground(): Promise<void> {
  const g = uid('iv');
  const glow = uid('ig');
  const ts = uid('it');
  const defs =
    linear(g, [
      [0, '#FF4E3A'],
      [0.45, '#FF7A45'],
      [1, '#FFE3C8'],
    ]) +
    radial(glow, [
      [0, '#FFE7A3', 0.7],
      [1, '#FFE7A3', 0],
    ]) +
    dropShadow(ts, 4, 4, 0.25);
  // The pictures come in two floating calls because the hills lie between them: the gifts are
  // painted before the hills, the apple, greens and basket after them, so the food stands in
  // front. Joining the two calls would put the food behind the white hills or the gifts in front
  // of them.
  const body = [
    `<rect width="750" height="1334" fill="url(#${g})"/>`,
    `<circle cx="375" cy="420" r="300" fill="url(#${glow})"/>`,
    confetti(750, 700, 77, ['#FFE7A3', '#ffffff', '#FFC24B'], 40),
    `<g filter="url(#${ts})">`,
    text('新人专享', 375, 230, { size: 96, anchor: 'middle', color: '#FFF4D2', spacing: 8 }),
    text('超值礼包 · 注册就送', 375, 310, { size: 40, anchor: 'middle', weight: 400, spacing: 4 }),
    `</g>`,
    floating([
      { icon: 'wrapped-gift', x: 375, y: 470, size: 220 },
      { icon: 'admission-tickets', x: 180, y: 470, size: 110, rotate: -16 },
      { icon: 'party-popper', x: 580, y: 440, size: 110, rotate: 8 },
      { icon: 'sparkles', x: 620, y: 150, size: 70 },
      { icon: 'sparkles', x: 120, y: 170, size: 50 },
    ]),
    hill(750, 1334, 1150, 30, 21, '#ffffff', 0.35),
    hill(750, 1334, 1210, 20, 23, '#ffffff', 0.45),
    floating([
      { icon: 'red-apple', x: 120, y: 1240, size: 80, rotate: -10 },
      { icon: 'leafy-green', x: 630, y: 1230, size: 90, rotate: 10 },
      { icon: 'basket', x: 375, y: 1250, size: 100 },
    ]),
  ].join('');
  await write('imgs/invitelogin-img.png', svgDoc(750, 1334, body, defs), 750, { palette: true });
}

/**
 * The ground has corners of radius 16 and nothing is painted outside them, so the file has to be a
 * format that keeps transparency. Text and pictures share one filtered group and so get the same
 * shadow.
 */
async function activityBanner(): Promise<void> {
  const g = uid('ab');
  const ts = uid('at');
  const defs =
    linear(
      g,
      [
        [0, '#3CC47A'],
        [1, '#00813A'],
      ],
      0,
      0,
      1,
      1,
    ) + dropShadow(ts, 3, 3, 0.25);
  const body = [
    `<rect width="690" height="260" rx="16" fill="url(#${g})"/>`,
    `<circle cx="560" cy="130" r="160" fill="#ffffff" opacity="0.1"/>`,
    confetti(690, 260, 3, ['#ffffff'], 12),
    `<g filter="url(#${ts})">`,
    text('新鲜送到家', 40, 118, { size: 54, spacing: 3 }),
    text('乡镇配送 · 准时送达 · 售后无忧', 42, 168, { size: 24, weight: 400 }),
    floating([
      { icon: 'delivery-truck', x: 545, y: 140, size: 160 },
      { icon: 'carrot', x: 640, y: 215, size: 56, rotate: 20 },
      { icon: 'red-apple', x: 450, y: 210, size: 56 },
    ]),
    `</g>`,
  ].join('');
  await write('images/my-data/banner.png', svgDoc(690, 260, body, defs), 690, { palette: true });
}

/** Coupon card ground: a coloured stub for the amount, a light body for the name. */
function couponCard(stubFrom: string, stubTo: string, bodyFill: string, edge: string): string {
  // S is the x where the stub meets the body and n the radius of the notches. Both paths and the
  // dashed line are worked out from these, so the parts stay aligned when a number changes.
  const W = 690;
  const H = 200;
  const S = 220;
  const n = 14;
  const g = uid('cg');
  const defs = linear(
    g,
    [
      [0, stubFrom],
      [1, stubTo],
    ],
    0,
    0,
    1,
    1,
  );
  // The edge runs to x 206, then an arc of radius 14 leads to x 234, a half circle around the seam
  // at 220. Sweep flag 0 bends it into the card, at the top and again at the bottom; with 1 the
  // notches would become bumps.
  const outline = `M16 0 H${S - n} A${n} ${n} 0 0 0 ${S + n} 0 H${W - 16} Q${W} 0 ${W} 16 V${H - 16} Q${W} ${H} ${W - 16} ${H} H${S + n} A${n} ${n} 0 0 0 ${S - n} ${H} H16 Q0 ${H} 0 ${H - 16} V16 Q0 0 16 0 Z`;
  // The stub follows the same left edge but takes just a quarter of each notch, from (206, 0) to
  // (220, 14), then goes straight down the seam to y 186. Its colour therefore ends exactly where
  // the body's half of the notch begins.
  const stub = `M16 0 H${S - n} A${n} ${n} 0 0 0 ${S} ${n} V${H - n} A${n} ${n} 0 0 0 ${S - n} ${H} H16 Q0 ${H} 0 ${H - 16} V16 Q0 0 16 0 Z`;
  // The body is painted over the full outline first and the stub on top. The dashed line runs from
  // y 22 to y 178, which keeps it 8 units clear of both notches.
  const body = [
    `<path d="${outline}" fill="${bodyFill}" stroke="${edge}" stroke-width="2"/>`,
    `<path d="${stub}" fill="url(#${g})"/>`,
    `<circle cx="40" cy="170" r="60" fill="#ffffff" opacity="0.08"/>`,
    `<circle cx="190" cy="20" r="40" fill="#ffffff" opacity="0.08"/>`,
    `<line x1="${S}" y1="${n + 8}" x2="${S}" y2="${H - n - 8}" stroke="${edge}" stroke-width="2" stroke-dasharray="6 6"/>`,
  ].join('');
  return svgDoc(W, H, body, defs);
}

/**
 * Draws a round ink stamp, tilted 18 degrees about its centre at (80, 80). The label takes the
 * same colour as the rings and dots.
 */
function stamp(label: string, color: string): string {
  // The white band is painted after the rings to hide them behind the label, and its coloured
  // frame follows. The dots mirror each other about y 80: the middle one is 44 away (36 and 124),
  // the outer ones 36 away (44 and 116), so each row bends along with the ring.
  const body = [
    `<g transform="rotate(-18 80 80)" opacity="0.85">`,
    `<circle cx="80" cy="80" r="70" fill="none" stroke="${color}" stroke-width="5"/>`,
    `<circle cx="80" cy="80" r="58" fill="none" stroke="${color}" stroke-width="2"/>`,
    `<rect x="12" y="62" width="136" height="38" fill="#ffffff"/>`,
    `<rect x="12" y="62" width="136" height="38" fill="none" stroke="${color}" stroke-width="3"/>`,
    text(label, 80, 92, { size: 30, color, anchor: 'middle', spacing: 4 }),
    `<g fill="${color}">`,
    [40, 80, 120].map((x) => `<circle cx="${x}" cy="${x === 80 ? 36 : 44}" r="3.5"/>`).join(''),
    [40, 80, 120].map((x) => `<circle cx="${x}" cy="${x === 80 ? 124 : 116}" r="3.5"/>`).join(''),
    `</g></g>`,
  ].join('');
  return svgDoc(160, 160, body);
}

/**
 * The width passed to write repeats the width of the drawing, 690 for a card and 160 for a stamp.
 * The stamps read "used" in orange-red and "expired" in grey.
 */
async function coupons(): Promise<void> {
  await write('images/service/couponback.png', couponCard('#FF8A4C', ORANGE, '#ffffff', '#FFE0D2'), 690, { palette: true });
  await write('imgs/img3.png', couponCard('#FF6A5B', '#E8322E', '#FFF8F3', '#FFD9CC'), 690, { palette: true });
  await write('images/service/coupon-state-01.png', stamp('已使用', '#E8532A'), 160, { palette: true });
  await write('images/service/coupon-state-02.png', stamp('已过期', '#9E9E9E'), 160, { palette: true });
}

/**
 * The first tint is the middle of the disc and the second its rim; the two loose dots reuse the
 * second so that they match. The ground shadow comes before the icon, which therefore stands on
 * it.
 */
function emptyPicture(iconName: string, tint: [string, string]): string {
  const g = uid('eg');
  const defs = radial(g, [
    [0, tint[0]],
    [1, tint[1]],
  ]);
  const body = [
    `<circle cx="180" cy="180" r="150" fill="url(#${g})"/>`,
    `<ellipse cx="180" cy="268" rx="90" ry="14" fill="#000000" opacity="0.08"/>`,
    emoji(iconName, 180, 180, 180, { opacity: 0.92 }),
    emoji('sparkles', 290, 90, 44, { opacity: 0.7 }),
    `<circle cx="70" cy="110" r="8" fill="${tint[1]}"/><circle cx="300" cy="250" r="6" fill="${tint[1]}"/>`,
  ].join('');
  return svgDoc(360, 360, body, defs);
}

async function emptyStates(): Promise<void> {
  await write('imgs/empty.png', emptyPicture('package', ['#F4FAF6', '#E1F1E6']), 360, { palette: true });
  await write('imgs/img4.png', emptyPicture('shopping-cart', ['#F4FAF6', '#E1F1E6']), 360, { palette: true });
}

/**
 * Each entry holds an icon name and the two ends of its background gradient. The position decides
 * the file name: man-farmer is first and becomes avatar-1.webp, so reordering the list changes the
 * face behind an existing file, while adding at the end is harmless to the others.
 */
const PEOPLE: [string, string, string][] = [
  ['man-farmer', '#E3F4E6', '#BFE3C6'],
  ['woman-farmer', '#FFF1E2', '#FFD7B0'],
  ['old-man', '#E6F1FB', '#BCD8F2'],
  ['old-woman', '#FBEAF1', '#F3C6D8'],
  ['boy', '#FFF8DC', '#F7E3A1'],
  ['girl', '#EEEAFB', '#D2C9F3'],
];

async function avatars(): Promise<void> {
  for (const [i, [who, a, b]] of PEOPLE.entries()) {
    const g = uid('av');
    const defs = linear(
      g,
      [
        [0, a],
        [1, b],
      ],
      0,
      0,
      1,
      1,
    );
    await write(
      `avatar/avatar-${i + 1}.webp`,
      svgDoc(200, 200, `<rect width="200" height="200" fill="url(#${g})"/>` + emoji(who, 100, 112, 160), defs),
      200,
      { quality: 82 },
    );
  }
  // The default avatar uses a flat grey ground and a one-colour mark in place of a face, at the
  // same 200 by 200 size as the others.
  await write(
    'avatar/default.png',
    svgDoc(200, 200, `<rect width="200" height="200" fill="#EEEEEE"/>` + mark('account', 100, 112, 170, '#C4C4C4')),
    200,
    { palette: true },
  );
}

/**
 * The sets run one after another, so a write that fails rejects here and the sets after it are not
 * drawn.
 */
export async function drawBrand(): Promise<void> {
  await logo();
  await indexBack();
  await inviteBackground();
  await activityBanner();
  await coupons();
  await emptyStates();
  await avatars();
}
