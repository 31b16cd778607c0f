import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant/es/dialog/function-call';
import { showModal } from './feedback';

const button = (selector: string) =>
  vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`no ${selector}`);
    return found;
  });

afterEach(() => closeDialog());

describe('showModal', () => {
  it.each([
    { press: '.van-dialog__confirm', result: { confirm: true, cancel: false } },
    { press: '.van-dialog__cancel', result: { confirm: false, cancel: true } },
  ])('pressing $press settles with $result', async ({ press, result }) => {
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
