import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UPLOAD_ROUTE } from '@verdalune/protocol';
import { loginUser, testApp } from './helpers.ts';

let app: FastifyInstance;
let token: string;
let uploadDir: string;

beforeEach(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-upload-test-'));
  app = await testApp({ uploadDir });
  token = await loginUser(app, '13800000001');
});
afterEach(async () => {
  await app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(52, 3)]);

function multipart(file: Buffer, filename: string, type: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----verdalune-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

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

const stored = () => fs.readdirSync(uploadDir);

describe('image upload', () => {
  it.each([
    ['a PNG', PNG, 'photo.png', /\.png$/],
    ['a JPEG whatever its name says', JPEG, 'photo.gif', /\.jpg$/],
    ['a WebP', WEBP, 'x', /\.webp$/],
  ])('keeps %s under a random name and serves it under /uploads', async (_name, file, filename, ext) => {
    const answer = await upload(file, filename);
    expect(answer.code).toBe(1);
    const url = answer.data!.url;
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.\w+$/);
    expect(url).toMatch(ext);
    const served = await app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(file)).toBe(true);
  });

  it('gives every upload its own name', async () => {
    const a = (await upload(PNG, 'same.png')).data!.url;
    const b = (await upload(PNG, 'same.png')).data!.url;
    expect(a).not.toBe(b);
    expect(stored()).toHaveLength(2);
  });

  it.each([
    ['a text file named like a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'evil.png', 'image/png', '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png', '请选择要上传的图片'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', 'image/png', '图片不能超过5MB'],
  ])('refuses %s and stores nothing', async (_name, file, filename, type, msg) => {
    expect(await upload(file, filename, type)).toMatchObject({ code: 0, msg });
    expect(stored()).toEqual([]);
  });

  it('takes a name with a path in it as a name only', async () => {
    const answer = await upload(PNG, '../../escape.png');
    expect(answer.data!.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(stored()).toHaveLength(1);
  });

  it('needs a login', async () => {
    expect(await upload(PNG, 'a.png', 'image/png', null)).toMatchObject({ code: 401 });
    expect(stored()).toEqual([]);
  });

  it('refuses a request that carries no file', async () => {
    const response = await app.inject({ method: 'POST', url: UPLOAD_ROUTE, headers: { token, 'content-type': 'application/json' }, payload: '{}' });
    expect(response.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' });
  });
});
