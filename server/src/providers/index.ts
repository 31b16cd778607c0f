import type { ServerConfig } from '../config.ts';
import type { Providers } from '../plugins/providers.ts';
import { wechatPayProvider } from './wechatPay/provider.ts';

/** The real providers the settings name; what they leave out stays unplugged. */
export function providersFromConfig(config: Pick<ServerConfig, 'wechatPay'>): Partial<Providers> {
  return {
    ...(config.wechatPay ? { payment: wechatPayProvider(config.wechatPay) } : {}),
  };
}
