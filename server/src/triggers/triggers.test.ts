/*
 * Checks the triggers directly against a database, without HTTP or the real document store. The
 * `write` helper plays the store's part: it settles the proposed document, saves or deletes it,
 * then applies the triggers in the same transaction, and the tests read the resulting places back
 * with `stored`. The places are reset before each database test, while the review counter runs on
 * through the whole run. `favouriteChanges` is also tested alone, as it needs no database.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import { migrate, type Database } from '../db/index.js';
import { documentMigrations } from '../documents/index.js';
import type { DocData } from '../documents/types.js';
import { applyTriggers, favouriteChanges, settleDocument } from './index.js';

/** Stores one document the way the store does: lock the row, write it, run the triggers, all in one transaction. */
async function write(
  db: Database,
  collection: string,
  id: string,
  next: (before: DocData | null) => DocData | null,
) {
  await db.transaction(async (tx) => {
    // A document that does not exist yet gives no row and so no lock. The parallel tests therefore
    // give each writer a document id of its own and meet only on the place rows.
    const rows = await tx.query<{ data: DocData }>(
      'SELECT data FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE',
      [collection, id],
    );
    const before = rows[0]?.data ?? null;
    const proposed = next(before);
    // A null proposal means delete and skips settling. Otherwise the settled document is both
    // stored and handed to the triggers, so an id dropped here is never counted.
    const after = proposed && (await settleDocument(tx, collection, proposed));
    if (after) {
      await tx.query(
        `INSERT INTO documents (collection, id, data) VALUES ($1, $2, $3::jsonb)
         ON CONFLICT (collection, id) DO UPDATE SET data = EXCLUDED.data`,
        [collection, id, JSON.stringify(after)],
      );
    } else {
      await tx.query('DELETE FROM documents WHERE collection = $1 AND id = $2', [collection, id]);
    }
    // This has to follow the write: the rating is averaged from the stored reviews, so running it
    // earlier would miss a new review or still include a deleted one.
    await applyTriggers(tx, { collection, id, before, after });
  });
}

async function stored(db: Database, collection: string, id: string): Promise<DocData | null> {
  const rows = await db.query<{ data: DocData }>(
    'SELECT data FROM documents WHERE collection = $1 AND id = $2',
    [collection, id],
  );
  return rows[0]?.data ?? null;
}

const setFavourites = (db: Database, uid: string, list: string[] | undefined) =>
  write(db, 'users', uid, (before) => {
    // The copy keeps `before` unchanged. Editing it in place would make both sides of the
    // comparison equal, and no count would move.
    const user: DocData = { ...(before ?? { id: uid, name: uid }) };
    if (list) user.favouritePlacesList = list;
    else delete user.favouritePlacesList;
    return user;
  });

let reviewCount = 0;
/**
 * The id is built when the call is made, before anything is awaited, so parallel calls get
 * different ids. The counter is never reset, which also lets a test rebuild the id of the latest
 * review.
 */
const addReview = (db: Database, placeId: string, rating: number | null) =>
  write(db, 'reviews', `rv${String(++reviewCount).padStart(5, '0')}`, () => ({
    placeId,
    rating,
    comment: 'x',
  }));

describe('favouriteChanges', () => {
  it.each([
    [
      'a new user with favourites',
      null,
      ['b', 'a'],
      [
        ['a', 1],
        ['b', 1],
      ],
    ],
    [
      'an added and a dropped place',
      ['a', 'b'],
      ['b', 'c'],
      [
        ['a', -1],
        ['c', 1],
      ],
    ],
    ['the same list reordered', ['a', 'b'], ['b', 'a'], []],
    ['a place listed twice', [], ['a', 'a'], [['a', 1]]],
    ['a deleted user', ['a'], null, [['a', -1]]],
    ['entries that are not ids', [], [1, null, 'a'], [['a', 1]]],
  ] as const)('%s', (_name, before, after, expected) => {
    // Null stands for no document at all, as on creation or deletion, which differs from a user
    // with an empty list. The cast lets through entries that are not strings.
    const asUser = (list: readonly unknown[] | null) =>
      list === null ? null : ({ favouritePlacesList: list as DocData['favouritePlacesList'] } as DocData);
    expect(favouriteChanges(asUser(before), asUser(after))).toEqual(expected);
  });
});

describeOnDatabases('derived fields', (getDb) => {
  beforeAll(async () => {
    const db = getDb();
    await migrate(db, documentMigrations);
    // Until the store's own migrations create it, the table is made here with the same schema.
    await db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection text COLLATE "C" NOT NULL,
      id text COLLATE "C" NOT NULL,
      data jsonb NOT NULL,
      PRIMARY KEY (collection, id))`);
  });

  // Places are inserted with plain SQL, so no trigger code runs for them. A and B start at 0,
  // while 'empty' lacks both derived fields.
  beforeEach(async () => {
    const db = getDb();
    await db.query('DELETE FROM documents');
    for (const id of ['A', 'B', 'empty']) {
      await db.query(`INSERT INTO documents (collection, id, data) VALUES ('places', $1, $2::jsonb)`, [
        id,
        JSON.stringify(id === 'empty' ? { id, name: id } : { id, name: id, favourites: 0, rating: 0 }),
      ]);
    }
  });

  it('counts 100 users adding the same places at once, then 50 removing them, exactly', async () => {
    const db = getDb();
    const uids = Array.from({ length: 100 }, (_, i) => `user${String(i).padStart(3, '0')}`);
    // Half list the places in the other order: the row locks must still be taken without deadlock.
    await Promise.all(uids.map((uid, i) => setFavourites(db, uid, i % 2 ? ['A', 'B'] : ['B', 'A'])));
    expect((await stored(db, 'places', 'A'))?.favourites).toBe(100);
    expect((await stored(db, 'places', 'B'))?.favourites).toBe(100);

    // Of the first fifty users, the 25 with an even index keep A and drop B, and the 25 with an
    // odd index drop both. A loses 25 and ends at 75; B loses 50 and ends at 50.
    await Promise.all(uids.slice(0, 50).map((uid, i) => setFavourites(db, uid, i % 2 ? [] : ['A'])));
    expect((await stored(db, 'places', 'A'))?.favourites).toBe(75);
    expect((await stored(db, 'places', 'B'))?.favourites).toBe(50);
    // Removing the field counts like an empty list. Only the 25 users still holding A change
    // anything, so A goes from 75 to 50 and B stays.
    await Promise.all(uids.slice(0, 50).map((uid) => setFavourites(db, uid, undefined)));
    expect((await stored(db, 'places', 'A'))?.favourites).toBe(50);
    // The other fields are compared too, since the count is written into the existing JSON and
    // must leave the rest alone.
    expect(await stored(db, 'places', 'B')).toMatchObject({ id: 'B', name: 'B', favourites: 50, rating: 0 });
  });

  it('starts a count where the place had none, never goes below 0 and skips a missing place', async () => {
    const db = getDb();
    // Both ghost ids are removed before storing, so one increment remains, and the absent count of
    // 'empty' goes from 0 to 1.
    await setFavourites(db, 'u1', ['ghost', 'empty', 'ghost2']);
    expect((await stored(db, 'places', 'empty'))?.favourites).toBe(1);
    expect(await stored(db, 'places', 'ghost')).toBeNull();
    expect((await stored(db, 'users', 'u1'))?.favouritePlacesList).toEqual(['empty']);

    // A count that lost touch (set by an import) is floored at 0 rather than going negative.
    await setFavourites(db, 'u2', ['A']);
    // Only the place is altered. The user's list still holds A, so clearing it next applies -1 to
    // a count of 0.
    await db.query(`UPDATE documents SET data = jsonb_set(data, '{favourites}', '0') WHERE id = 'A'`);
    await setFavourites(db, 'u2', []);
    expect((await stored(db, 'places', 'A'))?.favourites).toBe(0);
  });

  it('takes back the favourites of a deleted user document', async () => {
    const db = getDb();
    await setFavourites(db, 'u1', ['A']);
    await setFavourites(db, 'u2', ['A']);
    // With no document afterwards, each place the user held gets -1, so only the favourite of u2
    // is left.
    await write(db, 'users', 'u1', () => null);
    expect((await stored(db, 'places', 'A'))?.favourites).toBe(1);
  });

  // The null rating shows the difference between counting 0 and skipping: (4 + 0 + 5) / 3 = 3,
  // where skipping would give 4.5. The results are compared exactly, so 13 / 3 must be stored at
  // full double precision.
  it.each([
    ['4, 5 and 3', [4, 5, 3], 4],
    ['4 and 4.5, unrounded', [4, 4.5], 4.25],
    ['2 and 4', [2, 4], 3],
    ['a review without a rating counting 0', [4, null, 5], 3],
    ['thirds', [4, 5, 4], 13 / 3],
  ])('rates a place with reviews of %s', async (_name, ratings, expected) => {
    const db = getDb();
    for (const rating of ratings) await addReview(db, 'A', rating);
    expect((await stored(db, 'places', 'A'))?.rating).toBe(expected);
    expect((await stored(db, 'places', 'B'))?.rating).toBe(0);
  });

  it('loses no review written at the same time as others', async () => {
    const db = getDb();
    // The ratings repeat 1, 3, 5, 2, 4 twelve times, so the average is 3. They vary so that a lost
    // review would usually shift it.
    const ratings = Array.from({ length: 60 }, (_, i) => 1 + ((i * 7) % 5));
    // Each transaction locks place A before averaging, so the last one through sees all sixty
    // reviews.
    await Promise.all(ratings.map((rating) => addReview(db, 'A', rating)));
    const average = ratings.reduce((sum, r) => sum + r, 0) / ratings.length;
    expect((await stored(db, 'places', 'A'))?.rating).toBeCloseTo(average, 12);
  });

  it('recomputes when the server removes a review, and leaves a review of a missing place alone', async () => {
    const db = getDb();
    await addReview(db, 'A', 2);
    await addReview(db, 'A', 4);
    // The counter still names the review rated 4, so deleting that one leaves the average at 2.
    await write(db, 'reviews', `rv${String(reviewCount).padStart(5, '0')}`, () => null);
    expect((await stored(db, 'places', 'A'))?.rating).toBe(2);
    // The lock query finds no place row, so no average is computed and no place is created.
    await addReview(db, 'ghost', 5);
    expect(await stored(db, 'places', 'ghost')).toBeNull();
  });
});
