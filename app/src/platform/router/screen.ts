import { markRaw, reactive, type Component, type ComponentInternalInstance } from 'vue';
import type { RouteEntry } from './route';
import { EventChannel } from './channel';
import type { Query } from './url';

export interface ShareCard {
  title?: string;
  path?: string;
  imageUrl?: string;
  desc?: string;
}

export interface PageScrollEvent {
  scrollTop: number;
}

export interface ShareEvent {
  from: 'menu' | 'button';
}

export interface PageHooks {
  onLoad: (query: Query) => unknown;
  onShow: () => unknown;
  onHide: () => unknown;
  onUnload: () => unknown;
  onReachBottom: () => unknown;
  onPullDownRefresh: () => unknown;
  onShareAppMessage: (event: ShareEvent) => ShareCard | void | undefined;
  onPageScroll: (event: PageScrollEvent) => unknown;
}

export type HookName = keyof PageHooks;

interface Registered<K extends HookName> {
  fn: PageHooks[K];
  owner: ComponentInternalInstance | null;
}

function report(error: unknown, owner: ComponentInternalInstance | null, hook: string): void {
  const handler = owner?.appContext.config.errorHandler;
  if (handler) handler(error, owner.proxy, hook);
  else console.error(error);
}

/** The hooks the screen and the components inside it registered, called in registration order. */
export class HookSet {
  private readonly byName = new Map<HookName, Registered<HookName>[]>();

  add<K extends HookName>(name: K, fn: PageHooks[K], owner: ComponentInternalInstance | null): () => void {
    const list = this.byName.get(name) ?? [];
    const entry: Registered<HookName> = { fn, owner };
    list.push(entry);
    this.byName.set(name, list);
    return () => {
      const current = this.byName.get(name);
      const at = current?.indexOf(entry) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  has(name: HookName): boolean {
    return (this.byName.get(name)?.length ?? 0) > 0;
  }

  /** Calls every hook of that name; errors go to the app's error handler. Yields each result. */
  call<K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>): unknown[] {
    const results: unknown[] = [];
    for (const { fn, owner } of [...(this.byName.get(name) ?? [])]) {
      try {
        const result = (fn as (...a: Parameters<PageHooks[K]>) => unknown)(...args);
        if (result instanceof Promise) result.catch((error: unknown) => report(error, owner, name));
        results.push(result);
      } catch (error) {
        report(error, owner, name);
        results.push(undefined);
      }
    }
    return results;
  }

  clear(): void {
    this.byName.clear();
  }
}

export interface ScreenInit {
  id: number;
  route: RouteEntry;
  url: string;
  query: Query;
  params: Record<string, unknown>;
  component: Component;
  channel: EventChannel | null;
  /** Title when neither the screen nor its route sets one. */
  defaultTitle?: string;
}

export interface ScreenState {
  /** Run-time bar title; undefined keeps the route's. */
  title: string | undefined;
  barBackground: string | undefined;
  barText: string | undefined;
  refreshing: boolean;
  /** The screen offers a share card. */
  shareable: boolean;
}

/** One screen of the app: mounted from the moment it is opened until it leaves the stack. */
export class Screen {
  readonly id: number;
  readonly route: RouteEntry;
  readonly url: string;
  readonly query: Query;
  readonly params: Record<string, unknown>;
  readonly component: Component;
  readonly channel: EventChannel;
  readonly defaultTitle: string;
  readonly hooks = new HookSet();
  readonly state: ScreenState;
  historyPos = 0;
  loaded = false;
  visible = false;
  unloaded = false;
  scrollEl: HTMLElement | null = null;
  savedScrollTop = 0;

  constructor(init: ScreenInit) {
    this.id = init.id;
    this.route = init.route;
    this.url = init.url;
    this.query = init.query;
    this.params = init.params;
    this.component = markRaw(init.component);
    this.channel = init.channel ?? EventChannel.detached();
    this.defaultTitle = init.defaultTitle ?? '';
    this.state = reactive({
      title: undefined,
      barBackground: undefined,
      barText: undefined,
      refreshing: false,
      shareable: false,
    });
    markRaw(this);
  }

  /** The address without the leading slash, as the registry names it. */
  get path(): string {
    return this.route.path;
  }

  get title(): string {
    return this.state.title ?? this.route.title ?? this.defaultTitle;
  }

  /** The element the screen scrolls in, drawn by its shell; null once the shell is gone. */
  attachScroller(el: HTMLElement | null): void {
    this.scrollEl = el;
  }

  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.hooks.call('onLoad', { ...this.query });
  }

  show(): void {
    if (this.visible || this.unloaded) return;
    this.visible = true;
    if (this.scrollEl && this.scrollEl.scrollTop !== this.savedScrollTop) this.scrollEl.scrollTop = this.savedScrollTop;
    this.hooks.call('onShow');
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    if (this.scrollEl) this.savedScrollTop = this.scrollEl.scrollTop;
    this.hooks.call('onHide');
  }

  unload(): void {
    if (this.unloaded) return;
    this.visible = false;
    this.unloaded = true;
    this.hooks.call('onUnload');
    this.channel.close();
  }
}
