// The write answers: who may write what, with the record checks of the collections the app writes.
import type { DocData } from '../documents/types.js';
import { invalid, denied, unauthenticated } from '../errors/refusal.js';
import { checkRecord, type CheckedCollection } from './records.js';
import type { CollectionRules, ReadDoc, WriteAttempt } from './types.js';
import { sameValue } from './values.js';

type Write = CollectionRules['write'];

/** Fields of a user document that only the server decides. */
export const protectedUserFields = [
  'isAdmin',
  'isDemoAdmin',
  'loginType',
  'email',
  'id',
  'createdAt',
] as const;

/**
 * signedIn is what casts an attempt to this type, after its null test, so the checks below read
 * caller.uid without testing again.
 */
type SignedIn = WriteAttempt & { caller: { uid: string } };

export const noWrite: Write = (attempt) => {
  throw denied(`The collection ${attempt.collection} cannot be changed from the app.`);
};

export const placeWrite: Write = (attempt) => {
  // A delete has neither patch nor after, so it falls back to an empty object and gets the general
  // refusal; the fields only choose the message.
  const fields = attempt.patch ?? attempt.after ?? {};
  if ('favourites' in fields || 'rating' in fields) {
    throw denied("A place's favourites and rating are kept by the server.");
  }
  throw denied('Places cannot be changed from the app.');
};

/**
 * A missing caller throws synchronously from signedIn, while checkReview's own refusals arrive as
 * a rejected promise, so whoever calls this must handle both.
 */
export const reviewWrite: Write = (attempt, read) => checkReview(signedIn(attempt), read);
export const placeRequestWrite: Write = (attempt) => checkPlaceRequest(signedIn(attempt));
export const userWrite: Write = (attempt) => checkUser(signedIn(attempt));

function signedIn(attempt: WriteAttempt): SignedIn {
  if (!attempt.caller) throw unauthenticated();
  return attempt as SignedIn;
}

/** The fields the caller wrote: the named fields of an update, the whole document otherwise. */
function writtenFields(attempt: WriteAttempt): DocData {
  return attempt.kind === 'update' && attempt.patch ? attempt.patch : (attempt.after ?? {});
}

/**
 * Checks only the written fields as a record, so an update is not refused for a field it leaves
 * alone. The id test and the returned document use the full result instead, which lets callers
 * compare what would be stored.
 */
function checkShape(collection: CheckedCollection, attempt: WriteAttempt): DocData {
  const after = attempt.after ?? {};
  checkRecord(collection, writtenFields(attempt));
  // The record's own "id" mirrors the document id, so lookups by either agree.
  if (after.id != null && after.id !== attempt.id)
    throw invalid('The field "id" must be the document\'s own id.');
  return after;
}

async function checkReview(attempt: SignedIn, read: ReadDoc): Promise<void> {
  if (attempt.kind !== 'create') throw denied('A review cannot be changed or deleted.');
  const review = checkShape('reviews', attempt);
  if (review.userId !== attempt.caller.uid) throw denied('A review can only be written in your own name.');
  if (typeof review.rating !== 'number') throw invalid('A review needs a rating from 1 to 5.');
  // The read comes last, so an attempt refused on its own fields costs no lookup; it runs in the
  // write's transaction.
  if (typeof review.placeId !== 'string' || !(await read('places', review.placeId))) {
    throw invalid('The place of this review does not exist.');
  }
}

function checkPlaceRequest(attempt: SignedIn): void {
  const { caller, before } = attempt;
  if (attempt.kind === 'delete') {
    // Deleting a request that does not exist passes, and the status plays no part in a delete.
    if (before && before.userId !== caller.uid) throw denied('This place request is not yours.');
    return;
  }
  if (attempt.kind === 'update') {
    // A missing request and someone else's get the same answer, so the refusal does not tell which
    // it was.
    if (!before || before.userId !== caller.uid) throw denied('This place request is not yours.');
    if (typeof before.status === 'number' && before.status !== 1)
      throw denied('This place request has been decided and can no longer be changed.');
    const after = checkShape('requestPlaces', attempt);
    // Comparing whole documents also catches a set that leaves userId out: the stored uid against
    // an absent field counts as a change.
    if (!sameValue(after.userId, before.userId))
      throw denied('The owner of a place request cannot be changed.');
    if (!sameValue(after.status, before.status)) {
      throw denied('The status of a place request cannot be changed from the app.');
    }
    return;
  }
  const request = checkShape('requestPlaces', attempt);
  if (request.userId !== caller.uid) throw denied('A place request can only be made in your own name.');
  if (request.status !== 1) throw denied('A new place request must have status 1.');
}

function checkUser(attempt: SignedIn): void {
  const { caller, before } = attempt;
  if (attempt.id !== caller.uid) throw denied('You can only change your own user document.');
  if (attempt.kind === 'delete') throw denied('A user document cannot be deleted from the app.');
  const after = checkShape('users', attempt);
  if (attempt.kind === 'create') {
    // Only true is refused here; a new document may carry false.
    if (after.isAdmin === true || after.isDemoAdmin === true) {
      throw denied('You cannot make yourself an administrator.');
    }
    const accountEmail = attempt.callerEmail;
    if (
      accountEmail != null &&
      typeof after.email === 'string' &&
      after.email.toLowerCase() !== accountEmail.toLowerCase()
    ) {
      throw denied('The e-mail address of your user document must be the one of your account.');
    }
    return;
  }
  // Runs over the resulting document, not the patch: resending an unchanged value passes, but a
  // set that drops a stored createdAt is refused. An absent field equals null yet not false, so
  // writing isAdmin false where none was stored is refused too.
  for (const field of protectedUserFields) {
    if (sameValue(before?.[field], after[field])) continue;
    if (field === 'isAdmin' || field === 'isDemoAdmin')
      throw denied('You cannot make yourself an administrator.');
    throw denied(`The field "${field}" of a user cannot be changed.`);
  }
}
