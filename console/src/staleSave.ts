import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message-box/style/css';
import { STALE_SAVE } from '@verdalune/protocol/console';
import { CallRefused } from './api.ts';

/**
 * Runs a form's save (a call made `quiet`) and yields whether it went through. When someone else saved the
 * record since the form loaded, it offers to load the record again; other refusals are shown as they are.
 */
export async function saveOrReload(save: () => Promise<unknown>, reload: () => unknown): Promise<boolean> {
  try {
    await save();
    return true;
  } catch (error) {
    if (!(error instanceof CallRefused) || error.code !== 0) return false;
    if (error.message !== STALE_SAVE) {
      ElMessage.error(error.message);
      return false;
    }
    const again = await ElMessageBox.confirm(STALE_SAVE, '提示', {
      type: 'warning',
      confirmButtonText: '重新载入',
      cancelButtonText: '取消',
    }).then(
      () => true,
      () => false,
    );
    if (again) await reload();
    return false;
  }
}
