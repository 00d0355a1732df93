// What restores of deleted records need beyond the log, kept for a while and then purged.
import type { AppContext } from '../context.js';

/**
 * Forgets what restores of deletes older than their keeping time needed, and removes the bytes of
 * their pictures that no stored document names any more. The log entries stay.
 */
export async function purgeKept(
  deps: Pick<AppContext, 'db' | 'files' | 'log'>,
  at = new Date(),
): Promise<number> {
  const rows = await deps.db.query<{ log_id: string | number; pictures: string[] }>(
    'DELETE FROM admin_kept WHERE purge_after <= $1 RETURNING log_id, pictures',
    [at.toISOString()],
  );
  for (const path of new Set(rows.flatMap((row) => row.pictures))) {
    const named = await deps.db.query(`SELECT 1 FROM documents WHERE strpos(data::text, $1) > 0 LIMIT 1`, [
      deps.files.downloadUrl(path),
    ]);
    if (named.length > 0) continue;
    try {
      await deps.files.delete(path, 'system');
    } catch (error) {
      deps.log.warn({ err: error }, 'a purged picture was not removed');
    }
  }
  return rows.length;
}
