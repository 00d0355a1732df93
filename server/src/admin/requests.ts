// The moderation queue: travellers' place requests, read and decided by an administrator.
import type { AppContext } from '../context.js';
import type { DocData, JsonValue } from '../documents/types.js';
import { Refusal, conflict, invalid, missing } from '../errors/refusal.js';
import { pathOfDownloadUrl } from '../files/index.js';
import { checkRecord } from '../rules/records.js';
import { setSearchParam } from '../../seed/searchKeys.js';
import { appendLog } from './log.js';
import { peopleByIds } from './people.js';
import { shownPerson, type Person, type Role } from './roles.js';
import { announceDecision } from './notify.js';

/**
 * Lists place requests and takes them from pending to approved or rejected. Reading attaches the
 * requester, masked where the role demands it. Both decisions lock the request and check its
 * status before they write, so a decided one cannot be decided the other way. Approving also
 * builds a place from the request and the edits, copies its pictures and logs both documents. The
 * announcement starts only after the batch has succeeded.
 */
export const REQUEST_STATUS = { pending: 1, approved: 2, rejected: 3 } as const;

/** The place fields an administrator may change before approving; the request keeps what was sent. */
export const EDITABLE_FIELDS = [
  'name',
  'address',
  'description',
  'categoryId',
  'stateId',
  'latitude',
  'longitude',
  'website',
  'email',
  'phone',
  'fromMonth',
  'toMonth',
  'attractions',
  'howToReach',
  'image',
  'secondaryImages',
] as const;

/**
 * The requester is null when the request carries no user id as text or when no person was found
 * for it.
 */
export interface AdminRequest {
  id: string;
  data: DocData;
  requester: Person | null;
}

type Deps = Pick<AppContext, 'db' | 'documents' | 'files' | 'webPush' | 'log'>;

/**
 * Looks up the owners of the whole page in one call, then matches them by id; a document without a
 * usable userId still gets its entry.
 */
async function withRequesters(deps: Deps, role: Role, docs: { id: string; data: DocData }[]) {
  const owners = docs.map((doc) => doc.data.userId).filter((uid): uid is string => typeof uid === 'string');
  const people = await peopleByIds(deps.db, owners);
  return docs.map((doc): AdminRequest => {
    const person = typeof doc.data.userId === 'string' ? people.get(doc.data.userId) : undefined;
    return { id: doc.id, data: doc.data, requester: person ? shownPerson(role, person) : null };
  });
}

export async function listRequests(
  deps: Deps,
  role: Role,
  page: { status: number; limit: number; after?: string },
): Promise<{ requests: AdminRequest[]; next: string | null }> {
  // Asks for one more than the page holds, to learn whether another follows. With a limit of 20,
  // 21 results show 20 and give the 20th id as next; 20 results or fewer give null. That id comes
  // back as `after`.
  const docs = await deps.documents.query('system', {
    collection: 'requestPlaces',
    where: [{ field: 'status', op: '==', value: page.status }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: page.limit + 1,
    ...(page.after ? { startAfter: { id: page.after } } : {}),
  });
  const shown = docs.slice(0, page.limit);
  return {
    requests: await withRequesters(deps, role, shown),
    next: docs.length > page.limit ? shown[shown.length - 1]!.id : null,
  };
}

export async function getRequest(deps: Deps, role: Role, id: string): Promise<AdminRequest> {
  const data = await deps.documents.get('system', 'requestPlaces', id);
  if (!data) throw missing('There is no such place request.');
  // Goes through the list's helper with a single document, so masking is the same in both views
  // and the first entry exists.
  const [request] = await withRequesters(deps, role, [{ id, data }]);
  return request!;
}

const now = (): JsonValue => ({ $timestamp: new Date().toISOString() });

/** The published place a request becomes, with the administrator's edits; pictures still the request's. */
export function placeOf(request: DocData, edits: DocData): DocData {
  const place: DocData = {};
  // Only the listed fields reach the place; the request's userId, status and decision marks stay
  // behind.
  for (const field of EDITABLE_FIELDS) {
    // Tests for presence, not for a value, so that null in the edits clears a field. A request
    // with a phone and a website, edited with { phone: null }, gives a place with the website
    // only.
    const value = Object.hasOwn(edits, field) ? edits[field] : request[field];
    if (value !== undefined && value !== null) place[field] = value;
  }
  const name = typeof place.name === 'string' ? place.name.trim() : '';
  if (!name) throw invalid('A place needs a name.');
  // Read once, so both times of a new place are equal.
  const at = now();
  // The fixed values follow the spread and replace the raw name with the trimmed one, which the
  // search keys are built from as well. Status 1 means published here, whereas on a request it
  // means pending.
  return {
    ...place,
    name,
    status: 1,
    createdAt: at,
    updatedAt: at,
    caseSearch: setSearchParam(name),
    rating: 0,
    favourites: 0,
  };
}

/**
 * Refuses unknown keys aloud, since placeOf would drop them silently. The values then face the
 * same record rules as a request.
 */
export function checkEdits(edits: DocData): void {
  const allowed: ReadonlySet<string> = new Set(EDITABLE_FIELDS);
  for (const key of Object.keys(edits)) {
    if (!allowed.has(key)) throw invalid(`"${key.slice(0, 60)}" cannot be set on a place from the queue.`);
  }
  checkRecord('requestPlaces', edits);
}

/**
 * Publishes a request as a new place, in one transaction with its picture copies, the request's new
 * state and the log entry. Approving an approved request gives the same place again.
 */
export async function approveRequest(
  deps: Deps,
  admin: Role,
  id: string,
  edits: DocData = {},
): Promise<{ placeId: string; status: 2 }> {
  checkEdits(edits);
  // Declared outside the batch so that the catch below can still see which files were written.
  const copies: string[] = [];
  // A null `decided` marks a repeated approval, which must not be announced again.
  let outcome: { placeId: string; decided: DocData | null };
  try {
    // The try surrounds the whole batch, so the copied bytes are also removed when the commit
    // itself fails.
    ({ value: outcome } = await deps.documents.batch(async (w) => {
      const before = await w.lock('requestPlaces', id);
      if (!before) throw missing('There is no such place request.');
      // An approved request without a placeId has no place to give back and falls through to the
      // conflict.
      if (before.status === REQUEST_STATUS.approved && typeof before.placeId === 'string')
        return { placeId: before.placeId, decided: null };
      if (before.status !== REQUEST_STATUS.pending)
        throw conflict('This place request has already been decided.', 'conflict');

      const place = placeOf(before, edits);
      const copy = async (url: JsonValue): Promise<JsonValue> => {
        // Values that are no text, and addresses that do not lead to a stored file, are kept as
        // they are.
        const path = typeof url === 'string' ? pathOfDownloadUrl(url) : null;
        if (!path) return url;
        try {
          const stored = await deps.files.copyInto(w.tx, path);
          // Noted after each copy, so if the third picture fails, the first two are still cleaned
          // up.
          copies.push(stored.path);
          return stored.downloadUrl;
        } catch (error) {
          // A file that is gone becomes a message the administrator can act on; other errors pass
          // unchanged.
          if (error instanceof Refusal && error.kind === 'missing')
            throw invalid(`A picture of this request is no longer stored (${path}); remove it first.`);
          throw error;
        }
      };
      if (place.image !== undefined) place.image = await copy(place.image);
      if (Array.isArray(place.secondaryImages)) {
        const copied: JsonValue[] = [];
        // Copied one after another within the single transaction, which also keeps the pictures in
        // their order.
        for (const url of place.secondaryImages) copied.push(await copy(url));
        place.secondaryImages = copied;
      }

      // The pictures must be replaced by now, or the place would be stored with the request's own
      // addresses.
      const newId = await w.add('places', place);
      const marks: DocData = { status: REQUEST_STATUS.approved, placeId: newId, decidedAt: now() };
      await w.update('requestPlaces', id, marks);
      // The request as it stands after the update, put together here for the log and the
      // announcement.
      const decided = { ...before, ...marks };
      await appendLog(w.tx, {
        adminId: admin.uid,
        action: 'approve',
        collection: 'requestPlaces',
        docId: id,
        before,
        after: decided,
      });
      // A second entry, so the new place has a history of its own beside the request's.
      await appendLog(w.tx, {
        adminId: admin.uid,
        action: 'approve',
        collection: 'places',
        docId: newId,
        before: null,
        after: { ...place, id: newId },
      });
      return { placeId: newId, decided };
    }));
  } catch (error) {
    // The copies' rows went with the transaction; their bytes must not stay behind either.
    await deps.files.removeBytes(copies).catch((cleanup: unknown) => {
      deps.log.warn({ err: cleanup, count: copies.length }, 'bytes of picture copies were left');
    });
    throw error;
  }
  // Not awaited: the decision already stands, and the answer does not wait for the message.
  if (outcome.decided) void announceDecision(deps, id, outcome.decided);
  return { placeId: outcome.placeId, status: 2 };
}

/** Marks a request rejected, with the reason the traveller is shown. Rejecting twice changes nothing. */
export async function rejectRequest(
  deps: Deps,
  admin: Role,
  id: string,
  reason = '',
): Promise<{ status: 3 }> {
  // Trimmed before it is measured, so outer spaces do not count; an empty reason is allowed.
  const text = reason.trim();
  if (text.length > 500) throw invalid('The reason may have at most 500 characters.');
  const { value: decided } = await deps.documents.batch(async (w): Promise<DocData | null> => {
    const before = await w.lock('requestPlaces', id);
    if (!before) throw missing('There is no such place request.');
    // The first reason and time of decision stay, and null keeps the traveller from being told
    // twice.
    if (before.status === REQUEST_STATUS.rejected) return null;
    if (before.status !== REQUEST_STATUS.pending)
      throw conflict('This place request has already been decided.', 'conflict');
    const marks: DocData = { status: REQUEST_STATUS.rejected, rejectReason: text, decidedAt: now() };
    await w.update('requestPlaces', id, marks);
    const after = { ...before, ...marks };
    await appendLog(w.tx, {
      adminId: admin.uid,
      action: 'reject',
      collection: 'requestPlaces',
      docId: id,
      before,
      after,
      reason: text,
    });
    return after;
  });
  if (decided) void announceDecision(deps, id, decided);
  return { status: 3 };
}

export async function pendingCount(deps: Pick<Deps, 'db'>): Promise<number> {
  // Compares as JSON with the number 1, the pending status; a status stored as the text "1" would
  // not count.
  const rows = await deps.db.query<{ n: string | number }>(
    `SELECT count(*) AS n FROM documents WHERE collection = 'requestPlaces' AND (data -> 'status') = '1'::jsonb`,
  );
  return Number(rows[0]?.n ?? 0);
}
