import { computed, nextTick, shallowReactive, type Component } from 'vue';
import type { RouterHistory } from 'vue-router';
import { DEFAULT_SCREEN, NO_TAB_BAR, type RouteEntry, type ScreenDefaults, type TabBarSpec } from './route';
import { EventChannel, type ChannelEvents } from './channel';
import { Screen } from './screen';
import { parseAddress, type Query } from './url';

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch' | 'launch';

export interface NavigationTarget {
  kind: NavigationKind;
  url: string;
  path: string;
  query: Query;
}

export interface NavigationGuard {
  /** Returning false cancels the navigation. */
  before?: (to: NavigationTarget, from: Screen | null) => boolean | void | Promise<boolean | void>;
  after?: (to: NavigationTarget, from: Screen | null) => void;
  error?: (error: unknown, to: NavigationTarget, from: Screen | null) => void;
}

export interface NavigateToOptions {
  url: string;
  events?: ChannelEvents;
  params?: Record<string, unknown>;
}
export interface RedirectToOptions {
  url: string;
  params?: Record<string, unknown>;
}
export interface NavigateBackOptions {
  delta?: number;
}
export interface UrlOptions {
  url: string;
}
export interface NavigateToResult {
  /** The opener's end of the channel to the pushed screen. */
  eventChannel: EventChannel;
}

export class NavigationError extends Error {
  constructor(
    message: string,
    readonly target?: NavigationTarget,
  ) {
    super(message);
    this.name = 'NavigationError';
  }
}

/** The address names no route of the table. */
export class UnknownRouteError extends NavigationError {
  constructor(message: string, target?: NavigationTarget) {
    super(message, target);
    this.name = 'UnknownRouteError';
  }
}

interface HistoryState {
  vscreen?: number;
  /** Which load of the app wrote the entry: screen ids restart at every load. */
  vsession?: string;
}

export interface NavigatorOptions {
  routes: readonly RouteEntry[];
  history: RouterHistory;
  /** Route opened when the address names none and when going back from the only screen. */
  entry: string;
  /** Waits until freshly added screens have rendered. */
  rendered?: () => Promise<void>;
  /** How long to wait for the browser to report a history move we asked for. */
  popTimeout?: number;
  /** Title and bar colours of routes that set none. */
  defaults?: Partial<ScreenDefaults>;
  /** The tab bar of the tab screens; none when not given. */
  tabBar?: TabBarSpec;
  /**
   * Told when a screen's code could not be loaded; yields true when it has taken the page elsewhere
   * (a fresh load of the address), and the navigation is then left to end with the page.
   */
  screenNotLoaded?: (url: string, error: unknown) => boolean;
}

/** The stack of screens over the browser history: the history only mirrors the stack. */
export class Navigator {
  /** Every mounted screen in the order it was opened: the stack plus the tab screens kept alive. */
  readonly screens = shallowReactive<Screen[]>([]);
  readonly stack = shallowReactive<Screen[]>([]);
  readonly top = computed<Screen | null>(() => this.stack[this.stack.length - 1] ?? null);
  readonly defaults: ScreenDefaults;
  readonly tabBar: TabBarSpec;

  private readonly routes: Map<string, RouteEntry>;
  private readonly history: RouterHistory;
  private readonly entry: string;
  private readonly rendered: () => Promise<void>;
  private readonly popTimeout: number;
  private readonly screenNotLoaded: (url: string, error: unknown) => boolean;
  private readonly guards = new Set<NavigationGuard>();
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private readonly session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  private pos = 0;
  private awaitingPop: (() => void) | null = null;
  private readonly pendingPushes = new Map<string, Promise<NavigateToResult>>();
  private stopListening: (() => void) | null = null;

  constructor(options: NavigatorOptions) {
    this.routes = new Map(options.routes.map((route) => [route.path, route]));
    this.history = options.history;
    this.entry = options.entry.replace(/^\/+/, '');
    this.rendered = options.rendered ?? (() => nextTick());
    this.popTimeout = options.popTimeout ?? 600;
    this.defaults = { ...DEFAULT_SCREEN, ...options.defaults };
    this.tabBar = options.tabBar ?? NO_TAB_BAR;
    this.screenNotLoaded = options.screenNotLoaded ?? (() => false);
  }

  addGuard(guard: NavigationGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** Opens the screen the address bar names (or the entry screen) and follows the browser's back and forward. */
  start(): Promise<void> {
    this.stopListening?.();
    this.stopListening = this.history.listen((to, _from, info) => this.onPop(to, info.delta));
    return this.enqueue(async () => {
      const target = this.target('launch', this.history.location);
      const route = this.routes.get(target.path);
      if (route) {
        try {
          if (route.path !== this.entry) {
            // An entry below the opened screen, so that the browser's back button leads home.
            this.history.replace(`/${this.entry}`, {});
            await this.open(target, route, 'push');
          } else {
            await this.open(target, route, 'replace');
          }
          return;
        } catch {
          // Reported through the error guards; the entry screen stands in.
        }
      }
      await this.open(this.target('launch', `/${this.entry}`), this.mustRoute(this.entry), 'replace');
    });
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Resolves when every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    );
  }

  navigateTo(options: NavigateToOptions): Promise<NavigateToResult> {
    // A second tap on the same link while its screen is still opening does not open it twice.
    const key = parseAddress(options.url).url;
    const pending = this.pendingPushes.get(key);
    if (pending) return pending;
    const push = this.enqueue(async () => {
      const to = this.target('navigateTo', options.url);
      const route = this.routeOf(to);
      if (route.isTabBar) throw this.fail(new NavigationError(`navigateTo cannot open the tab screen ${to.url}`, to), to);
      const from = this.top.value;
      await this.before(to, from);
      const component = await this.loadScreen(route, to, from);
      const [openerEnd, openedEnd] = EventChannel.pair(options.events);
      const screen = this.create(to, route, component, options.params, openedEnd);
      from?.hide();
      await this.mount(screen);
      this.historyPush(screen);
      this.after(to, from);
      return { eventChannel: openerEnd };
    });
    this.pendingPushes.set(key, push);
    const forget = () => {
      if (this.pendingPushes.get(key) === push) this.pendingPushes.delete(key);
    };
    push.then(forget, forget);
    return push;
  }

  redirectTo(options: RedirectToOptions): Promise<void> {
    return this.enqueue(async () => {
      const to = this.target('redirectTo', options.url);
      const route = this.routeOf(to);
      if (route.isTabBar) throw this.fail(new NavigationError(`redirectTo cannot open the tab screen ${to.url}`, to), to);
      const from = this.top.value;
      await this.before(to, from);
      const component = await this.loadScreen(route, to, from);
      const screen = this.create(to, route, component, options.params, null);
      if (from) this.destroy(from);
      await this.mount(screen);
      this.historyReplace(screen);
      this.after(to, from);
    });
  }

  navigateBack(options: NavigateBackOptions = {}): Promise<void> {
    return this.enqueue(() => this.back(Math.max(1, Math.floor(options.delta ?? 1)), true));
  }

  switchTab(options: UrlOptions): Promise<void> {
    return this.enqueue(() => this.toTab(this.target('switchTab', options.url), 'push'));
  }

  reLaunch(options: UrlOptions): Promise<void> {
    return this.enqueue(() => this.relaunch(this.target('reLaunch', options.url), 'push'));
  }

  /** The app came to the foreground or went to the background: the visible screen follows. */
  appShow(): void {
    this.top.value?.show();
  }

  appHide(): void {
    this.top.value?.hide();
  }

  findRoute(address: string): RouteEntry | undefined {
    return this.routes.get(parseAddress(address).path);
  }

  // ---- internals ----

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private target(kind: NavigationKind, address: string): NavigationTarget {
    const { path, query, url } = parseAddress(address);
    return { kind, path, query, url };
  }

  private mustRoute(path: string): RouteEntry {
    const route = this.routes.get(path);
    if (!route) throw new UnknownRouteError(`no route ${path}`);
    return route;
  }

  private routeOf(to: NavigationTarget): RouteEntry {
    const route = this.routes.get(to.path);
    if (!route) throw this.fail(new UnknownRouteError(`no route for ${to.url}`, to), to);
    return route;
  }

  private fail(error: unknown, to: NavigationTarget, from: Screen | null = this.top.value): unknown {
    for (const guard of this.guards) {
      try {
        guard.error?.(error, to, from);
      } catch (guardError) {
        console.error(guardError);
      }
    }
    return error;
  }

  private async before(to: NavigationTarget, from: Screen | null): Promise<void> {
    for (const guard of this.guards) {
      let verdict: boolean | void;
      try {
        verdict = await guard.before?.(to, from);
      } catch (error) {
        throw this.fail(error, to, from);
      }
      if (verdict === false) throw this.fail(new NavigationError(`navigation to ${to.url} was cancelled`, to), to, from);
    }
  }

  private after(to: NavigationTarget, from: Screen | null): void {
    for (const guard of this.guards) {
      try {
        guard.after?.(to, from);
      } catch (error) {
        console.error(error);
      }
    }
  }

  private async loadScreen(route: RouteEntry, to: NavigationTarget, from: Screen | null): Promise<Component> {
    try {
      return await route.load();
    } catch (error) {
      if (this.screenNotLoaded(to.url, error)) return new Promise<never>(() => undefined);
      throw this.fail(error, to, from);
    }
  }

  private create(
    to: NavigationTarget,
    route: RouteEntry,
    component: Component,
    params: Record<string, unknown> | undefined,
    channel: EventChannel | null,
  ): Screen {
    return new Screen({
      id: this.nextId++,
      route,
      url: to.url,
      query: to.query,
      params: { ...(params ?? {}) },
      component,
      channel,
      defaultTitle: this.defaults.title,
    });
  }

  /** Puts a new screen on top, lets it render, then runs its load and show. */
  private async mount(screen: Screen): Promise<void> {
    this.screens.push(screen);
    this.stack.push(screen);
    await this.rendered();
    screen.load();
    if (this.top.value === screen) screen.show();
  }

  private destroy(screen: Screen): void {
    screen.unload();
    const inStack = this.stack.indexOf(screen);
    if (inStack >= 0) this.stack.splice(inStack, 1);
    const mounted = this.screens.indexOf(screen);
    if (mounted >= 0) this.screens.splice(mounted, 1);
  }

  private state(screen: Screen): HistoryState {
    return { vscreen: screen.id, vsession: this.session };
  }

  private historyPush(screen: Screen): void {
    this.history.push(screen.url, { ...this.state(screen) });
    this.pos += 1;
    screen.historyPos = this.pos;
  }

  private historyReplace(screen: Screen): void {
    this.history.replace(screen.url, { ...this.state(screen) });
    screen.historyPos = this.pos;
  }

  private async toTab(to: NavigationTarget, mode: 'push' | 'replace'): Promise<void> {
    const route = this.routeOf(to);
    if (!route.isTabBar) throw this.fail(new NavigationError(`switchTab needs a tab screen, not ${to.url}`, to), to);
    const from = this.top.value;
    await this.before(to, from);
    const alive = this.screens.find((s) => s.route === route) ?? null;
    const component = alive ? null : await this.loadScreen(route, to, from);
    for (const s of [...this.stack].reverse()) {
      if (!s.route.isTabBar) this.destroy(s);
    }
    if (from && from !== alive) from.hide();
    this.stack.splice(0, this.stack.length);
    let screen: Screen;
    if (alive) {
      screen = alive;
      this.stack.push(screen);
      screen.show();
    } else {
      screen = this.create({ ...to, url: `/${route.path}`, query: {} }, route, component as Component, undefined, null);
      await this.mount(screen);
    }
    if (from === screen && mode === 'push') {
      // Already there: the address stays as it is.
    } else if (mode === 'push') this.historyPush(screen);
    else this.historyReplace(screen);
    this.after(to, from);
  }

  private async relaunch(to: NavigationTarget, mode: 'push' | 'replace'): Promise<void> {
    const route = this.routeOf(to);
    const from = this.top.value;
    await this.before(to, from);
    const component = await this.loadScreen(route, to, from);
    for (const s of [...this.stack].reverse()) this.destroy(s);
    for (const s of [...this.screens].reverse()) this.destroy(s);
    const screen = this.create(to, route, component, undefined, null);
    await this.mount(screen);
    if (mode === 'push') this.historyPush(screen);
    else this.historyReplace(screen);
    this.after(to, from);
  }

  private async open(to: NavigationTarget, route: RouteEntry, mode: 'push' | 'replace'): Promise<void> {
    await this.before(to, null);
    const component = await this.loadScreen(route, to, null);
    const screen = this.create(to, route, component, undefined, null);
    await this.mount(screen);
    if (mode === 'push') this.historyPush(screen);
    else this.historyReplace(screen);
    this.after(to, null);
  }

  /**
   * Pops `delta` screens. With nothing to go back to, the entry screen replaces the only one.
   * `moveHistory` is false when the browser has already moved (its back button); `onOwnEntry`
   * says it landed on the landing screen's own entry, which then needs no rewriting.
   */
  private async back(delta: number, moveHistory: boolean, onOwnEntry = false): Promise<void> {
    const from = this.top.value;
    if (this.stack.length <= 1) {
      if (from && from.route.path === this.entry) {
        if (!moveHistory) this.historyReplace(from);
        return;
      }
      const home = this.target('navigateBack', `/${this.entry}`);
      // A living entry tab screen is shown as it was left rather than loaded afresh.
      if (this.mustRoute(this.entry).isTabBar) await this.toTab(home, 'replace');
      else await this.relaunch(home, 'replace');
      return;
    }
    const keep = Math.max(1, this.stack.length - delta);
    const landing = this.stack[keep - 1];
    const to = this.target('navigateBack', landing.url);
    await this.before(to, from);
    for (const s of this.stack.slice(keep).reverse()) this.destroy(s);
    landing.show();
    if (moveHistory) await this.historyBackTo(landing);
    else if (!onOwnEntry) this.historyReplace(landing);
    this.after(to, from);
  }

  private async historyBackTo(landing: Screen): Promise<void> {
    const steps = landing.historyPos - this.pos;
    if (steps >= 0) {
      this.historyReplace(landing);
      return;
    }
    this.pos = landing.historyPos;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, this.popTimeout);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.awaitingPop = done;
      this.history.go(steps);
    });
    this.awaitingPop = null;
  }

  /** The browser moved through its history (back or forward button, or our own `go`). */
  private onPop(to: string, delta: number): void {
    const state = this.history.state as HistoryState | null;
    const landedOn = state?.vsession === this.session ? state.vscreen : undefined;
    const top = this.top.value;
    if (this.awaitingPop) {
      const resolve = this.awaitingPop;
      this.awaitingPop = null;
      resolve();
      if (landedOn === top?.id) return;
    }
    if (landedOn !== undefined && landedOn === top?.id) return;
    void this.enqueue(async () => {
      this.pos += delta;
      const current = this.top.value;
      if (landedOn !== undefined && landedOn === current?.id) return;
      const at = this.stack.findIndex((s) => s.id === landedOn);
      if (at >= 0) {
        this.pos = this.stack[at].historyPos;
        await this.back(this.stack.length - 1 - at, false, true);
        return;
      }
      if (delta <= 0) {
        await this.back(1, false);
        return;
      }
      // Forward onto an entry whose screen is gone: open it again on top.
      const target = this.target('navigateTo', to);
      const route = this.routes.get(target.path);
      if (!route) {
        if (current) this.historyReplace(current);
        return;
      }
      if (route.isTabBar) {
        await this.toTab({ ...target, kind: 'switchTab' }, 'replace').catch(() => undefined);
        return;
      }
      try {
        await this.before(target, current);
        const component = await this.loadScreen(route, target, current);
        const [, openedEnd] = EventChannel.pair();
        const screen = this.create(target, route, component, undefined, openedEnd);
        current?.hide();
        await this.mount(screen);
        this.historyReplace(screen);
        this.after(target, current);
      } catch {
        if (current) this.historyReplace(current);
      }
    }).catch(() => undefined);
  }
}
