// Generates large catalogues straight into the documents table, in bulk, for the benchmarks.
import type { Database } from '../server/src/db/index.js';
import type { DocData } from '../server/src/documents/types.js';
import { randomSource } from './random.js';

/**
 * A place's first word joins four draws from these 16, so there are 65,536 stems and, with the ten
 * words below, 655,360 possible names. Nothing rejects a repeat: two places may share a name, and
 * only their ids tell them apart.
 */
const SYLLABLES = [
  'ka',
  'lo',
  'mi',
  'ra',
  'ten',
  'vo',
  'sa',
  'bel',
  'dor',
  'fin',
  'gar',
  'hu',
  'is',
  'jen',
  'kor',
  'lum',
];
// Cities by place number, so that the random draws (and every other figure) stay as they were.
const CITIES = ['Lisbon', 'Kyoto', 'Cusco', 'Nairobi', 'Oslo', 'Hanoi', 'Quito', 'Dakar'];
const WORDS = ['Lake', 'Fort', 'Temple', 'Falls', 'Beach', 'Valley', 'Peak', 'Garden', 'Market', 'Bridge'];

/**
 * The arrays run in parallel: `placeIds[i]` and `placeNames[i]` belong to one place, `userIds[i]`
 * and `userEmails[i]` to one user.
 */
export interface Catalogue {
  places: number;
  categoryIds: string[];
  stateIds: string[];
  placeIds: string[];
  placeNames: string[];
  userIds: string[];
  userEmails: string[];
}

/**
 * `toISOString` stops at milliseconds, so three zeros pad the text to microseconds:
 * 2022-01-01T00:00:00.000Z becomes 2022-01-01T00:00:00.000000Z.
 */
const ts = (ms: number) => ({ $timestamp: new Date(ms).toISOString().replace('Z', '000Z') });
const START = Date.UTC(2022, 0, 1);
const SPAN = 3 * 365 * 24 * 3600 * 1000;

/**
 * Builds every lowercased prefix, so a search by the start of a name can be an exact match on one
 * array element: "Kalo" gives k, ka, kal, kalo. A name of n characters stores n keys, which makes
 * long names costly.
 */
function searchKeys(name: string): string[] {
  return Array.from({ length: name.length }, (_, i) => name.slice(0, i + 1).toLowerCase());
}

/**
 * Sends each batch as one JSON parameter that the database unpacks into rows, taking the id column
 * from the document itself, so every document needs an `id`. 12,000 documents make three
 * statements; an empty list makes none.
 */
async function insert(db: Database, collection: string, docs: DocData[]): Promise<void> {
  for (let start = 0; start < docs.length; start += 5000) {
    await db.query(
      `INSERT INTO documents (collection, id, data)
       SELECT $1, e ->> 'id', e FROM jsonb_array_elements($2::jsonb) AS e`,
      [collection, JSON.stringify(docs.slice(start, start + 5000))],
    );
  }
}

/** A catalogue of `places` places with proportional reviews (2 each), users and requests (1 in 10). */
export async function generateCatalogue(db: Database, places: number): Promise<Catalogue> {
  // Seeded with the place count and shared by everything below: adding, dropping or reordering a
  // draw, even a field inside an object literal, shifts the values drawn after it.
  const random = randomSource(places);
  const time = () => START + random.int(SPAN);
  const categoryIds = Array.from({ length: 20 }, (_, i) => `category${i}`);
  const stateIds = Array.from({ length: 30 }, (_, i) => `state${i}`);
  // The last two categories get status 0, yet places draw from all 20 ids, so some places sit in
  // one of those.
  await insert(
    db,
    'category',
    categoryIds.map((id, i) => ({
      id,
      name: `Category ${i}`,
      image: '',
      status: i < 18 ? 1 : 0,
      createdAt: ts(time()),
    })),
  );
  await insert(
    db,
    'state',
    stateIds.map((id, i) => ({
      id,
      name: `State ${i}`,
      image: '',
      status: i < 28 ? 1 : 0,
      createdAt: ts(time()),
    })),
  );
  await insert(
    db,
    'sliders',
    Array.from({ length: 10 }, (_, i) => ({
      id: `slider${i}`,
      title: `Slide ${i}`,
      status: i % 5 === 0 ? 0 : 1,
      placeId: 'p0',
    })),
  );

  // At least ten users, even for a tiny catalogue. A fraction is cut off by `Array.from`: 125
  // places give 12 users.
  const userCount = Math.max(10, places / 10);
  const userIds = Array.from({ length: userCount }, (_, i) => `user${String(i).padStart(6, '0')}`);
  const userEmails = userIds.map((id) => `${id}@example.com`);
  const placeIds: string[] = [];
  const placeNames: string[] = [];
  const placeDocs: DocData[] = [];
  for (let i = 0; i < places; i++) {
    const id = `place${String(i).padStart(7, '0')}`;
    const name = `${random.pick(SYLLABLES)}${random.pick(SYLLABLES)}${random.pick(SYLLABLES)}${random.pick(SYLLABLES)} ${random.pick(WORDS)}`;
    // Held in a variable because `updatedAt` adds an offset to it, bounded by 1e9 ms, about 11.6
    // days.
    const created = time();
    placeIds.push(id);
    placeNames.push(name);
    placeDocs.push({
      id,
      name,
      caseSearch: searchKeys(name),
      status: random.next() < 0.9 ? 1 : 0,
      categoryId: random.pick(categoryIds),
      stateId: random.pick(stateIds),
      latitude: -60 + random.next() * 130,
      longitude: -180 + random.next() * 360,
      rating: random.int(50) / 10,
      favourites: random.int(100),
      image: `/api/v1/files/PlaceImages%2F${id}.jpg`,
      secondaryImages: [`/api/v1/files/PlaceImages%2F${id}-1.jpg`],
      description: `<p>${name} is a fine place to visit. `.repeat(4) + '</p>',
      address: `${random.int(200)} Main Road, ${CITIES[i % CITIES.length]}`,
      createdAt: ts(created),
      updatedAt: ts(created + random.int(1e9)),
    });
  }
  await insert(db, 'places', placeDocs);

  const reviews: DocData[] = [];
  // Two reviews per place is only the average: each picks its place at random, so one may have
  // none and another several. The places' own `rating` is drawn separately, not computed from
  // these.
  for (let i = 0; i < places * 2; i++) {
    reviews.push({
      id: `review${String(i).padStart(7, '0')}`,
      placeId: random.pick(placeIds),
      userId: random.pick(userIds),
      rating: 1 + random.int(5),
      comment: 'Lovely.',
      createdAt: ts(time()),
      updatedAt: ts(time()),
    });
  }
  await insert(db, 'reviews', reviews);

  await insert(
    db,
    'users',
    userIds.map((id, i) => ({
      id,
      name: `User ${i}`,
      email: userEmails[i]!,
      loginType: i % 3 === 0 ? 'google' : 'app',
      isAdmin: false,
      isDemoAdmin: false,
      favouritePlacesList: [random.pick(placeIds)],
      createdAt: ts(time()),
    })),
  );

  const requests: DocData[] = [];
  // Unlike the user count, a fraction rounds up here: 125 places give 13 requests.
  for (let i = 0; i < places / 10; i++) {
    requests.push({
      id: `request${String(i).padStart(7, '0')}`,
      userId: random.pick(userIds),
      name: `Request ${i}`,
      status: 1,
      createdAt: ts(time()),
    });
  }
  await insert(db, 'requestPlaces', requests);
  // As the server does at start: the embedded database has no autovacuum to gather statistics.
  await db.exec('ANALYZE');
  return { places, categoryIds, stateIds, placeIds, placeNames, userIds, userEmails };
}
