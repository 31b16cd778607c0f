import { jumpToWebView, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/helpers/navigation';
import { commonBannerJump } from '@/helpers/banner';

export type Operation = (...args: never[]) => unknown;
export type Operations = Record<string, Operation | undefined>;

/** Operations every screen has, so that menu records can name them. */
export const SHARED_OPERATIONS: Operations = {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  jumpToWebView,
  commonBannerJump,
};

/**
 * Calls an operation by name: a list of args is spread, anything else is the single argument.
 * Yields false (after logging) when the name is not a text or names no operation.
 */
export function execute(operations: Operations, name: unknown, args?: unknown): unknown {
  if (typeof name !== 'string') {
    console.error('execute的第一个参数必须为String类型');
    return false;
  }
  const own = (record: Operations) => (Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined);
  const operation = own(operations) ?? own(SHARED_OPERATIONS);
  if (typeof operation !== 'function') {
    console.error('函数' + name + '未定义');
    return false;
  }
  const call = operation as (...a: unknown[]) => unknown;
  return Array.isArray(args) ? call(...(args as unknown[])) : call(args);
}
