// Who may read what: which queries run at all, and what each caller sees of a stored document.
import type { DocData, Filter, Query } from '../documents/types.js';
import { denied, unauthenticated } from '../errors/refusal.js';
import { checkCollection } from './collections.js';

type Reader = { uid: string } | null;

/** What anyone may see of another user. */
export const publicUserFields = ['id', 'name', 'profileImg'] as const;

/** The settings document holding the push service account's whereabouts; it never leaves the server. */
export const hiddenSettingsDocument = 'serviceJson';

export function checkQueryAllowed(caller: Reader, query: Query): void {
  checkCollection(query.collection);
  switch (query.collection) {
    case 'fcmTokens':
      throw denied('This collection cannot be read.');
    case 'requestPlaces':
      if (!caller) throw unauthenticated();
      if (!hasEquality(query.where, 'userId', caller.uid)) {
        throw denied('You can only list your own place requests.');
      }
      return;
    case 'users':
      if (isOwnUserQuery(caller, query) || isExistenceCheck(query)) return;
      throw denied('Users cannot be listed.');
    default:
      return;
  }
}

function hasEquality(where: Filter[] | undefined, field: string, value: string): boolean {
  return (where ?? []).some(
    (filter) => filter.field === field && filter.op === '==' && filter.value === value,
  );
}

function isOwnUserQuery(caller: Reader, query: Query): boolean {
  return !!caller && hasEquality(query.where, 'id', caller.uid);
}

/**
 * At most one user found by e-mail address (and login type): how sign-in learns whether an account
 * exists. Its result is narrowed to the public fields unless it is the caller's own document.
 */
function isExistenceCheck(query: Query): boolean {
  const where = query.where ?? [];
  if (query.limit !== 1 || query.orderBy || query.startAfter) return false;
  const fields = where.map((filter) => filter.field).sort();
  const shapeFits =
    (fields.length === 1 && fields[0] === 'email') ||
    (fields.length === 2 && fields[0] === 'email' && fields[1] === 'loginType');
  return shapeFits && where.every((filter) => filter.op === '==' && typeof filter.value === 'string');
}

/** Documents no client may read, whatever they hold: refused even when missing, so absence tells nothing. */
export function isAlwaysHidden(collection: string, id: string): boolean {
  return collection === 'fcmTokens' || (collection === 'appSettings' && id === hiddenSettingsDocument);
}

export function viewStoredDocument(
  caller: Reader,
  collection: string,
  id: string,
  data: DocData,
): DocData | null {
  switch (collection) {
    case 'fcmTokens':
      return null;
    case 'appSettings':
      return id === hiddenSettingsDocument ? null : data;
    case 'requestPlaces':
      return caller && data.userId === caller.uid ? data : null;
    case 'users': {
      if (caller && caller.uid === id) return data;
      const shown: DocData = {};
      for (const field of publicUserFields) if (field in data) shown[field] = data[field]!;
      return shown;
    }
    default:
      return data;
  }
}
