/*
 * Checks which single state the list footer shows for a set of flags, the text that goes with it,
 * and when its root element is replaced.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MyListFooter from './my-list-footer.vue';

describe('myListFooter', () => {
  // Several flags can be set at once, and these rows fix their rank: init wins over empty and
  // loading, empty over finished, and finished over loading.
  it.each([
    { flags: { init: true, empty: true }, state: 'init', text: '' },
    { flags: { init: true, loading: true }, state: 'init', text: '' },
    { flags: { empty: true, finished: true }, state: 'empty', text: '暂无数据' },
    { flags: { finished: true, loading: true }, state: 'nomore', text: '没有更多了' },
    { flags: { loading: true }, state: 'loading', text: '正在加载...' },
    { flags: {}, state: 'loadmore', text: '加载更多' },
  ])('$flags shows $state', ({ flags, state, text }) => {
    const wrapper = mount(MyListFooter, { props: flags });
    expect(wrapper.attributes('data-state')).toBe(state);
    expect(wrapper.text()).toBe(text);
  });

  it('leaves its first-load box when the first page comes, instead of sliding that box down the screen', async () => {
    const wrapper = mount(MyListFooter, { props: { init: true } });
    const spinner = wrapper.element;
    await wrapper.setProps({ init: false, loading: false });
    expect(wrapper.attributes('data-state')).toBe('loadmore');
    // Compares element identity: leaving the first load must create a new root element, while the
    // later change from loadmore to loading must keep the same one.
    expect(wrapper.element).not.toBe(spinner);
    const footer = wrapper.element;
    await wrapper.setProps({ loading: true });
    expect(wrapper.element).toBe(footer);
  });

  it('shows the empty text it is given', () => {
    const wrapper = mount(MyListFooter, { props: { empty: true, emptyText: '暂无优惠券', emptyMode: 'coupon' } });
    expect(wrapper.text()).toContain('暂无优惠券');
  });
});
