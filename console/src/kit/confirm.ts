import { ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message-box/style/css';

/** Asks before a step that cannot be undone; yields whether the staff member went ahead. */
export function confirmed(message: string, title = '提示'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { type: 'warning' }).then(
    () => true,
    // closing the box or pressing cancel is the answer "no", not a failure
    () => false,
  );
}
