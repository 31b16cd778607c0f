/*
 * Sends generated pictures and broken files to the upload route and checks both the answer and the
 * files left in the upload folder. Each test gets its own folder, app and logged-in token from
 * start, while the pictures are made once and only read. Requests are mostly injected into the app
 * with a hand-built multipart body; the streaming test uses a real port instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UPLOAD_ROUTE } from '@verdalune/protocol';
import type { ServerConfig } from '../src/config.ts';
import { loginUser, testApp } from './helpers.ts';

let app: FastifyInstance;
let token: string;
let uploadDir: string;

/**
 * Sets all three shared variables, in an order that matters: the app needs the folder, and the
 * login needs the app. Overrides come last, so a test can restart with other limits.
 */
async function start(overrides: Partial<ServerConfig> = {}) {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-upload-test-'));
  app = await testApp({ uploadDir, ...overrides });
  token = await loginUser(app, '13800000001');
}
// Wrapped in an arrow function because vitest passes its test context to a hook, and start would
// take that as config overrides.
beforeEach(() => start());
// The app is closed before its folder is removed, so nothing is still serving from or writing to
// it.
afterEach(async () => {
  await app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Appended to a photo to check that bytes outside the image are not kept.
 */
const PAYLOAD = '<script>alert(document.cookie)</script>';
/** Pictures of 40×20 pixels as a phone sends them. */
const pictures: Record<'png' | 'jpeg' | 'webp' | 'gif' | 'photo', Buffer> = {} as never;
beforeAll(async () => {
  const base = () => sharp({ create: { width: 40, height: 20, channels: 3, background: '#33aa77' } });
  pictures.png = await base().png().toBuffer();
  pictures.jpeg = await base().jpeg().toBuffer();
  pictures.webp = await base().webp().toBuffer();
  pictures.gif = await base().gif().toBuffer();
  // A photo held sideways with the camera's EXIF (maker, place) and a script after the image's end.
  const exif = await base()
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'VerdaPhone', Copyright: 'GPS 30.56N 119.92E' } })
    .toBuffer();
  // The script follows the complete JPEG, so the file still decodes as a picture. Orientation 6
  // asks for a quarter turn, so 40×20 stored pixels should come out as 20×40.
  pictures.photo = Buffer.concat([exif, Buffer.from(PAYLOAD)]);
});

/**
 * Written by hand so that the file name and the type go out exactly as given, even when they
 * contradict the content. The blank line ends the part's headers, and the last boundary carries
 * two extra dashes to close the form.
 */
function multipart(file: Buffer, filename: string, type: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----verdalune-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The default token is read at each call, so it is the one from the latest start. Pass null to
 * send no token header; undefined would bring the default back.
 */
async function upload(file: Buffer, filename: string, type = 'image/png', sentToken: string | null = token) {
  const body = multipart(file, filename, type);
  const response = await app.inject({
    method: 'POST',
    url: UPLOAD_ROUTE,
    headers: { ...body.headers, ...(sentToken === null ? {} : { token: sentToken }) },
    payload: body.payload,
  });
  return response.json<{ code: number; msg: string; data: { url: string } | null }>();
}

/**
 * A refusal must leave this list empty; checking the answer alone would miss a file left behind.
 */
const stored = () => fs.readdirSync(uploadDir);

describe('image upload', () => {
  it.each([
    ['a PNG', 'png', 'photo.png', 'png'],
    ['a JPEG whatever its name says', 'jpeg', 'photo.gif', 'jpeg'],
    ['a WebP', 'webp', 'x', 'webp'],
    ['a GIF', 'gif', 'a.gif', 'gif'],
  ] as const)('keeps %s, decoded and encoded again, under a random name and serves it under /uploads', async (_name, picture, filename, format) => {
    const answer = await upload(pictures[picture], filename);
    expect(answer.code).toBe(1);
    const url = answer.data!.url;
    // The name is 32 hex digits with nothing of the sent name in it. The extension follows the
    // content: the JPEG sent as photo.gif has to be served with format jpeg.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/);
    const served = await app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Reads the served bytes back, so storing, serving and the format are checked together.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format, width: 40, height: 20 });
  });

  it('drops what rode along in a photo: EXIF with its place and a script after the image, and turns it upright', async () => {
    // Makes sure the sample really carries the EXIF; otherwise its absence below would prove
    // nothing.
    expect((await sharp(pictures.photo).metadata()).exif?.toString('latin1')).toContain('VerdaPhone');
    const answer = await upload(pictures.photo, 'photo.jpg', 'image/jpeg');
    expect(answer.code).toBe(1);
    const kept = fs.readFileSync(path.join(uploadDir, path.basename(answer.data!.url)));
    const meta = await sharp(kept).metadata();
    // The turn is now in the pixels, so width and height have swapped. The orientation tag has to
    // be gone as well, or viewers would turn the picture a second time.
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // latin1 maps each byte to one character, so plain ASCII text can be searched for in binary
    // data.
    const text = kept.toString('latin1');
    for (const hidden of ['VerdaPhone', 'GPS', '<script>']) expect(text).not.toContain(hidden);
  });

  it('gives every upload its own name', async () => {
    const a = (await upload(pictures.png, 'same.png')).data!.url;
    const b = (await upload(pictures.png, 'same.png')).data!.url;
    expect(a).not.toBe(b);
    expect(stored()).toHaveLength(2);
  });

  // The files are given as functions because this table is built while tests are collected, before
  // beforeAll has filled pictures. The message tells which check refused: the content type,
  // emptiness, the byte size or the decoding. The PNG loses its last 20 bytes, which includes the
  // whole 12-byte end chunk. The last case keeps just the 8-byte PNG signature, enough to pass as
  // a PNG but not to decode.
  it.each([
    ['a text file named like a picture', () => Buffer.from('<svg onload="alert(1)"></svg>'), 'evil.png', '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['an empty file', () => Buffer.alloc(0), 'empty.png', '请选择要上传的图片'],
    ['a picture over 5 MB', () => Buffer.concat([pictures.png, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', '图片不能超过5MB'],
    ['a JPEG cut short', () => pictures.jpeg.subarray(0, Math.floor(pictures.jpeg.length / 2)), 'cut.jpg', '图片已损坏或不完整，请重新选择'],
    ['a PNG cut short', () => pictures.png.subarray(0, pictures.png.length - 20), 'cut.png', '图片已损坏或不完整，请重新选择'],
    [
      "a file with only a picture's first bytes",
      () => Buffer.concat([pictures.png.subarray(0, 8), Buffer.alloc(64, 1)]),
      'fake.png',
      '图片已损坏或不完整，请重新选择',
    ],
  ])('refuses %s and stores nothing', async (_name, file, filename, msg) => {
    expect(await upload(file(), filename)).toMatchObject({ code: 0, msg });
    expect(stored()).toEqual([]);
  });

  it('refuses a picture of more pixels than it decodes before it is decoded', async () => {
    const huge = await sharp({ create: { width: 10000, height: 6000, channels: 3, background: '#ffffff' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // 10000 × 6000 is 60 million pixels, but one flat colour compresses well. Staying under 5 MB
    // shows that the refusal is about the pixel count and not the file size.
    expect(huge.length).toBeLessThan(5 * 1024 * 1024);
    expect(await upload(huge, 'huge.png')).toMatchObject({ code: 0, msg: '图片尺寸过大' });
    expect(stored()).toEqual([]);
  });

  it('takes a name with a path in it as a name only', async () => {
    const answer = await upload(pictures.png, '../../escape.png');
    // Neither the dots nor the word escape reach the address, and the one file lies directly in
    // the upload folder.
    expect(answer.data!.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(stored()).toHaveLength(1);
  });

  it('needs a login', async () => {
    expect(await upload(pictures.png, 'a.png', 'image/png', null)).toMatchObject({ code: 401 });
    expect(stored()).toEqual([]);
  });

  it('refuses a request that carries no file', async () => {
    // Sends JSON with a valid token, so the answer concerns the missing file and not the login or
    // a broken form.
    const response = await app.inject({ method: 'POST', url: UPLOAD_ROUTE, headers: { token, 'content-type': 'application/json' }, payload: '{}' });
    expect(response.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' });
  });
});

describe('upload limits', () => {
  it('refuses every oversized picture a fast client streams, none kept cut to the limit', async () => {
    // Listens on a real port, since the body has to arrive as a network stream for this case; an
    // injected request does not cross a socket.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    // The padding alone is 100 bytes over 5 MB. Cut at the limit, the file would still start with
    // a whole PNG, so a cut copy could pass as a good picture.
    const big = Buffer.concat([pictures.png, Buffer.alloc(5 * 1024 * 1024 + 100, 1)]);
    const answers: string[] = [];
    for (let i = 0; i < 20; i += 1) {
      const form = new FormData();
      form.append('file', new Blob([big], { type: 'image/png' }), 'big.png');
      const response = await fetch(`http://127.0.0.1:${port}${UPLOAD_ROUTE}`, { method: 'POST', headers: { token }, body: form });
      answers.push(((await response.json()) as { msg: string }).msg);
    }
    // The same message 20 times: the outcome must not vary with how the chunks arrive, and the
    // default upload limit must not step in first.
    expect(answers).toEqual(Array(20).fill('图片不能超过5MB'));
    expect(stored()).toEqual([]);
  });

  it('takes a limited number of uploads per user: another user of the same client still uploads', async () => {
    // The app from beforeEach runs with the default limit, so it is replaced. Its folder is
    // removed here because start overwrites uploadDir, and afterEach then knows only the new one.
    await app.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
    await start({ uploadsPerTenMinutes: 3 });
    const answers = [];
    for (let i = 0; i < 4; i += 1) answers.push(await upload(pictures.png, `${i}.png`));
    // With a limit of 3 the first three pass and the fourth gets code 0.
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 0]);
    expect(answers[3]!.msg).toMatch(/^操作过于频繁/);
    const other = await loginUser(app, '13800000002');
    expect((await upload(pictures.png, 'other.png', 'image/png', other)).code).toBe(1);
    // Three from the first user and one from the second; the refused fourth upload stored nothing.
    expect(stored()).toHaveLength(4);
  });
});
