import { reactive, ref } from 'vue';
import { ElMessage } from 'element-plus';
import { saveOrReload } from '../staleSave.ts';

export interface FormOptions<F, R> {
  /** The first refusal found in the form before it is sent (shown as a warning), or nothing. */
  check?: (form: F) => string | undefined;
  /** Sends the form; the call is made `quiet` so that a save over someone else's can be offered a reload. */
  send: (form: F) => Promise<R>;
  /** What a page does with the answer of a save instead of saying "已保存". */
  saved?: (answer: R) => void;
  /** Loads what the page shows again, after a save. */
  reload: () => Promise<unknown>;
  /**
   * When someone else saved the record first and the staff member asks for it again: by default the form
   * closes and the page loads again.
   */
  reopen?: () => Promise<unknown>;
}

/**
 * A dialog's form: `edit` opens it filled from `blank()` and the record, `save` checks, sends and, once saved,
 * says so, closes it and loads the page again. `busy` keeps a second press from sending twice.
 */
export function useForm<F extends object, R>(blank: () => F, options: FormOptions<F, R>) {
  const form = reactive(blank()) as F;
  const open = ref(false);
  const busy = ref(false);

  function edit(record: Partial<F> = {}) {
    Object.assign(form, blank(), record);
    open.value = true;
  }

  async function save(): Promise<boolean> {
    if (busy.value) return false;
    const refusal = options.check?.(form);
    if (refusal) {
      ElMessage.warning(refusal);
      return false;
    }
    busy.value = true;
    let answer: R | undefined;
    const saved = await saveOrReload(
      async () => (answer = await options.send(form)),
      options.reopen ??
        (async () => {
          open.value = false;
          await options.reload();
        }),
    ).finally(() => (busy.value = false));
    if (!saved) return false;
    if (options.saved) options.saved(answer as R);
    else ElMessage.success('已保存');
    open.value = false;
    await options.reload();
    return true;
  }

  return { form, open, busy, edit, save };
}

/** A save made from a row rather than a form (a switch, a hide button): said when done, then the page loads again. */
export async function saveStep(send: () => Promise<unknown>, reload: () => Promise<unknown>): Promise<boolean> {
  if (!(await saveOrReload(send, reload))) return false;
  ElMessage.success('已保存');
  await reload();
  return true;
}
