import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { demoProviders } from '../demo/providers.ts';
import { UNPLUGGED, type Providers, type SmsProvider, type WechatProvider } from '../plugins/providers.ts';
import { aliyunSms } from './sms/aliyun.ts';
import { tencentSms } from './sms/tencent.ts';
import { wechatOauthProvider } from './wechatOauth.ts';
import { wechatPayProvider } from './wechatPay/provider.ts';

function smsOf(config: ServerConfig): SmsProvider {
  if (!config.sms) return UNPLUGGED.sms;
  return config.sms.provider === 'tencent' ? tencentSms(config.sms) : aliyunSms(config.sms);
}

function wechatOf(config: ServerConfig, log: FastifyBaseLogger): WechatProvider {
  // the settings refuse a WeChat login without PUBLIC_URL
  if (!config.wechatLogin || !config.publicUrl) return UNPLUGGED.wechat;
  return wechatOauthProvider(config.wechatLogin, config.publicUrl, log);
}

/** The providers the settings choose: the demo's in demo mode, otherwise the configured ones, UNPLUGGED for the rest. */
export function providersFromConfig(config: ServerConfig, log: FastifyBaseLogger): Providers {
  if (config.demo) return demoProviders(config);
  return {
    ...UNPLUGGED,
    sms: smsOf(config),
    wechat: wechatOf(config, log),
    ...(config.wechatPay ? { payment: wechatPayProvider(config.wechatPay) } : {}),
  };
}
