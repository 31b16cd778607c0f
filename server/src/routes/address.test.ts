/*
 * Exercises the address calls: the area list, the checks on saving, placing on the map, the single
 * default, and the separation of members. Members are inserted straight into the users table and
 * given a token, without going through a login. Saving cases start from one accepted body and
 * override what they test. Alice collects addresses from several tests, so tests that check a
 * whole list create their own member. Bob must never save one, since the separation test expects
 * his list to be empty.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { buildApp } from '../app.ts';
import { issueToken } from '../auth.ts';
import { testConfig } from '../config.ts';
import { call } from '../../test/helpers.ts';

let app: FastifyInstance;

/**
 * Reads app when called, not when defined, because beforeAll assigns it later.
 */
const post = <T = unknown>(url: string, body: object, token?: string) => call<T>(app, url, body, token);

/**
 * Returns only the token; the user id stays inside, as the calls find the member through the
 * token.
 */
function member(mobile: string): string {
  const { db } = app.services;
  const id = Number(db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(mobile).lastInsertRowid);
  return issueToken(db, id).token;
}

// 浙江省 / 湖州市 / 德清县, where the demo shops are.
const DEQING = { province: 330000, city: 330500, district: 330521 };
/**
 * Accepted as it stands and without an id, so saving it creates a new address. Each refusal below
 * is therefore due to the fields it overrides.
 */
const valid = { consignee: '沈建国', mobile: '13812345678', gender: 1, address: '莫干山镇庾村1号', is_default: 0, ...DEQING };

let alice: string;
let bob: string;

beforeAll(async () => {
  app = await buildApp(testConfig());
  alice = member('13900000001');
  bob = member('13900000002');
});
afterAll(() => app.close());

describe('area list', () => {
  it('is the flat tree of provinces, cities and districts with every parent present', async () => {
    // Sent without a token: the area list is open to everyone.
    const { code, data } = await post<Array<{ id: number; pid: number; name: string }>>(PATHS.getAddressAreaApi, {});
    expect(code).toBe(1);
    const ids = new Set(data.map((a) => a.id));
    expect(data.filter((a) => a.pid === 0).length).toBe(34);
    // Provinces have pid 0; every other area must name a parent that is in the list too, or a
    // client could not build the tree.
    expect(data.every((a) => a.pid === 0 || ids.has(a.pid))).toBe(true);
    expect(data.find((a) => a.id === DEQING.district)).toEqual({ id: DEQING.district, pid: DEQING.city, name: '德清县' });
  });
});

describe('saving an address', () => {
  // The area cases show that the three ids are judged as a chain, not one by one. In "levels
  // swapped", 330500 and 330000 are both ids of the accepted body, yet each stands at the wrong
  // level and the address is refused.
  it.each([
    ['no consignee', { consignee: '  ' }, '请输入收货人姓名'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a ten-digit mobile', { mobile: '1381234567' }, '请输入正确的手机号'],
    ['a twelve-digit mobile', { mobile: '138123456789' }, '请输入正确的手机号'],
    ['letters for a mobile', { mobile: '1381234567a' }, '请输入正确的手机号'],
    ['no area', { province: undefined, city: undefined, district: undefined }, '请选择省市区'],
    ['a district of another city', { district: 330106 }, '所选地区不存在，请重新选择'],
    ['a city of another province', { province: 110000 }, '所选地区不存在，请重新选择'],
    ['an unknown district', { district: 330599 }, '所选地区不存在，请重新选择'],
    ['levels swapped', { province: 330500, city: 330000 }, '所选地区不存在，请重新选择'],
    ['no street', { address: '' }, '请输入详细地址'],
  ])('refuses %s', async (_case, change, msg) => {
    // The override is spread last, so it wins over the accepted value.
    const res = await post(PATHS.saveAddressApi, { ...valid, ...change }, alice);
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('builds full_address from the area names and the street, and places it in the shops’ district', async () => {
    // The full_address sent along must have no effect: the answer is composed from the area names
    // and the street.
    const saved = await post<{ id: number }>(PATHS.saveAddressApi, { ...valid, full_address: '浙江 湖州 伪造' }, alice);
    expect(saved.code).toBe(1);
    const detail = await post<Record<string, unknown>>(PATHS.getAddressDetailApi, { id: saved.data.id }, alice);
    expect(detail.data).toMatchObject({
      consignee: '沈建国',
      mobile: '13812345678',
      gender: 1,
      ...DEQING,
      address: '莫干山镇庾村1号',
      full_address: '浙江省湖州市德清县莫干山镇庾村1号',
      is_default: 0,
    });
    expect(detail.data.lng).toBeTypeOf('number');
    expect(detail.data.lat).toBeTypeOf('number');
  });

  // The first street names both town and village, the second only the village. Either must get
  // exactly the coordinates of the shop in that village, not just some point in the district.
  it.each([
    ['the village shop for a street in its village', '莫干山镇劳岭村8号', '劳岭村'],
    ['the village shop when the town is not written', '仙潭村仙潭路3号', '仙潭村'],
  ])('places the address at %s', async (_case, street, village) => {
    const { data } = await post<{ id: number }>(PATHS.saveAddressApi, { ...valid, address: street }, alice);
    const detail = await post<{ lng: number; lat: number }>(PATHS.getAddressDetailApi, { id: data.id }, alice);
    // instr gives the position of the village in the shop's address, or 0 if it is not there, so
    // this picks a shop whose address contains the village.
    const shop = app.services.db.prepare('SELECT lng, lat FROM shops WHERE instr(address, ?) > 0').get(village) as { lng: number; lat: number };
    expect({ lng: detail.data.lng, lat: detail.data.lat }).toEqual(shop);
  });

  it('leaves an address outside the shops’ district unplaced', async () => {
    const { data } = await post<{ id: number }>(
      PATHS.saveAddressApi,
      { ...valid, province: 110000, city: 110100, district: 110101, address: '东华门大街1号' },
      alice,
    );
    const detail = await post<{ lng: number | null; full_address: string }>(PATHS.getAddressDetailApi, { id: data.id }, alice);
    // The address is still saved, only without coordinates. 北京市 appears twice because province and
    // city share that name.
    expect(detail.data).toMatchObject({ lng: null, full_address: '北京市北京市东城区东华门大街1号' });
  });

  // Saving second as default takes the mark from first. The list then has the default in front and
  // the others with the later saved one first: second, third, first.
  it('keeps one default per member and lists it first', async () => {
    const token = member('13900000003');
    const first = await post<{ id: number }>(PATHS.saveAddressApi, { ...valid, is_default: 1 }, token);
    const second = await post<{ id: number }>(PATHS.saveAddressApi, { ...valid, consignee: '沈小梅', is_default: 1 }, token);
    const third = await post<{ id: number }>(PATHS.saveAddressApi, { ...valid, consignee: '沈大伯', is_default: 0 }, token);
    let list = await post<Array<{ id: number; is_default: number }>>(PATHS.getAddressListApi, {}, token);
    expect(list.data.map((a) => [a.id, a.is_default])).toEqual([
      [second.data.id, 1],
      [third.data.id, 0],
      [first.data.id, 0],
    ]);
    // The same rule when an existing address is edited: first regains the mark and second must
    // lose it.
    await post(PATHS.saveAddressApi, { ...valid, id: first.data.id, is_default: 1 }, token);
    list = await post(PATHS.getAddressListApi, {}, token);
    expect(list.data.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([first.data.id]);
  });

  it('edits in place and deletes', async () => {
    const token = member('13900000004');
    const { data } = await post<{ id: number }>(PATHS.saveAddressApi, valid, token);
    // The id is sent as text here and must still match the existing row.
    const edited = await post(PATHS.saveAddressApi, { ...valid, id: String(data.id), address: '劳岭村8号', mobile: '13700001111' }, token);
    expect(edited.code).toBe(1);
    const list = await post<Array<Record<string, unknown>>>(PATHS.getAddressListApi, {}, token);
    // Still one row, so the save changed the address and did not add another.
    expect(list.data).toHaveLength(1);
    expect(list.data[0]).toMatchObject({ id: data.id, mobile: '13700001111', full_address: '浙江省湖州市德清县劳岭村8号' });
    expect((await post(PATHS.delAddressApi, { id: data.id }, token)).code).toBe(1);
    expect((await post<unknown[]>(PATHS.getAddressListApi, {}, token)).data).toEqual([]);
    // Deleting again is refused, not silently accepted.
    expect(await post(PATHS.delAddressApi, { id: data.id }, token)).toMatchObject({ code: 0, msg: '地址不存在' });
  });
});

describe('one member’s addresses', () => {
  it('are unknown to another member', async () => {
    const { data } = await post<{ id: number }>(PATHS.saveAddressApi, { ...valid, consignee: '只属于我' }, alice);
    const tries: Array<[string, object]> = [
      [PATHS.getAddressDetailApi, { id: data.id }],
      [PATHS.saveAddressApi, { ...valid, id: data.id, consignee: '冒名' }],
      [PATHS.delAddressApi, { id: data.id }],
    ];
    // Bob gets the same answer as for an address that does not exist, so he does not learn that
    // the id is in use.
    for (const [url, body] of tries) expect(await post(url, body, bob)).toMatchObject({ code: 0, msg: '地址不存在' });
    // The refused save must not have created a copy under bob either.
    expect((await post<unknown[]>(PATHS.getAddressListApi, {}, bob)).data).toEqual([]);
    // Read back as alice to show that the refused save and delete left her row as it was.
    const mine = await post<Record<string, unknown>>(PATHS.getAddressDetailApi, { id: data.id }, alice);
    expect(mine.data.consignee).toBe('只属于我');
  });

  // The login is judged before the input: this body would not pass as an address, yet the answer
  // is 401 and not a refusal of its fields.
  it.each([PATHS.getAddressListApi, PATHS.getAddressDetailApi, PATHS.saveAddressApi, PATHS.delAddressApi])('%s needs a login', async (url) => {
    expect((await post(url, { id: 1 })).code).toBe(401);
  });
});
