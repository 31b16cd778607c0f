import { STALE_SAVE } from '@verdalune/protocol/console';
import { Refusal } from '../kernel/refusal.ts';

/*
 * A console save of an existing row goes through one UPDATE that raises the row's version and only matches
 * while the row is at the version the form loaded (`@version`; a save that names none is not checked):
 * append VERSION_SET to its SET and VERSION_MATCH to its WHERE, and pass its result to assertSaved.
 */
export const VERSION_SET = 'version = version + 1';
export const VERSION_MATCH = '(@version IS NULL OR version = @version)';

/** The version a form sent, as the statement binds it. */
export const versionParam = (version: number | undefined) => version ?? null;

/** The row was found before, so an update that changed nothing met another version. */
export function assertSaved(result: { changes: number }): void {
  if (result.changes === 0) throw new Refusal(STALE_SAVE);
}
