import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { imageKind, PictureRefused, reencodePicture } from '../shop/images.ts';
import { Refusal } from '../kernel/refusal.ts';

const tooLarge = (error: unknown): boolean => (error as { statusCode?: number }).statusCode === 413;

export interface StoredImage {
  url: string;
  mime: string;
  size: number;
}

/**
 * Reads the one picture of a multipart upload, checks it by its bytes, decodes and encodes it again
 * (see reencodePicture) and keeps it under a random name.
 */
export async function receiveImage(request: FastifyRequest, config: ServerConfig): Promise<StoredImage> {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的图片');
  const limitText = `图片不能超过${Math.round(config.uploadMaxBytes / 1024 / 1024)}MB`;
  let buffer: Buffer;
  try {
    const file = await request.file({ limits: { fileSize: config.uploadMaxBytes, files: 1 } });
    if (!file) throw new Refusal('请选择要上传的图片');
    buffer = await file.toBuffer();
    // A client that sends fast can have the whole body read before the size check sees it: the part
    // is then cut at the limit without an error, so the flag is what tells.
    if (file.file.truncated) throw new Refusal(limitText);
  } catch (error) {
    if (tooLarge(error)) throw new Refusal(limitText);
    throw error;
  }
  if (buffer.length === 0) throw new Refusal('请选择要上传的图片');
  // The name and the declared type are the sender's say; the bytes decide.
  const kind = imageKind(buffer);
  if (!kind) throw new Refusal('只能上传JPG、PNG、GIF或WebP格式的图片');
  let picture: Buffer;
  try {
    picture = await reencodePicture(buffer, kind);
  } catch (error) {
    if (error instanceof PictureRefused) throw new Refusal(error.message);
    throw error;
  }
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  await fs.writeFile(path.join(config.uploadDir, name), picture, { flag: 'wx' });
  return { url: `/uploads/${name}`, mime: kind.mime, size: picture.length };
}
