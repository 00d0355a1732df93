import type { Config } from '../config.js';
import type { AdminConsole } from '../admin/index.js';
import type { AnswerCache } from '../cache/answers.js';
import type { AttemptCounter } from '../auth/rateLimits.js';
import type { AuthService } from '../auth/service.js';
import type { Sessions } from '../auth/sessions.js';
import type { BackupService } from '../backup/index.js';
import type { DocumentStore } from '../documents/types.js';
import type { FileStore } from '../files/types.js';
import type { NearbySearch, PlaceSearch } from '../places/index.js';
import type { SubscriptionStore, WebPush } from '../webpush/index.js';

/**
 * What the route plugins are handed, built once where the server is put together. Each plugin names
 * the part it uses in its options; none of them reaches the database itself.
 */
export interface Services {
  config: Config;
  /** Resolves once the database answers. */
  health(): Promise<void>;
  sessions: Sessions;
  documents: DocumentStore;
  /** Finished answers of the shared catalogue; absent where every read must reach the database. */
  answers?: AnswerCache;
  files: FileStore;
  auth: AuthService;
  /** Counts sign-in attempts, for the limits on the account routes. */
  attempts: AttemptCounter;
  nearby: NearbySearch;
  /** The published places matching what a traveller typed, a page at a time. */
  search: PlaceSearch;
  webPush: WebPush;
  pushSubscriptions: SubscriptionStore;
  /** Only with the embedded database, which no other process can copy. */
  backup: BackupService | undefined;
  /** The publisher's console: roles, moderation, the catalogue, users, the log. */
  console: AdminConsole;
}
