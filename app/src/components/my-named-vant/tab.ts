import { defineComponent, h } from 'vue';
import { Tab } from 'vant/es';
import 'vant/es/tab/style/index';

/**
 * Vant's tab, always with a panel: a tab given no content of its own (the screen shows its list below the
 * tab bar) otherwise renders none, and its title's aria-controls names a panel that is not there. Screens
 * write `<van-tab>`; the build resolves it here.
 */
export default defineComponent({
  name: 'NamedTab',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    return () => h(Tab, attrs, { default: () => [], ...slots });
  },
}) as unknown as typeof Tab;
