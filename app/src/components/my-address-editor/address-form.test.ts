/*
 * Checks the pure functions behind the address editor, from the flat area list to the save
 * request. The tree built from the area fixtures is searched by ids or by the start of an address
 * text, and both give labels with their positions. Such picks, together with the typed fields,
 * then feed the form rules and the request.
 */
import { describe, expect, it } from 'vitest';
import {
  addressFormErrors,
  buildAreaTree,
  emptyAddressForm,
  areaSelectionOfText,
  findAreaSelection,
  fullAddressOf,
  saveAddressPayload,
  type AddressForm,
} from './address-form';
import { AREAS } from './area-fixtures';

describe('area tree', () => {
  const tree = buildAreaTree(AREAS);

  it('groups entries under their parents in the service order', () => {
    expect(tree.map((n) => n.name)).toEqual(['北京市', '浙江省']);
    expect(tree[1].children?.map((n) => n.name)).toEqual(['杭州市', '湖州市']);
    expect(tree[1].children?.[1].children?.map((n) => n.id)).toEqual([330502, 330521]);
    // districts end the tree: no children list, or the picker would grow a fourth column
    expect(tree[1].children?.[1].children?.[1]).not.toHaveProperty('children');
  });

  // Positions count from 0 within each level, so [1, 1, 1] is the second province, its second city
  // and that city's second district. Ids given as texts are converted before comparing.
  it.each([
    ['Deqing', [330000, 330500, 330521], ['浙江省', '湖州市', '德清县'], [1, 1, 1]],
    ['ids as texts', ['110000', '110100', '110101'], ['北京市', '北京市', '东城区'], [0, 0, 0]],
  ])('finds the labels and positions of %s', (_case, ids, labels, positions) => {
    const found = findAreaSelection(tree, ids);
    expect(found?.picks.map((p) => p.label)).toEqual(labels);
    expect(found?.positions).toEqual(positions);
  });

  // One failing level discards the whole selection: 330106 is not among the districts of 330500,
  // so the two levels already found are dropped as well.
  it.each([
    ['a district of another city', [330000, 330500, 330106]],
    ['an unknown province', [990000, 330500, 330521]],
    ['a missing id', [330000, undefined, 330521]],
  ])('drops the selection for %s', (_case, ids) => {
    expect(findAreaSelection(tree, ids)).toBeNull();
  });
});

describe('areas an address text begins with', () => {
  const tree = buildAreaTree(AREAS);
  // Unlike the search by ids, a partial match is kept: after "浙江省" the rest "某地" names no city, so
  // the walk stops with one pick. Null means that not even a province matched.
  it.each([
    ['浙江省湖州市德清县莫干山镇庾村', ['浙江省', '湖州市', '德清县']],
    ['浙江省某地', ['浙江省']],
    ['莫干山镇庾村', null],
    ['', null],
  ])('"%s" names %j', (text, names) => {
    const found = areaSelectionOfText(tree, text);
    expect(found ? found.picks.map((pick) => pick.label) : null).toEqual(names);
  });
});

describe('full address', () => {
  it('writes the names and the street one after the other', () => {
    const picks = [
      { label: '浙江省', value: 330000 },
      { label: '湖州市', value: 330500 },
      { label: '德清县', value: 330521 },
    ];
    expect(fullAddressOf(picks, '莫干山镇庾村1号')).toBe('浙江省湖州市德清县莫干山镇庾村1号');
  });
});

describe('address form rules', () => {
  // Valid in every field, so a test that changes one field can expect exactly one message.
  const complete: AddressForm = {
    ...emptyAddressForm(),
    consignee: '沈建国',
    mobile: '13812345678',
    gender: 2,
    address: '庾村1号',
    addressIndexes: [
      { label: '浙江省', value: 330000 },
      { label: '湖州市', value: 330500 },
      { label: '德清县', value: 330521 },
    ],
  };

  it('passes a complete form', () => {
    expect(addressFormErrors(complete)).toEqual({});
  });

  it.each<[string, Partial<AddressForm>, Record<string, string>]>([
    ['no area', { addressIndexes: null }, { addressIndexes: '请选择省市区' }],
    ['an empty street', { address: '   ' }, { address: '请输入详细地址' }],
    ['no name', { consignee: '' }, { consignee: '请输入收货人姓名' }],
    ['no phone', { mobile: '' }, { mobile: '请输入手机号' }],
    ['no form of address', { gender: 0 }, { gender: '请选择您的称呼' }],
  ])('reports %s', (_case, change, errors) => {
    expect(addressFormErrors({ ...complete, ...change })).toEqual(errors);
  });

  it('reports every rule of a new form', () => {
    // Both sides are sorted, so this checks which fields fail and not their order.
    expect(Object.keys(addressFormErrors(emptyAddressForm())).sort()).toEqual(['address', 'addressIndexes', 'consignee', 'gender', 'mobile'].sort());
  });

  // Address id 0 stands for a new address, and the request then carries no `id`; 7 is passed on.
  it.each([
    [true, 0, 1, undefined],
    [false, 7, 0, 7],
  ])('builds the request (default %s, address id %s)', (isDefault, addressId, flag, id) => {
    const payload = saveAddressPayload({ ...complete, is_default: isDefault }, addressId);
    // The area ids can only come from the picks, since `complete` sets no `province`, `city` or
    // `district`.
    expect(payload).toMatchObject({
      province: 330000,
      city: 330500,
      district: 330521,
      full_address: '浙江省湖州市德清县庾村1号',
      is_default: flag,
      mobile: '13812345678',
    });
    expect(payload.id).toBe(id);
  });
});
