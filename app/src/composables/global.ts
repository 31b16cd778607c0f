import { computed, type ComputedRef } from 'vue';
import { useStore } from '@/store';
import { commonBannerJump } from '@/helpers/banner';
import { execute, type Operations } from './execute';
import { getLength, resource } from '@/helpers/filters';
import { jumpToWebView } from '@/helpers/navigation';

const SHORTCUT_KEYS = ['UserInfo', 'ShopInfo', 'ShareInfo', 'Position', 'SystemInfo', 'TypeList', 'PageUpdate', 'CommonData'] as const;
type ShortcutKey = (typeof SHORTCUT_KEYS)[number];

/**
 * Sets the value at a dotted path below `root`; every segment but the last must lead somewhere.
 * Throws "当前实例不存在：<segments walked>" otherwise, changing nothing.
 */
export function setData(root: object, path: string, value: unknown): void {
  const segments = path.split('.');
  const last = segments.pop() as string;
  let node: unknown = root;
  const walked: string[] = [];
  for (const segment of segments) {
    walked.push(segment);
    node = (node as Record<string, unknown>)[segment];
    if (node === null || node === undefined || (typeof node !== 'object' && typeof node !== 'function')) {
      throw new Error('当前实例不存在：' + walked.join('.'));
    }
  }
  (node as Record<string, unknown>)[last] = value;
}

/**
 * The global behaviour: store shortcuts (false when empty), banner jumps, and `execute` over the
 * given operations. Call in setup.
 */
export function useGlobal(operations: Operations = {}) {
  const store = useStore();
  const shortcuts = Object.fromEntries(SHORTCUT_KEYS.map((key) => [key, computed(() => store.get(key))])) as {
    [K in ShortcutKey]: ComputedRef<ReturnType<typeof store.get<K>>>;
  };
  return {
    get: store.get,
    ...shortcuts,
    getLength,
    resource,
    setData,
    jumpToWebView,
    commonBannerJump,
    execute: (name: unknown, args?: unknown) => execute(operations, name, args),
  };
}
