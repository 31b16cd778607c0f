import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast/function-call';
import 'vant/es/toast/style';
import { showDialog } from 'vant/es/dialog/function-call';
import 'vant/es/dialog/style';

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
  vantToast({ message: title, type: toastTypes[icon], duration, forbidClick: mask });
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
  const { title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor = '#00923F', cancelColor } = options;
  try {
    await showDialog({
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
    // Vant rejects the dialog's promise when it is cancelled
    return { confirm: false, cancel: true };
  }
}

export function showLoading(options: { title?: string; mask?: boolean } | string = {}): void {
  const { title = '', mask = true } = typeof options === 'string' ? { title: options } : options;
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
}

export function hideLoading(): void {
  closeToast();
}
