/*
 * Mounts the wrapped Vant stepper and tabs and checks the accessibility attributes in the
 * resulting DOM. Both are attached to the document, since a panel is looked up by id there, and
 * each test unmounts its wrapper so that no elements remain for the next.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { Tabs } from 'vant/es';
import NamedStepper from './stepper';
import NamedTab from './tab';

describe('named Vant controls', () => {
  // The second case raises the count from 1 to the maximum of 3, which makes Vant redraw the plus
  // button, so the names must survive an update as well as the first mount.
  it.each([
    ['at first', async () => {}],
    ['after the pieces reach the limit and the "+" is redrawn disabled', async (count: { value: number }) => void (count.value = 3)],
  ])('names the stepper buttons and field %s', async (_when, change) => {
    const count = ref(1);
    const wrapper = mount(
      defineComponent(() => () => h(NamedStepper, { modelValue: count.value, max: 3, 'onUpdate:modelValue': (v: number) => (count.value = v) })),
      {
        attachTo: document.body,
      },
    );
    await change(count);
    // The changed count reaches the DOM on the next tick; reading earlier would only see the first
    // drawing.
    await nextTick();
    const name = (selector: string) => wrapper.find(selector).attributes('aria-label');
    expect([name('.van-stepper__minus'), name('.van-stepper__plus'), name('.van-stepper__input')]).toEqual(['减少数量', '增加数量', '数量']);
    wrapper.unmount();
  });

  it.each([
    ['with no content of their own', () => [h(NamedTab, { title: '全部' }), h(NamedTab, { title: '待付款' })]],
    ['with content', () => [h(NamedTab, { title: '全部' }, () => 'a'), h(NamedTab, { title: '待付款' }, () => 'b')]],
  ])('points every tab at a panel that is there, tabs %s', async (_kind, tabs) => {
    const wrapper = mount(
      defineComponent(() => () => h(Tabs, { active: 0 }, tabs)),
      { attachTo: document.body },
    );
    await nextTick();
    const titles = wrapper.findAll('[role="tab"]');
    expect(titles).toHaveLength(2);
    for (const title of titles) {
      // A title's aria-controls holds the id of its panel. When no such element exists the lookup
      // gives null and the role check fails, which is the case that tabs without content must
      // avoid.
      const panel = document.getElementById(title.attributes('aria-controls')!);
      expect(panel?.getAttribute('role')).toBe('tabpanel');
    }
    wrapper.unmount();
  });
});
