import type { FastifyReply, FastifyRequest } from 'fastify';
import { SHOP_LIST_ELEMENT_ID } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { listShops } from '../shop/shops.ts';
import { acceptedEncoding, compressAnswer, varyOnEncoding } from './encoding.ts';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * JSON that reads the same inside a `<script>` data block: no `</script>`, `<!--` or character reference
 * can end or bend the block, and the line separators some readers take for line ends are escaped too.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The app's page with the shop list a phone asks first written in (the list asked without a position,
 * as a data block, which the page's policy lets no script run from), and the header picture of the list's
 * first shop asked for beside the main script: the home paints its header without a round trip for the
 * list. Only a picture of this origin is named (the page's policy loads no other).
 */
export function homePage(html: string, shops: ReadonlyArray<{ image: string }> | null): string {
  // with no shop open the phone asks again as it shows, so that the first shop to open appears at once
  if (!shops?.length) return html;
  const picture = shops[0]?.image;
  const preload = picture && /^\/[^/\\]/.test(picture) ? `<link rel="preload" as="image" href="${attribute(picture)}" fetchpriority="high" />` : '';
  const data = `<script type="application/json" id="${SHOP_LIST_ELEMENT_ID}">${scriptJson(shops)}</script>`;
  return html.replace('</head>', () => `${preload}${data}</head>`);
}

/** The shops as a phone that is not located lists them, or null when they cannot be read. */
function firstShopList(db: Db): ReturnType<typeof listShops> | null {
  try {
    return listShops(db, null);
  } catch {
    return null;
  }
}

/** Sends the app's home page, written anew for the shops as they stand. */
export function sendHomePage(request: FastifyRequest, reply: FastifyReply, html: string, db: Db): FastifyReply {
  const page = homePage(html, firstShopList(db));
  reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8');
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(page);
  return reply.header('content-encoding', encoding).send(compressAnswer(page, encoding));
}
