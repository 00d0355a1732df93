/*
 * Runs the demo seed against a started test server and checks what ends up in the database and
 * what the HTTP routes then serve. The tests share one server and one database and depend on their
 * order: the first needs an empty database and fills it, and the later ones read, delete or add to
 * what it stored. Expected document counts come from seedDocuments itself, while the stored side
 * is read back through the document store, plus one SQL count for the files.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Doc } from '../src/documents/types.js';
import { describeOnDatabases } from '../test/databases.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { placeId, seedDocuments, userId } from './catalogue.js';
import { DEMO_POSITION } from './data/places.js';
import { seedCatalogue, seedIfEmpty } from './index.js';

/**
 * The collections whose stored size is compared with the catalogue. Files are not documents, so
 * counts() adds them with a query of its own.
 */
const COLLECTIONS = ['category', 'state', 'places', 'sliders', 'appSettings', 'users', 'reviews'] as const;

describeOnDatabases('seeding the demo catalogue', (getDb) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ db: getDb() });
  }, 120_000);
  afterAll(async () => {
    // The optional call matters when beforeAll failed: server is then still undefined, and a plain
    // call would hide the first error behind a second.
    await server?.close();
  });

  // Reads as 'system', which also sees places with status 0, so drafts are part of the counts.
  const all = (collection: string) => server.ctx.documents.query('system', { collection });
  async function counts() {
    const result: Record<string, number> = {};
    for (const collection of COLLECTIONS) result[collection] = (await all(collection)).length;
    // count(*) is a bigint in Postgres; the cast to int makes it a plain number, as the result
    // record requires.
    const files = await server.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM files');
    result.files = files[0]!.n;
    return result;
  }
  // Maps each place id to its pair of rating and favourites, so that two snapshots can be compared
  // as a whole.
  const derived = async () =>
    Object.fromEntries((await all('places')).map((d: Doc) => [d.id, [d.data.rating, d.data.favourites]]));

  it('seeds an empty database once, and a second run changes no count and no derived field', async () => {
    // True means that the seed ran. This holds only while the database is empty, so no test may
    // write before this one.
    expect(await seedIfEmpty(server.ctx)).toBe(true);
    const first = await counts();
    // The path callback may return anything here, because only the number of documents per
    // collection is compared.
    const expected = seedDocuments(() => '', new Date());
    for (const collection of COLLECTIONS) {
      expect(first[collection], collection).toBe(expected.filter((d) => d.collection === collection).length);
    }
    const before = await derived();

    // The database is filled now, so seedIfEmpty declines. The direct call to seedCatalogue below
    // forces the second run that must leave counts and derived fields alone.
    expect(await seedIfEmpty(server.ctx)).toBe(false);
    const summary = await seedCatalogue(server.ctx);
    expect(summary.removed).toBe(0);
    expect(await counts()).toEqual(first);
    expect(await derived()).toEqual(before);
  }, 120_000);

  it('lets the server derive ratings and favourites from the demo reviews and users', async () => {
    const places = new Map((await all('places')).map((d) => [d.id, d.data]));
    // The four reviews add up to 17 stars, and 17 / 4 gives exactly 4.25, so no rounding is
    // involved.
    const eiffel = places.get(placeId('eiffel-tower'))!;
    // reviews of 5, 4, 5 and 3 stars; three demo users hold it
    expect(eiffel.rating).toBe(4.25);
    expect(eiffel.favourites).toBe(3);
    const rated = [...places.values()].filter((p) => (p.rating as number) > 0);
    const held = [...places.values()].filter((p) => (p.favourites as number) > 0);
    // These are lower bounds, so the catalogue can gain places, reviews or users without breaking
    // the test.
    expect(rated.length).toBeGreaterThan(10);
    expect(held.length).toBeGreaterThan(10);
    // A place without reviews or holders carries 0 in both fields rather than lacking them.
    expect(places.get(placeId('denali'))).toMatchObject({ rating: 0, favourites: 0, status: 0 });
  });

  it('restores a deleted place with its derived fields', async () => {
    const id = placeId('eiffel-tower');
    // The new place document must not start again at 0: the same 4.25 and 3 have to come back from
    // the reviews and users.
    await server.ctx.documents.delete('system', 'places', id);
    await seedCatalogue(server.ctx);
    expect(await server.ctx.documents.get('system', 'places', id)).toMatchObject({
      rating: 4.25,
      favourites: 3,
    });
  });

  it('removes demo documents of earlier runs that the catalogue no longer has', async () => {
    // The id has the form userId gives to demo users, but the catalogue holds no such user, so the
    // next run has to treat it as left over.
    const stale = userId('someone-gone');
    await server.ctx.documents.set('system', 'users', stale, {
      id: stale,
      favouritePlacesList: [placeId('louvre-museum')],
    });
    const louvre = async () =>
      (await server.ctx.documents.get('system', 'places', placeId('louvre-museum')))!.favourites;
    // Taken after the stale user was stored, so the number includes that user. Removing the user
    // must lower it by exactly one.
    const held = await louvre();
    const summary = await seedCatalogue(server.ctx);
    expect(summary.removed).toBe(1);
    expect(await server.ctx.documents.get('system', 'users', stale)).toBeNull();
    expect(await louvre()).toBe((held as number) - 1);
  });

  it('serves the catalogue to the app: documents, pictures and the nearby row at the demo position', async () => {
    const place = (await (
      await fetch(`${server.url}/api/v1/documents/places/${placeId('louvre-museum')}`)
    ).json()) as Doc;
    const picture = await fetch(`${server.url}${place.data.image as string}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // The size floor rules out an empty or cut-off body that would still carry the right status
    // and type.
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(5_000);

    // The radius of 50 km equals the nearByPlacesDistance that the seeded settings hold, as the
    // last check of this test shows.
    const nearby = await fetch(`${server.url}/api/v1/places/nearby`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...DEMO_POSITION, radiusKm: 50 }),
    });
    expect(nearby.status).toBe(200);
    const { documents } = (await nearby.json()) as { documents: Doc[] };
    expect(documents.length).toBeGreaterThanOrEqual(5);
    expect(documents.map((d) => d.id)).toContain(placeId('eiffel-tower'));

    const settings = await fetch(`${server.url}/api/v1/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ collection: 'appSettings', limit: 1 }),
    });
    const [first] = ((await settings.json()) as { documents: Doc[] }).documents;
    expect(first?.data).toMatchObject({ isAdsEnable: false, nearByPlacesDistance: 50 });
  });
});
