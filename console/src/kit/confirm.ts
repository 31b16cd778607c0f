import { ElMessageBox, type ElMessageBoxOptions } from 'element-plus';
import 'element-plus/es/components/message-box/style/css';

/** Asks before a step that cannot be undone; yields whether the staff member went ahead. */
export function confirmed(message: string, buttons: Pick<ElMessageBoxOptions, 'confirmButtonText' | 'cancelButtonText'> = {}): Promise<boolean> {
  return ElMessageBox.confirm(message, '提示', { type: 'warning', ...buttons }).then(
    () => true,
    // closing the box or pressing cancel is the answer "no", not a failure
    () => false,
  );
}
