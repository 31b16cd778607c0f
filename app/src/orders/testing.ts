/*
 * Supplies order tests with a complete order record and with a screen mounted outside the
 * navigator. The default order is unpaid and created at the moment of the call, so its 15-minute
 * payment limit is still running unless a test overrides create_time. Mounting returns both the
 * wrapper and the screen, so a test can inspect the page and drive the screen's own events.
 */
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import type { OrderRecord } from '@verdalune/protocol';
import type { RouteEntry } from '@/core/routes';
import { SCREEN_KEY } from '@/platform/router/hooks';
import { Screen } from '@/platform/router/screen';

/** An order record of the service with the fields a test does not care about filled in. */
export const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  order_sn: '20261223120000000001',
  order_status: 1,
  pay_status: 0,
  shipping_status: 0,
  create_time: Math.floor(Date.now() / 1000),
  createtime: '2026-12-23 12:00:00',
  pay_time: '',
  confirm_time: '',
  total_goods_num: 2,
  goods_price: '20.00',
  shipping_price: '5.00',
  coupon_price: '0.00',
  discount_price: '0.00',
  user_money: '0.00',
  order_amount: '25.00',
  deal_type: 1,
  consignee: '王小梅',
  mobile: '13800000000',
  full_address: '浙江省湖州市德清县庾村路8号',
  user_note: '',
  lat: 30.5678,
  lng: 119.9266,
  shops: { id: 1, address: '庾村中心店', shopping_auto_cancel: 15 },
  rider: null,
  send_images: '',
  order_goods: [{ goods_id: 1, goods_name: '海南香蕉', image: '', goods_num: 2, goods_price: '10.00', member_goods_price: '10.00', active_type: 0, refund_status: 0 }],
  ...fields,
});

/** Mounts a screen as the navigator would, loaded with the query and shown. */
export function openScreen(component: Component, path: string, query: Record<string, string> = {}) {
  const screen = new Screen({ id: 1, route: { path } as RouteEntry, url: `/${path}`, query, params: {}, component: {}, channel: null });
  // The screen is provided under the key the router hooks use, so it must exist before the
  // component's setup runs.
  const wrapper = mount(component, { global: { provide: { [SCREEN_KEY as symbol]: screen } } });
  // Load and show come after mounting, since handlers registered during setup would otherwise miss
  // them.
  screen.load();
  screen.show();
  return { wrapper, screen };
}
