import type { Id } from '@verdalune/protocol';
import { villageCollectApi, villageLikeApi } from '@/api/common';
import { showToast } from '@/platform/feedback';
import { quietRequestFailure } from '@/service/failure';

export type VillageMark = 'like' | 'collect';

/**
 * Sets or clears the user's like or collection of a post (the service toggles it) and says so;
 * true when it went through, so that the screen reloads. A refusal has been shown by the request layer.
 */
export async function toggleVillageMark(mark: VillageMark, villageId: Id): Promise<boolean> {
  try {
    await (mark === 'like' ? villageLikeApi : villageCollectApi)({ village_id: villageId });
  } catch (error) {
    quietRequestFailure(error);
    return false;
  }
  showToast({ title: '操作成功', mask: true });
  return true;
}
