/*
 * Offers one call, open without login and limited to 30 requests a minute, that hands out a demo
 * WeChat code.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DEMO_PATHS } from '@verdalune/protocol';
import { defineRoute } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { nowSeconds } from '../http/time.ts';
import { issueDemoWechatCode } from '../shop/wechat.ts';

export function registerDemoWechatRoutes(app: FastifyInstance): void {
  defineRoute(app, DEMO_PATHS.wechatCode, { body: z.object({}).passthrough(), auth: 'none', rateLimit: { max: 30, timeWindow: '1 minute' } }, (_input, { db, config }) => {
    // Refuses before a code is issued when the service does not run in demo mode.
    if (!config.demo) throw new Refusal('演示功能未开启');
    return issueDemoWechatCode(db, nowSeconds());
  });
}
