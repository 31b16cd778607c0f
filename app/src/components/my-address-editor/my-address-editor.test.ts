/*
 * Drives the mounted address editor through its fields and buttons while the address, area, dialog
 * and navigation modules are mocked. beforeEach gives each test answers that succeed: the shared
 * area tree, one stored record, a confirmed dialog. A test then overrides the answer it is about,
 * often with a deferred promise, to decide what arrives first or what is still pending at the
 * second tap. flushPromises has to run after mounting and after an answer settles, so that the
 * screen has taken it in before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { AddressRecord, AreaEntry } from '@verdalune/protocol';
import { delAddressApi, getAddressDetailApi, saveAddressApi } from '@/api/address';
import { getAddressAreaApi } from '@/api/common';
import { showModal } from '@/platform/feedback';
import { navigateBack } from '@/helpers/navigation';
import MyAddressEditor from './my-address-editor.vue';
import { AREAS } from './area-fixtures';
import { openScreen } from '@/platform/router/testing';
import { deferred } from '@/testing/promises';
import { useStore } from '@/store';

vi.mock('@/api/address', () => ({ getAddressDetailApi: vi.fn(), saveAddressApi: vi.fn(), delAddressApi: vi.fn() }));
vi.mock('@/api/common', () => ({ getAddressAreaApi: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn() }));
vi.mock('@/helpers/navigation', () => ({ navigateBack: vi.fn() }));

/**
 * The region ids form one branch of AREAS: 330521 lies under 330500, which lies under 330000. That
 * is what lets the editor find the names 浙江省, 湖州市 and 德清县, so ids here and in the fixture must
 * change together.
 */
const RECORD: AddressRecord = {
  id: 7,
  consignee: '沈建国',
  mobile: '13800000000',
  gender: 1,
  province: 330000,
  city: 330500,
  district: 330521,
  address: '庾村1号',
  full_address: '浙江省湖州市德清县庾村1号',
  is_default: 1,
};

/**
 * An id in the query opens the stored address for editing, and the empty default gives the form
 * for a new one. The screen is attached to the document, which is why afterEach empties the body.
 */
function mountEditor(query: Record<string, string> = {}) {
  return openScreen(MyAddressEditor, 'pages/my-data/addres/add', query, { attachTo: document.body, show: false }).wrapper;
}

/**
 * Reads the input's value, because text() does not include what an input holds. An empty string
 * means that no area is shown as chosen.
 */
const areaText = (wrapper: ReturnType<typeof mountEditor>) => wrapper.find<HTMLInputElement>('[data-test="area"] input').element.value;

describe('address editor', () => {
  beforeEach(() => {
    // A new Pinia for each test keeps the shop and user that one test stores out of the next.
    setActivePinia(createPinia());
    vi.mocked(getAddressAreaApi).mockResolvedValue(AREAS);
    vi.mocked(getAddressDetailApi).mockResolvedValue(RECORD);
    vi.mocked(saveAddressApi).mockResolvedValue({ id: 7 });
    vi.mocked(delAddressApi).mockResolvedValue(null);
    vi.mocked(navigateBack).mockResolvedValue(undefined);
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
  });
  afterEach(() => {
    // Clears the recorded calls, on which the call counts below depend. Answers overridden by a
    // test are put back by beforeEach.
    vi.clearAllMocks();
    // Two tests switch to fake timers; without this the tests after them would run on a stopped
    // clock.
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it.each([
    ['the record first', ['detail', 'areas']],
    ['the areas first', ['areas', 'detail']],
  ])('shows the area names of an edited address with %s', async (_case, order) => {
    // Both answers are held open so that the loop can release them in either order.
    const detail = deferred<AddressRecord>();
    const areas = deferred<AreaEntry[]>();
    vi.mocked(getAddressDetailApi).mockReturnValue(detail.promise);
    vi.mocked(getAddressAreaApi).mockReturnValue(areas.promise);
    const wrapper = mountEditor({ id: '7' });
    for (const which of order) {
      if (which === 'detail') detail.resolve(RECORD);
      else areas.resolve(AREAS);
      await flushPromises();
      // After the first answer alone the field must be empty: the record holds only ids and the
      // tree holds only names, so the text needs both.
      if (which === order[0]) expect(areaText(wrapper)).toBe('');
    }
    expect(areaText(wrapper)).toBe('浙江省/湖州市/德清县');
    await wrapper.find('[data-test="area"]').trigger('click');
    await flushPromises();
    // The picker has to open on the record's own area, one selected item in each of the three
    // columns, and not on the first entry, which would be 北京市.
    expect(wrapper.findAll('.van-picker-column__item--selected').map((item) => item.text())).toEqual(['浙江省', '湖州市', '德清县']);
  });

  it('opens a new address on the current shop’s areas and offers the login’s number', async () => {
    // The shop's address begins with 浙江省湖州市德清县, names that AREAS holds, so the picker has an area
    // to start from although a new address has none.
    useStore().set({
      key: 'ShopInfo',
      value: { id: 1, shop_name: '庾村集镇店', address: '浙江省湖州市德清县莫干山镇庾村集镇黄郛东路18号', distance: 0 },
    });
    useStore().set({ key: 'UserInfo', value: { id: 5, nickname: '山茶', avatar: '', mobile: '13912345678', money: '0.00', score: 0 } });
    const wrapper = mountEditor();
    await flushPromises();
    expect(wrapper.find<HTMLInputElement>('[data-test="mobile"] input').element.value).toBe('13912345678');
    // The shop's area is only where the picker opens. The field stays empty until the user picks,
    // so a guessed area is not taken for a chosen one.
    expect(areaText(wrapper)).toBe('');
    await wrapper.find('[data-test="area"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.van-picker-column__item--selected').map((item) => item.text())).toEqual(['浙江省', '湖州市', '德清县']);
  });

  it('leaves the area to be picked when the record names an area the tree does not hold', async () => {
    // Province 330000 and city 330500 are still in the tree and only district 330599 is not. A
    // partial match must leave the field empty and not show 浙江省/湖州市 alone.
    vi.mocked(getAddressDetailApi).mockResolvedValue({ ...RECORD, district: 330599 });
    const wrapper = mountEditor({ id: '7' });
    await flushPromises();
    expect(areaText(wrapper)).toBe('');
  });

  it('shows every rule’s message and sends nothing for an empty new address, which has no delete', async () => {
    const wrapper = mountEditor();
    await flushPromises();
    // Without an id there is nothing stored to delete, so the button is not rendered at all.
    expect(wrapper.find('[data-test="remove"]').exists()).toBe(false);
    await wrapper.find('[data-test="save"]').trigger('click');
    await flushPromises();
    // One message for each required input. All five must show after a single tap, so checking may
    // not stop at the first failure.
    for (const msg of ['请输入收货人姓名', '请输入手机号', '请选择省市区', '请输入详细地址', '请选择您的称呼']) {
      expect(wrapper.text()).toContain(msg);
    }
    expect(saveAddressApi).not.toHaveBeenCalled();
  });

  it('drops the phone message as soon as a number is typed, before its hand-over delay has run', async () => {
    // The test does not advance the fake clock, so a delay started by typing cannot end. The
    // message must therefore go with the input event itself.
    vi.useFakeTimers();
    const wrapper = mountEditor();
    await flushPromises();
    await wrapper.find('[data-test="save"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="mobile"]').text()).toContain('请输入手机号');
    await wrapper.find('[data-test="mobile"] input').setValue('13912345678');
    expect(wrapper.find('[data-test="mobile"]').text()).not.toContain('请输入手机号');
  });

  it('saves the number the phone field shows even before its hand-over delay has run', async () => {
    // The clock stands still again, so the typed number can reach the save only if saving reads
    // what the field shows. Otherwise the record's 13800000000 would be sent.
    vi.useFakeTimers();
    const wrapper = mountEditor({ id: '7' });
    await flushPromises();
    await wrapper.find('[data-test="mobile"] input').setValue('13912345678');
    await wrapper.find('[data-test="save"]').trigger('click');
    await flushPromises();
    expect(saveAddressApi).toHaveBeenCalledTimes(1);
    // toMatchObject checks just the listed fields. full_address is the three area names followed
    // by the street text, with no separator: 浙江省 + 湖州市 + 德清县 + 庾村1号, unlike the slashes shown in
    // the area field.
    expect(vi.mocked(saveAddressApi).mock.calls[0][0]).toMatchObject({
      id: 7,
      mobile: '13912345678',
      province: 330000,
      city: 330500,
      district: 330521,
      full_address: '浙江省湖州市德清县庾村1号',
      is_default: 1,
      gender: 1,
    });
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('sends one save for a double tap', async () => {
    // The save stays unanswered during both taps, so the second one meets a save that is still
    // under way.
    const answer = deferred<{ id: number }>();
    vi.mocked(saveAddressApi).mockReturnValue(answer.promise);
    const wrapper = mountEditor({ id: '7' });
    await flushPromises();
    await wrapper.find('[data-test="save"]').trigger('click');
    await wrapper.find('[data-test="save"]').trigger('click');
    answer.resolve({ id: 7 });
    await flushPromises();
    expect(saveAddressApi).toHaveBeenCalledTimes(1);
  });

  it('keeps the form open when the save is refused, and lets the user try again', async () => {
    // Only the first call is refused; the second falls back to the answer set in beforeEach. Two
    // calls in the end show that a failed save does not leave the button blocked.
    vi.mocked(saveAddressApi).mockRejectedValueOnce({ code: 0, msg: '请输入正确的手机号' });
    const wrapper = mountEditor({ id: '7' });
    await flushPromises();
    await wrapper.find('[data-test="save"]').trigger('click');
    await flushPromises();
    expect(navigateBack).not.toHaveBeenCalled();
    await wrapper.find('[data-test="save"]').trigger('click');
    await flushPromises();
    expect(saveAddressApi).toHaveBeenCalledTimes(2);
  });

  it('asks once and deletes once for a double tap on delete', async () => {
    // The dialog stays open during both taps, so the block on a second delete has to begin before
    // the question is answered and not just when the request goes out.
    const confirm = deferred<{ confirm: boolean; cancel: boolean }>();
    vi.mocked(showModal).mockReturnValue(confirm.promise);
    const wrapper = mountEditor({ id: '7' });
    await flushPromises();
    await wrapper.find('[data-test="remove"]').trigger('click');
    await wrapper.find('[data-test="remove"]').trigger('click');
    confirm.resolve({ confirm: true, cancel: false });
    await flushPromises();
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否确认删除该地址?' });
    expect(delAddressApi).toHaveBeenCalledTimes(1);
    expect(delAddressApi).toHaveBeenCalledWith({ id: 7 });
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('deletes nothing when the dialog is cancelled', async () => {
    // A cancelled dialog resolves like a confirmed one and does not reject, so the editor must
    // look at the confirm flag before it deletes.
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    const wrapper = mountEditor({ id: '7' });
    await flushPromises();
    await wrapper.find('[data-test="remove"]').trigger('click');
    await flushPromises();
    expect(delAddressApi).not.toHaveBeenCalled();
  });
});
