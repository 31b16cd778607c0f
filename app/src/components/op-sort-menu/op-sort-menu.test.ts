/*
 * Taps the entries of a mounted sort menu and checks two things after each step: the payload of
 * the newest `change` event and the icon each entry shows. The list holds one plain entry at index
 * 0 and two sort entries at 1 and 2, and the tests address them by these positions.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OpSortMenu from './op-sort-menu.vue';

const LIST = [
  { title: '综合', type: 'normal', key: 'weigh' },
  { title: '价格', type: 'sort', key: 'price' },
  { title: '销量', type: 'sort', key: 'sales_sum' },
];

/**
 * Gives the icon file names in entry order, so one array shows the state of the whole menu: icon4
 * for the plain entry, then icon3 for an idle sort entry, icon1 for order type 1 and icon2 for
 * order type 2.
 */
const icons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('img').map((img) => img.attributes('src')!.replace('/static/icons/', ''));

describe('opSortMenu', () => {
  it('cycles one order type through 1, 2, 0 on the same entry', async () => {
    const wrapper = mount(OpSortMenu, { props: { list: LIST } });
    const seen: Array<[unknown, string[]]> = [];
    // Three taps make one full round; the third returns the entry to order type 0 and its idle
    // icon.
    for (let i = 0; i < 3; i++) {
      await wrapper.findAll('[data-test="sort-entry"]')[1].trigger('click');
      // Emitted events pile up over the life of the wrapper, so the last one belongs to the tap
      // just made.
      seen.push([wrapper.emitted('change')!.at(-1)![0], icons(wrapper)]);
    }
    expect(seen).toEqual([
      [{ orderBy: 'price', orderType: 1 }, ['icon4.png', 'icon1.png', 'icon3.png']],
      [{ orderBy: 'price', orderType: 2 }, ['icon4.png', 'icon2.png', 'icon3.png']],
      [{ orderBy: 'price', orderType: 0 }, ['icon4.png', 'icon3.png', 'icon3.png']],
    ]);
  });

  it('shares one order type between the sort entries', async () => {
    const wrapper = mount(OpSortMenu, { props: { list: LIST } });
    const entries = wrapper.findAll('[data-test="sort-entry"]');
    await entries[1].trigger('click');
    await entries[2].trigger('click');
    // The tap on price set the shared type to 1, and the tap on sales moves it on to 2 instead of
    // starting again at 1. Price falls back to the idle icon.
    expect(wrapper.emitted('change')!.at(-1)![0]).toEqual({ orderBy: 'sales_sum', orderType: 2 });
    expect(icons(wrapper)).toEqual(['icon4.png', 'icon3.png', 'icon2.png']);
  });

  it('only reports the tap on an entry that is not a sort', async () => {
    const wrapper = mount(OpSortMenu, { props: { list: LIST } });
    await wrapper.findAll('[data-test="sort-entry"]')[1].trigger('click');
    await wrapper.findAll('[data-test="sort-entry"]')[0].trigger('click');
    // The one `change` comes from the price tap; tapping the plain entry adds none and leaves the
    // price icon as it was.
    expect(wrapper.emitted('change')).toHaveLength(1);
    expect(icons(wrapper)).toEqual(['icon4.png', 'icon1.png', 'icon3.png']);
    const click = wrapper.emitted('click')!.at(-1)![0] as { detail: unknown };
    expect(click.detail).toEqual({ index: 0, item: LIST[0] });
  });

  it('reads the entries through replaced field names', async () => {
    const wrapper = mount(OpSortMenu, {
      props: { list: [{ name: '价格', kind: 'sort', field: 'price' }], replaceFields: { title: 'name', type: 'kind', key: 'field' } },
    });
    expect(wrapper.text()).toBe('价格');
    await wrapper.find('[data-test="sort-entry"]').trigger('click');
    expect(wrapper.emitted('change')![0][0]).toEqual({ orderBy: 'price', orderType: 1 });
  });
});
