// The kit and its styles weigh a few kilobytes the first screen does not need: they come with the first toast or dialog.
type Kit = typeof import('./feedback-kit');
let kit: Promise<Kit> | null = null;
function withKit(): Promise<Kit> {
  kit ??= import('./feedback-ground')
    .then(() => import('./feedback-kit'))
    .catch((error: unknown) => {
      // offline before it was ever fetched: the next message tries again
      kit = null;
      throw error;
    });
  return kit;
}
/** Runs `show` once the kit is there, in the order of the calls; a message that cannot be shown is dropped. */
const later = (show: (vant: Kit) => unknown) =>
  void withKit()
    .then(show)
    .catch(() => undefined);

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  /** Default "none": text only. */
  icon?: ToastIcon;
  /** Milliseconds; default 2000. */
  duration?: number;
  /** Whether taps under the toast are swallowed while it shows. */
  mask?: boolean;
}

const toastTypes = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

export function showToast(options: ToastOptions | string): void {
  const { title, icon = 'none', duration = 2000, mask = false } = typeof options === 'string' ? { title: options } : options;
  later((vant) => vant.showToast({ message: title, type: toastTypes[icon], duration, forbidClick: mask }));
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Default true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** A modal dialog; settles when it is dismissed. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor, cancelColor } = options;
  try {
    const vant = await withKit();
    await vant.showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: confirmColor,
      cancelButtonColor: cancelColor,
    });
    return { confirm: true, cancel: false };
  } catch {
    // Vant rejects the dialog's promise when it is cancelled (a dialog that cannot be shown counts as cancelled)
    return { confirm: false, cancel: true };
  }
}

export function showLoading(options: { title?: string; mask?: boolean } | string = {}): void {
  const { title = '', mask = true } = typeof options === 'string' ? { title: options } : options;
  later((vant) => vant.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }));
}

/** Closes the loading toast; calls keep their order, so a hide right after a show still closes it. */
export function hideLoading(): void {
  later((vant) => vant.closeToast());
}
