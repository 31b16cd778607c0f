/*
 * Exercises dialogs and toasts with the real Vant kit and reads the result from the page. The kit
 * loads on first use, so calls return before anything is drawn and the tests poll for the
 * elements. All tests share one document, so whatever is open gets closed after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant/es/dialog/function-call';
import { closeToast } from 'vant/es/toast/function-call';
import { hideLoading, showLoading, showModal, showToast } from './feedback';

// the kit's first load may take a while on a busy machine
const LOADED = { timeout: 5000 };

// The dialog opens once its kit has loaded: a task later, the one dialog of the page shows the new options.
const button = async (selector: string) => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>(selector);
    // `waitFor` retries as long as its callback throws, so a missing element means another try
    // until the time-out.
    if (!found) throw new Error(`no ${selector}`);
    return found;
  }, LOADED);
};

afterEach(() => {
  closeDialog();
  closeToast(true);
});

describe('showModal', () => {
  it.each([
    { press: '.van-dialog__confirm', result: { confirm: true, cancel: false } },
    { press: '.van-dialog__cancel', result: { confirm: false, cancel: true } },
  ])('pressing $press settles with $result', async ({ press, result }) => {
    // Not awaited yet: the promise settles only once a button is pressed.
    const pending = showModal({ title: '提示', content: '确定删除吗' });
    (await button(press)).click();
    await expect(pending).resolves.toEqual(result);
    expect(document.body.textContent).toContain('确定删除吗');
  });

  it('without cancel shows only the confirm button', async () => {
    const pending = showModal({ title: '提示', content: 'm', showCancel: false });
    const confirm = await button('.van-dialog__confirm');
    expect(document.querySelector('.van-dialog__cancel')).toBeNull();
    confirm.click();
    await expect(pending).resolves.toEqual({ confirm: true, cancel: false });
  });
});

describe('toasts', () => {
  // A closed toast can remain in the page with `display: none`, so only visible ones count.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none');

  it('shows a text toast once the kit has come', async () => {
    showToast({ title: '已领取' });
    await vi.waitFor(() => expect(shown().map((toast) => toast.textContent)).toContain('已领取'), LOADED);
  });

  it('closes a loading toast hidden right after it was shown, before the kit had come', async () => {
    showLoading({ title: '加载中' });
    hideLoading();
    showToast({ title: '完成' });
    // All three calls wait for the same kit and then run in order. The exact match fails if the
    // loading toast, which has no time limit of its own, is left open.
    await vi.waitFor(() => expect(shown().map((toast) => toast.textContent)).toEqual(['完成']), LOADED);
  });
});
