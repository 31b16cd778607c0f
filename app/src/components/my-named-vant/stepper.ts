import { defineComponent, h, type VNode } from 'vue';
import { Stepper } from 'vant/es';
import 'vant/es/stepper/style/index';

const NAMES = [
  ['.van-stepper__minus', '减少数量'],
  ['.van-stepper__plus', '增加数量'],
  ['.van-stepper__input', '数量'],
] as const;

/** Names the stepper's controls, which Vant draws as a bare "−", "+" and field; set again whenever it redraws them. */
function nameControls(vnode: VNode): void {
  const root = vnode.el;
  if (!(root instanceof Element)) return;
  for (const [selector, name] of NAMES) {
    const control = root.querySelector(selector);
    if (control && !control.hasAttribute('aria-label')) control.setAttribute('aria-label', name);
  }
}

/** Vant's stepper with names on its buttons and field for screen readers. Screens write `<van-stepper>`; the build resolves it here. */
export default defineComponent({
  name: 'NamedStepper',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    return () => h(Stepper, { ...attrs, onVnodeMounted: nameControls, onVnodeUpdated: nameControls }, slots);
  },
}) as unknown as typeof Stepper;
