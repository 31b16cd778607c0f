/*
 * Puts helpers, patterns and configuration on Vue's globalProperties so that templates can use
 * them by name, and declares the same names to TypeScript. The two lists are kept in step by hand:
 * a name declared but not assigned still type-checks, yet is undefined at run time.
 */
import type { App } from 'vue';
import dayjs from 'dayjs';
import { config, type AppConfig } from '@/core/config';
import { commonBannerJump } from './banner';
import { dateFormat, getLength, pathGet, resource } from './filters';
import { safeMoney } from './money';
import { ID_CARD_15, ID_CARD_18 } from './patterns';
import { utils } from './utils';

/** What every template can use without importing it. */
export function installTemplateGlobals(app: App): void {
  const globals = app.config.globalProperties;
  globals.$dayjs = dayjs;
  // Neither pattern has the g or y flag, so templates can share them without test() carrying a
  // position over between calls.
  globals.$patterns = { ID_CARD_15, ID_CARD_18 };
  globals.$config = config;
  globals.$utils = utils;
  globals.dateFormat = dateFormat;
  globals.pathGet = pathGet;
  globals.resource = resource;
  globals.safeMoney = safeMoney;
  globals.getLength = getLength;
  globals.commonBannerJump = commonBannerJump;
  // Read once at installation: a later change to config.API_URL would show through $config but not
  // here.
  globals.$serverUrl = config.API_URL;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs;
    $patterns: { ID_CARD_15: RegExp; ID_CARD_18: RegExp };
    $config: AppConfig;
    $utils: typeof utils;
    $serverUrl: string;
    dateFormat: typeof dateFormat;
    pathGet: typeof pathGet;
    resource: typeof resource;
    safeMoney: typeof safeMoney;
    getLength: typeof getLength;
    commonBannerJump: typeof commonBannerJump;
  }
}
