// The village showcase and the news side: post pictures and covers, village pictures, news thumbnails,
// news categories, banners, the shop link picture and two short village clips, all drawn from the
// seed's own list in server/src/db/seed/villages.json.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { dropShadow, emoji, linear, radial, rng, svgDoc, text, uid } from '../lib/svg.ts';
import { STATIC_DIR, produced } from '../lib/output.ts';
import type { Placed } from '../lib/scenery.ts';
import { landscape, type Landscape } from './scenes.ts';
import { categoryBadge } from './categories.ts';

/**
 * Each name selects a case in villageScene(). A name without a case would still draw the default
 * hills and meadow, but with nothing standing on it.
 */
type Theme = 'oldstreet' | 'bamboo' | 'stream' | 'rice' | 'shoots' | 'orchard' | 'lake' | 'tea' | 'festival';

type CoverShape = 'tall' | 'square' | 'wide';

interface SeedFile {
  /** Width and height of the waterfall covers; the seed stores them with each post. */
  coverSizes: Record<CoverShape, [number, number]>;
  /**
   * Posts refer to a village by key, and the order of the list numbers the cat-N files.
   */
  villages: { key: string; name: string; theme: Theme }[];
  /**
   * The pictures field is a count, not a list. The video value is both the clip's file name and
   * its key in CLIP_CAPTIONS.
   */
  posts: { village: string; pictures: number; cover: CoverShape; video?: string }[];
  newsCategories: { name: string; icon: string; ring: [string, string] }[];
  /**
   * A theme makes the thumbnail a village scene and takes priority; without one, icon and ring
   * make a badge, each with its own fallback.
   */
  news: { title: string; picture: { theme?: Theme; seed?: number; icon?: string; ring?: [string, string] } }[];
  newsHomeBanners: { title: string; subtitle: string; theme: Theme; seed: number }[];
  villageBanners: { title: string; subtitle: string; theme: Theme; seed: number }[];
}

/**
 * Resolved from this module's own location, so the script works from any working directory.
 */
const SEED_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../../../server/src/db/seed/villages.json');
/**
 * The cast checks nothing at run time, so the interface and the JSON have to be kept in step by
 * hand.
 */
const seedFile = (): SeedFile => JSON.parse(readFileSync(SEED_FILE, 'utf8')) as SeedFile;

/**
 * Top and bottom colour of the sky. The rice theme compares against the warm top colour '#F5B862'
 * literally, so changing it here means changing it there too.
 */
const SKIES: [string, string][] = [
  ['#7CC6F0', '#E6F6FF'],
  ['#A9C9E8', '#F4F1E8'],
  ['#8FD3F5', '#F0FAFF'],
  ['#F5B862', '#FFF1D2'],
];

/** Bamboo stalks with joints and leaf sprays, standing on baseY. */
function bamboo(x: number, baseY: number, height: number, u: number, r: () => number, shade = '#4E9A3A'): string {
  const out: string[] = [];
  // Gives 3 to 5 stalks for r() in the range 0 up to 1. The generator is shared with the rest of
  // the scene, so each draw taken here shifts everything chosen after it.
  const stalks = 3 + Math.floor(r() * 3);
  for (let i = 0; i < stalks; i++) {
    // Stalks sit 22 units apart around x, with up to 10 more of random shift. Four of them start
    // from offsets -44, -22, 0 and 22, times u.
    const sx = x + (i - stalks / 2) * 22 * u + r() * 10 * u;
    // SVG y grows downwards, so the top is a smaller number than baseY. Stalks reach 75 to 100% of
    // the asked height.
    const top = baseY - height * (0.75 + r() * 0.25);
    const width = (9 + r() * 5) * u;
    const lean = (r() - 0.5) * 30 * u;
    out.push(
      `<path d="M${sx} ${baseY} Q ${sx + lean / 2} ${(baseY + top) / 2} ${sx + lean} ${top}" stroke="${shade}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`,
    );
    // Joints climb from 40 units above the foot and stop 20 short of the tip. The gap is drawn
    // anew at each step, between 38 and 54 units, so the number of joints varies.
    for (let y = baseY - 40 * u; y > top + 20 * u; y -= (38 + r() * 16) * u) {
      const t = (baseY - y) / (baseY - top);
      const jx = sx + lean * t * t * 0.9;
      out.push(`<line x1="${jx - width * 0.6}" y1="${y}" x2="${jx + width * 0.6}" y2="${y}" stroke="#2F6F25" stroke-width="${2 * u}"/>`);
      if (r() < 0.55) {
        // One side is picked for the whole spray. The sign of dir mirrors both the offset and the
        // rotation, so the three leaves fan outward and upward on either side.
        const dir = r() < 0.5 ? -1 : 1;
        for (let k = 0; k < 3; k++) {
          const lx = jx + dir * (14 + k * 10) * u;
          const ly = y - (6 + k * 7) * u;
          out.push(
            `<ellipse cx="${lx}" cy="${ly}" rx="${16 * u}" ry="${4 * u}" fill="${k % 2 ? '#6CB84E' : '#5AA845'}" transform="rotate(${dir * (18 + k * 12)} ${lx} ${ly})"/>`,
          );
        }
      }
    }
  }
  return out.join('');
}

/** A bamboo shoot breaking through the soil. */
function shoot(x: number, y: number, s: number): string {
  // The foot is at (x, y) and the tip 46 * s above it. The flat ellipse is drawn last, over the
  // foot, so the shoot seems to come out of the earth.
  return `<g><path d="M${x - 12 * s} ${y} Q ${x - 8 * s} ${y - 30 * s} ${x} ${y - 46 * s} Q ${x + 8 * s} ${y - 30 * s} ${x + 12 * s} ${y} Z" fill="#A0763E"/><path d="M${x - 9 * s} ${y - 10 * s} L${x + 9 * s} ${y - 16 * s} M${x - 6 * s} ${y - 24 * s} L${x + 6 * s} ${y - 28 * s}" stroke="#6B4A22" stroke-width="${2 * s}"/><ellipse cx="${x}" cy="${y}" rx="${16 * s}" ry="${4 * s}" fill="#6B4A22" opacity="0.35"/></g>`;
}

/** Curved rows of tea bushes filling the ground below top. */
function teaRows(w: number, top: number, h: number, u: number): string {
  // The rectangle fills the ground first, which is why the tea theme can do without a field.
  const out: string[] = [`<rect x="0" y="${top}" width="${w}" height="${h - top}" fill="#8FBF6A"/>`];
  const rows = 7;
  for (let i = 0; i < rows; i++) {
    const t = (i + 1) / rows;
    // Squaring t crowds the rows near the top and spreads them towards the viewer. Of 7 rows the
    // first lies about 2% of the way down, the fourth about 33% and the last on the bottom edge.
    // Thickness grows with t as well, from about 12 to 34 units.
    const y = top + (h - top) * t * t;
    const bend = 26 * u * (1 + t);
    const thick = (8 + 26 * t) * u;
    // Each row is a dark stroke with a thinner, lighter one shifted up by 0.3 of its thickness,
    // like light on the top of the bushes. Both start and end 20 pixels outside the picture so the
    // round caps stay out of sight.
    out.push(
      `<path d="M-20 ${y} Q ${w * 0.3} ${y - bend} ${w * 0.55} ${y - bend * 0.2} T ${w + 20} ${y - bend * 0.6}" stroke="#2F7D3A" stroke-width="${thick}" fill="none" stroke-linecap="round"/>`,
      `<path d="M-20 ${y - thick * 0.3} Q ${w * 0.3} ${y - bend - thick * 0.3} ${w * 0.55} ${y - bend * 0.2 - thick * 0.3} T ${w + 20} ${y - bend * 0.6 - thick * 0.3}" stroke="#4FA24F" stroke-width="${thick * 0.45}" fill="none" stroke-linecap="round"/>`,
    );
  }
  return out.join('');
}

/** A string of red lanterns across the sky. */
function lanterns(w: number, y0: number, u: number, count: number): string {
  // The string's control point lies 2 * sag below its ends, which puts the middle of the curve
  // exactly one sag down.
  const sag = 50 * u;
  const out = [`<path d="M0 ${y0} Q ${w / 2} ${y0 + sag * 2} ${w} ${y0}" stroke="#5a3a2a" stroke-width="${2 * u}" fill="none" opacity="0.7"/>`];
  for (let i = 0; i < count; i++) {
    // Dividing by count + 1 leaves an equal gap at both edges. Five lanterns on a width of 750
    // hang at 125, 250, 375, 500 and 625.
    const x = (w / (count + 1)) * (i + 1);
    const t = x / w;
    // This is the string's own curve worked out at x, so the lanterns stay on it at any size. With
    // u at 1, x 125 of 750 gives t of 1/6 and a drop of 200 * 5/36, about 28, plus the 4 units of
    // hanging. The factor 4 and the doubled sag in the path belong together.
    const y = y0 + sag * 4 * t * (1 - t) + 4 * u;
    out.push(
      `<line x1="${x}" y1="${y - 6 * u}" x2="${x}" y2="${y + 6 * u}" stroke="#5a3a2a" stroke-width="${2 * u}"/>`,
      `<circle cx="${x}" cy="${y + 24 * u}" r="${26 * u}" fill="#FFB74D" opacity="0.22"/>`,
      `<ellipse cx="${x}" cy="${y + 24 * u}" rx="${16 * u}" ry="${19 * u}" fill="#E53935"/>`,
      `<rect x="${x - 7 * u}" y="${y + 3 * u}" width="${14 * u}" height="${5 * u}" fill="#F9C74F"/>`,
      `<rect x="${x - 7 * u}" y="${y + 41 * u}" width="${14 * u}" height="${5 * u}" fill="#F9C74F"/>`,
    );
  }
  return out.join('');
}

/** Azalea clusters scattered over a hillside band. */
function azaleas(w: number, top: number, bottom: number, u: number, r: () => number): string {
  const out: string[] = [];
  // Every flower takes three draws, for x, y and radius, while the colour cycles by index and
  // takes none.
  for (let i = 0; i < 70; i++) {
    const x = r() * w;
    const y = top + r() * (bottom - top);
    const c = ['#E8458B', '#F06292', '#D81B60', '#F8BBD0'][i % 4];
    out.push(`<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${((4 + r() * 7) * u).toFixed(1)}" fill="${c}" opacity="0.85"/>`);
  }
  return out.join('');
}

/** Fruit dots over the crowns of trees placed at (x, y, size). */
function fruit(trees: Placed[], color: string, r: () => number): string {
  const out: string[] = [];
  for (const t of trees) {
    for (let k = 0; k < 5; k++) {
      // Offsets scale with the tree, so dots stay within its crown. For a tree of size 100
      // standing at (110, 360) they fall between x 82 and 138 and between y 275 and 305. The trees
      // passed in must be the very ones placed in the scene.
      const x = t.x + (r() - 0.5) * t.size * 0.55;
      const y = t.y - t.size * (0.55 + r() * 0.3);
      out.push(`<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(t.size * 0.055).toFixed(1)}" fill="${color}"/>`);
    }
  }
  return out.join('');
}

/** A white-walled house under a dark tiled roof, with stepped gable walls, standing on baseY. */
function whiteHouse(x: number, baseY: number, width: number, flip = false): string {
  // All parts are fractions of width, and x is the left edge, not the centre. The shadow and the
  // roof reach a little past the width on both sides.
  const h = width * 0.62;
  const top = baseY - h;
  const roof = width * 0.2;
  // Unit for the stepped gables: each path rises 1.6 steps, goes inward one, rises 0.8 more, goes
  // inward 0.9 and drops the full 2.4 back to its starting level. The gables are painted after the
  // roof so that they cover its ends.
  const step = width * 0.12;
  const door = width * 0.16;
  const win = width * 0.1;
  const body = [
    `<ellipse cx="${x + width / 2}" cy="${baseY}" rx="${width * 0.56}" ry="${width * 0.05}" fill="#1d2a12" opacity="0.15"/>`,
    `<rect x="${x}" y="${top}" width="${width}" height="${h}" fill="#F7F4EC"/>`,
    `<rect x="${x}" y="${baseY - h * 0.12}" width="${width}" height="${h * 0.12}" fill="#9A9A92"/>`,
    `<path d="M${x - width * 0.08} ${top + roof * 0.35} L${x + width * 0.5} ${top - roof} L${x + width * 1.08} ${top + roof * 0.35} Z" fill="#4A4F57"/>`,
    `<path d="M${x - step * 0.3} ${top + roof * 0.4} v${-step * 1.6} h${step} v${-step * 0.8} h${step * 0.9} v${step * 2.4} Z" fill="#F7F4EC" stroke="#4A4F57" stroke-width="${width * 0.02}"/>`,
    `<path d="M${x + width + step * 0.3} ${top + roof * 0.4} v${-step * 1.6} h${-step} v${-step * 0.8} h${-step * 0.9} v${step * 2.4} Z" fill="#F7F4EC" stroke="#4A4F57" stroke-width="${width * 0.02}"/>`,
    `<rect x="${x + width * 0.5 - door / 2}" y="${baseY - h * 0.55}" width="${door}" height="${h * 0.55}" fill="#5B3A29"/>`,
    `<rect x="${x + width * 0.2 - win / 2}" y="${top + h * 0.3}" width="${win}" height="${win}" fill="#4A4F57"/>`,
    `<rect x="${x + width * 0.8 - win / 2}" y="${top + h * 0.3}" width="${win}" height="${win}" fill="#4A4F57"/>`,
  ].join('');
  // Mirrors the house about its own middle, so it keeps its place. With x 100 and width 50 the
  // shift is 250, and the edges 100 and 150 simply trade places.
  return flip ? `<g transform="translate(${2 * x + width} 0) scale(-1 1)">${body}</g>` : body;
}

/** A firework burst. */
function burst(cx: number, cy: number, radius: number, color: string): string {
  const rays: string[] = [];
  for (let i = 0; i < 14; i++) {
    // Fourteen rays spread evenly around the circle. Each begins at 30% of the radius, leaving the
    // centre open, and ends in a pale dot.
    const a = (i / 14) * Math.PI * 2;
    const x1 = cx + Math.cos(a) * radius * 0.3;
    const y1 = cy + Math.sin(a) * radius * 0.3;
    const x2 = cx + Math.cos(a) * radius;
    const y2 = cy + Math.sin(a) * radius;
    rays.push(
      `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${color}" stroke-width="${(radius * 0.05).toFixed(1)}" stroke-linecap="round"/>`,
    );
    rays.push(`<circle cx="${x2.toFixed(1)}" cy="${y2.toFixed(1)}" r="${(radius * 0.05).toFixed(1)}" fill="#FFF4D6"/>`);
  }
  return `<g opacity="0.9">${rays.join('')}</g>`;
}

/** A village scene of the theme at any size: seed varies the sky, the hills and what stands where. */
export function villageScene(theme: Theme, w: number, h: number, seed: number): string {
  // Width and height are part of the seed, so the same seed drawn at another size may give a
  // different arrangement, not a scaled copy. The result depends on the order of the r() calls
  // below: adding, removing or moving one changes every choice after it and therefore existing
  // pictures.
  const r = rng(seed * 7919 + w + h);
  // Lengths are designed for 750 by 500, where u is 1. Taking the smaller ratio keeps things in
  // proportion on other shapes: 500 by 500 gives 0.67, 1080 by 720 gives 1.44.
  const u = Math.min(w / 750, h / 500);
  const horizon = h * (h > w ? 0.5 : 0.56);
  // The ground begins 12% of the way from the horizon to the bottom edge. At 750 by 500 the
  // horizon is 280 and the ground about 306.
  const ground = horizon + (h - horizon) * 0.12;
  // Positions are fractions: fx runs across the width, and fy goes from 0 at the start of the
  // ground to 1 at the bottom edge.
  const at = (fx: number, fy: number) => ({ x: w * fx, y: ground + (h - ground) * fy });
  // portraits stand their people and things larger: the ground is a smaller share of the picture
  const size = (base: number, fy: number) => base * u * (h > w ? 1.4 : 1) * (0.7 + fy * 0.7);
  // Takes the centre of the house, unlike whiteHouse(), and returns markup instead of a Placed.
  // Houses therefore go into extra, behind the standing items.
  const house = (fx: number, fy: number, base: number, flip = false) => {
    const width = size(base, fy);
    return whiteHouse(w * fx - width / 2, ground + (h - ground) * fy, width, flip);
  };
  // The extra values are spread last, so they can add a flip or override the computed position and
  // size.
  const place = (icon: string, fx: number, fy: number, base: number, extra: Partial<Placed> = {}): Placed => {
    const { x, y } = at(fx, fy);
    return { icon, x: Math.round(x), y: Math.round(y), size: Math.round(size(base, fy)), ...extra };
  };
  const sky = SKIES[Math.floor(r() * SKIES.length)];
  // The last colour is the nearest ridge, at the horizon; each earlier one sits 40 units higher
  // and swings wider. Three colours give bases 80, 40 and 0 units above the horizon with
  // amplitudes 40, 30 and 20.
  const ridges = (fills: string[]) =>
    fills.map((fill, i) => ({
      base: horizon - (fills.length - 1 - i) * 40 * u,
      amp: (40 - i * 10) * u,
      seed: seed + i * 13,
      fill,
      opacity: i === 0 ? 0.85 : 1,
    }));
  // Shifts by up to 4% of the width either way. Every call takes a fresh draw.
  const jitter = () => (r() - 0.5) * 0.08;
  // Defaults for all themes; the cases below replace what they need. The sun and clouds are drawn
  // from r() even for a theme that overrides them, so the sequence reaching the switch is the same
  // for every theme.
  const l: Landscape = {
    skyTop: sky[0],
    skyBottom: sky[1],
    sun: { x: w * (0.15 + r() * 0.7), y: horizon * (0.2 + r() * 0.25), r: 26 * u, color: '#FFF6C8' },
    clouds: [
      [w * (0.1 + r() * 0.3), horizon * (0.2 + r() * 0.2), u * (0.8 + r() * 0.5)],
      [w * (0.55 + r() * 0.3), horizon * (0.15 + r() * 0.2), u * (0.6 + r() * 0.4)],
    ],
    ridges: ridges(['#9CC7B8', '#7FC08A']),
    field: { top: ground, colors: ['#9ED36A', '#86C457'], rows: 7 },
    items: [],
  };

  switch (theme) {
    case 'oldstreet': {
      l.field = { top: ground, colors: ['#B9C98F', '#ADBE84'], rows: 5 };
      // The paved street widens from 12% of the width at the ground line to 80% at the bottom
      // edge. It comes first in the string so that lanterns and houses paint over it. The houses
      // at 0.04 and 0.96 are partly cut off by the picture's sides.
      l.extra =
        `<path d="M${w * 0.44} ${ground} L${w * 0.56} ${ground} L${w * 0.9} ${h} L${w * 0.1} ${h} Z" fill="#D8CDB8"/>` +
        `<path d="M${w * 0.5} ${ground} L${w * 0.5} ${h}" stroke="#C4B79E" stroke-width="${3 * u}" stroke-dasharray="${14 * u} ${12 * u}"/>` +
        lanterns(w, horizon * 0.28, u, 5) +
        house(0.2 + jitter() / 2, 0.02, 150) +
        house(0.8 + jitter() / 2, 0.05, 140, true) +
        house(0.04, 0.4, 170) +
        house(0.96, 0.45, 170, true);
      l.items = [
        place('bicycle', 0.3 + jitter(), 0.72, 80),
        place('potted-plant', 0.72, 0.62, 50),
        place(r() < 0.5 ? 'woman-walking' : 'person-walking', 0.6 + jitter(), 0.55, 100),
        place('deciduous-tree', 0.36, 0.0, 90),
        place('dog', 0.45 + jitter(), 0.9, 60, { flip: r() < 0.5 }),
      ];
      break;
    }
    case 'bamboo':
    case 'shoots': {
      l.ridges = ridges(['#7DB38C', '#4E9A5B', '#3C8A4A']);
      l.field = { top: ground, colors: ['#8CBF5E', '#7FB454'], rows: 6 };
      // Some bamboo scenes swap their clouds for large ones low over the horizon, which look like
      // mist. The theme is tested first, so a shoots scene takes no draw here.
      l.clouds =
        theme === 'bamboo' && r() < 0.5
          ? [
              [w * 0.5, horizon * 0.92, u * 2.2],
              [w * 0.2, horizon * 0.95, u * 1.8],
              [w * 0.82, horizon * 0.9, u * 1.6],
            ]
          : l.clouds;
      // Two tall clumps frame the picture, rooted just below the bottom edge so that their feet
      // stay hidden. The third is smaller, lighter and farther back.
      const stalks =
        bamboo(w * 0.08, h * 1.02, h * 0.8, u * 1.4, r) +
        bamboo(w * 0.92, h * 1.02, h * 0.75, u * 1.4, r) +
        bamboo(w * (0.3 + r() * 0.4), ground + 10 * u, (ground - horizon * 0.5) * 0.9, u * 0.8, r, '#5FAA48');
      l.extra = theme === 'bamboo' ? stalks : '';
      // The same stalks serve both themes at different depths: behind the hut and people for
      // bamboo, in front of everything for shoots.
      l.over = theme === 'shoots' ? stalks : '';
      l.items =
        theme === 'bamboo'
          ? [
              place('hut', 0.45 + jitter(), 0.25, 150),
              place('house-with-garden', 0.7, 0.15, 120),
              place('person-walking', 0.35, 0.7, 90),
              place('potted-plant', 0.58, 0.45, 44),
            ]
          : [place('basket', 0.42 + jitter(), 0.72, 90), place('man-farmer', 0.62, 0.6, 130), place('house', 0.5, 0.05, 110)];
      if (theme === 'shoots') {
        // The remainder of the index spreads the five shoots over three depths, 0.5, 0.67 and
        // 0.84, and the scale rises from 0.9 to 1.38 along the list.
        l.extra = [0.25, 0.34, 0.72, 0.8, 0.5]
          .map((fx, i) => shoot(w * (fx + jitter() / 2), ground + (h - ground) * (0.5 + (i % 3) * 0.17), u * (0.9 + i * 0.12)))
          .join('');
      }
      break;
    }
    case 'stream': {
      l.ridges = ridges(['#8FB8A8', '#6FAE7A']);
      // The flowers start 30 units above the horizon and end at the ground line, and the house
      // follows so that it stands in front of them. Both are painted after the river.
      l.extra = azaleas(w, horizon - 30 * u, ground, u, r) + house(0.8 + jitter() / 2, 0.06, 150, true);
      l.river = { color: '#6EC3E6', seed: 1 };
      l.items = [
        place('house', 0.18 + jitter(), 0.15, 130),
        place('deciduous-tree', 0.08, 0.6, 150),
        place('hibiscus', 0.3, 0.82, 50),
        place('tulip', 0.9, 0.85, 46),
        place('duck', 0.6, 0.55, 56),
        place('woman-walking', 0.32, 0.4, 90),
        place('deciduous-tree', 0.94, 0.5, 120),
      ];
      break;
    }
    case 'rice': {
      // Keeps the warm evening sky if it was the one picked and otherwise uses a clear blue. Only
      // the top colour is replaced; the bottom stays with the pair that was drawn.
      l.skyTop = sky[0] === '#F5B862' ? sky[0] : '#8FD3F5';
      l.ridges = ridges(['#B7C98A', '#9DB86A']);
      l.field = { top: ground, colors: ['#E9C45A', '#DDB445'], rows: 9 };
      l.items = [
        place('house-with-garden', 0.14 + jitter(), 0.02, 110),
        place('tractor', 0.62 + jitter(), 0.4, 150),
        place('sheaf-of-rice', 0.22, 0.75, 110),
        place('sheaf-of-rice', 0.34, 0.82, 90),
        place(r() < 0.5 ? 'woman-farmer' : 'man-farmer', 0.82, 0.78, 140),
        place('ear-of-corn', 0.5, 0.95, 60),
      ];
      break;
    }
    case 'orchard': {
      l.field = { top: ground, colors: ['#8CCB6E', '#7FBF62'], rows: 6 };
      // Kept in a variable because fruit() needs the final, jittered positions. Alternating depths
      // of 0.08 and 0.16 keep the trees from standing in one straight line.
      const trees = [0.1, 0.3, 0.5, 0.7, 0.9].map((fx, i) => place('deciduous-tree', fx + jitter() / 2, 0.08 + (i % 2) * 0.08, 140));
      l.items = [
        ...trees,
        place('basket', 0.34 + jitter(), 0.75, 100),
        place('peach', 0.44, 0.8, 52),
        place('sunflower', 0.1, 0.9, 80),
        place('sunflower', 0.18, 0.95, 70),
        place('woman-farmer', 0.68, 0.78, 150),
      ];
      l.over = fruit(trees, '#F6A63A', r);
      break;
    }
    case 'lake': {
      l.ridges = ridges(['#7E9DB8', '#5E8C7A', '#4D8F55']);
      l.field = { top: ground, colors: ['#86C457', '#7BBA4E'], rows: 4 };
      // The water covers 5 to 60% of the ground's depth. The canoe at 0.35 and the duck at 0.3
      // float within it, while the items at 0.7 and beyond stand on the near shore; move them
      // together with these bounds.
      const lakeTop = ground + (h - ground) * 0.05;
      const lakeBottom = ground + (h - ground) * 0.6;
      const wave = uid('wave');
      // The gradient is defined inside the markup itself, since a Landscape has no field for extra
      // definitions.
      l.extra =
        `<defs>${linear(wave, [
          [0, '#5FB3D9'],
          [1, '#9ED8EE'],
        ])}</defs>` +
        `<path d="M0 ${lakeTop} Q ${w * 0.5} ${lakeTop - 20 * u} ${w} ${lakeTop} L${w} ${lakeBottom} Q ${w * 0.5} ${lakeBottom + 30 * u} 0 ${lakeBottom} Z" fill="url(#${wave})"/>` +
        [0.2, 0.35, 0.5]
          .map(
            (fy) =>
              `<path d="M${w * 0.15} ${lakeTop + (lakeBottom - lakeTop) * fy} h${w * 0.2} M${w * 0.55} ${lakeTop + (lakeBottom - lakeTop) * (fy + 0.1)} h${w * 0.25}" stroke="#ffffff" stroke-width="${3 * u}" opacity="0.5" stroke-linecap="round"/>`,
          )
          .join('');
      l.items = [
        place('canoe', 0.5 + jitter(), 0.35, 110),
        place('duck', 0.28, 0.3, 50),
        place('deciduous-tree', 0.1, 0.85, 150),
        place('fishing-pole', 0.8, 0.8, 90),
        place('man-standing', 0.7, 0.85, 120),
        place('evergreen-tree', 0.92, 0.7, 120),
      ];
      break;
    }
    case 'tea': {
      l.ridges = ridges(['#8FB5A0', '#6DA67A']);
      // Clears the default field, as teaRows() paints its own ground.
      l.field = undefined;
      l.extra = teaRows(w, ground, h, u);
      l.items = [
        place('house', 0.8 + jitter(), 0.0, 110),
        place('woman-farmer', 0.35 + jitter(), 0.6, 150),
        place('basket', 0.5, 0.72, 70),
        place('teacup-without-handle', 0.14, 0.92, 60),
        place('evergreen-tree', 0.12, 0.05, 110),
      ];
      break;
    }
    case 'festival': {
      // The evening look is fixed, whatever sky was drawn above, so seeds vary just the fireworks,
      // houses and hills here.
      l.skyTop = '#2B3A67';
      l.skyBottom = '#F39A6B';
      l.sun = { x: w * 0.8, y: horizon * 0.35, r: 18 * u, color: '#FFF4D6' };
      l.clouds = [];
      l.ridges = ridges(['#4B4F7A', '#3C5E4A']);
      l.field = { top: ground, colors: ['#5E6B4E', '#56634A'], rows: 4 };
      // Lanterns and bursts come before the houses, so a roof that reaches up into them hides
      // them.
      l.extra =
        lanterns(w, horizon * 0.2, u, 6) +
        burst(w * (0.2 + r() * 0.2), horizon * 0.55, 60 * u, '#FF8A65') +
        burst(w * (0.6 + r() * 0.2), horizon * 0.45, 44 * u, '#FFD54F') +
        house(0.5 + jitter() / 2, 0.05, 220) +
        house(0.12, 0.15, 130) +
        house(0.88, 0.15, 130, true);
      l.items = [place('long-drum', 0.3, 0.7, 90), place('woman-dancing', 0.62, 0.72, 120), place('red-paper-lantern', 0.82, 0.85, 70)];
      break;
    }
  }
  return landscape(w, h, l);
}

/** A scene with a headline and a line under it, for the carousels. */
function bannerPicture(w: number, h: number, theme: Theme, seed: number, title: string, subtitle: string): string {
  // The scene is nested by exchanging its opening tag for one with an explicit position and
  // viewBox. This relies on villageScene() returning a string that starts with the svg tag;
  // otherwise the replace would silently change nothing.
  const scene = villageScene(theme, w, h, seed).replace(/^<svg [^>]*>/, `<svg x="0" y="0" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`);
  const shade = uid('bs');
  const ts = uid('bt');
  // The shade fades from 0.42 black to nothing and is laid over the left 70% of the scene, under
  // the white text.
  const defs =
    linear(
      shade,
      [
        [0, '#000000', 0.42],
        [1, '#000000', 0],
      ],
      0,
      0,
      1,
      0,
    ) + dropShadow(ts, 3, 4, 0.3);
  return svgDoc(
    w,
    h,
    scene +
      `<rect width="${w * 0.7}" height="${h}" fill="url(#${shade})"/>` +
      `<g filter="url(#${ts})">${text(title, 48, h * 0.42, { size: 64, spacing: 6 })}${text(subtitle, 52, h * 0.42 + 56, { size: 28, weight: 400, spacing: 2 })}</g>`,
    defs,
  );
}

/** The news home's way to the shop: a pill with the shop front and a call to come in. */
function shopLinkPicture(): string {
  // The ids tie the shapes below to their definitions.
  const g = uid('sl');
  const glow = uid('sg');
  const defs =
    linear(
      g,
      [
        [0, '#00923F'],
        [1, '#2DB36A'],
      ],
      0,
      0,
      1,
      0,
    ) +
    radial(glow, [
      [0, '#FFF6C8', 0.5],
      [1, '#FFF6C8', 0],
    ]);
  // A corner radius of 120 is half the height, which makes the ends full half circles. The white
  // button spans x 1040 to 1270, so its label is centred on 1155.
  const body = [
    `<rect width="1350" height="240" rx="120" fill="url(#${g})"/>`,
    `<circle cx="1120" cy="120" r="180" fill="url(#${glow})"/>`,
    emoji('convenience-store', 170, 118, 170),
    text('逛逛社区商店', 300, 118, { size: 64, spacing: 4 }),
    text('新鲜蔬果 · 到店自提 · 送货上门', 302, 176, { size: 32, weight: 400, spacing: 2 }),
    `<rect x="1040" y="78" width="230" height="84" rx="42" fill="#ffffff"/>`,
    text('去看看 ›', 1155, 134, { size: 36, color: '#00813A', anchor: 'middle' }),
    emoji('basket', 960, 130, 96, { rotate: -8 }),
  ].join('');
  return svgDoc(1350, 240, body, defs);
}

// These pictures go through librsvg (sharp's SVG input): resvg aborts the whole process on some of
// the emoji's filter regions at the scales these scenes use.
function svgWidth(svg: string): number {
  // Reads the width from the opening tag, and falls back to 750 if there is none in plain digits.
  return Number(/^<svg [^>]*\bwidth="([\d.]+)"/.exec(svg)?.[1] ?? 750);
}

function render(svg: string, width: number): sharp.Sharp {
  // At a density of 72 an SVG renders at its own size, so scaling the density draws the vectors
  // directly at the target width instead of enlarging pixels. A 500 wide drawing asked for at 1000
  // gets 144.
  return sharp(Buffer.from(svg), { density: (72 * width) / svgWidth(svg) });
}

/**
 * Every still picture of the village set ends here. The recorded dimensions are read back from the
 * encoded file, so the list shows what was really written, not what was asked for.
 */
async function save(rel: string, image: sharp.Sharp, quality = 76): Promise<void> {
  const out = await image.webp({ quality, effort: 6, smartSubsample: true }).toBuffer();
  const file = join(STATIC_DIR, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, out);
  const meta = await sharp(out).metadata();
  produced.push({ path: `/static/${rel}`, bytes: out.length, width: meta.width ?? 0, height: meta.height ?? 0 });
}

/**
 * Leaving quality out passes undefined on, which lets the default of 76 in save() apply.
 */
const picture = (rel: string, svg: string, width: number, quality?: number) => save(rel, render(svg, width), quality);

/**
 * Draws the whole scene first and then cuts it to the exact size. With the attention strategy
 * sharp picks the most eye-catching region, so the crop is not necessarily centred. PNG in between
 * is lossless, which leaves WebP as the single lossy step.
 */
async function cropTo(svg: string, drawWidth: number, rel: string, width: number, height: number): Promise<void> {
  const png = await render(svg, drawWidth).png().toBuffer();
  await save(rel, sharp(png).resize(width, height, { fit: 'cover', position: 'attention' }));
}

/** A clip panning slowly across a wide scene, with a caption; skipped where ffmpeg is not installed. */
async function clip(rel: string, theme: Theme, seed: number, caption: string): Promise<void> {
  const W = 540;
  const H = 720;
  const FPS = 20;
  // Six seconds at 20 frames each, or 120 frames.
  const frames = FPS * 6;
  // The scene is built once at twice the clip's width, and every frame shows a different window of
  // it. Building it per frame would be needless work, as the same seed gives the same layout.
  const wide = villageScene(theme, 1080, H, seed);
  // Shifting the viewBox moves the window without touching the scene's own coordinates.
  const framed = (x: number) => wide.replace(/^<svg [^>]*>/, `<svg x="0" y="0" width="${W}" height="${H}" viewBox="${x.toFixed(1)} 0 ${W} ${H}">`);
  const file = join(STATIC_DIR, rel);
  mkdirSync(dirname(file), { recursive: true });
  const ff = spawn(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'image2pipe',
      '-framerate',
      String(FPS),
      '-i',
      '-',
      '-c:v',
      'libvpx-vp9',
      '-b:v',
      '0',
      '-crf',
      '44',
      '-deadline',
      'good',
      '-row-mt',
      '1',
      '-pix_fmt',
      'yuv420p',
      '-an',
      file,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  // The listeners are attached before the first frame is written, so a failed start or an early
  // exit is caught even while frames are still being drawn.
  const done = new Promise<void>((ok, fail) => {
    ff.on('error', fail);
    ff.on('close', (code) => (code === 0 ? ok() : fail(new Error(`ffmpeg exited with ${code}`))));
  });
  for (let i = 0; i < frames; i++) {
    // Runs from 0 to exactly 1, so the window travels from x 0 to x 540 and ends flush with the
    // right edge of the scene.
    const t = i / (frames - 1);
    // The caption fades in between 10% and 30% of the clip and then stays; at t 0.2 it is half
    // visible.
    const captionIn = Math.min(1, Math.max(0, (t - 0.1) / 0.2));
    const frame = svgDoc(
      W,
      H,
      framed((1080 - W) * t) +
        `<rect x="${W / 2 - 110}" y="${H - 110}" width="220" height="56" rx="28" fill="#00923F" opacity="${(0.9 * captionIn).toFixed(2)}"/>` +
        text(caption, W / 2, H - 72, { size: 30, anchor: 'middle', opacity: captionIn, spacing: 4 }),
    );
    const png = await render(frame, W).png().toBuffer();
    // A false return means the pipe's buffer is full, so drawing pauses until ffmpeg has caught
    // up.
    if (!ff.stdin.write(png)) await new Promise((go) => ff.stdin.once('drain', go));
  }
  // Closing the input tells ffmpeg that no more frames follow. The file is complete once the
  // process has closed, so its size must not be read before that.
  ff.stdin.end();
  await done;
  produced.push({ path: `/static/${rel}`, bytes: statSync(file).size, width: W, height: H });
}

/**
 * Keyed by the video value of a post, so a new clip needs an entry here to show its caption.
 */
const CLIP_CAPTIONS: Record<string, string> = { 'village-oldstreet': '庾村老街', 'village-bamboo': '劳岭竹海' };

/**
 * File numbers come from list positions in the seed file, starting at 1. Reordering a list there
 * therefore gives existing file names different pictures.
 */
export async function drawVillages(): Promise<void> {
  const seed = seedFile();
  // Lets posts find their village's theme by key. A post with an unknown village falls back to the
  // stream theme.
  const themeOf = new Map(seed.villages.map((v) => [v.key, v.theme]));
  for (const [i, v] of seed.villages.entries()) {
    const n = i + 1;
    await cropTo(villageScene(v.theme, 500, 500, 100 + n), 500, `village/cat-${n}.webp`, 200, 200);
    // Stepping the seed by 3 per village leaves room for both values of k: village 1 uses 114 and
    // 115, village 2 uses 117 and 118.
    for (const k of [1, 2]) await picture(`village/cat-${n}-${k}.webp`, villageScene(v.theme, 750, 500, 110 + n * 3 + k), 750, 76);
  }
  for (const [i, p] of seed.posts.entries()) {
    const n = i + 1;
    const theme = themeOf.get(p.village) ?? 'stream';
    for (let k = 1; k <= p.pictures; k++) {
      // The step of 5 keeps seeds apart for up to five pictures per post. A sixth picture of post
      // 1 would get 211, the seed of post 2's first, and look the same if the theme matched.
      const svg = villageScene(theme, 750, 1000, 200 + n * 5 + k);
      await picture(`village/post-${n}-${k}.webp`, svg, 750, 74);
      // The cover is cut from the drawing of the first picture, so the list and the opened post
      // show the same scene. Its size comes from the seed file, which stores it with the posts
      // too.
      if (k === 1) await cropTo(svg, 750, `village/post-${n}-cover.webp`, ...seed.coverSizes[p.cover]);
    }
  }
  for (const [i, c] of seed.newsCategories.entries()) {
    await picture(`news/cat-${i + 1}.webp`, categoryBadge(c.icon, c.ring), 120, 84);
  }
  for (const [i, item] of seed.news.entries()) {
    // Inside this loop the name hides the picture() helper, which is why both branches go through
    // cropTo().
    const picture = item.picture;
    const rel = `news/news-${i + 1}.webp`;
    // A missing seed falls back to the item's index, while an explicit 0 is respected.
    if (picture.theme) await cropTo(villageScene(picture.theme, 400, 400, picture.seed ?? i), 400, rel, 300, 300);
    else await cropTo(categoryBadge(picture.icon ?? 'newspaper', picture.ring ?? ['#E8F6E5', '#BFE5B8']), 300, rel, 300, 300);
  }
  for (const [i, b] of seed.newsHomeBanners.entries()) {
    await picture(`news/banner-${i + 1}.webp`, bannerPicture(750, 500, b.theme, b.seed, b.title, b.subtitle), 750, 78);
  }
  for (const [i, b] of seed.villageBanners.entries()) {
    // At 360 high the unit drops to 0.72, so things are drawn smaller than in the 500 high news
    // banners.
    await picture(`news/village-banner-${i + 1}.webp`, bannerPicture(750, 360, b.theme, b.seed, b.title, b.subtitle), 750, 78);
  }
  await picture('news/shop-link.webp', shopLinkPicture(), 1350, 80);

  // Checked after all the stills, so a machine without ffmpeg still produces every picture and
  // merely skips the clips.
  if (spawnSync('ffmpeg', ['-version']).status !== 0) {
    console.log('villages: ffmpeg not found (apt-get install ffmpeg); keeping the committed clips');
    return;
  }
  for (const p of seed.posts) {
    // The file is named after the video value, and ffmpeg runs with -y, so two posts sharing a
    // name would leave just the later clip.
    if (p.video) await clip(`video/${p.video}.webm`, themeOf.get(p.village) ?? 'stream', 300 + p.pictures, CLIP_CAPTIONS[p.video] ?? '');
  }
}
