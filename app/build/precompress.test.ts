/*
 * Runs precompressDir on real temporary folders and reads back what it left on disk. One test
 * unpacks the written copies and compares them byte for byte with their source; the other covers
 * the reasons for a file to get no copy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

const dirs: string[] = [];
// Splicing empties the list while handing over its folders, so none is removed twice after a later
// test.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes the given files into a fresh folder, creating parent folders first, since names such as
 * assets/index-abc.js are nested.
 */
function built(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-precompress-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

describe('precompressDir', () => {
  // Repetitive text well above the 512-byte minimum, with Chinese characters so that multi-byte
  // UTF-8 goes through the round trip too.
  const script = 'export const goods = ['.concat(Array.from({ length: 200 }, (_, i) => `{ id: ${i}, name: "苹果 ${i}" }`).join(', '), '];');

  it('writes brotli and gzip copies that unpack to the very file, nested folders included', async () => {
    const dir = built({ 'index.html': `<!doctype html>${'<p>乡村</p>'.repeat(100)}`, 'assets/index-abc.js': script });
    await precompressDir(dir);
    for (const name of ['index.html', 'assets/index-abc.js']) {
      const source = fs.readFileSync(path.join(dir, name));
      const br = fs.readFileSync(path.join(dir, `${name}.br`));
      const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
      expect(zlib.brotliDecompressSync(br).equals(source)).toBe(true);
      expect(zlib.gunzipSync(gz).equals(source)).toBe(true);
      expect(br.length).toBeLessThan(gz.length);
    }
  });

  it('leaves pictures, fonts, small files and files that would not shrink alone', async () => {
    // Random bytes do not compress, so noise.js passes the extension and size checks and is
    // dropped only because its copies would be no smaller. The picture and the font already fail
    // on extension, and robots.txt on size.
    const random = Buffer.from(Array.from({ length: 4096 }, () => Math.floor(Math.random() * 256)));
    const dir = built({
      'static/logo.png': random,
      'assets/icons.woff2': random,
      'robots.txt': 'User-agent: *\nAllow: /\n',
      'assets/noise.js': random,
    });
    expect(await precompressDir(dir)).toEqual([]);
    expect(fs.readdirSync(dir, { recursive: true }).filter((name) => /\.(br|gz)$/.test(String(name)))).toEqual([]);
  });
});
