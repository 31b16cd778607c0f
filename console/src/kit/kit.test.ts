/*
 * Tests the console's list, form, confirmation and step helpers without a page or a service.
 * Element Plus is replaced by spies, so what the staff member would be told is read from recorded
 * calls, and the answer to a confirmation box is set by the test. Service answers are plain async
 * functions: a `CallRefused` stands for a refusal or a lost connection, any other error for a
 * fault that must come through. Where timing matters, promises are settled by hand to fix the
 * order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STALE_SAVE } from '@verdalune/protocol/console';
import { CallRefused } from '../api.ts';
import { attempt } from './attempt.ts';
import { confirmed } from './confirm.ts';
import { useForm } from './useForm.ts';
import { usePagedList } from './useList.ts';

/**
 * `vi.mock` calls are moved above the imports, so their factories would run before an ordinary
 * constant is set; `vi.hoisted` creates the spies early enough for them.
 */
const shown = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn(), confirm: vi.fn() }));
vi.mock('element-plus', () => ({
  ElMessage: { error: shown.error, warning: shown.warning, success: shown.success },
  ElMessageBox: { confirm: shown.confirm },
}));
// The modules under test import these styles for their side effect alone, so an empty module is
// enough.
vi.mock('element-plus/es/components/message/style/css', () => ({}));
vi.mock('element-plus/es/components/message-box/style/css', () => ({}));

// Clears the recorded calls but not an implementation given to a spy, so each test that needs an
// answer from `shown.confirm` sets its own.
beforeEach(() => vi.clearAllMocks());

/** A promise the test settles by hand, to answer loads out of order. */
function later<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before
  // `later` returns, which the `!` tells the compiler.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('usePagedList', () => {
  const page = (total: number, ...list: string[]) => ({ total, list });

  it('asks with the filters and page, goes back to the first page on a search, stays on the page on a load', async () => {
    // The answer carries the keyword and page as they were at the moment of the call. The spy
    // keeps only a reference to the live query object, whose page changes later, so the text 米@3
    // is what proves that `load` asked for page 3.
    const fetch = vi.fn(async (query: { keyword: string; page: number; rows: number }) => page(45, `${query.keyword}@${query.page}`));
    const list = usePagedList(fetch, { keyword: '', page: 1, rows: 20 });
    list.query.page = 3;
    list.query.keyword = '米';
    await list.load();
    expect(list.result.value).toEqual(page(45, '米@3'));
    await list.search();
    expect(fetch).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '米', page: 1, rows: 20 }));
    expect(list.result.value).toEqual(page(45, '米@1'));
    expect(list.loading.value).toBe(false);
  });

  it('keeps the rows on a refusal and holds its message until a load goes through', async () => {
    // One answer is used up per load: rows, then a refusal, then new rows. The refusal must leave
    // the first rows in place, and the third load must empty the message.
    const answers = [page(1, 'a'), new CallRefused('无权操作', 0), page(2, 'a', 'b')];
    const list = usePagedList(
      async () => {
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next!;
      },
      { page: 1, rows: 20 },
    );
    expect(await list.load()).toBe(true);
    expect(await list.load()).toBe(false);
    expect(list.result.value).toEqual(page(1, 'a'));
    expect(list.error.value).toBe('无权操作');
    expect(list.loading.value).toBe(false);
    await list.load();
    expect(list.error.value).toBe('');
    expect(list.result.value.total).toBe(2);
  });

  it('throws a fault that is not a refusal on', async () => {
    const list = usePagedList(
      async () => {
        throw new TypeError('row.list is undefined');
      },
      { page: 1, rows: 20 },
    );
    await expect(list.load()).rejects.toThrow(TypeError);
    // The flag is cleared in a `finally`, so a thrown fault does not leave the table loading for
    // good.
    expect(list.loading.value).toBe(false);
  });

  it('shows the answer of the last load when an earlier one answers after it', async () => {
    const slow = later<{ total: number; list: string[] }>();
    const fast = later<{ total: number; list: string[] }>();
    const pending = [slow, fast];
    // The first load takes `slow` and the second takes `fast`. When `fast` answers, its load is
    // the latest one, so the rows are set and loading ends. `slow` then finds a newer load has
    // started: it yields false and leaves both rows and flag alone.
    const list = usePagedList(() => pending.shift()!.promise, { page: 1, rows: 20 });
    const first = list.load();
    const second = list.load();
    fast.resolve(page(1, 'page 2'));
    await second;
    expect(list.loading.value).toBe(false);
    slow.resolve(page(1, 'page 1'));
    expect(await first).toBe(false);
    expect(list.result.value).toEqual(page(1, 'page 2'));
  });
});

describe('useForm', () => {
  const blank = () => ({ id: undefined as number | undefined, version: undefined as number | undefined, name: '' });

  // Leaving out `reopen` passes undefined, which makes the form fall back to closing itself and
  // reloading. The one check refuses an empty name.
  function rig(answer: () => Promise<unknown>, reopen?: () => Promise<unknown>) {
    const send = vi.fn(answer);
    const reload = vi.fn(async () => undefined);
    const form = useForm(blank, { check: (f) => (f.name ? undefined : '请填写名称'), send, reload, reopen });
    return { ...form, send, reload };
  }

  it('opens filled from the blank and the record, and a second edit forgets the first', () => {
    const { form, open, edit } = rig(async () => undefined);
    edit({ id: 7, version: 3, name: '大米' });
    expect({ ...form, open: open.value }).toEqual({ id: 7, version: 3, name: '大米', open: true });
    // Opening with no record works because `blank()` lists `id` and `version` with explicit
    // undefined values, which overwrite 7 and 3. A field missing from the blank would keep its
    // value from the last edit.
    edit();
    expect(form).toEqual(blank());
  });

  it.each([
    { what: 'a check refuses', name: '', answer: async () => undefined, saved: false, sent: 0, reloads: 0, stays: true, warned: '请填写名称' },
    { what: 'the save goes through', name: '大米', answer: async () => undefined, saved: true, sent: 1, reloads: 1, stays: false, success: '已保存' },
    {
      what: 'the service refuses',
      name: '大米',
      // This `send` rejects without showing anything, as a quiet call does, so the single expected
      // error message has to come from the save path itself.
      answer: async () => Promise.reject(new CallRefused('名称已存在', 0)),
      saved: false,
      sent: 1,
      reloads: 0,
      stays: true,
      error: '名称已存在',
    },
    {
      what: 'the network fails',
      name: '大米',
      answer: async () => Promise.reject(new CallRefused('网络连接失败', 0)),
      saved: false,
      sent: 1,
      reloads: 0,
      stays: true,
      error: '网络连接失败',
    },
  ])('when $what', async ({ name, answer, saved, sent, reloads, stays, warned, success, error }) => {
    const f = rig(answer);
    f.edit({ name });
    expect(await f.save()).toBe(saved);
    expect(f.send).toHaveBeenCalledTimes(sent);
    expect(f.reload).toHaveBeenCalledTimes(reloads);
    expect(f.open.value).toBe(stays);
    // A failed save must free the form for another try just as a successful one does.
    expect(f.busy.value).toBe(false);
    // Comparing the whole call list checks for exactly one message of the right kind and none of
    // the others; a case that names no text expects silence.
    expect(shown.warning.mock.calls).toEqual(warned ? [[warned]] : []);
    expect(shown.success.mock.calls).toEqual(success ? [[success]] : []);
    expect(shown.error.mock.calls).toEqual(error ? [[error]] : []);
  });

  // A save that meets a newer record yields false in all three cases, since nothing was stored
  // even when the staff member chooses to reload. With its own `reopen` the page takes over, so
  // the form neither closes nor calls `reload`.
  it.each([
    { what: 'reloading closes the form and loads the page again', again: true, reopen: false, reloads: 1, open: false, reopened: 0 },
    { what: 'reloading into the form leaves it to the page', again: true, reopen: true, reloads: 0, open: true, reopened: 1 },
    { what: 'cancelling keeps the form as it is', again: false, reopen: true, reloads: 0, open: true, reopened: 0 },
  ])('a save over someone else’s: $what', async ({ again, reopen, reloads, open, reopened }) => {
    // Cancelling is a rejected promise, as with the real message box.
    shown.confirm.mockImplementation(() => (again ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))));
    const reopenPage = vi.fn(async () => undefined);
    const f = rig(async () => Promise.reject(new CallRefused(STALE_SAVE, 0)), reopen ? reopenPage : undefined);
    f.edit({ id: 1, version: 2, name: '大米' });
    expect(await f.save()).toBe(false);
    expect(shown.confirm).toHaveBeenCalledWith(STALE_SAVE, '提示', expect.objectContaining({ confirmButtonText: '重新载入' }));
    expect(f.reload).toHaveBeenCalledTimes(reloads);
    expect(reopenPage).toHaveBeenCalledTimes(reopened);
    expect(f.open.value).toBe(open);
    expect(shown.success).not.toHaveBeenCalled();
  });

  it('hands the answer of a save to the page instead of saying it was saved', async () => {
    const saved = vi.fn();
    const reload = vi.fn(async () => undefined);
    // A `saved` handler replaces only the success message; the form still reloads the page once.
    const f = useForm(blank, { send: async (form) => ({ password: `for ${form.name}` }), saved, reload });
    f.edit({ name: 'li' });
    expect(await f.save()).toBe(true);
    expect(saved).toHaveBeenCalledWith({ password: 'for li' });
    expect(shown.success).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('sends once while a save is on its way', async () => {
    const answer = later<undefined>();
    const f = rig(() => answer.promise);
    f.edit({ name: '大米' });
    const first = f.save();
    // The first `save` sets `busy` before it waits for anything, so this second press is turned
    // away at once, without a check, a send or a message.
    expect(await f.save()).toBe(false);
    answer.resolve(undefined);
    expect(await first).toBe(true);
    expect(f.send).toHaveBeenCalledTimes(1);
  });
});

describe('confirmed', () => {
  it.each([
    { what: 'going ahead', box: () => Promise.resolve('confirm'), yes: true },
    { what: 'cancelling', box: () => Promise.reject(new Error('cancel')), yes: false },
  ])('yields the answer when $what', async ({ box, yes }) => {
    shown.confirm.mockImplementation(box);
    expect(await confirmed('删除「首页」？')).toBe(yes);
    // With no button texts given, only the warning type is passed, which leaves the box its
    // default buttons.
    expect(shown.confirm).toHaveBeenCalledWith('删除「首页」？', '提示', { type: 'warning' });
  });
});

describe('attempt', () => {
  // The decision rests on the error's class and not its code, so 0 and 401 both end as undefined.
  it.each([
    { what: 'a step that goes through yields its result', step: async () => 42, result: 42 },
    { what: 'a refused step yields nothing', step: async () => Promise.reject(new CallRefused('订单已取消', 0)), result: undefined },
    { what: 'a lost login yields nothing', step: async () => Promise.reject(new CallRefused('请登录', 401)), result: undefined },
  ])('$what', async ({ step, result }) => {
    expect(await attempt(step)).toBe(result);
  });

  it('throws a fault that is not a refusal on', async () => {
    await expect(attempt(async () => Promise.reject(new RangeError('bad index')))).rejects.toThrow(RangeError);
  });
});
