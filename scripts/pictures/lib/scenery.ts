/*
 * Builds SVG fragments for landscapes and promotional grounds, to be joined by the caller into one
 * document. Later fragments paint over earlier ones, so the order of joining sets the depth. Where
 * a function returns defs and body, both must go into the same document, since the body refers to
 * ids declared in the defs. Seeded functions give the same markup for the same arguments.
 */
import { blur, emoji, linear, radial, rng, uid } from './svg.ts';

/** A rolling ridge line filled down to the bottom edge. */
export function hill(w: number, h: number, base: number, amp: number, seed: number, fill: string, opacity = 1): string {
  const r = rng(seed);
  // Three sine waves are summed. A wave with f = 2 makes one full cycle across the width, and each
  // has a strength from 0.3 to just under 1, so the ridge stays within 3 * amp of base.
  const waves = [0, 1, 2].map(() => ({ f: 0.5 + r() * 2.5, p: r() * Math.PI * 2, a: 0.3 + r() * 0.7 }));
  const pts: string[] = [];
  for (let x = 0; x <= w; x += 10) {
    const t = x / w;
    let y = 0;
    for (const v of waves) y += Math.sin(t * Math.PI * v.f + v.p) * v.a;
    // SVG y grows downwards, so a positive sum raises the ridge: base 300, amp 20 and y 1.5 give
    // 270.0.
    pts.push(`${x} ${(base - y * amp).toFixed(1)}`);
  }
  return `<path d="M0 ${h} L${pts.join(' L')} L${w} ${h} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** Sky gradient plus its definition. */
export function sky(w: number, h: number, top: string, bottom: string): { defs: string; body: string } {
  const id = uid('sky');
  return {
    defs: linear(id, [
      [0, top],
      [1, bottom],
    ]),
    body: `<rect width="${w}" height="${h}" fill="url(#${id})"/>`,
  };
}

/**
 * Draws a halo of three times the radius that fades to nothing at its rim, then a slightly blurred
 * disc on top.
 */
export function sun(cx: number, cy: number, r: number, color = '#FFE9A8'): { defs: string; body: string } {
  const id = uid('sun');
  const g = uid('sg');
  return {
    defs:
      radial(g, [
        [0, color, 0.9],
        [0.45, color, 0.35],
        [1, color, 0],
      ]) + blur(id, 2),
    body: `<circle cx="${cx}" cy="${cy}" r="${r * 3}" fill="url(#${g})"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" filter="url(#${id})"/>`,
  };
}

/**
 * Opacity sits on the group, so the overlapping shapes blend as one and show no darker seams.
 */
export function cloud(cx: number, cy: number, s: number, opacity = 0.85): string {
  return `<g fill="#ffffff" opacity="${opacity}"><ellipse cx="${cx}" cy="${cy}" rx="${46 * s}" ry="${16 * s}"/><circle cx="${cx - 16 * s}" cy="${cy - 10 * s}" r="${18 * s}"/><circle cx="${cx + 12 * s}" cy="${cy - 14 * s}" r="${22 * s}"/></g>`;
}

/** Furrowed field rows converging slightly towards the horizon. */
export function field(w: number, top: number, bottom: number, colors: [string, string], rows: number): string {
  const out: string[] = [];
  for (let i = 0; i < rows; i++) {
    const t0 = i / rows;
    const t1 = (i + 1) / rows;
    // Squaring the fraction makes rows thinner near the horizon: top 400, bottom 600 and 4 rows
    // give edges at 400, 412.5, 450, 512.5 and 600.
    const y0 = top + (bottom - top) * t0 * t0;
    const y1 = top + (bottom - top) * t1 * t1;
    // The extra 0.5 makes neighbouring rows overlap, which hides hairline gaps.
    out.push(`<rect x="0" y="${y0.toFixed(1)}" width="${w}" height="${(y1 - y0 + 0.5).toFixed(1)}" fill="${colors[i % 2]}"/>`);
  }
  return out.join('');
}

export interface Placed {
  icon: string;
  x: number;
  /**
   * The base of the icon in standing, but its centre in floating.
   */
  y: number;
  size: number;
  rotate?: number;
  opacity?: number;
  flip?: boolean;
}

/** Icons standing on the ground: y is where the base touches, so a soft shadow sits there. */
export function standing(items: Placed[], shadow = 0.18): string {
  // Sorted on a copy, because sort would reorder the caller's array. Items with a larger y count
  // as nearer and are painted later. An icon of size 100 at y 500 is centred at 450, with its
  // shadow at 494.
  return items
    .slice()
    .sort((a, b) => a.y - b.y)
    .map(
      (p) =>
        `<ellipse cx="${p.x}" cy="${p.y - p.size * 0.06}" rx="${p.size * 0.36}" ry="${p.size * 0.07}" fill="#1d2a12" opacity="${shadow}"/>` +
        emoji(p.icon, p.x, p.y - p.size / 2, p.size, { rotate: p.rotate, opacity: p.opacity, flip: p.flip }),
    )
    .join('');
}

export function floating(items: Placed[]): string {
  return items.map((p) => emoji(p.icon, p.x, p.y, p.size, { rotate: p.rotate, opacity: p.opacity, flip: p.flip })).join('');
}

/** Scattered translucent dots and rings for a promotional ground. */
export function confetti(w: number, h: number, seed: number, colors: string[], n = 18): string {
  const r = rng(seed);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // The order of the r() calls is part of the result: adding or moving one changes every later
    // dot.
    const x = r() * w;
    const y = r() * h;
    const s = 3 + r() * 9;
    const c = colors[i % colors.length];
    out.push(
      i % 3 === 0
        ? `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${s.toFixed(1)}" fill="none" stroke="${c}" stroke-width="2.5" opacity="0.5"/>`
        : `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(s * 0.6).toFixed(1)}" fill="${c}" opacity="0.45"/>`,
    );
  }
  return out.join('');
}
