/*
 * Turns SVG strings into picture files in the static directory. Resvg first renders the SVG to PNG
 * bytes, then sharp encodes those in the format given by the file extension, and the result is
 * measured and recorded in the shared produced list. Plain text skips all of this and leaves no
 * record.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * Resolved from this module's own location, three levels up to the project root, so the working
 * directory of the run does not matter.
 */
export const STATIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../../app/public/static');

const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'];

function fontFiles(): string[] {
  // System fonts are switched off in rasterize, so nothing could stand in for a missing file;
  // stopping here prevents pictures with lost text.
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length) {
    throw new Error(`CJK font missing (${missing.join(', ')}); install it with: apt-get install fonts-noto-cjk`);
  }
  return FONT_FILES;
}

export interface Produced {
  path: string;
  bytes: number;
  width: number;
  height: number;
}
export const produced: Produced[] = [];

export interface WriteOpts {
  /** WebP/JPEG quality. */
  quality?: number;
  /** Quantised palette PNG: far smaller for flat marks and icons. */
  palette?: boolean;
}

export function rasterize(svg: string, width: number): Buffer {
  // Only documents with a text element need the CJK fonts, so icon-only pictures also render where
  // those are not installed.
  const hasText = svg.includes('<text');
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: hasText ? { fontFiles: fontFiles(), loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  return r.render().asPng();
}

/** Renders an SVG document and writes it under app/public/static in the format its name says. */
export async function write(rel: string, svg: string, width: number, o: WriteOpts = {}): Promise<void> {
  const png = rasterize(svg, width);
  const file = join(STATIC_DIR, rel);
  mkdirSync(dirname(file), { recursive: true });
  let img = sharp(png);
  let out: Buffer;
  if (rel.endsWith('.webp')) {
    out = await img.webp({ quality: o.quality ?? 80, effort: 6, smartSubsample: true }).toBuffer();
  } else if (rel.endsWith('.jpg')) {
    // JPEG has no alpha channel; without a white ground, transparent areas would come out black.
    img = img.flatten({ background: '#ffffff' });
    out = await img.jpeg({ quality: o.quality ?? 88, mozjpeg: true }).toBuffer();
  } else if (rel.endsWith('.png')) {
    out = await img.png(o.palette ? { palette: true, quality: 95, effort: 10, compressionLevel: 9 } : { compressionLevel: 9, effort: 10 }).toBuffer();
  } else {
    throw new Error(`unknown picture format: ${rel}`);
  }
  writeFileSync(file, out);
  // Measured from the encoded bytes, so the record shows the real output size; height follows from
  // the SVG's proportions.
  const meta = await sharp(out).metadata();
  produced.push({ path: `/static/${rel}`, bytes: out.length, width: meta.width ?? 0, height: meta.height ?? 0 });
}

export function writeText(rel: string, content: string): void {
  const file = join(STATIC_DIR, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}
