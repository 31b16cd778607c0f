/*
 * Mounts the real ScreenStack on a Navigator over an in-memory history and compares hook calls,
 * stack, mounted screens and address with what a navigation should leave behind. The screens write
 * to module-level records that are emptied before each test. `boot` starts a navigator and then
 * clears the log, so a case sees just the hooks of its own steps. Cases that prepare the history
 * or routes themselves keep the same order: history, navigator installed, stack mounted, then
 * `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type RouterHistory } from 'vue-router';
import type { RouteEntry, TabBarSpec } from './route';
import ScreenStack from './ScreenStack.vue';
import { Navigator, type NavigationGuard, type NavigatorOptions } from './navigator';
import { onHide, onLoad, onReachBottom, onShow, onUnload, useEventChannel, useRouteParams } from './hooks';
import { getCurrentPages, installNavigator, stopPullDownRefresh } from './index';

/**
 * Holds entries such as `a:show` in the order the hooks ran. The screens' closures and the tests
 * share this one array, so it is emptied in place and never replaced.
 */
const log: string[] = [];
/**
 * Setup runs per screen name. A count that stays at 1 proves that a covered screen was kept and
 * not built again.
 */
const setups: Record<string, number> = {};
const received: unknown[] = [];
const paramsSeen: Record<string, unknown>[] = [];

/**
 * Builds a screen whose hooks, channel and route parameters all leave a trace. The tap count lives
 * in the component instance alone, so it lasts exactly as long as the instance does.
 */
function screen(name: string): Component {
  return defineComponent({
    name: `Screen-${name}`,
    setup() {
      setups[name] = (setups[name] ?? 0) + 1;
      const taps = ref(0);
      const channel = useEventChannel();
      // It does not matter whether the opener sends before or after this line: the channel keeps
      // up to 20 events per name until the first listener comes.
      channel.on('fromOpener', (data) => received.push(`${name} got ${String(data)}`));
      paramsSeen.push(useRouteParams());
      // The query is added only when it has keys: `?id=3` logs `a:load{"id":"3"}`, no query logs
      // plain `a:load`.
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onReachBottom(() => log.push(`${name}:bottom`));
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('button', { class: 'tap', onClick: () => (taps.value += 1) }, String(taps.value)),
          h('button', { class: 'emit', onClick: () => channel.emit('picked', `${name}-value`) }, 'emit'),
        ]);
    },
  });
}

const missing = () => Promise.reject(new Error('no such module'));
/**
 * `extra` is spread last, so a route can replace even `load`, as pages/gone does.
 */
const entry = (path: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({
  path,
  custom: false,
  pullDown: false,
  // Each call defines a new component named after the last path segment, so
  // 'pages/my-info/my-info' logs as `my-info`. Two routes with the same last segment could not be
  // told apart in the log.
  load: async () => screen(path.split('/').pop() as string),
  ...extra,
});

/**
 * The flags steer what the cases expect: `isTabBar` marks the targets of switchTab, and my-info is
 * one although TAB_BAR lists only index. `custom` leaves out the standard bar, and b and c carry
 * no title so that the default can show.
 */
const ROUTES: RouteEntry[] = [
  entry('pages/index/index', { custom: true, pullDown: true, isTabBar: true, isQuit: true }),
  entry('pages/my-info/my-info', { custom: true, isTabBar: true, isQuit: true }),
  entry('pages/a', { title: 'A 页' }),
  entry('pages/b'),
  entry('pages/c'),
  entry('pages/gone', { load: missing }),
];

const TAB_BAR: TabBarSpec = {
  color: '#666666',
  selectedColor: '#999999',
  borderColor: 'transparent',
  list: [{ pagePath: 'pages/index/index', text: '首页', iconPath: '/i.png', selectedIconPath: '/i-on.png' }],
};

let history: RouterHistory;
let nav: Navigator;
let wrapper: VueWrapper | null = null;

/**
 * The address is set with `replace` before the navigator exists, so `start` finds it as the
 * current entry. `options` comes last and may override the routes or add callbacks.
 */
async function boot(address = '/', guards: NavigationGuard[] = [], options: Partial<NavigatorOptions> = {}): Promise<void> {
  history = createMemoryHistory();
  if (address !== '/') history.replace(address);
  nav = installNavigator(
    new Navigator({
      routes: ROUTES,
      history,
      entry: 'pages/index/index',
      popTimeout: 20,
      defaults: { title: '默认标题' },
      tabBar: TAB_BAR,
      ...options,
    }),
  );
  for (const guard of guards) nav.addGuard(guard);
  // Hooks are registered in a screen's setup, which runs only once something draws the screen, so
  // the stack has to be mounted before `start`.
  wrapper = mount(ScreenStack, { props: { navigator: nav }, attachTo: document.body });
  await nav.start();
  // Drops the load and show of the opening screen; the expected logs of the cases start after
  // them.
  log.length = 0;
}

/**
 * The two lists differ once a tab is switched: going from index to my-info leaves `my-info` alone
 * on the stack, while index and my-info both stay mounted.
 */
const stackNames = () => nav.stack.map((s) => s.route.path.split('/').pop());
const mountedNames = () => nav.screens.map((s) => s.route.path.split('/').pop());

beforeEach(() => {
  log.length = 0;
  received.length = 0;
  paramsSeen.length = 0;
  for (const key of Object.keys(setups)) delete setups[key];
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // The navigator stays installed after this, and the next `installNavigator` stops it again, so
  // `stop` has to bear a second call.
  nav?.stop();
});

describe('start', () => {
  // Does without `boot`, which would clear the very load and show that are checked here.
  it('opens the entry screen for the bare address and shows its route in the address bar', async () => {
    history = createMemoryHistory();
    nav = installNavigator(new Navigator({ routes: ROUTES, history, entry: 'pages/index/index' }));
    wrapper = mount(ScreenStack, { props: { navigator: nav } });
    await nav.start();
    expect(stackNames()).toEqual(['index']);
    expect(log).toEqual(['index:load', 'index:show']);
    expect(history.location).toBe('/pages/index/index');
  });

  // The two addresses fail at different points: the first matches no route, the second matches one
  // whose `load` rejects. Both must end on the entry screen, with the failed address replaced.
  it.each([
    ['an unknown route', '/pages/nowhere?x=1'],
    ['a route whose screen is missing', '/pages/gone'],
  ])('falls back to the entry screen for %s', async (_label, address) => {
    const error = vi.fn();
    await boot(address, [{ error }]);
    expect(stackNames()).toEqual(['index']);
    expect(history.location).toBe('/pages/index/index');
  });

  // The linked screen has no other screen below it, so a step back cannot reveal one: b is
  // unloaded and the entry screen is loaded fresh.
  it('opens a deep link alone, with its query, and the browser back button then leads home', async () => {
    history = createMemoryHistory();
    history.replace('/pages/b?id=7');
    nav = installNavigator(new Navigator({ routes: ROUTES, history, entry: 'pages/index/index', popTimeout: 20 }));
    wrapper = mount(ScreenStack, { props: { navigator: nav } });
    await nav.start();
    expect(stackNames()).toEqual(['b']);
    expect(log).toEqual(['b:load{"id":"7"}', 'b:show']);
    log.length = 0;

    history.go(-1);
    // `history.go` returns nothing to wait for; `idle` tells when the navigation it set off has
    // ended.
    await nav.idle();
    expect(stackNames()).toEqual(['index']);
    expect(log).toEqual(['b:unload', 'index:load', 'index:show']);
    expect(history.location).toBe('/pages/index/index');
  });
});

describe('stack operations and page lifecycle', () => {
  // A step takes the navigator as an argument because the table is built while the tests are
  // collected, before `boot` has assigned `nav`.
  type Step = (n: Navigator) => Promise<unknown>;
  const push =
    (url: string): Step =>
    (n) =>
      n.navigateTo({ url });
  // Each case starts with index alone on the stack, and `log` covers all its steps. A screen that
  // leaves gets `unload` without a `hide` before it, top first, and one passed over on the way
  // gets no `show`: popping two from index, a, b logs `b:unload`, `a:unload`, `index:show`. A tab
  // screen left by a tab switch is hidden and stays mounted.
  const cases: { name: string; steps: Step[]; log: string[]; stack: string[]; mounted: string[]; url: string }[] = [
    {
      name: 'push hides the opener and loads the new screen with its query',
      steps: [push('/pages/a?id=3&q=%E8%8F%9C')],
      log: ['index:hide', 'a:load{"id":"3","q":"菜"}', 'a:show'],
      stack: ['index', 'a'],
      mounted: ['index', 'a'],
      url: '/pages/a?id=3&q=%E8%8F%9C',
    },
    {
      name: 'pop unloads the top and shows the one below',
      steps: [push('/pages/a'), push('/pages/b'), (n) => n.navigateBack()],
      log: ['index:hide', 'a:load', 'a:show', 'a:hide', 'b:load', 'b:show', 'b:unload', 'a:show'],
      stack: ['index', 'a'],
      mounted: ['index', 'a'],
      url: '/pages/a',
    },
    {
      name: 'pop by two unloads both, top first',
      steps: [push('/pages/a'), push('/pages/b'), (n) => n.navigateBack({ delta: 2 })],
      log: ['index:hide', 'a:load', 'a:show', 'a:hide', 'b:load', 'b:show', 'b:unload', 'a:unload', 'index:show'],
      stack: ['index'],
      mounted: ['index'],
      url: '/pages/index/index',
    },
    {
      name: 'a delta beyond the stack stops at the bottom screen',
      steps: [push('/pages/a'), (n) => n.navigateBack({ delta: 9 })],
      log: ['index:hide', 'a:load', 'a:show', 'a:unload', 'index:show'],
      stack: ['index'],
      mounted: ['index'],
      url: '/pages/index/index',
    },
    {
      name: 'redirect unloads the top and puts the new screen in its place',
      steps: [push('/pages/a'), (n) => n.redirectTo({ url: '/pages/b?k=1' })],
      log: ['index:hide', 'a:load', 'a:show', 'a:unload', 'b:load{"k":"1"}', 'b:show'],
      stack: ['index', 'b'],
      mounted: ['index', 'b'],
      url: '/pages/b?k=1',
    },
    {
      name: 'switching tab closes every non-tab screen and keeps the old tab screen alive',
      steps: [push('/pages/a'), push('/pages/b'), (n) => n.switchTab({ url: '/pages/my-info/my-info' })],
      log: ['index:hide', 'a:load', 'a:show', 'a:hide', 'b:load', 'b:show', 'b:unload', 'a:unload', 'my-info:load', 'my-info:show'],
      stack: ['my-info'],
      mounted: ['index', 'my-info'],
      url: '/pages/my-info/my-info',
    },
    {
      name: 'switching back to a living tab screen shows it without loading it again',
      steps: [(n) => n.switchTab({ url: '/pages/my-info/my-info' }), (n) => n.switchTab({ url: '/pages/index/index' })],
      log: ['index:hide', 'my-info:load', 'my-info:show', 'my-info:hide', 'index:show'],
      stack: ['index'],
      mounted: ['index', 'my-info'],
      url: '/pages/index/index',
    },
    {
      name: 'relaunch closes everything, tab screens included',
      steps: [(n) => n.switchTab({ url: '/pages/my-info/my-info' }), push('/pages/a'), (n) => n.reLaunch({ url: '/pages/c?z=2' })],
      log: [
        'index:hide',
        'my-info:load',
        'my-info:show',
        'my-info:hide',
        'a:load',
        'a:show',
        'a:unload',
        'my-info:unload',
        'index:unload',
        'c:load{"z":"2"}',
        'c:show',
      ],
      stack: ['c'],
      mounted: ['c'],
      url: '/pages/c?z=2',
    },
    {
      name: 'going back from the only screen opens the entry screen',
      steps: [(n) => n.reLaunch({ url: '/pages/c' }), (n) => n.navigateBack()],
      log: ['index:unload', 'c:load', 'c:show', 'c:unload', 'index:load', 'index:show'],
      stack: ['index'],
      mounted: ['index'],
      url: '/pages/index/index',
    },
    {
      name: 'going back on the entry screen alone changes nothing',
      steps: [(n) => n.navigateBack()],
      log: [],
      stack: ['index'],
      mounted: ['index'],
      url: '/pages/index/index',
    },
  ];

  // The table's `log` is renamed here, since it would otherwise shadow the shared array that it is
  // compared with.
  it.each(cases)('$name', async ({ steps, log: expectedLog, stack, mounted, url }) => {
    await boot();
    for (const step of steps) await step(nav);
    expect(log).toEqual(expectedLog);
    expect(stackNames()).toEqual(stack);
    expect(mountedNames()).toEqual(mounted);
    expect(history.location).toBe(url);
    // Reads through the installed navigator instead of `nav`, so the public page list is checked
    // against the same expectation.
    expect(getCurrentPages().map((p) => p.route.split('/').pop())).toEqual(stack);
  });

  it.each([
    ['navigateTo of a tab screen', (n: Navigator) => n.navigateTo({ url: '/pages/my-info/my-info' })],
    ['redirectTo of a tab screen', (n: Navigator) => n.redirectTo({ url: '/pages/index/index' })],
    ['switchTab to a non-tab screen', (n: Navigator) => n.switchTab({ url: '/pages/a' })],
    ['an unknown route', (n: Navigator) => n.navigateTo({ url: '/pages/nowhere' })],
    ['a route whose screen module is missing', (n: Navigator) => n.navigateTo({ url: '/pages/gone' })],
  ])('%s fails through the error guard and leaves the stack alone', async (_label, step) => {
    const error = vi.fn();
    await boot('/', [{ error }]);
    // Puts a screen above the entry first, so that a navigation which hid or dropped the top
    // before it failed would show in the log, the stack or the address.
    await nav.navigateTo({ url: '/pages/a' });
    log.length = 0;
    await expect(step(nav)).rejects.toBeInstanceOf(Error);
    expect(error).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['index', 'a']);
    expect(log).toEqual([]);
    expect(history.location).toBe('/pages/a');
  });

  it('runs the guards around every navigation and lets a before guard cancel one', async () => {
    const seen: string[] = [];
    const guard: NavigationGuard = {
      before: (to) => {
        seen.push(`before ${to.kind} ${to.url}`);
        // The comparison is the guard's answer: true for pages/a lets it pass, false for pages/c
        // cancels it. The cancelled navigation rejects and goes to `error`, not to `after`.
        return to.path !== 'pages/c';
      },
      after: (to, from) => seen.push(`after ${to.kind} ${to.url} from ${from?.route.path}`),
      error: (_e, to) => seen.push(`error ${to.url}`),
    };
    await boot('/', [guard]);
    // Drops whatever the guard recorded while `boot` started the navigator.
    seen.length = 0;
    await nav.navigateTo({ url: '/pages/a' });
    await expect(nav.navigateTo({ url: '/pages/c' })).rejects.toThrow(/cancelled/);
    await nav.navigateBack();
    // For a pop, the target is the screen that comes back, so both navigateBack lines carry the
    // address of index, with pages/a as the screen left. The cancelled push left a on top.
    expect(seen).toEqual([
      'before navigateTo /pages/a',
      'after navigateTo /pages/a from pages/index/index',
      'before navigateTo /pages/c',
      'error /pages/c',
      'before navigateBack /pages/index/index',
      'after navigateBack /pages/index/index from pages/a',
    ]);
    expect(stackNames()).toEqual(['index']);
  });

  it('opens a screen once when its link is tapped twice while it opens', async () => {
    await boot();
    const [first, second] = await Promise.all([nav.navigateTo({ url: '/pages/a?id=1' }), nav.navigateTo({ url: '/pages/a?id=1' })]);
    // Identity shows that the second tap joined the navigation under way and was not queued behind
    // it.
    expect(first).toBe(second);
    expect(stackNames()).toEqual(['index', 'a']);
    // Joining ends once the screen is open: the same address asked for again later stacks a second
    // a.
    await nav.navigateTo({ url: '/pages/a?id=1' });
    expect(stackNames()).toEqual(['index', 'a', 'a']);
  });

  it('serialises navigations started together', async () => {
    await boot();
    // One after another, this gives index, a, b and then back to a. Run at the same time, the step
    // back could start from index alone, where it changes nothing, and the stack would end
    // differently.
    await Promise.all([nav.navigateTo({ url: '/pages/a' }), nav.navigateTo({ url: '/pages/b' }), nav.navigateBack()]);
    expect(stackNames()).toEqual(['index', 'a']);
    expect(history.location).toBe('/pages/a');
  });
});

describe('a screen whose code does not load', () => {
  // One error object serves the whole group, so the last case can check by identity that the
  // navigation rejects with the loader's own error and not a wrapper.
  const unfetched = new TypeError('Failed to fetch dynamically imported module');
  const routes = [...ROUTES, entry('pages/unfetched', { load: () => Promise.reject(unfetched) })];

  it('is told to the app with the address, and a navigation the app took elsewhere never settles', async () => {
    const screenNotLoaded = vi.fn(() => true);
    await boot('/', [], { routes, screenNotLoaded });
    let settled = false;
    // Not awaited, because this promise is meant to stay open and the test would hang on it.
    void nav.navigateTo({ url: '/pages/unfetched?id=7' }).finally(() => (settled = true));
    await vi.waitFor(() => expect(screenNotLoaded).toHaveBeenCalledWith('/pages/unfetched?id=7', unfetched));
    // Gives a late settling the chance to arrive; without this the check for `false` could pass
    // too early.
    await flushPromises();
    expect(settled).toBe(false);
    expect(stackNames()).toEqual(['index']);
  });

  it('fails the navigation as before when the app leaves it there', async () => {
    await boot('/', [], { routes, screenNotLoaded: () => false });
    await expect(nav.navigateTo({ url: '/pages/unfetched' })).rejects.toBe(unfetched);
    expect(stackNames()).toEqual(['index']);
  });
});

describe('covered screens stay mounted', () => {
  it('keeps the state of a covered screen and destroys a screen only when it leaves the stack', async () => {
    await boot();
    await nav.navigateTo({ url: '/pages/a' });
    await wrapper!.find('.screen-a .tap').trigger('click');
    await wrapper!.find('.screen-a .tap').trigger('click');
    await nav.navigateTo({ url: '/pages/b' });
    await nextTick();
    const sections = wrapper!.findAll('section.vd-screen');
    expect(sections).toHaveLength(3);
    // Covered screens are hidden by a class and stay in the document: index and a are hidden, b is
    // shown.
    expect(sections.map((s) => s.classes('vd-screen--hidden'))).toEqual([true, true, false]);

    await nav.navigateBack();
    await nextTick();
    // The count of 2 can come only from the instance that was tapped; a rebuilt screen would start
    // at 0 again.
    expect(wrapper!.find('.screen-a .tap').text()).toBe('2');
    expect(setups.a).toBe(1);
    expect(wrapper!.find('.screen-b').exists()).toBe(false);
  });

  it('draws the standard bar with the route title, a back arrow above another screen and a way home when alone', async () => {
    await boot();
    await nav.navigateTo({ url: '/pages/a' });
    await nextTick();
    const bar = wrapper!.find('[data-route="pages/a"] .vd-nav');
    expect(bar.find('.vd-nav__title').text()).toBe('A 页');
    expect(bar.find('.vd-nav__back').exists()).toBe(true);
    expect(wrapper!.find('[data-route="pages/index/index"] .vd-nav').exists()).toBe(false);
    expect(wrapper!.find('[data-route="pages/index/index"] .vd-tabbar').exists()).toBe(true);

    // pages/b has no title, so the default from `boot` shows. It also stands alone after the
    // relaunch, so the same button is now labelled 首页 and leads to the entry screen.
    await nav.reLaunch({ url: '/pages/b' });
    await nextTick();
    expect(wrapper!.find('[data-route="pages/b"] .vd-nav__title').text()).toBe('默认标题');
    const lone = wrapper!.find('[data-route="pages/b"] .vd-nav__back');
    expect(lone.attributes('aria-label')).toBe('首页');
    await lone.trigger('click');
    await nav.idle();
    expect(stackNames()).toEqual(['index']);
  });

  /** Opens pages/a with a body 500px high; `height` sets the height of what it holds. */
  async function openScrollable() {
    await boot();
    await nav.navigateTo({ url: '/pages/a' });
    await nextTick();
    const body = wrapper!.find('[data-route="pages/a"] .vd-screen__body');
    const el = body.element as HTMLElement;
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
    // `configurable` allows a second call within one test; redefining a fixed property with
    // another value would throw.
    const height = (value: number) => Object.defineProperty(el, 'scrollHeight', { configurable: true, value });
    return { body, el, height };
  }

  it('calls reach-bottom once each time the screen scrolls into the last 50px', async () => {
    const { body, el, height } = await openScrollable();
    height(1500);
    log.length = 0;
    // What remains below is 1500 - 500 - top: 900, 40, 10, 600, 20. The hook runs at 40, stays
    // quiet at 10 because the screen never left the last 50px, and runs again at 20 after the way
    // out to 600.
    for (const top of [100, 960, 990, 400, 980]) {
      el.scrollTop = top;
      await body.trigger('scroll');
    }
    expect(log).toEqual(['a:bottom', 'a:bottom']);
  });

  it('calls reach-bottom again when a page was added while the screen stayed at the end', async () => {
    const { body, el, height } = await openScrollable();
    height(1500);
    log.length = 0;
    el.scrollTop = 990;
    await body.trigger('scroll');
    height(2500); // the next page arrived without a scroll in between
    // Again 10px remain (2500 - 500 - 1990), and no scroll event was seen outside the zone. The
    // grown height alone has to make this count as a new end.
    el.scrollTop = 1990;
    await body.trigger('scroll');
    // Same height and still in the zone (5px left), so no third call follows.
    el.scrollTop = 1995;
    await body.trigger('scroll');
    expect(log).toEqual(['a:bottom', 'a:bottom']);
  });
});

describe('hooks of components inside a screen', () => {
  it('run while the component is there and stop when it goes', async () => {
    const shown = ref(true);
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child:show'));
        return () => h('i');
      },
    });
    // The render function reads `shown`, so setting it to false unmounts the child while its
    // screen stays.
    const Parent = defineComponent({ setup: () => () => h('div', shown.value ? [h(Child)] : []) });
    const routes = [...ROUTES, entry('pages/parent', { load: async () => Parent })];
    history = createMemoryHistory();
    nav = installNavigator(new Navigator({ routes, history, entry: 'pages/index/index' }));
    wrapper = mount(ScreenStack, { props: { navigator: nav } });
    await nav.start();
    await nav.navigateTo({ url: '/pages/parent' });
    await nav.navigateTo({ url: '/pages/a' });
    await nav.navigateBack();
    shown.value = false;
    // The unmount happens when Vue flushes its updates, and it is the unmount that takes the
    // child's hook off the screen.
    await nextTick();
    await nav.navigateTo({ url: '/pages/a' });
    await nav.navigateBack();
    // The child is shown when its screen opens and again on the first return from a. The second
    // return comes after its unmount and adds nothing.
    expect(log.filter((l) => l === 'child:show')).toHaveLength(2);
  });
});

describe('between screens', () => {
  it('carries events both ways over the channel of a push', async () => {
    await boot();
    const picked = vi.fn();
    // `events` are listeners on the opener's end of the channel, and the returned `eventChannel`
    // is that same end: what it emits reaches the screen, what the screen emits reaches `picked`.
    const { eventChannel } = await nav.navigateTo({ url: '/pages/a', events: { picked } });
    eventChannel.emit('fromOpener', 'hello');
    await wrapper!.find('.screen-a .emit').trigger('click');
    expect(received).toEqual(['a got hello']);
    expect(picked).toHaveBeenCalledWith('a-value');

    await nav.navigateBack();
    // The channel ends with the screen, so a late event is dropped and neither delivered nor kept.
    eventChannel.emit('fromOpener', 'after close');
    expect(received).toEqual(['a got hello']);
  });

  it('gives a screen the route parameters of its navigation, and none otherwise', async () => {
    await boot();
    await nav.navigateTo({ url: '/pages/a', params: { text: '少放辣', cateId: 4 } });
    await nav.redirectTo({ url: '/pages/b', params: { text: 'x' } });
    await nav.navigateTo({ url: '/pages/c' });
    // Each screen adds its parameters in setup, so the order is that of opening; the slice leaves
    // out the entry screen from `boot`. pages/c was opened without any and sees an empty record,
    // not those of b below it.
    expect(paramsSeen.slice(-3)).toEqual([{ text: '少放辣', cateId: 4 }, { text: 'x' }, {}]);
  });
});

describe('browser history', () => {
  // The pop is asked for through the history here and not through the navigator, yet the hooks
  // must be those of navigateBack: the top is unloaded, the one below is shown.
  it('treats the back button as a pop and the address follows', async () => {
    await boot();
    await nav.navigateTo({ url: '/pages/a' });
    await nav.navigateTo({ url: '/pages/b' });
    log.length = 0;
    history.go(-1);
    await nav.idle();
    expect(stackNames()).toEqual(['index', 'a']);
    expect(log).toEqual(['b:unload', 'a:show']);
    expect(history.location).toBe('/pages/a');

    history.go(-1);
    await nav.idle();
    expect(stackNames()).toEqual(['index']);
  });

  it('opens the screen again when the forward button returns to a closed one', async () => {
    await boot();
    await nav.navigateTo({ url: '/pages/a?id=1' });
    const firstId = nav.top.value!.id;
    history.go(-1);
    await nav.idle();
    log.length = 0;
    history.go(1);
    await nav.idle();
    expect(stackNames()).toEqual(['index', 'a']);
    // A closed screen is gone for good. Forward builds a new one with its own id and loads it with
    // the query from the address.
    expect(nav.top.value!.id).not.toBe(firstId);
    expect(log).toEqual(['index:hide', 'a:load{"id":"1"}', 'a:show']);
  });

  it('moves the history back by as many entries as screens were popped', async () => {
    await boot();
    await nav.navigateTo({ url: '/pages/a' });
    await nav.navigateTo({ url: '/pages/b' });
    await nav.navigateTo({ url: '/pages/c' });
    await nav.navigateBack({ delta: 2 });
    expect(history.location).toBe('/pages/a');
    // A wrong number of steps could leave the right screens on the stack with spare history
    // entries behind them. A push and a single step back would then land somewhere other than a.
    await nav.navigateTo({ url: '/pages/b' });
    history.go(-1);
    await nav.idle();
    expect(stackNames()).toEqual(['index', 'a']);
    expect(history.location).toBe('/pages/a');
  });

  it('shows the living home tab as it was when the back button leaves the other tab', async () => {
    await boot();
    await nav.switchTab({ url: '/pages/my-info/my-info' });
    log.length = 0;
    history.go(-1);
    await nav.idle();
    // No load and no unload: the tab switch kept index mounted, and the way back hides my-info in
    // the same manner.
    expect(log).toEqual(['my-info:hide', 'index:show']);
    expect(stackNames()).toEqual(['index']);
    expect(mountedNames()).toEqual(['index', 'my-info']);
    expect(history.location).toBe('/pages/index/index');
  });

  it('does not take an entry written before the app was reloaded for a screen of this load', async () => {
    history = createMemoryHistory();
    // These entries carry screen numbers 1 and 2, the same ids this load gives to b and a, as the
    // check on the stack shows. Only the differing `vsession` tells them apart.
    history.replace('/pages/c', { vscreen: 1, vsession: 'an earlier load' });
    history.push('/pages/b', { vscreen: 2, vsession: 'an earlier load' });
    nav = installNavigator(new Navigator({ routes: ROUTES, history, entry: 'pages/index/index', popTimeout: 20 }));
    wrapper = mount(ScreenStack, { props: { navigator: nav } });
    await nav.start();
    await nav.navigateTo({ url: '/pages/a' });
    expect(nav.stack.map((s) => s.id)).toEqual([1, 2]);
    // Steps back further than the two screens of this load reach. The result must be the bottom
    // screen b with its own address, not a screen picked by the number in an old entry.
    history.go(-3);
    await nav.idle();
    expect(stackNames()).toEqual(['b']);
    expect(history.location).toBe('/pages/b');
  });

  it('follows the app going to the background and back with the top screen', async () => {
    await boot();
    await nav.navigateTo({ url: '/pages/a' });
    log.length = 0;
    // Neither call is awaited, so the hooks must have run by the time it returns. Only the top
    // screen hears of it; the covered index logs nothing.
    nav.appHide();
    nav.appShow();
    expect(log).toEqual(['a:hide', 'a:show']);
  });
});

describe('pull-down refresh', () => {
  it('stops the indicator at once when the screen has no refresh hook', async () => {
    await boot();
    const top = nav.top.value!;
    top.state.refreshing = true;
    const refresh = wrapper!.findComponent({ name: 'van-pull-refresh' });
    // Stands in for the pull gesture. The test screens register no refresh hook, so no screen code
    // would ever end the indicator; it has to be off as soon as the event is handled.
    refresh.vm.$emit('refresh');
    expect(top.state.refreshing).toBe(false);
  });

  it('stopPullDownRefresh ends the indicator of every screen, covered ones included', async () => {
    await boot();
    const home = nav.top.value!;
    home.state.refreshing = true;
    // Covers home while its indicator still runs. `stopPullDownRefresh` walks the mounted screens
    // and not just the top one, so a reload that ends after the user moved on still clears it.
    await nav.navigateTo({ url: '/pages/a' });
    stopPullDownRefresh();
    expect(home.state.refreshing).toBe(false);
  });
});
