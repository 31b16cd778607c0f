/*
 * Answers what the resident app asks for outside any one feature: shared settings, the shop list,
 * the home page, banners and the privacy article. Settings are merged from the database, the login
 * provider and the server configuration. The handlers work without a login, and the home page
 * alone takes note of one.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DIRECT_PATHS, zOptionalId } from '@verdalune/protocol';
import { privacyArticle } from '../account/articles.ts';
import { invoiceVerifyOrigin } from '../account/memberSettings.ts';
import { defineCall, defineRoute } from '../http/call.ts';
import { listBanners } from '../shop/banners.ts';
import { commonConfig } from '../shop/commonConfig.ts';
import { homeData } from '../shop/home.ts';
import { defaultShop, listShops, requireShop } from '../shop/shops.ts';

export function registerCommonRoutes(app: FastifyInstance): void {
  // The keys after the spread win over keys of the same name in commonConfig.
  defineCall(app, 'getCommonConfigApi', { auth: 'none' }, (_input, { db }) => ({
    ...commonConfig(db),
    wechat_login: app.providers.wechat.label,
    invoice_verify_origin: invoiceVerifyOrigin(db),
    agreement_version: app.services.config.consentVersions.agreement,
    privacy_version: app.services.config.consentVersions.privacy,
  }));

  // A position needs both numbers: lng alone counts as none. Comparing with undefined keeps a
  // coordinate of 0 valid.
  defineCall(app, 'getStoreListApi', { auth: 'none' }, ({ lng, lat }, { db }) =>
    listShops(db, lng !== undefined && lat !== undefined ? { lng, lat } : null),
  );

  // Right after a cold start the app asks before it knows its shop: it gets the first shop's front.
  defineCall(
    app,
    'getHomeDataApi',
    {
      auth: 'optional',
      cache: {
        tables: [
          'shops',
          'categories',
          'cube_tiles',
          'banners',
          'goods_activities',
          'goods_activity_items',
          'goods',
          'flash_sale_slots',
          'flash_sale_goods',
        ],
        own: ['cart_items'],
      },
    },
    ({ shop_id }, { db, userId }) => homeData(db, shop_id ? requireShop(db, shop_id) : defaultShop(db), userId),
  );

  defineCall(app, 'getBannerListApi', { auth: 'none' }, ({ type, shop_id }, { db }) => {
    // An unknown shop is refused here; without a shop_id the banners are listed with none given.
    if (shop_id) requireShop(db, shop_id);
    return listBanners(db, type, shop_id);
  });

  // This path comes from DIRECT_PATHS, so the body schema is given here.
  defineRoute(app, DIRECT_PATHS.newsPrivacy, { body: z.object({ id: zOptionalId }), auth: 'none' }, ({ id }, { db }) => privacyArticle(db, id));
}
