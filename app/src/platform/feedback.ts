import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast/function-call';
import { showDialog } from 'vant/es/dialog/function-call';
// The style files of toast and dialog, listed one by one (as their style entries do) so that
// the build, not Node, loads them when tests import this module.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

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
  const { title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor, cancelColor } = options;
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
