import { z } from 'zod';

/** Where the resident pays: inside WeChat's browser (its pay sheet) or in any other browser (WeChat's H5 page). */
export const PAY_SCENES = ['jsapi', 'h5'] as const;
export type PayScene = (typeof PAY_SCENES)[number];
export const zPayScene = z.enum(PAY_SCENES);

/** What WeixinJSBridge's getBrandWCPayRequest takes, signed by the service. */
export const JsapiPayParams = z.object({
  appId: z.string(),
  timeStamp: z.string(),
  nonceStr: z.string(),
  package: z.string(),
  signType: z.literal('RSA'),
  paySign: z.string(),
});
export type JsapiPayParams = z.output<typeof JsapiPayParams>;

/**
 * The answer to a pay request: paid at once (`pay_status` 1), or what the app opens to pay (the pay
 * sheet's parameters inside WeChat, the H5 page's address outside it).
 */
export const PaymentStart = z.object({
  pay_status: z.number(),
  jsapi: JsapiPayParams.optional(),
  h5_url: z.string().optional(),
});
export type PaymentStart = z.output<typeof PaymentStart>;
