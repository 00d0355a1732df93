/*
 * Checks the access rules as plain functions, without server or database. Small builders turn a
 * caller, a target and some fields into a write attempt, and kindOf reduces any check to one word,
 * either 'allowed' or the kind of refusal. That lets writes and queries be listed as tables of
 * name, input and expected word, while views are compared with the data the caller should see. The
 * fixtures are shared by all the tables, so a check that changed its input would disturb later
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { DocData, Query } from '../documents/types.js';
import { Refusal, type RefusalKind } from '../errors/refusal.js';
import { checkCollection, checkQuery, checkWrite, viewDocument, type WriteAttempt } from './access.js';
import type { KnownCollection } from './collections.js';

/**
 * A caller is just a uid here; null stands for signed out in the tables below.
 */
const alice = { uid: 'alice' };
const bob = { uid: 'bob' };
/**
 * Builds the JSON notation of a date-time without checking it, so the tables can also hold
 * impossible dates.
 */
const ts = (iso: string) => ({ $timestamp: iso });
/**
 * Has six fraction digits; a case below writes the same instant with nine and must still count as
 * unchanged.
 */
const created = ts('2024-03-05T14:07:09.123456Z');

/**
 * The only document the read function can find. It has no status, so the view cases add 1 or 0
 * themselves to make it published or a draft.
 */
const stored: Record<string, Record<string, DocData>> = {
  places: { p1: { id: 'p1', name: 'Lake', favourites: 3, rating: 4 } },
};
/**
 * Answers the checks' lookups of other documents. Anything not stored gives null, which is how a
 * review of the place 'nope' comes to be invalid.
 */
const read = async (collection: string, id: string) => stored[collection]?.[id] ?? null;

/**
 * Used both as the document a sign-up writes and as the stored state before an edit. Both admin
 * flags are false, so setting either one to true is a real change.
 */
const aliceUser: DocData = {
  id: 'alice',
  name: 'Alice',
  email: 'alice@example.com',
  contactNo: '123',
  profileImg: '',
  loginType: 'app',
  isAdmin: false,
  isDemoAdmin: false,
  fcmToken: null,
  createdAt: created,
  updatedAt: created,
};
/**
 * Has no id on purpose: cases add a matching id, a foreign one or none. A missing id is accepted,
 * while one that differs from the document's own is invalid.
 */
const review: DocData = {
  comment: 'Lovely',
  createdAt: created,
  placeId: 'p1',
  updatedAt: created,
  userId: 'alice',
  rating: 4,
};
/**
 * A complete request in the form the app sends, with status 1 and its owner's uid. Cases spread it
 * and spoil one field, so the expected refusal can come from that field alone.
 */
const request: DocData = {
  userId: 'alice',
  name: 'Old mill',
  status: 1,
  latitude: 6.52438,
  longitude: 3.37921,
  favourites: 0,
  rating: 0,
  caseSearch: ['o', 'ol', 'old'],
  howToReach: [{ key: 'By Road', value: 'Bus 12' }],
  createdAt: created,
  updatedAt: created,
};
/**
 * The same request as it looks once stored, used as the state before edits and deletes.
 */
const aliceRequest: DocData = { ...request, id: 'r1' };

/**
 * Builds the attempt for a document that does not exist yet. The patch is the whole document, so
 * all its fields count as written and are checked.
 */
function create(
  caller: WriteAttempt['caller'],
  collection: string,
  id: string,
  after: DocData,
): WriteAttempt {
  return { caller, collection, id, kind: 'create', before: null, after, patch: after };
}
/**
 * Builds an edit of an existing document. The attempt carries both the named fields and the merged
 * result, because some rules look at what was sent and others at what would be stored.
 */
function update(
  caller: WriteAttempt['caller'],
  collection: string,
  id: string,
  before: DocData,
  patch: DocData,
): WriteAttempt {
  // The merge is shallow and the patch wins. A patch of { status: null } on a request with status
  // 1 therefore leaves null in after, which is how the case that drops the status is made.
  return { caller, collection, id, kind: 'update', before, after: { ...before, ...patch }, patch };
}
/**
 * A delete has no result and no patch, so a rule can go by nothing but the caller and the stored
 * document.
 */
function remove(
  caller: WriteAttempt['caller'],
  collection: string,
  id: string,
  before: DocData | null,
): WriteAttempt {
  return { caller, collection, id, kind: 'delete', before, after: null };
}

/**
 * Runs a check and names its outcome, so that one table column can hold success and refusals
 * alike.
 */
async function kindOf(run: () => unknown): Promise<RefusalKind | 'allowed'> {
  try {
    // Covers both sorts of check: a synchronous throw from checkQuery lands in the catch as
    // directly as a rejected promise from checkWrite.
    await run();
    return 'allowed';
  } catch (error) {
    if (error instanceof Refusal) return error.kind;
    // Anything but a Refusal is passed on. A programming error then fails the test and cannot be
    // mistaken for a refusal.
    throw error;
  }
}

describe('checkCollection', () => {
  // The names are written out and not taken from the rules' own list, so removing a collection
  // there makes a case fail here.
  it.each([
    'places',
    'requestPlaces',
    'category',
    'state',
    'reviews',
    'sliders',
    'users',
    'appSettings',
    'fcmTokens',
  ])('knows %s', (name) => expect(() => checkCollection(name)).not.toThrow());
  // 'Places' shows that case matters, and the quoted SQL shows that a name is compared as a whole.
  // Table names such as 'documents' are not collections either.
  it.each(['Places', 'documents', "users'; DROP TABLE documents; --", '', 'schema_migrations'])(
    'refuses %j as missing',
    (name) => {
      expect(() => checkCollection(name)).toThrow(Refusal);
      // A text given to toThrow has to occur in the message, so this also pins that these names
      // are shown unaltered.
      expect(() => checkCollection(name)).toThrow(`Unknown collection: ${name}`);
      // toThrow does not look at the kind, so the error is caught by hand. If nothing were thrown,
      // the two expectations above would already have failed.
      try {
        checkCollection(name);
      } catch (error) {
        expect((error as Refusal).kind).toBe('missing');
      }
    },
  );
});

describe('checkWrite', () => {
  // Each row holds a title, the attempt and the expected outcome. Where a value breaks two rules,
  // the outcome fixes which check comes first. A request with status 1.5 is invalid, not denied,
  // so the record's shape is judged before the rule that status must be 1; status 0 has a valid
  // shape and is denied. In the same way isAdmin 'false' is invalid as a text, while isAdmin true
  // is denied. Signed-out callers get 'unauthenticated' instead of 'denied', so the app can ask
  // them to sign in.
  const cases: [string, WriteAttempt, RefusalKind | 'allowed'][] = [
    // catalogue collections: no client writes at all
    [
      'a place favourites count',
      update(alice, 'places', 'p1', stored.places!.p1!, { favourites: 100 }),
      'denied',
    ],
    ['a place rating', update(alice, 'places', 'p1', stored.places!.p1!, { rating: 5 }), 'denied'],
    ['a new place', create(alice, 'places', 'p2', { name: 'Mine', rating: 5 }), 'denied'],
    ['a place delete', remove(alice, 'places', 'p1', stored.places!.p1!), 'denied'],
    ['a category', create(alice, 'category', 'c1', { name: 'x' }), 'denied'],
    ['a state', create(alice, 'state', 's1', { name: 'x' }), 'denied'],
    ['a slider', create(alice, 'sliders', 'x', { title: 'x' }), 'denied'],
    ['the settings', update(alice, 'appSettings', 'settings', {}, { disableAd: true }), 'denied'],
    ['serviceJson', update(alice, 'appSettings', 'serviceJson', {}, { filePath: 'evil.json' }), 'denied'],
    ['the web token', create(alice, 'fcmTokens', 'webToken', { token: 'x' }), 'denied'],
    ['an unknown collection', create(alice, 'secrets', 'x', {}), 'missing'],

    // reviews
    ['an own review', create(alice, 'reviews', 'rv1', { ...review, id: 'rv1' }), 'allowed'],
    ['a review signed out', create(null, 'reviews', 'rv1', review), 'unauthenticated'],
    ["a review in another's name", create(bob, 'reviews', 'rv1', review), 'denied'],
    [
      'a review of a missing place',
      create(alice, 'reviews', 'rv1', { ...review, placeId: 'nope' }),
      'invalid',
    ],
    ['a review without a place', create(alice, 'reviews', 'rv1', { ...review, placeId: null }), 'invalid'],
    ['a review of 0 stars', create(alice, 'reviews', 'rv1', { ...review, rating: 0 }), 'invalid'],
    ['a review of 6 stars', create(alice, 'reviews', 'rv1', { ...review, rating: 6 }), 'invalid'],
    ['a review of 4.5 stars', create(alice, 'reviews', 'rv1', { ...review, rating: 4.5 }), 'allowed'],
    ['a review without rating', create(alice, 'reviews', 'rv1', { ...review, rating: null }), 'invalid'],
    ['a review with a text rating', create(alice, 'reviews', 'rv1', { ...review, rating: '5' }), 'invalid'],
    [
      'a review with an unknown field',
      create(alice, 'reviews', 'rv1', { ...review, approved: true }),
      'invalid',
    ],
    ['a review with a foreign id', create(alice, 'reviews', 'rv1', { ...review, id: 'other' }), 'invalid'],
    ['a review edit', update(alice, 'reviews', 'rv1', review, { comment: 'Changed' }), 'denied'],
    ['a review delete', remove(alice, 'reviews', 'rv1', review), 'denied'],

    // place requests
    ['an own request', create(alice, 'requestPlaces', 'r1', aliceRequest), 'allowed'],
    ['a request signed out', create(null, 'requestPlaces', 'r1', request), 'unauthenticated'],
    ["a request in another's name", create(bob, 'requestPlaces', 'r1', request), 'denied'],
    [
      'a request published at once',
      create(alice, 'requestPlaces', 'r1', { ...request, status: 0 }),
      'denied',
    ],
    [
      'a request without status',
      create(alice, 'requestPlaces', 'r1', { ...request, status: null }),
      'denied',
    ],
    [
      'a request with a real status',
      create(alice, 'requestPlaces', 'r1', { ...request, status: 1.5 }),
      'invalid',
    ],
    [
      'a request latitude text',
      create(alice, 'requestPlaces', 'r1', { ...request, latitude: '6.5' }),
      'invalid',
    ],
    ['a request latitude 91', create(alice, 'requestPlaces', 'r1', { ...request, latitude: 91 }), 'invalid'],
    [
      'a request whole latitude',
      create(alice, 'requestPlaces', 'r1', { ...request, latitude: 6 }),
      'allowed',
    ],
    [
      'a request bad howToReach',
      create(alice, 'requestPlaces', 'r1', { ...request, howToReach: [{ key: 1 }] }),
      'invalid',
    ],
    [
      'a request howToReach extra key',
      create(alice, 'requestPlaces', 'r1', {
        ...request,
        howToReach: [{ key: 'By Air', value: 'x', via: 'y' }],
      }),
      'invalid',
    ],
    [
      'a request caseSearch numbers',
      create(alice, 'requestPlaces', 'r1', { ...request, caseSearch: [1] }),
      'invalid',
    ],
    [
      'a request date as text',
      create(alice, 'requestPlaces', 'r1', { ...request, createdAt: '2024-01-01' }),
      'invalid',
    ],
    [
      'a request impossible date',
      create(alice, 'requestPlaces', 'r1', { ...request, createdAt: ts('2024-02-31T00:00:00.000000Z') }),
      'invalid',
    ],
    [
      'a request name too long',
      create(alice, 'requestPlaces', 'r1', { ...request, name: 'x'.repeat(201) }),
      'invalid',
    ],
    [
      'an own request edit',
      update(alice, 'requestPlaces', 'r1', aliceRequest, { name: 'New mill' }),
      'allowed',
    ],
    [
      'an own request set keeping owner and status',
      update(alice, 'requestPlaces', 'r1', aliceRequest, { ...aliceRequest, address: 'Somewhere' }),
      'allowed',
    ],
    [
      "another's request edit",
      update(bob, 'requestPlaces', 'r1', aliceRequest, { name: 'Mine now' }),
      'denied',
    ],
    [
      'a request owner change',
      update(alice, 'requestPlaces', 'r1', aliceRequest, { userId: 'bob' }),
      'denied',
    ],
    ['a request status change', update(alice, 'requestPlaces', 'r1', aliceRequest, { status: 2 }), 'denied'],
    [
      'a request edit dropping status',
      update(alice, 'requestPlaces', 'r1', aliceRequest, { status: null }),
      'denied',
    ],
    ['an own request delete', remove(alice, 'requestPlaces', 'r1', aliceRequest), 'allowed'],
    ["another's request delete", remove(bob, 'requestPlaces', 'r1', aliceRequest), 'denied'],
    ['a request delete signed out', remove(null, 'requestPlaces', 'r1', aliceRequest), 'unauthenticated'],

    // users
    ['an own user document', create(alice, 'users', 'alice', aliceUser), 'allowed'],
    ['a user document signed out', create(null, 'users', 'alice', aliceUser), 'unauthenticated'],
    ["another's user document", create(bob, 'users', 'alice', aliceUser), 'denied'],
    ['an own document as admin', create(alice, 'users', 'alice', { ...aliceUser, isAdmin: true }), 'denied'],
    [
      'an own document as demo admin',
      create(alice, 'users', 'alice', { ...aliceUser, isDemoAdmin: true }),
      'denied',
    ],
    ['an own document without flags', create(alice, 'users', 'alice', { id: 'alice', name: 'A' }), 'allowed'],
    ['a user id field not the uid', create(alice, 'users', 'alice', { ...aliceUser, id: 'bob' }), 'invalid'],
    ['a user flag as text', create(alice, 'users', 'alice', { ...aliceUser, isAdmin: 'false' }), 'invalid'],
    [
      'an unknown login type',
      create(alice, 'users', 'alice', { ...aliceUser, loginType: 'root' }),
      'invalid',
    ],
    ['an unknown user field', create(alice, 'users', 'alice', { ...aliceUser, role: 'admin' }), 'invalid'],
    [
      'a user field named with SQL',
      create(alice, 'users', 'alice', { ...aliceUser, "x'); --": 1 }),
      'invalid',
    ],
    [
      'favourites of texts',
      update(alice, 'users', 'alice', aliceUser, { favouritePlacesList: ['p1'] }),
      'allowed',
    ],
    [
      'favourites of numbers',
      update(alice, 'users', 'alice', aliceUser, { favouritePlacesList: [1] }),
      'invalid',
    ],
    [
      'an own profile edit',
      update(alice, 'users', 'alice', aliceUser, { name: 'Al', contactNo: '9' }),
      'allowed',
    ],
    [
      'an own set keeping the fixed fields',
      update(alice, 'users', 'alice', aliceUser, { ...aliceUser }),
      'allowed',
    ],
    ["another's profile edit", update(bob, 'users', 'alice', aliceUser, { name: 'Hacked' }), 'denied'],
    ['making oneself admin', update(alice, 'users', 'alice', aliceUser, { isAdmin: true }), 'denied'],
    [
      'making oneself demo admin',
      update(alice, 'users', 'alice', aliceUser, { isDemoAdmin: true }),
      'denied',
    ],
    [
      'changing the login type',
      update(alice, 'users', 'alice', aliceUser, { loginType: 'google' }),
      'denied',
    ],
    [
      'changing the e-mail',
      update(alice, 'users', 'alice', aliceUser, { email: 'bob@example.com' }),
      'denied',
    ],
    [
      'changing createdAt',
      update(alice, 'users', 'alice', aliceUser, { createdAt: ts('2020-01-01T00:00:00Z') }),
      'denied',
    ],
    ['clearing createdAt', update(alice, 'users', 'alice', aliceUser, { createdAt: null }), 'denied'],
    [
      'createdAt in another notation of the same instant',
      update(alice, 'users', 'alice', aliceUser, { createdAt: ts('2024-03-05T14:07:09.123456000Z') }),
      'allowed',
    ],
    [
      'a set that drops isAdmin',
      { ...update(alice, 'users', 'alice', aliceUser, {}), after: { ...aliceUser, isAdmin: undefined! } },
      'denied',
    ],
    ['deleting oneself', remove(alice, 'users', 'alice', aliceUser), 'denied'],
  ];

  // Among the rows, the set that drops isAdmin has an empty patch and a changed after. It is
  // denied only if the protected fields are compared between before and after; a rule that looked
  // at the patch alone would let it through.
  it.each(cases)('%s: %s', async (_name, attempt, expected) => {
    // The same read function serves all rows, so a place exists for the rules only if it is p1.
    expect(await kindOf(() => checkWrite(attempt, read))).toBe(expected);
  });

  it('names the offending field in a readable message', async () => {
    // The value 'five' is of the wrong type, so the message comes from the number check and not
    // from the range of 1 to 5.
    await expect(
      checkWrite(create(alice, 'reviews', 'rv1', { ...review, rating: 'five' }), read),
    ).rejects.toThrow('The field "rating" must be a number.');
    // An unknown field has its own sentence, which also names the collection.
    await expect(
      checkWrite(create(alice, 'users', 'alice', { ...aliceUser, role: 'x' }), read),
    ).rejects.toThrow('Unknown field "role" in users.');
  });

  it('checks only the fields an update names, not what the server stored before', async () => {
    // The field legacy has no shape, so checking the merged document instead of the patch would
    // refuse it as unknown.
    const oddStored = { ...aliceUser, legacy: 'kept by an import' };
    // Just the name is in the patch. Without this rule, one odd stored field would block its owner
    // from ever editing the profile again.
    expect(
      await kindOf(() => checkWrite(update(alice, 'users', 'alice', oddStored, { name: 'A' }), read)),
    ).toBe('allowed');
  });

  // The address is optional in an attempt. The table above leaves it out and the same document is
  // allowed; once it is given, the document has to agree with it.
  it('holds a new user document to the account e-mail when the store knows it', async () => {
    const attempt = create(alice, 'users', 'alice', aliceUser);
    expect(await kindOf(() => checkWrite({ ...attempt, callerEmail: 'ALICE@example.com' }, read))).toBe(
      'allowed',
    );
    // Here the account belongs to another address. Accepting the document would let a caller turn
    // up in sign-in lookups under an e-mail that is not theirs.
    expect(await kindOf(() => checkWrite({ ...attempt, callerEmail: 'bob@example.com' }, read))).toBe(
      'denied',
    );
  });
});

describe('checkQuery', () => {
  // Each row holds a title, the caller, the query and the outcome. Requests need an equality
  // filter on userId with the caller's uid. Alice asking for 'alice' passes; asking for 'bob', for
  // a list with 'in', or with no value at all does not, since the comparison is strict. The
  // signed-out row fails earlier, before its filter is looked at. The user lookups differ just in
  // caller, limit and filters, so they are written in a shorter form and expanded by the map,
  // which copies the readonly filters into a fresh array.
  const cases: [string, WriteAttempt['caller'], Query, RefusalKind | 'allowed'][] = [
    [
      'published places',
      null,
      { collection: 'places', where: [{ field: 'status', op: '==', value: 1 }] },
      'allowed',
    ],
    ['the settings', null, { collection: 'appSettings' }, 'allowed'],
    ['the web token', alice, { collection: 'fcmTokens' }, 'denied'],
    ['an unknown collection', alice, { collection: 'accounts' }, 'missing'],
    [
      'own requests',
      alice,
      { collection: 'requestPlaces', where: [{ field: 'userId', op: '==', value: 'alice' }] },
      'allowed',
    ],
    [
      "another's requests",
      alice,
      { collection: 'requestPlaces', where: [{ field: 'userId', op: '==', value: 'bob' }] },
      'denied',
    ],
    ['all requests', alice, { collection: 'requestPlaces' }, 'denied'],
    [
      'requests signed out',
      null,
      { collection: 'requestPlaces', where: [{ field: 'userId', op: '==', value: 'x' }] },
      'unauthenticated',
    ],
    [
      'requests by a valueless owner filter',
      alice,
      { collection: 'requestPlaces', where: [{ field: 'userId', op: '==' }] },
      'denied',
    ],
    [
      'requests with owner in a list',
      alice,
      { collection: 'requestPlaces', where: [{ field: 'userId', op: 'in', value: ['alice', 'bob'] }] },
      'denied',
    ],
    ['listing users', alice, { collection: 'users' }, 'denied'],
    ['listing users with a limit', null, { collection: 'users', limit: 1 }, 'denied'],
    [
      'users with a push token',
      alice,
      { collection: 'users', where: [{ field: 'fcmToken', op: '==', value: 'x' }] },
      'denied',
    ],
    [
      'own user document',
      alice,
      { collection: 'users', where: [{ field: 'id', op: '==', value: 'alice' }] },
      'allowed',
    ],
    [
      "another's by id",
      alice,
      { collection: 'users', where: [{ field: 'id', op: '==', value: 'bob' }] },
      'denied',
    ],
    ...(
      [
        [
          'the existence check',
          null,
          1,
          [
            { field: 'email', op: '==', value: 'a@x' },
            { field: 'loginType', op: '==', value: 'app' },
          ],
          'allowed',
        ],
        [
          'the existence check, filters swapped',
          alice,
          1,
          [
            { field: 'loginType', op: '==', value: 'google' },
            { field: 'email', op: '==', value: 'a@x' },
          ],
          'allowed',
        ],
        ['the lookup by e-mail', alice, 1, [{ field: 'email', op: '==', value: 'a@x' }], 'allowed'],
        [
          'the existence check without limit',
          null,
          undefined,
          [{ field: 'email', op: '==', value: 'a@x' }],
          'denied',
        ],
        ['the existence check with limit 2', null, 2, [{ field: 'email', op: '==', value: 'a@x' }], 'denied'],
        ['e-mail without a value', null, 1, [{ field: 'email', op: '==' }], 'denied'],
        ['e-mail in a list', null, 1, [{ field: 'email', op: 'in', value: ['a@x', 'b@x'] }], 'denied'],
        ['login type alone', null, 1, [{ field: 'loginType', op: '==', value: 'app' }], 'denied'],
        [
          'e-mail with another filter',
          null,
          1,
          [
            { field: 'email', op: '==', value: 'a@x' },
            { field: 'isAdmin', op: '==', value: true },
          ],
          'denied',
        ],
      ] as const
    ).map(
      ([name, caller, limit, where, expected]) =>
        [name, caller, { collection: 'users', limit, where: [...where] } as Query, expected] as [
          string,
          WriteAttempt['caller'],
          Query,
          RefusalKind | 'allowed',
        ],
    ),
    [
      'the existence check paged on',
      null,
      {
        collection: 'users',
        limit: 1,
        where: [{ field: 'email', op: '==', value: 'a@x' }],
        startAfter: { id: 'x' },
      },
      'denied',
    ],
  ];

  // The existence check sorts the filter fields before comparing them, which is why the row with
  // swapped filters passes. E-mail combined with isAdmin also has two filters, but its second
  // field is not loginType, so it is denied: otherwise anyone could find out who is an admin.
  it.each(cases)('%s', async (_name, caller, query, expected) => {
    // The filters that checkQuery returns are dropped by kindOf, so these rows pin whether a query
    // may run and not what is added to it.
    expect(await kindOf(() => checkQuery(caller, query))).toBe(expected);
  });
});

describe('viewDocument', () => {
  // Keeps the id field 'r1' although the case passes 'r2' as the document's id. That has no
  // effect, because a request is shown by its userId.
  const bobRequest = { ...aliceRequest, userId: 'bob' };
  // The last two entries of a row are the stored data and what the caller should see, with null
  // for hidden. A place needs status 1 exactly: status 0 and no status at all both give null.
  // serviceJson is hidden by its id, the web token because its whole collection is. A user
  // document is judged by the id passed in, so Bob and a signed-out caller get the same three
  // public fields, and a public field missing from the data is skipped.
  const cases: [string, WriteAttempt['caller'], KnownCollection, string, DocData, DocData | null][] = [
    [
      'a published place',
      null,
      'places',
      'p1',
      { ...stored.places!.p1!, status: 1 },
      { ...stored.places!.p1!, status: 1 },
    ],
    ['a draft place', alice, 'places', 'p1', { ...stored.places!.p1!, status: 0 }, null],
    ['a place without a status', null, 'places', 'p1', { name: 'Lake' }, null],
    ['the settings', null, 'appSettings', 'settings', { disableAd: false }, { disableAd: false }],
    ['serviceJson', alice, 'appSettings', 'serviceJson', { filePath: 'sa.json' }, null],
    ['the web token', alice, 'fcmTokens', 'webToken', { token: 'secret' }, null],
    ['an own request', alice, 'requestPlaces', 'r1', aliceRequest, aliceRequest],
    ["another's request", alice, 'requestPlaces', 'r2', bobRequest, null],
    ['a request signed out', null, 'requestPlaces', 'r1', aliceRequest, null],
    ['the own user document', alice, 'users', 'alice', aliceUser, aliceUser],
    [
      "another's user document",
      bob,
      'users',
      'alice',
      aliceUser,
      { id: 'alice', name: 'Alice', profileImg: '' },
    ],
    ['a user signed out', null, 'users', 'alice', aliceUser, { id: 'alice', name: 'Alice', profileImg: '' }],
    ['a user without a name', bob, 'users', 'carol', { id: 'carol', email: 'c@x' }, { id: 'carol' }],
  ];

  it.each(cases)('%s', (_name, caller, collection, id, data, expected) => {
    // The call is synchronous and hidden documents give null instead of an error, so kindOf is not
    // needed here.
    expect(viewDocument(caller, collection, id, data)).toEqual(expected);
  });

  it("never shows another user's e-mail, phone, push token or admin flag", () => {
    // The fixture has a null token and a false flag, so both get telling values here; what must
    // stay hidden is then really present in the input.
    const seen = viewDocument(bob, 'users', 'alice', { ...aliceUser, fcmToken: 'tok', isAdmin: true });
    // Comparing the names of the fields catches a leaked field whatever its value. The fallback to
    // an empty object turns an unexpected null into a readable mismatch, and sorting makes the
    // order of the fields irrelevant.
    expect(Object.keys(seen ?? {}).sort()).toEqual(['id', 'name', 'profileImg']);
  });
});
