import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { z } from 'zod';
import { CALLS, DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { testConfig, type ServerConfig } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';
import type { Db } from '../src/kernel/database.ts';
import { seedDemo } from '../src/db/seed/index.ts';

export interface Answer<T = unknown> {
  status: number;
  code: number;
  msg: string;
  data: T;
}

const CALL_OF_PATH = new Map<string, z.ZodType>(
  Object.entries(PATHS).flatMap(([name, path]) => (name in CALLS ? [[path, CALLS[name as keyof typeof CALLS].result]] : [])),
);

/** A successful answer of a call of the table must match the call's result schema; anything else fails the test. */
export function checkResult(path: string, body: { code: number; data: unknown }): void {
  const schema = CALL_OF_PATH.get(path);
  if (!schema || body.code !== 1) return;
  const parsed = schema.safeParse(body.data);
  if (!parsed.success) throw new Error(`the answer of ${path} breaks its result schema:\n${z.prettifyError(parsed.error)}`);
}

function answerOf<T>(path: string, response: LightMyRequestResponse): Answer<T> {
  const body = response.json<{ code: number; msg: string; data: T }>();
  checkResult(path, body);
  return { status: response.statusCode, code: body.code, msg: body.msg, data: body.data };
}

/** The database at `dbPath` (a fresh in-memory one unless given), holding the demo township. */
export function demoTownship(dbPath = ':memory:'): Db {
  const db = openDb(dbPath);
  seedDemo(db);
  return db;
}

/** A service over the demo township at config.dbPath, in demo mode or not as `config` says; closing it closes the database. */
export async function townshipApp(config: ServerConfig, options: Omit<BuildOptions, 'db'> = {}): Promise<FastifyInstance> {
  const db = demoTownship(config.dbPath);
  const app = await buildApp(config, { ...options, db });
  app.addHook('onClose', async () => db.close());
  return app;
}

/** A service over a fresh in-memory township (SMS code "1234"). */
export function testApp(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  return townshipApp(testConfig(overrides));
}

/** POSTs a JSON body (or none) to a call path, with the token when given. */
export async function call<T = unknown>(app: FastifyInstance, path: string, body?: unknown, token?: string): Promise<Answer<T>> {
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    payload: body === undefined ? '' : JSON.stringify(body),
  });
  return answerOf<T>(path, response);
}

/**
 * Logs a mobile number in the way the app does (SMS code, then login) and returns its token.
 * Each number can be logged in once a minute, as the SMS rules allow.
 */
export async function loginUser(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await call(app, PATHS.sendSmsApi, { mobile, event: 'mobilelogin' });
  if (sent.code !== 1) throw new Error(`SMS for ${mobile} refused: ${sent.msg}`);
  const login = await call<{ userinfo: { token: string } }>(app, PATHS.mobileLoginApi, { mobile, captcha: '1234' });
  if (login.code !== 1) throw new Error(`login of ${mobile} refused: ${login.msg}`);
  return login.data.userinfo.token;
}

/** A one-time code of the demo WeChat provider. */
export async function demoWechatCode(app: FastifyInstance): Promise<string> {
  const answer = await call<{ code: string }>(app, DEMO_PATHS.wechatCode, {});
  if (answer.code !== 1) throw new Error(`demo WeChat code refused: ${answer.msg}`);
  return answer.data.code;
}

/** The first shop of the list without a position, and one of its goods records on sale with stock. */
export async function firstShopGoods(app: FastifyInstance): Promise<{ shopId: number; goodsId: number; stock: number }> {
  const shops = await call<{ id: number }[]>(app, PATHS.getStoreListApi, {});
  const shopId = shops.data[0].id;
  const goods = await call<{ id: number; shop_count: number }[]>(app, PATHS.getGoodsListApi, { shop_id: shopId, page: 1, rows: 20 });
  const line = goods.data.find((g) => g.shop_count > 10)!;
  return { shopId, goodsId: line.id, stock: line.shop_count };
}

/**
 * Takes the goods out of every flash-sale slot. The seeded slots run through most of the day, so a test that
 * checks amounts of these goods would otherwise see a slot's price in some hours and not in others.
 */
export function withoutFlashSales(db: Db, goodsIds: readonly number[]): void {
  const remove = db.prepare('DELETE FROM flash_sale_goods WHERE goods_id = ?');
  for (const id of goodsIds) remove.run(id);
}
