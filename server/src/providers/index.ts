import type { ServerConfig } from '../config.ts';
import { demoProviders } from '../demo/providers.ts';
import { UNPLUGGED, type Providers } from '../plugins/providers.ts';

/** The providers the settings choose: the demo ones in demo mode; otherwise each real one its settings name, or none. */
export function providersFromConfig(config: ServerConfig): Providers {
  if (config.demo) return demoProviders(config);
  return { ...UNPLUGGED };
}
