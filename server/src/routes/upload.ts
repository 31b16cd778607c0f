import type { FastifyInstance } from 'fastify';
import { UPLOAD_ROUTE, type UploadResult } from '@verdalune/protocol';
import { userIdOfToken } from '../auth.ts';
import { LoginRequired, ok } from '../http/envelope.ts';
import { stmt } from '../db/statements.ts';
import { receiveImage } from '../http/imageUpload.ts';
import { nowSeconds } from '../http/time.ts';

export function registerUploadRoutes(app: FastifyInstance): void {
  app.post(UPLOAD_ROUTE, async (request) => {
    const { db, config } = app.services;
    const userId = userIdOfToken(db, request.headers.token);
    if (userId === null) throw new LoginRequired();
    const image = await receiveImage(request, config);
    stmt(db, 'INSERT INTO uploads (user_id, url, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      image.url,
      image.mime,
      image.size,
      nowSeconds(),
    );
    const result: UploadResult = { url: image.url };
    return ok(result);
  });
}
