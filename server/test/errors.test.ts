/*
 * Checks that bad requests keep their own status and message, while an unexpected exception gives
 * the general "busy" answer and one error line in the log. Before each case an app is built with a
 * new upload folder and a log stream that is parsed into `log`, and a route that always throws is
 * added to it. Cases send a request, then look at both the answer and the captured lines.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { testConfig } from '../src/config.ts';

let app: FastifyInstance;
let uploadDir: string;
let log: Array<{ level: number; msg: string; [field: string]: unknown }>;

beforeEach(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-errors-'));
  // 100 bytes long, so a range starting at byte 5000 lies past its end.
  fs.writeFileSync(path.join(uploadDir, 'a.png'), Buffer.alloc(100, 1));
  log = [];
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => {
    // The logger writes one JSON object per line. A chunk may hold several lines, and the filter
    // drops the empty piece after the last newline, which JSON.parse would reject.
    for (const line of chunk.toString().split('\n').filter(Boolean)) log.push(JSON.parse(line));
  });
  app = await buildApp(testConfig({ logLevel: 'info', uploadDir }), { logStream: stream });
  // Has to be added before the first request, since Fastify takes no new routes once it is ready.
  app.post('/api/test/broken', async () => {
    throw new Error('order total not computed', { cause: new RangeError('too many SQL variables') });
  });
});
afterEach(async () => {
  await app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * In the logger's numbering 50 is error and 60 is fatal, so warnings and information are left out.
 */
const errorsLogged = () => log.filter((line) => line.level >= 50);

describe('a refused request keeps its status', () => {
  // %5c is an encoded backslash and %00 an encoded NUL.
  it.each([
    ['a path climbing out of /uploads', '/uploads/..%5c..%5cetc%5cpasswd', {}, 403, '禁止访问'],
    ['a path with a NUL in it', '/uploads/a%00b.png', {}, 400, '请求数据格式错误'],
    ['a range past the end of an upload', '/uploads/a.png', { range: 'bytes=5000-6000' }, 416, '请求范围无效'],
  ])('%s answers %i, not "服务繁忙", and is no internal error', async (_name, url, headers, status, msg) => {
    const response = await app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code: 0, msg, data: null });
    expect(errorsLogged()).toEqual([]);
  });
});

describe('an internal error', () => {
  it('answers "服务繁忙" and is logged with its cause and the call, without the query', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/test/broken?token=secret',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(response.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null });
    // Splits off the first entry so that `more` being empty proves the failure was logged exactly
    // once.
    const [entry, ...more] = errorsLogged();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ msg: 'unexpected error: order total not computed', call: 'POST /api/test/broken' });
    expect(JSON.stringify(entry)).toContain('too many SQL variables');
    expect(JSON.stringify(log.filter((line) => line.level >= 50))).not.toContain('secret');
  });
});
