import type { z } from 'zod';

/**
 * One call of the service: the schema its body is checked against, the schema of the envelope's
 * `data` it answers with, and whether the app's call function yields the whole envelope.
 *
 * Adding a call:
 *
 * 1. In the group's file (protocol/src/cart.ts ...), add an entry to the group's table, built
 *    from the field schemas of fields.ts:
 *
 *        export const cartCalls = {
 *          addToCartApi: call({
 *            request: z.object({ shop_id: zId, goods_id: zId, goods_num: zInt }),
 *            result: z.object({ id: z.number() }),
 *            envelope: true,
 *          }),
 *        };
 *
 *    and export the types screens name: `export type AddToCartRequest = RequestOf<typeof cartCalls.addToCartApi>`.
 *    A new group's table is joined into CALLS in calls.ts.
 * 2. Give it its path in paths.ts (`addToCartApi: '/api/cart/add'`); the compiler refuses a call
 *    without a path and a path without a call. Paths stay a plain table apart from the schemas so
 *    that the app, which needs only the paths at run time, ships no schema code.
 * 3. Service: `defineCall(app, 'addToCartApi', {}, (input, ctx) => ...)` in server/src/routes/;
 *    the body is parsed by the request schema and the handler's answer is typed by the result schema.
 * 4. App: `export const addToCartApi = envelopeCall('addToCartApi')` in app/src/api/ (`dataCall`
 *    for the calls that yield the envelope's data).
 */
export interface Call<Req extends z.ZodType = z.ZodType, Res extends z.ZodType = z.ZodType, E extends boolean = boolean> {
  readonly request: Req;
  readonly result: Res;
  /** The app's function yields the whole envelope instead of its `data`. */
  readonly envelope: E;
}

export function call<Req extends z.ZodType, Res extends z.ZodType, E extends boolean = false>(spec: {
  request: Req;
  result: Res;
  envelope?: E;
}): Call<Req, Res, E> {
  return { request: spec.request, result: spec.result, envelope: (spec.envelope ?? false) as E };
}

/** The fields the app sends (before the service's schema reads them). */
export type RequestOf<C extends Call> = z.input<C['request']>;
/** The fields as the service's handler receives them, after the schema. */
export type ParsedRequestOf<C extends Call> = z.output<C['request']>;
/** The envelope's `data` of a successful answer. */
export type ResultOf<C extends Call> = z.output<C['result']>;
