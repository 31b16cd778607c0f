import type { GetCommonConfigResult } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';

/** What a township that has set nothing yet answers: no phone, no remark suggestions, the app's own share card. */
const UNSET: GetCommonConfigResult = {
  kefu_mobile: '',
  order_note_list: [],
  share: { share_title: 'Verdalune', share_content: '', share_img: '/static/logo.jpg', path: '/pages/index/index' },
};

/** The township-wide settings the app reads at every return to the foreground (phone, remark suggestions, share card). */
export function commonConfig(db: Db): GetCommonConfigResult {
  const rows = stmt(db, 'SELECT key, value FROM common_config').all() as { key: string; value: string }[];
  // One row per field of the answer, each value stored as its JSON; the service tests check the shape.
  return { ...UNSET, ...(Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown])) as Partial<GetCommonConfigResult>) };
}
