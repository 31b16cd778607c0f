/*
 * Takes an image from a logged-in user, records it in the uploads table and answers its URL. The
 * rate-limit key and the handler both read the login from the token header, each resolving it
 * separately.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UPLOAD_ROUTE, type UploadResult } from '@verdalune/protocol';
import { userIdOfToken } from '../auth.ts';
import { LoginRequired } from '../kernel/refusal.ts';
import { ok } from '../http/envelope.ts';
import { stmt } from '../kernel/database.ts';
import { receiveImage } from '../http/imageUpload.ts';
import { clientKey } from '../kernel/clientKey.ts';
import { nowSeconds } from '../kernel/clock.ts';

export function registerUploadRoutes(app: FastifyInstance): void {
  // Counted per user (per client before the login is known), over every try, refused ones included.
  const rateLimit = {
    max: app.services.config.uploadsPerTenMinutes,
    timeWindow: '10 minutes',
    keyGenerator: (request: FastifyRequest) => {
      // The token is looked up here as well because the key is worked out apart from the handler,
      // which resolves the user again for the insert.
      const userId = userIdOfToken(app.services.db, request.headers.token);
      return userId === null ? `client:${clientKey(request.ip)}` : `user:${userId}`;
    },
  };
  app.post(UPLOAD_ROUTE, { config: { rateLimit } }, async (request) => {
    const { db, config } = app.services;
    const userId = userIdOfToken(db, request.headers.token);
    if (userId === null) throw new LoginRequired();
    // Comes after the login check, so receiveImage never runs for a caller without one. If it
    // throws, no uploads row is written.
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
