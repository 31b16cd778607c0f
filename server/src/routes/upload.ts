import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { UPLOAD_ROUTE, type UploadResult } from '@verdalune/protocol';
import { userIdOfToken } from '../auth.ts';
import { LoginRequired, ok, Refusal } from '../http/envelope.ts';
import { stmt } from '../db/statements.ts';
import { nowSeconds } from '../http/time.ts';
import { imageKind } from '../shop/images.ts';

const tooLarge = (error: unknown): boolean => (error as { statusCode?: number }).statusCode === 413;

export function registerUploadRoutes(app: FastifyInstance): void {
  const { config } = app.services;
  const limitText = `图片不能超过${Math.round(config.uploadMaxBytes / 1024 / 1024)}MB`;
  app.post(UPLOAD_ROUTE, async (request) => {
    const { db } = app.services;
    const userId = userIdOfToken(db, request.headers.token);
    if (userId === null) throw new LoginRequired();
    if (!request.isMultipart()) throw new Refusal('请选择要上传的图片');
    let buffer: Buffer;
    try {
      const file = await request.file({ limits: { fileSize: config.uploadMaxBytes, files: 1 } });
      if (!file) throw new Refusal('请选择要上传的图片');
      buffer = await file.toBuffer();
    } catch (error) {
      if (tooLarge(error)) throw new Refusal(limitText);
      throw error;
    }
    if (buffer.length === 0) throw new Refusal('请选择要上传的图片');
    // The name and the declared type are the sender's say; the bytes decide.
    const kind = imageKind(buffer);
    if (!kind) throw new Refusal('只能上传JPG、PNG、GIF或WebP格式的图片');
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
    await fs.writeFile(path.join(config.uploadDir, name), buffer, { flag: 'wx' });
    const url = `/uploads/${name}`;
    stmt(db, 'INSERT INTO uploads (user_id, url, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      url,
      kind.mime,
      buffer.length,
      nowSeconds(),
    );
    const result: UploadResult = { url };
    return ok(result);
  });
}
