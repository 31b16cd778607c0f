import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../kernel/database.ts';
import { defaultShop } from '../shop/shops.ts';
import { acceptedEncoding, compressAnswer, varyOnEncoding } from './encoding.ts';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The app's page with the header picture of the shop a phone is first shown asked for beside the main
 * script: the picture the home paints largest then waits for no shop list to learn its address. Only a
 * picture of this origin is named (the page's policy loads no other).
 */
export function homePage(html: string, picture: string | null): string {
  if (!picture || !/^\/[^/\\]/.test(picture)) return html;
  return html.replace('</head>', `<link rel="preload" as="image" href="${attribute(picture)}" fetchpriority="high" /></head>`);
}

/** The first shop's header picture, or null while no shop is open. */
function firstPicture(db: Db): string | null {
  try {
    return defaultShop(db).top_background || null;
  } catch {
    return null;
  }
}

/** Sends the app's home page, written anew for the shops as they stand. */
export function sendHomePage(request: FastifyRequest, reply: FastifyReply, html: string, db: Db): FastifyReply {
  const page = homePage(html, firstPicture(db));
  reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8');
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(page);
  return reply.header('content-encoding', encoding).send(compressAnswer(page, encoding));
}
