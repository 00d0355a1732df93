import type { AppContext } from '../context.js';
import { announceNewRequest, type AnnounceDeps } from './announce.js';
import { announceToConsole } from '../admin/notify.js';

export { NotificationService } from './NotificationService.js';
export { announceNewRequest } from './announce.js';

/** What the announcement reads, taken from the running server (as the server: no access rules). */
export function contextDeps(ctx: AppContext): AnnounceDeps {
  return {
    config: ctx.config.push,
    getDocument: (collection, id) => ctx.documents.get('system', collection, id),
    readFile: (path, maxBytes) => ctx.files.read(path, maxBytes),
    async remoteSettings() {
      // The settings document is the first by id; "serviceJson" shares the collection.
      const docs = await ctx.documents.query('system', { collection: 'appSettings', limit: 2 });
      return docs.find((doc) => doc.id !== 'serviceJson')?.data ?? null;
    },
    async anyUserHasPushToken() {
      // An existence check, not a read of every user document.
      const rows = await ctx.db.query(
        `SELECT 1 FROM documents
         WHERE collection = 'users' AND jsonb_typeof(data -> 'fcmToken') = 'string' AND data ->> 'fcmToken' <> ''
         LIMIT 1`,
      );
      return rows.length > 0;
    },
    // Looked up at each call, so that the log the server has at that moment is used.
    log: { info: (message) => ctx.log.info(message), warn: (message) => ctx.log.warn(message) },
    debug: (message) => ctx.log.debug(message),
  };
}

/** Sends the administrators' push message for each new place request; returns the stop function. */
export function startAdminPush(ctx: AppContext): () => void {
  const deps = contextDeps(ctx);
  return ctx.documents.onChange((change) => {
    if (change.collection !== 'requestPlaces' || change.before !== null || change.after === null) return;
    // Not awaited: the write that made the request is already committed and answered.
    void announceNewRequest(deps, change.after);
    void announceToConsole({ ...ctx, remoteSettings: () => deps.remoteSettings() }, change.id, change.after);
  });
}
