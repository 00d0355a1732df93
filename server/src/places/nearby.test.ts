/*
 * Checks the nearby search from its geometry up to its SQL, using a plain walk over an in-memory
 * catalogue as the yardstick for the database's answers. The pure functions come first. The
 * database tests then share one migrated database and replace its whole catalogue through `store`,
 * while the tests about the order of migrations open a new database, because the shared one has
 * already run them all. Random catalogues come from a seeded generator, so a failure repeats.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import { migrate, openPglite, type Database } from '../db/index.js';
import { documentMigrations } from '../documents/index.js';
import type { Doc, DocData } from '../documents/types.js';
import { Refusal } from '../errors/refusal.js';
import {
  calculateDistanceKm,
  candidatesQuery,
  findNearbyPlaces,
  parseNearbyRequest,
  placeMigrations,
  searchBoxes,
  type NearbyRequest,
} from './index.js';
import type { Range } from './area.js';

/** A small seeded generator, so a failing catalogue can be rebuilt. */
function random(seed: number): () => number {
  // The seed lives in the closure and moves on with each call, so an extra draw anywhere in a test
  // shifts all the values drawn after it.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the mixed bits as an unsigned 32-bit number; dividing by 2^32 gives a value
    // from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The point `km` away from (lat, lon) in direction `bearing` (radians) on the formula's sphere. */
function destination(lat: number, lon: number, km: number, bearing: number): [number, number] {
  // The angle at the globe's centre. The radius must stay half of the formula's 12742, or points
  // meant for the edge would miss it.
  const d = km / 6371;
  const φ1 = (lat * Math.PI) / 180;
  const λ1 = (lon * Math.PI) / 180;
  // With bearing 0 this comes down to asin(sin(φ1 + d)), a move straight north along the meridian.
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(bearing));
  const λ2 =
    λ1 +
    Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  // Folds the longitude into [-180, 180): 190 gives 730 % 360 = 10, then 370 % 360 = 10, then 10 -
  // 180 = -170. The second modulo is there because % keeps the sign of a negative number.
  return [(φ2 * 180) / Math.PI, (((((λ2 * 180) / Math.PI + 540) % 360) + 360) % 360) - 180];
}

/** The walk the app would run over the whole catalogue: document order, the formula, the cap. */
function walk(places: Doc[], request: NearbyRequest): string[] {
  const taken: string[] = [];
  // Sorts a copy, so the caller's list keeps its order. Comparing with `<` agrees with the table's
  // "C" collation for the ASCII ids used here; `localeCompare` would not.
  for (const place of [...places].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))) {
    if (place.data.status !== 1) continue;
    if (request.categoryId !== undefined && place.data.categoryId !== request.categoryId) continue;
    const { latitude, longitude } = place.data;
    // A latitude stored as text gives a place no position, even when the text reads as a number.
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    // Written as a negated `<=` so that a NaN distance is left out too; with `>` it would slip
    // through.
    if (!(calculateDistanceKm(latitude, longitude, request.latitude, request.longitude) <= request.radiusKm))
      continue;
    // Comes after the filters, so only places that match count towards the ten.
    if (!request.all && taken.length === 10) break;
    taken.push(place.id);
  }
  return taken;
}

/**
 * A missing bound leaves its side open, so the empty range `{}` holds every value.
 */
const inRange = (value: number, range: Range) =>
  (range.min === undefined || (range.exclusive ? value > range.min : value >= range.min)) &&
  (range.max === undefined || (range.exclusive ? value < range.max : value <= range.max));

describe('calculateDistanceKm', () => {
  it('puts one degree of latitude about 111.19 km apart', () => {
    // One degree is 6371 * π / 180 ≈ 111.1949 km, just inside the 0.005 that two digits allow.
    expect(calculateDistanceKm(10, 20, 11, 20)).toBeCloseTo(111.19, 2);
    expect(calculateDistanceKm(-45, 179.5, -44, 179.5)).toBeCloseTo(111.19, 2);
  });
  it('gives 0 for the same point and about half the circumference for the antipode', () => {
    expect(calculateDistanceKm(6.5, 3.4, 6.5, 3.4)).toBe(0);
    expect(calculateDistanceKm(0, 0, 0, 180)).toBeCloseTo(20015.09, 1);
  });
});

describe('searchBoxes', () => {
  it('holds every point the formula puts within the radius, edge and poles included', () => {
    const next = random(7);
    const radii = [0, 0.0005, 0.01, 1, 50, 500, 3000, 9000, 19000];
    for (let i = 0; i < 4000; i++) {
      // One latitude in ten falls within a degree of a pole, and one longitude in seven within a
      // degree of the date line, where the boxes change shape.
      const lat = i % 10 === 0 ? (next() < 0.5 ? -1 : 1) * (89 + next()) : next() * 180 - 90;
      const lon = i % 7 === 0 ? (next() < 0.5 ? -1 : 1) * (179 + next()) : next() * 360 - 180;
      // Nine shares no factor with the ten and the seven above, so each radius also meets the
      // polar and the date line cases.
      const radius = radii[i % radii.length]!;
      const boxes = searchBoxes(lat, lon, radius);
      for (let j = 0; j < 20; j++) {
        // Points on and just inside the edge, where a box that is too tight would show first.
        const [pLat, pLon] = destination(lat, lon, radius * (1 - next() * 1e-6), next() * 2 * Math.PI);
        // Rounding can push a point laid just inside the edge beyond the radius. The formula has
        // the last word, so such a point says nothing about the boxes.
        if (!(calculateDistanceKm(pLat, pLon, lat, lon) <= radius)) continue;
        const covered = boxes.some((box) => inRange(pLat, box.latitude) && inRange(pLon, box.longitude));
        if (!covered)
          throw new Error(`(${pLat}, ${pLon}) within ${radius} km of (${lat}, ${lon}) is outside the boxes`);
      }
    }
  });

  it('keeps a small search to a small part of the globe', () => {
    // 50 km is about 0.45° each way, so the latitudes span 0.9°. At 48.85° a degree of longitude
    // shrinks to 0.66 of its length, which widens the longitudes to about 1.37°.
    const [box] = searchBoxes(48.85, 2.35, 50);
    expect(box!.latitude.max! - box!.latitude.min!).toBeLessThan(1);
    expect(box!.longitude.max! - box!.longitude.min!).toBeLessThan(1.5);
  });

  it('splits a search across the date line and reads everything for a radius beyond the antipode', () => {
    // The eastern edge comes to about 180.35, which folds to -179.65; the second box, from -180 to
    // there, is the one that holds -179.9.
    const boxes = searchBoxes(0, 179.9, 50);
    expect(boxes.some((box) => inRange(-179.9, box.longitude) && inRange(0, box.latitude))).toBe(true);
    // 20100 / 6371 ≈ 3.155 is more than π, so no point of the globe is out of reach.
    expect(searchBoxes(10, 10, 20100)).toEqual([{ latitude: {}, longitude: {} }]);
  });
});

describe('parseNearbyRequest', () => {
  // The limits themselves are allowed: latitude -90, longitude 180 and radius 0. A null counts as
  // not given, so `all` falls back to false and the category places no restriction.
  it.each([
    [
      { latitude: 6.5, longitude: 3.4, radiusKm: 50 },
      { latitude: 6.5, longitude: 3.4, radiusKm: 50, all: false },
    ],
    [
      { latitude: -90, longitude: 180, radiusKm: 0, categoryId: 'c1', all: true },
      { latitude: -90, longitude: 180, radiusKm: 0, categoryId: 'c1', all: true },
    ],
    [
      { latitude: 0, longitude: 0, radiusKm: 1, categoryId: null, all: null },
      { latitude: 0, longitude: 0, radiusKm: 1, all: false },
    ],
  ])('takes %j', (body, expected) => {
    expect(parseNearbyRequest(body)).toEqual(expected);
  });

  it.each([
    ['no body', null, 'The body must be an object'],
    ['a list', [1, 2], 'The body must be an object'],
    ['no latitude', { longitude: 1, radiusKm: 1 }, '"latitude" must be a number.'],
    ['a text latitude', { latitude: '6.5', longitude: 1, radiusKm: 1 }, '"latitude" must be a number.'],
    [
      'latitude 90.5',
      { latitude: 90.5, longitude: 1, radiusKm: 1 },
      '"latitude" must be between -90 and 90.',
    ],
    [
      'longitude -181',
      { latitude: 0, longitude: -181, radiusKm: 1 },
      '"longitude" must be between -180 and 180.',
    ],
    ['a negative radius', { latitude: 0, longitude: 0, radiusKm: -0.1 }, '"radiusKm" must be 0 or more.'],
    ['no radius', { latitude: 0, longitude: 0 }, '"radiusKm" must be a number.'],
    [
      'a numeric category',
      { latitude: 0, longitude: 0, radiusKm: 1, categoryId: 5 },
      '"categoryId" must be a text.',
    ],
    ['a text flag', { latitude: 0, longitude: 0, radiusKm: 1, all: 'yes' }, '"all" must be true or false.'],
    ['an unknown key', { latitude: 0, longitude: 0, radiusKm: 1, limit: 100 }, 'Unknown key "limit"'],
  ])('refuses %s with a 400', (_name, body, message) => {
    // Given a string, `toThrow` asks only that the message contains it, so a row may hold just the
    // beginning.
    expect(() => parseNearbyRequest(body)).toThrow(message);
    // `toThrow` does not hand over the error, so the body is parsed again to look at its kind. The
    // line above has shown that it throws, so the catch is sure to run.
    try {
      parseNearbyRequest(body);
    } catch (error) {
      expect((error as Refusal).kind).toBe('invalid');
    }
  });
});

/** A test on a database of its own, holding the documents table and nothing more yet. */
async function onNewDatabase(test: (db: Database) => Promise<void>): Promise<void> {
  const fresh = await openPglite();
  try {
    // Only the document migrations run here; each test decides how far the place migrations go and
    // what is stored before them.
    await migrate(fresh, documentMigrations);
    await test(fresh);
  } finally {
    await fresh.close();
  }
}

describeOnDatabases('nearby search', (getDb) => {
  const at = { latitude: 6.5244, longitude: 3.3792 };
  let db: Database;

  async function store(places: Doc[]): Promise<void> {
    // Clears all collections, not only the places, so that nothing left by an earlier test can
    // turn up.
    await db.query('DELETE FROM documents');
    // Sends a thousand places per statement as one JSON parameter: 3000 places take three inserts,
    // an empty list none. The rows go in by plain SQL, so the positions have to follow inside the
    // database.
    for (let i = 0; i < places.length; i += 1000) {
      await db.query(
        `INSERT INTO documents (collection, id, data)
         SELECT 'places', d ->> 'id', d -> 'data' FROM jsonb_array_elements($1::jsonb) AS d`,
        [JSON.stringify(places.slice(i, i + 1000))],
      );
    }
  }
  // The coordinates are `unknown` so that a test can store text or null, and `extra` is spread
  // last so that it can override the status.
  const place = (id: string, latitude: unknown, longitude: unknown, extra: DocData = {}): Doc => ({
    id,
    data: { id, name: id, status: 1, latitude, longitude, ...extra } as DocData,
  });
  const near = async (request: Partial<NearbyRequest>) =>
    (await findNearbyPlaces(db, { ...at, radiusKm: 50, all: false, ...request })).map((doc) => doc.id);

  beforeAll(async () => {
    // Fetched in a hook because the suite's body already runs while the tests are being collected.
    db = getDb();
    await migrate(db, documentMigrations);
    // Until the store's own migrations create it, the table is made here with the same schema.
    await db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection text COLLATE "C" NOT NULL,
      id text COLLATE "C" NOT NULL,
      data jsonb NOT NULL,
      PRIMARY KEY (collection, id))`);
    // Must come after the documents table exists, since these migrations take in the places it
    // already holds.
    await migrate(db, placeMigrations);
  });

  describe('on a small catalogue', () => {
    // Due north of the point, so their distances are easy to reason about.
    const north = (km: number): [number, number] => destination(at.latitude, at.longitude, km, 0);
    // Measured with the formula instead of taken as 20: `destination` rounds, and the test on the
    // exact edge needs the very number the search will compute.
    const edge = calculateDistanceKm(...north(20), at.latitude, at.longitude);

    beforeEach(async () => {
      // The letters set the document order, which runs against distance: a-far at 40 km comes
      // first and h-here at 0 km last of those found. The text latitude would match if it were
      // read as a number, and i-out-of-reach lies 1 km beyond the default radius.
      await store([
        place('a-far', ...north(40)),
        place('b-near', ...north(1)),
        place('c-edge', ...north(20)),
        place('d-unpublished', ...north(5), { status: 0 }),
        place('e-other-category', ...north(2), { categoryId: 'hills' }),
        place('f-text-latitude', String(at.latitude), at.longitude),
        place('g-no-longitude', at.latitude, null),
        place('h-here', at.latitude, at.longitude, { categoryId: 'hills' }),
        place('i-out-of-reach', ...north(51)),
        place('j-elsewhere', -33.86, 151.2),
      ]);
    });

    it('gives the published places within the radius in document order, not by distance', async () => {
      expect(await near({})).toEqual(['a-far', 'b-near', 'c-edge', 'e-other-category', 'h-here']);
    });

    it('includes a place exactly at the radius and leaves out one 0.001 km beyond it', async () => {
      expect(await near({ radiusKm: edge })).toContain('c-edge');
      // One metre is well within the 10 m of slack in the boxes, so it takes the formula to turn
      // this place away.
      expect(await near({ radiusKm: edge - 0.001 })).not.toContain('c-edge');
    });

    it('with radius 0 finds only the places at the very point', async () => {
      // Works because the formula gives exactly 0 for equal coordinates; b-near, 1 km away, is the
      // closest place that must stay out.
      expect(await near({ radiusKm: 0 })).toEqual(['h-here']);
    });

    it('restricts to one category', async () => {
      expect(await near({ categoryId: 'hills' })).toEqual(['e-other-category', 'h-here']);
      expect(await near({ categoryId: 'nothing' })).toEqual([]);
    });

    it('gives whole documents', async () => {
      const [doc] = await findNearbyPlaces(db, { ...at, radiusKm: 0, all: false });
      expect(doc).toEqual({
        id: 'h-here',
        data: place('h-here', at.latitude, at.longitude, { categoryId: 'hills' }).data,
      });
    });
  });

  it('follows every write of a place, raw SQL included', async () => {
    await store([place('m', at.latitude, at.longitude, { categoryId: 'hills' })]);
    const move = (sql: string) => db.query(sql.replace('$DOC', `collection = 'places' AND id = 'm'`));
    // A field the search does not use changes, and the place must remain found.
    await move(`UPDATE documents SET data = jsonb_set(data, '{favourites}', '5') WHERE $DOC`);
    expect(await near({ categoryId: 'hills' })).toEqual(['m']);
    await move(`UPDATE documents SET data = jsonb_set(data, '{categoryId}', '"lakes"') WHERE $DOC`);
    expect(await near({ categoryId: 'hills' })).toEqual([]);
    expect(await near({ categoryId: 'lakes' })).toEqual(['m']);
    await move(`UPDATE documents SET data = jsonb_set(data, '{latitude}', '40.5') WHERE $DOC`);
    expect(await near({})).toEqual([]);
    await move(`UPDATE documents SET data = jsonb_set(data, '{latitude}', '${at.latitude}') WHERE $DOC`);
    expect(await near({})).toEqual(['m']);
    // As text the latitude is no position any more. The radius exceeds half the circumference, so
    // distance cannot be what hides the place.
    await move(`UPDATE documents SET data = jsonb_set(data, '{latitude}', '"north"') WHERE $DOC`);
    expect(await near({ radiusKm: 30000, all: true })).toEqual([]);
    await move(`UPDATE documents SET data = jsonb_set(data, '{latitude}', '${at.latitude}') WHERE $DOC`);
    // A place that leaves the collection must leave the search. `$DOC` no longer matches the row
    // after this, which is why the way back selects by id alone.
    await move(`UPDATE documents SET collection = 'requestPlaces' WHERE $DOC`);
    expect(await near({})).toEqual([]);
    await db.query(`UPDATE documents SET collection = 'places' WHERE id = 'm'`);
    expect(await near({})).toEqual(['m']);
    await move(`UPDATE documents SET data = jsonb_set(data, '{status}', '0') WHERE $DOC`);
    expect(await near({})).toEqual([]);
    await move(`UPDATE documents SET data = jsonb_set(data, '{status}', '1') WHERE $DOC`);
    expect(await near({})).toEqual(['m']);
    await move(`DELETE FROM documents WHERE $DOC`);
    expect(await near({})).toEqual([]);
    await store([place('t', at.latitude, at.longitude)]);
    // TRUNCATE fires no row-level delete triggers, so following single deletes is not enough. The
    // position table is read directly, as leftovers there might not show in a search.
    await db.exec('TRUNCATE documents');
    expect(await db.query('SELECT id FROM place_positions')).toEqual([]);
  });

  it('caps the result at the first ten by document order unless all are asked for', async () => {
    // Ids run down from p14 to p00 while the distance grows from 0 to 14 km. The first ten by id
    // are p00 to p09, so the cap leaves out the five nearest places.
    const ids = Array.from({ length: 15 }, (_, i) => `p${String(14 - i).padStart(2, '0')}`);
    await store(ids.map((id, i) => place(id, ...destination(at.latitude, at.longitude, i, 1))));
    const sorted = [...ids].sort();
    expect(await near({})).toEqual(sorted.slice(0, 10));
    expect(await near({ all: true })).toEqual(sorted);
  });

  it('reads the search area through the position index, with or without table statistics', async () => {
    const next = random(11);
    await store(
      Array.from({ length: 3000 }, (_, i) => place(`x${i}`, next() * 180 - 90, next() * 360 - 180)),
    );
    // The round without ANALYZE has to come first, because statistics stay once they are gathered.
    for (const analyze of [false, true]) {
      if (analyze) await db.query('ANALYZE place_positions');
      // A limit can make reading in id order and stopping early look cheaper to the planner than
      // reading by area, so the plan is checked with and without one, and also when continuing
      // after an id.
      for (const page of [{}, { limit: 100 }, { after: 'x1', limit: 100 }]) {
        const { sql, params } = candidatesQuery({ ...at, radiusKm: 50, all: false }, page);
        const plan = await db.query<Record<string, string>>(`EXPLAIN ${sql}`, params);
        // EXPLAIN returns one row per line of the plan in a single column, so the first value of
        // each row makes up the text.
        expect(plan.map((row) => Object.values(row)[0]).join('\n')).toContain('place_positions_area');
      }
    }
  });

  it('keeps a generic plan that still reads the area through the position index', async () => {
    const next = random(12);
    await store(
      Array.from({ length: 3000 }, (_, i) => place(`y${i}`, next() * 180 - 90, next() * 360 - 180)),
    );
    const { sql, params } = candidatesQuery({ ...at, radiusKm: 50, all: false });
    for (const analyze of [false, true]) {
      if (analyze) await db.query('ANALYZE place_positions');
      // The transaction keeps the setting, the prepared statement and the EXPLAIN on one
      // connection, and `SET LOCAL` ends with it.
      const plan = await db.transaction(async (tx) => {
        // Otherwise PostgreSQL may plan for the given values each time; this makes it use the one
        // plan that has to suit any values.
        await tx.query('SET LOCAL plan_cache_mode = force_generic_plan');
        await tx.query(`PREPARE nearby_generic AS ${sql}`);
        try {
          // A generic plan does not depend on the values it is shown with.
          const nulls = params.map(() => 'NULL').join(', ');
          const rows = await tx.query<Record<string, string>>(`EXPLAIN EXECUTE nearby_generic(${nulls})`);
          return rows.map((row) => Object.values(row)[0]).join('\n');
        } finally {
          // A prepared statement belongs to the session and outlives the transaction. Left there,
          // it would make the second round's PREPARE fail on the same connection, because the name
          // is taken.
          await tx.query('DEALLOCATE nearby_generic');
        }
      });
      expect(plan).toContain('place_positions_area');
      // A plan can name the index in one branch and still read the whole table in another, so both
      // are checked.
      expect(plan).not.toMatch(/Seq Scan on place_positions/);
    }
  });

  describe('on places just beyond the radius, which the database lets in and the formula turns away', () => {
    const radiusKm = 30;
    // 5 m beyond the radius: inside the database's slack, outside the app's formula.
    const beyond = (i: number) => destination(at.latitude, at.longitude, radiusKm + 0.005, i * 0.3);
    const inside = (i: number) => destination(at.latitude, at.longitude, radiusKm - 1, i * 0.3);
    // Of these 46 places 13 are inside. The first ten rows hold a single hit, a07x, which sorts
    // between a07 and a08; the b places come only after all 25 of the a group. A search that
    // stopped after one short page would return too few.
    const places = [
      ...Array.from({ length: 25 }, (_, i) => place(`a${String(i).padStart(2, '0')}`, ...beyond(i))),
      ...Array.from({ length: 12 }, (_, i) =>
        place(`b${String(i).padStart(2, '0')}`, ...inside(i), { categoryId: i % 2 ? 'hills' : 'lakes' }),
      ),
      place('a07x', ...inside(40)),
      ...Array.from({ length: 8 }, (_, i) => place(`c${i}`, ...beyond(i), { categoryId: 'hills' })),
    ];

    beforeEach(() => store(places));

    it.each([
      ['the first ten', {}, 10],
      ['all', { all: true }, 13],
      ['one category', { categoryId: 'hills' }, 6],
      ['a category with none inside', { categoryId: 'nothing' }, 0],
    ])('pages on to give %s as a walk over the catalogue does', async (_name, extra, count) => {
      // Every place beyond is let in by the database, or the paging would not be tried.
      const reach = radiusKm * (1 + 1e-6) + 0.01;
      // For 30 km the reach is 30.01003 km, which takes in the places at 30.005 km.
      expect(walk(places, { ...at, radiusKm: reach, all: true })).toHaveLength(places.length);
      const request: NearbyRequest = { ...at, radiusKm, all: false, ...extra };
      const expected = walk(places, request);
      // The fixed count holds `walk` itself to a known number before the database is compared with
      // it.
      expect(expected).toHaveLength(count);
      expect((await findNearbyPlaces(db, request)).map((doc) => doc.id)).toEqual(expected);
    });
  });

  it.each([
    ['across the date line', { latitude: 0.2, longitude: 179.98, radiusKm: 40 }],
    ['across the date line from the west', { latitude: -0.2, longitude: -179.98, radiusKm: 40 }],
    ['over the north pole', { latitude: 89.8, longitude: 40, radiusKm: 60 }],
    ['over the south pole', { latitude: -89.9, longitude: -100, radiusKm: 30 }],
    ['over the whole globe', { latitude: 10, longitude: 20, radiusKm: 20100 }],
    ['in one small box', { latitude: 0.1, longitude: 179.5, radiusKm: 5 }],
  ])('finds what a walk finds %s', async (_name, centre) => {
    const next = random(31);
    // [89.95, -140] lies on the meridian opposite the northern centre's 40°, so the way there
    // leads over the pole: 0.2° + 0.05°, about 28 km, although the longitudes are 180° apart.
    // [-89.95, 80] does the same in the south.
    const spots: [number, number][] = [
      [0, 179.99],
      [0, -179.99],
      [0.3, 179.7],
      [-0.1, -179.7],
      [0.1, 179.52],
      [89.95, -140],
      [89.5, 40.5],
      [-89.95, 80],
      [-89.8, -100],
      [45, 90],
    ];
    const places = spots.map(([lat, lon], i) => place(`s${i}`, lat, lon));
    // These ids sort before the s ones, so over the whole globe the capped search is filled by
    // random places alone.
    for (let i = 0; i < 30; i++) places.push(place(`r${i}`, next() * 180 - 90, next() * 360 - 180));
    await store(places);
    for (const all of [false, true]) {
      const request: NearbyRequest = { ...centre, all };
      const expected = walk(places, request);
      // Each centre has one of the spots above in reach, so two empty lists cannot pass as
      // agreement.
      expect(expected.length).toBeGreaterThan(0);
      expect((await findNearbyPlaces(db, request)).map((doc) => doc.id)).toEqual(expected);
    }
  });

  it('answers on a database whose positions were kept before the search ran as a function', async () => {
    await onNewDatabase(async (fresh) => {
      // Stops after four migrations, so the rows below are stored while the search function does
      // not exist yet. The full list then has to make them searchable without their being written
      // again.
      await migrate(fresh, placeMigrations.slice(0, 4));
      await fresh.query(`INSERT INTO documents (collection, id, data) VALUES
      ('places', 'kept', '{"latitude": 6.5244, "longitude": 3.3792, "status": 1, "categoryId": "hills"}'),
      ('places', 'draft', '{"latitude": 6.5244, "longitude": 3.3792, "status": 0}'),
      ('places', 'east', '{"latitude": 6.5244, "longitude": 363.3792, "status": 1}')`);
      await migrate(fresh, placeMigrations);
      const ids = async (request: Partial<NearbyRequest>) =>
        (await findNearbyPlaces(fresh, { ...at, radiusKm: 1, all: false, ...request })).map((doc) => doc.id);
      // 363.3792 is 3.3792 plus a full turn, so "east" lies on the same spot as "kept".
      expect(await ids({})).toEqual(['east', 'kept']);
      expect(await ids({ categoryId: 'hills', all: true })).toEqual(['kept']);
      // After the upgrade, a later write must still reach the positions.
      await fresh.query(`UPDATE documents SET data = jsonb_set(data, '{status}', '0') WHERE id = 'kept'`);
      expect(await ids({})).toEqual(['east']);
    });
  });

  it('is given the current function at its next start, whatever statement made the one it has', async () => {
    await onNewDatabase(async (fresh) => {
      const current = placeMigrations[placeMigrations.length - 1]!;
      // The function as an earlier release made it under its earlier name, here one that finds nothing.
      const other = current.statements[0]!.replace(/RETURN QUERY [\s\S]*;\n/, 'RETURN;\n');
      // If the pattern stopped matching, `replace` would return the statement unchanged and the
      // rest of the test would prove nothing.
      expect(other).not.toBe(current.statements[0]);
      await migrate(fresh, [
        ...placeMigrations.slice(0, -1),
        { id: 'places-5-nearby-function', statements: [other] },
      ]);
      await fresh.query(`INSERT INTO documents (collection, id, data) VALUES
      ('places', 'kept', '{"latitude": 6.5244, "longitude": 3.3792, "status": 1}')`);
      const ids = async () =>
        (await findNearbyPlaces(fresh, { ...at, radiusKm: 1, all: false })).map((doc) => doc.id);
      // Finding nothing shows that the altered function is the one answering, so the hit after the
      // next migration can only come from its replacement.
      expect(await ids()).toEqual([]);
      await migrate(fresh, placeMigrations);
      expect(await ids()).toEqual(['kept']);
    });
  });

  it('takes in the places stored before the search was installed', async () => {
    await onNewDatabase(async (fresh) => {
      // Only "old" qualifies. Each of the others fails for one reason: an unpublished status, a
      // latitude stored as text, or another collection.
      await fresh.query(`INSERT INTO documents (collection, id, data) VALUES
      ('places', 'old', '{"latitude": 6.5244, "longitude": 3.3792, "status": 1}'),
      ('places', 'draft', '{"latitude": 6.5244, "longitude": 3.3792, "status": 0}'),
      ('places', 'odd', '{"latitude": "6.5244", "longitude": 3.3792, "status": 1}'),
      ('category', 'cat', '{"latitude": 6.5244, "longitude": 3.3792, "status": 1}')`);
      await migrate(fresh, placeMigrations);
      const found = await findNearbyPlaces(fresh, { ...at, radiusKm: 1, all: true });
      expect(found.map((doc) => doc.id)).toEqual(['old']);
    });
  });

  // Whole turns come off the longitude: 363.38 - 360 = 3.38. Beyond a pole the latitude is
  // mirrored and the longitude turns by half a circle: 90.5 becomes 180 - 90.5 = 89.5, and 3
  // becomes 3 - 180 = -177. A position exactly on the limits, such as [-90, 180], stays as it is.
  it.each([
    { stored: [6.52, 363.38], folded: [6.52, 3.38] },
    { stored: [6.52, -536.62], folded: [6.52, -176.62] },
    { stored: [90.5, 3], folded: [89.5, -177] },
    { stored: [-91, 170], folded: [-89, -10] },
    { stored: [-90, 180], folded: [-90, 180] },
  ])('keeps $stored where it lies on the globe, $folded, and finds it there', async ({ stored, folded }) => {
    await store([place('odd', stored[0], stored[1]), place('plain', 10, 10)]);
    // A PostgreSQL point counts its parts from 0, and here the longitude comes first.
    const [spot] = await db.query<{ lat: number; lon: number }>(
      `SELECT (spot)[1] AS lat, (spot)[0] AS lon FROM place_positions WHERE id = 'odd'`,
    );
    expect(spot!.lat).toBeCloseTo(folded[0]!, 9);
    expect(spot!.lon).toBeCloseTo(folded[1]!, 9);
    // A little towards the equator: at the very point, rounding can leave the formula nothing to measure.
    const around = {
      latitude: folded[0]! - Math.sign(folded[0]!) * 0.1,
      longitude: folded[1]!,
      radiusKm: 50,
    };
    // The document keeps what was stored; the formula on it decides as before.
    const [found] = await findNearbyPlaces(db, { ...around, all: false });
    expect(found).toEqual(place('odd', stored[0], stored[1]));
    expect(await near({ ...around, all: true })).toEqual(['odd']);
  });

  it('folds the positions stored before the points were kept', async () => {
    await onNewDatabase(async (fresh) => {
      // Three migrations leave the database at the stage before points were kept; the rest must
      // fill them in for rows already stored.
      await migrate(fresh, placeMigrations.slice(0, 3));
      await fresh.query(`INSERT INTO documents (collection, id, data) VALUES
      ('places', 'east', '{"latitude": 6.52, "longitude": 363.38, "status": 1}'),
      ('places', 'pole', '{"latitude": 90.5, "longitude": 3, "status": 1}')`);
      await migrate(fresh, placeMigrations);
      const rows = await fresh.query<{ id: string; lat: number; lon: number }>(
        'SELECT id, (spot)[1] AS lat, (spot)[0] AS lon FROM place_positions ORDER BY id',
      );
      // 363.38 - 360 leaves a rounding error far behind the decimal point, so the longitude is
      // rounded to nine places, while the latitudes are compared exactly.
      expect(rows.map((r) => [r.id, r.lat, Math.round(r.lon * 1e9) / 1e9])).toEqual([
        ['east', 6.52, 3.38],
        ['pole', 89.5, -177],
      ]);
      const found = await findNearbyPlaces(fresh, {
        latitude: 6.52,
        longitude: 3.38,
        radiusKm: 1,
        all: true,
      });
      expect(found.map((doc) => doc.id)).toEqual(['east']);
    });
  });

  it('gives exactly what a walk over the whole catalogue gives, on a random catalogue', async () => {
    const next = random(2024);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Upper and lower case, digits and signs are mixed, so a database that sorted ids by language
    // rules instead of by bytes would disagree with `walk`.
    const newId = () => Array.from({ length: 20 }, () => alphabet[Math.floor(next() * 64)]).join('');
    const centres: [number, number][] = [
      [6.5244, 3.3792],
      [89.9, 10],
      [-89.95, -120],
      [0.1, 179.99],
      [-12, -179.95],
      [48.85, 2.35],
    ];
    const places: Doc[] = [];
    for (let i = 0; i < 4000; i++) {
      const extra: DocData = { categoryId: `c${Math.floor(next() * 3)}`, status: next() < 0.8 ? 1 : 0 };
      // Every third place lands anywhere; the others gather around a centre, so that small radii
      // also find something.
      if (i % 3 === 0) {
        places.push(place(newId(), next() * 180 - 90, next() * 360 - 180, extra));
      } else {
        const [lat, lon] = centres[i % centres.length]!;
        // Squaring the draw crowds the places towards the centre: 0.5 gives 100 km, not 200.
        places.push(place(newId(), ...destination(lat, lon, next() ** 2 * 400, next() * 2 * Math.PI), extra));
      }
    }
    // Odd stored values the formula still measures: beyond a pole, beyond ±180, rounded to 5 decimals.
    places.push(
      place(newId(), 90.5, 3, { categoryId: 'c0' }),
      place(newId(), 6.52, 363.38, { categoryId: 'c1' }),
    );
    places.push(
      place(newId(), Number(at.latitude.toFixed(5)), Number(at.longitude.toFixed(5)), { categoryId: 'c2' }),
    );
    await store(places);

    const radii = [0, 0.5, 5, 50, 150, 400, 2500, 15000, 21000];
    // The odd places first, then searches around the clusters and anywhere.
    const requests: NearbyRequest[] = [
      { latitude: 89.9, longitude: 10, radiusKm: 150, all: true, categoryId: 'c0' },
      { latitude: 88, longitude: -177, radiusKm: 200, all: true, categoryId: 'c0' },
      { latitude: 6.52, longitude: 3.38, radiusKm: 1, all: true, categoryId: 'c1' },
      { latitude: 6.52438, longitude: 3.37921, radiusKm: 0, all: true },
    ];
    // Every fourth search starts anywhere on the globe, the others within 30 km of one of the
    // centres.
    for (let i = 0; i < 120; i++) {
      const [lat, lon] =
        i % 4 === 3
          ? [next() * 180 - 90, next() * 360 - 180]
          : destination(...centres[i % centres.length]!, next() * 30, 1);
      // Radius, cap and category follow from `i` and use up no draws, so changing them leaves the
      // random starting points as they are.
      requests.push({
        latitude: lat,
        longitude: lon,
        radiusKm: radii[i % radii.length]!,
        all: i % 2 === 0,
        ...(i % 3 === 0 ? { categoryId: `c${i % 2}` } : {}),
      });
    }
    let compared = 0;
    for (const request of requests) {
      const found = (await findNearbyPlaces(db, request)).map((doc) => doc.id);
      // The request serves as the failure message, so a mismatch can be replayed by itself.
      expect(found, JSON.stringify(request)).toEqual(walk(places, request));
      compared += found.length;
    }
    // The comparison means something only if the searches found plenty.
    expect(compared).toBeGreaterThan(5000);
  });
});
