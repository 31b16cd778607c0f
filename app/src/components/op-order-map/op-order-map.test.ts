/*
 * Mounts the order map with and without a tile address and checks what gets drawn. Without one
 * there are markers on a bare ground, no tile images and no credit, even though an attribution is
 * passed. With one, the tiles and the credit appear together.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OpOrderMap from './op-order-map.vue';

/**
 * The rider at latitude 0, longitude 0 stands for a position not known yet, so the first test
 * expects no marker for it.
 */
const MARKERS = [
  { id: 'destination', icon: '/static/avatar/avatar-1.webp', lat: 30.5678, lng: 119.9266 },
  { id: 'rider', icon: '/static/icons/icon12.png', lat: 0, lng: 0 },
];

describe('order map', () => {
  it('stands the placed markers on a plain ground without tiles', () => {
    const wrapper = mount(OpOrderMap, { props: { markers: MARKERS, attribution: '© 地图' } });
    expect(wrapper.find('[data-test="marker-destination"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="marker-rider"]').exists()).toBe(false);
    expect(wrapper.findAll('svg > image')).toHaveLength(0);
    expect(wrapper.find('[data-test="map-credit"]').exists()).toBe(false);
  });

  it('lays the tiles of the address under the markers and credits their provider', () => {
    // Real coordinates replace the rider's zeros here, which is why two markers are expected
    // below.
    const wrapper = mount(OpOrderMap, {
      props: {
        markers: [MARKERS[0], { ...MARKERS[1], lat: 30.5648, lng: 119.9226 }],
        tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
        attribution: '© 地图',
      },
    });
    const tiles = wrapper.findAll('svg > image');
    expect(tiles.length).toBeGreaterThan(0);
    // `every` also passes on an empty list, so the length check before it has to stay.
    expect(tiles.every((tile) => /^https:\/\/tiles\.example\/\d+\/\d+\/\d+\.png$/.test(tile.attributes('href')!))).toBe(true);
    expect(wrapper.findAll('[data-test^="marker-"]')).toHaveLength(2);
    expect(wrapper.find('[data-test="map-credit"]').text()).toBe('© 地图');
  });
});
