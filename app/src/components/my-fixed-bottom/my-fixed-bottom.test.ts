/*
 * Checks the height that the bar's placeholder reserves through a CSS custom property: 120 units
 * when none is given, otherwise the bare number, whether it comes as a number, as text or with a
 * unit, so 200rpx gives 200.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MyFixedBottom from './my-fixed-bottom.vue';

describe('myFixedBottom', () => {
  it.each([
    { height: undefined, units: '120' },
    { height: 160, units: '160' },
    { height: '200', units: '200' },
    { height: '200rpx', units: '200' },
  ])('reserves $units layout units for height $height', ({ height, units }) => {
    const wrapper = mount(MyFixedBottom, { props: height === undefined ? {} : { height }, slots: { default: '<b>去结算</b>' } });
    const placeholder = wrapper.find('[data-test="placeholder"]').element as HTMLElement;
    expect(placeholder.style.getPropertyValue('--fixed-bottom-height')).toBe(units);
    expect(wrapper.text()).toBe('去结算');
  });
});
