// The read answers the collections share: which queries run at all, and what a caller sees of a document.
import type { DocData, Filter, Query } from '../documents/types.js';
import { denied, unauthenticated } from '../errors/refusal.js';
import { publicUserFields } from './records.js';
import type { CollectionRules } from './types.js';

type List = CollectionRules['list'];
type View = CollectionRules['view'];

export const anyQuery: List = () => [];
export const noQuery: List = () => {
  throw denied('This collection cannot be read.');
};

// The rows are the store's own, fresh from the database: handing them on needs no copy.
export const showAll: View = (_caller, _id, data) => data;
export const showNothing: View = () => null;

/** Places: travellers see published ones only; a draft reads as if it did not exist. */
export const publishedOnly: List = () => [{ field: 'status', op: '==', value: 1 }];
export const showPublished: View = (_caller, _id, data) => (data.status === 1 ? data : null);

/** Place requests: only one's own, and the query must say so. */
export const ownRequests: List = (caller, query) => {
  if (!caller) throw unauthenticated();
  if (!hasEquality(query.where, 'userId', caller.uid)) {
    throw denied('You can only list your own place requests.');
  }
  return [{ field: 'userId', op: '==', value: caller.uid }];
};
export const ownerOnly: View = (caller, _id, data) => (caller && data.userId === caller.uid ? data : null);

/** Users: the caller's own document, or the existence check by e-mail; never a listing. */
export const ownUserOrExistenceCheck: List = (caller, query) => {
  if (caller && hasEquality(query.where, 'id', caller.uid)) return [];
  if (isExistenceCheck(query)) return [];
  throw denied('Users cannot be listed.');
};
export const ownUserOrPublicFields: View = (caller, id, data) => {
  if (caller && caller.uid === id) return data;
  const shown: DocData = {};
  for (const field of publicUserFields) if (field in data) shown[field] = data[field]!;
  return shown;
};

function hasEquality(where: Filter[] | undefined, field: string, value: string): boolean {
  return (where ?? []).some(
    (filter) => filter.field === field && filter.op === '==' && filter.value === value,
  );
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
