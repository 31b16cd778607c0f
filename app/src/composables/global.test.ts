/*
 * Checks `setData` on a write through an existing path and on refusals, where the error names the
 * segments walked so far.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { setData } from './global';

describe('setData', () => {
  it('sets the value at the end of the path', () => {
    const page = reactive({ form: { address: { id: 0 } } });
    setData(page, 'form.address.id', 9);
    expect(page.form.address.id).toBe(9);
  });

  it.each([
    ['form.missing.id', '当前实例不存在：form.missing'],
    ['nothing.address.id', '当前实例不存在：nothing'],
    ['form.name.first', '当前实例不存在：form.name'],
  ])('refuses %s and changes nothing', (path, message) => {
    // `missing` stops the walk as null, and `name` stops it because a text is not an object.
    const page = { form: { address: { id: 1 }, missing: null, name: 'x' } };
    const before = JSON.stringify(page);
    expect(() => setData(page, path, 2)).toThrow(message);
    expect(JSON.stringify(page)).toBe(before);
  });
});
