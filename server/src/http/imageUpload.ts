import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { imageKind } from '../shop/images.ts';
import { Refusal } from './envelope.ts';

const tooLarge = (error: unknown): boolean => (error as { statusCode?: number }).statusCode === 413;

export interface StoredImage {
  url: string;
  mime: string;
  size: number;
}

/** Reads the one picture of a multipart upload, checks it by its bytes and keeps it under a random name. */
export async function receiveImage(request: FastifyRequest, config: ServerConfig): Promise<StoredImage> {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的图片');
  let buffer: Buffer;
  try {
    const file = await request.file({ limits: { fileSize: config.uploadMaxBytes, files: 1 } });
    if (!file) throw new Refusal('请选择要上传的图片');
    buffer = await file.toBuffer();
  } catch (error) {
    if (tooLarge(error)) throw new Refusal(`图片不能超过${Math.round(config.uploadMaxBytes / 1024 / 1024)}MB`);
    throw error;
  }
  if (buffer.length === 0) throw new Refusal('请选择要上传的图片');
  // The name and the declared type are the sender's say; the bytes decide.
  const kind = imageKind(buffer);
  if (!kind) throw new Refusal('只能上传JPG、PNG、GIF或WebP格式的图片');
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  await fs.writeFile(path.join(config.uploadDir, name), buffer, { flag: 'wx' });
  return { url: `/uploads/${name}`, mime: kind.mime, size: buffer.length };
}
