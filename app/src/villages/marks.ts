import type { Id } from '@verdalune/protocol';
import { villageCollectApi, villageLikeApi } from '@/api/common';
import { retryAfterLogin } from '@/account/login-return';
import { showToast } from '@/platform/feedback';
import { reportUnlessShown } from '@/composables/quiet-load';

export type VillageMark = 'like' | 'collect';

function send(mark: VillageMark, villageId: Id, on: boolean): Promise<unknown> {
  const flag = on ? 1 : 0;
  return mark === 'like' ? villageLikeApi({ village_id: villageId, is_like: flag }) : villageCollectApi({ village_id: villageId, is_collect: flag });
}

/**
 * Sets the user's like or collection of a post to `on` (the state the tap asks for, the opposite of
 * what the screen shows) and says so; true when it went through, so that the screen reloads. Asking
 * for a state, not a turn-over, keeps a tap from undoing itself when the screen showed an old state:
 * the tap of a logged-out resident runs again after the login as asked. A refusal has been shown by
 * the request layer.
 */
export async function setVillageMark(mark: VillageMark, villageId: Id, on: boolean): Promise<boolean> {
  try {
    await send(mark, villageId, on);
  } catch (error) {
    retryAfterLogin(error, () => setVillageMark(mark, villageId, on));
    reportUnlessShown(error);
    return false;
  }
  showToast({ title: '操作成功', mask: true });
  return true;
}
