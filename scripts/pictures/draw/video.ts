/*
 * Renders a short product clip by drawing every frame as SVG, rasterizing it to PNG and piping it
 * into an ffmpeg process. frame() is a pure picture of one moment in a shot, and drawVideo() steps
 * time through the shots in order. The finished file is added to the shared produced list only
 * after ffmpeg has exited cleanly.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { svgDoc, text } from '../lib/svg.ts';
import { STATIC_DIR, produced, rasterize } from '../lib/output.ts';
import { productShot, TINTS } from './goods.ts';

const SIZE = 480;
const FPS = 20;
const SECONDS_PER_SHOT = 2;

const SHOTS: { slug: string; tint: string; pieces: number; caption: string }[] = [
  { slug: 'red-apple', tint: 'cat-fruit', pieces: 3, caption: '产地直采' },
  { slug: 'strawberry', tint: 'cat-snack', pieces: 1, caption: '新鲜采摘' },
  { slug: 'egg', tint: 'cat-dairy', pieces: 3, caption: '当日送达' },
];

/**
 * Here t runs from 0 to 1 within one shot. The viewBox shrinks from 400 to 340 units while the
 * output size stays the same, which is what makes the zoom.
 */
function frame(shot: (typeof SHOTS)[number], t: number): string {
  // slow push-in, fading through white at the cuts
  const s = 400 - 60 * t;
  const o = (400 - s) / 2;
  const inner = productShot(shot.slug, TINTS[shot.tint], shot.pieces).replace(
    /^<svg [^>]*>/,
    `<svg x="0" y="0" width="${SIZE}" height="${SIZE}" viewBox="${o} ${o - 10 * t} ${s} ${s}">`,
  );
  // White clears over the first 15% of the shot and returns over the last 10%; at t 0.95 it is
  // half opaque.
  const fade = t < 0.15 ? 1 - t / 0.15 : t > 0.9 ? (t - 0.9) / 0.1 : 0;
  const captionIn = Math.min(1, Math.max(0, (t - 0.2) / 0.2));
  return svgDoc(
    SIZE,
    SIZE,
    inner +
      `<rect x="150" y="404" width="180" height="48" rx="24" fill="#00923F" opacity="${(0.9 * captionIn).toFixed(2)}"/>` +
      text(shot.caption, 240, 437, { size: 26, anchor: 'middle', opacity: captionIn, spacing: 4 }) +
      `<rect width="${SIZE}" height="${SIZE}" fill="#ffffff" opacity="${fade.toFixed(3)}"/>`,
  );
}

/** A short clip for the goods detail pager; skipped where ffmpeg is not installed. */
export async function drawVideo(): Promise<void> {
  // A missing binary gives a null status, so this test covers that as well as a failing one.
  if (spawnSync('ffmpeg', ['-version']).status !== 0) {
    console.log('video: ffmpeg not found (apt-get install ffmpeg); keeping the committed clip');
    return;
  }
  const rel = 'video/goods-demo.webm';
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
      '42',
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
  const done = new Promise<void>((resolve, reject) => {
    ff.on('error', reject);
    ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  const perShot = FPS * SECONDS_PER_SHOT;
  for (const shot of SHOTS) {
    // Dividing by perShot - 1 makes the 40th frame land on t 1, which is fully white at the cut.
    for (let i = 0; i < perShot; i++) {
      const png = rasterize(frame(shot, i / (perShot - 1)), SIZE);
      // Waiting for drain keeps frames from piling up in memory when encoding is slower than
      // drawing.
      if (!ff.stdin.write(png)) await new Promise((r) => ff.stdin.once('drain', r));
    }
  }
  ff.stdin.end();
  await done;
  produced.push({ path: `/static/${rel}`, bytes: statSync(file).size, width: SIZE, height: SIZE });
}
