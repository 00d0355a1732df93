/*
 * Checks the demo catalogue as plain data, with no server or database. The documents are built
 * once, when the module loads, with a fixed clock and a simple URL function; the tests then read
 * them through lists and maps by collection. Those maps resolve the references between records,
 * such as a review's place and user. A few helpers parse the descriptions' HTML and measure
 * distances. The last two tests build the documents again, to collect the picture paths in use and
 * to compare two times of one day.
 */
import { describe, expect, it } from 'vitest';
import type { DocData, JsonValue } from '../src/documents/types.js';
import { checkRecord } from '../src/rules/records.js';
import { seedDocuments, seedImages, type SeedDocument } from './catalogue.js';
import { DEMO_POSITION } from './data/places.js';
import { MONTHS } from './data/types.js';
import { setSearchParam } from './searchKeys.js';
import { isTimestamp } from './timestamps.js';

/**
 * A fixed clock keeps the timestamp checks the same on whatever day they run; records must be
 * created before it.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * Encoding turns the slash in a path into %2F, so PlaceImages/a.jpg stays a single segment of the
 * URL.
 */
const urlOf = (path: string) => `/api/v1/files/${encodeURIComponent(path)}?alt=media`;
/**
 * Built at module level, not in a hook, because it.each below needs the places while the tests are
 * being collected.
 */
const docs = seedDocuments(urlOf, NOW);
const of = (collection: SeedDocument['collection']) => docs.filter((d) => d.collection === collection);
const places = of('places');
const published = places.filter((p) => p.data.status === 1);
/**
 * A repeated id would silently replace the earlier record in the map, so uniqueness is checked on
 * docs, not here.
 */
const byId = (collection: SeedDocument['collection']) => new Map(of(collection).map((d) => [d.id, d.data]));
const categories = byId('category');
const states = byId('state');
const placeIds = byId('places');
const userIds = byId('users');

const text = (v: JsonValue | undefined) => typeof v === 'string' && v.trim().length > 0;
/**
 * The timestamps are ISO strings in UTC, so comparing them as text compares them in time. The cast
 * checks nothing: isTimestamp does that.
 */
const stamp = (v: JsonValue | undefined) => (v as { $timestamp: string }).$timestamp;

// The description parsing the app does for embed figures.
const WRAPPER = '<div class="wp-block-embed__wrapper">';
const splitAfter = (t: string, m: string) => (t.includes(m) ? t.slice(t.indexOf(m) + m.length) : '');
const splitBefore = (t: string, m: string) => (t.includes(m) ? t.slice(0, t.lastIndexOf(m)) : '');
/**
 * Cuts from the first a to the last b after it: with '[' and ']', 'x[y]z]' gives 'y]z', not 'y'.
 */
const splitBetween = (t: string, a: string, b: string) => splitBefore(splitAfter(t, a), b);
/**
 * Takes a bare eleven-character id as it stands; otherwise the id comes from a watch, embed or
 * youtu.be address, which must start with https.
 */
function youTubeId(t: string): string {
  if (!t.includes('http') && t.length === 11) return t;
  const s = t.trim();
  for (const re of [
    /^https:\/\/(?:www\.|m\.)?youtube\.com\/watch\?v=([_\-a-zA-Z0-9]{11}).*$/,
    /^https:\/\/(?:www\.|m\.)?youtube(?:-nocookie)?\.com\/embed\/([_\-a-zA-Z0-9]{11}).*$/,
    /^https:\/\/youtu\.be\/([_\-a-zA-Z0-9]{11}).*$/,
  ]) {
    const m = re.exec(s);
    if (m) return m[1]!;
  }
  return '';
}
function embeds(description: string): { youtube: string[]; vimeo: string[] } {
  const found = { youtube: [] as string[], vimeo: [] as string[] };
  // The lazy match ends at the first closing tag, so two figures in one description stay apart,
  // and it may span several lines.
  for (const m of description.matchAll(/<figure[^>]*>([\s\S]*?)<\/figure>/g)) {
    const content = m[1]!;
    const inner = splitBetween(content, WRAPPER, '</div>').replaceAll('<br>', '');
    // 'yout' is common to youtube.com and youtu.be. For Vimeo the id is whatever follows 'com/',
    // so vimeo.com/76979871 gives 76979871, while an address with a further folder fails the
    // digits-only check in the embed test.
    if (content.includes('yout')) found.youtube.push(youTubeId(inner));
    else if (content.includes('vimeo')) found.vimeo.push(splitAfter(inner, 'com/'));
  }
  return found;
}

/** Tags open and close in order; void elements excepted. */
function unbalancedTag(html: string): string | null {
  // Holds the names of the tags still open. In '<p><b></p>' the closing p pops b, so 'p' is
  // returned; in '<p><b>' nothing closes, and the innermost open tag, 'b', is returned.
  const stack: string[] = [];
  for (const m of html.matchAll(/<(\/?)([a-z0-9]+)[^>]*?(\/?)>/g)) {
    const [, closing, name, selfClosing] = m as unknown as [string, string, string, string];
    if (selfClosing || ['br', 'img', 'hr'].includes(name)) continue;
    if (!closing) stack.push(name);
    else if (stack.pop() !== name) return name;
  }
  return stack.length ? stack[stack.length - 1]! : null;
}

/**
 * Haversine formula, with (1 - cos x) / 2 in place of the squared sine of x / 2; 12742 is the
 * Earth's mean diameter in km. One degree of latitude, from (0, 0) to (1, 0), comes to about 111.2
 * km.
 */
function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const a =
    0.5 -
    Math.cos((bLat - aLat) * rad) / 2 +
    (Math.cos(aLat * rad) * Math.cos(bLat * rad) * (1 - Math.cos((bLng - aLng) * rad))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

describe('the demo catalogue', () => {
  it('has the promised size and unique ids', () => {
    // Minimums leave the catalogue room to grow, but states and sliders are exact counts: adding
    // one means changing this test.
    expect(categories.size).toBeGreaterThanOrEqual(8);
    expect(states.size).toBe(6);
    expect(places.length).toBeGreaterThanOrEqual(60);
    expect(published.length).toBeGreaterThanOrEqual(60);
    expect(places.length - published.length).toBeGreaterThanOrEqual(1);
    expect(of('sliders')).toHaveLength(3);
    expect(userIds.size).toBeGreaterThanOrEqual(4);
    // The collection is part of the key because two collections may use the same id.
    const keys = docs.map((d) => `${d.collection}/${d.id}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // One test per place, so that a failure names the place by its id.
  it.each(places.map((p) => [p.id, p.data] as const))('%s is a valid place', (id, place) => {
    expect(place.id).toBe(id);
    for (const field of ['name', 'image', 'address', 'description', 'attractions', 'fromMonth', 'toMonth']) {
      expect(text(place[field]), field).toBe(true);
    }
    expect([0, 1]).toContain(place.status);
    expect(categories.get(place.categoryId as string)).toBeDefined();
    expect(states.get(place.stateId as string)).toBeDefined();
    const { latitude, longitude } = place as { latitude: number; longitude: number };
    // A whole number is refused even when in range: 48.85 passes, 48 does not.
    expect(Number.isFinite(latitude) && Math.abs(latitude) <= 90 && !Number.isInteger(latitude)).toBe(true);
    expect(Number.isFinite(longitude) && Math.abs(longitude) <= 180 && !Number.isInteger(longitude)).toBe(
      true,
    );
    expect(place.favourites).toBe(0);
    expect(place.rating).toBe(0);
    const gallery = place.secondaryImages as string[];
    expect(gallery.length).toBeGreaterThanOrEqual(2);
    expect(gallery.length).toBeLessThanOrEqual(4);
    // With three gallery pictures the set must hold four: a repeated picture, or the main one
    // shown again in the gallery, makes it smaller.
    expect(new Set([place.image, ...gallery]).size).toBe(gallery.length + 1);
    // The stored search keys must be those of the current name, so renaming a place without
    // renewing its keys fails here.
    expect(place.caseSearch).toEqual(setSearchParam(place.name as string));
    expect(MONTHS).toContain(place.fromMonth);
    expect(MONTHS).toContain(place.toMonth);
    expect(isTimestamp(place.createdAt) && isTimestamp(place.updatedAt)).toBe(true);
    expect(stamp(place.updatedAt) >= stamp(place.createdAt)).toBe(true);
    expect(stamp(place.createdAt) < NOW.toISOString()).toBe(true);
    const ways = place.howToReach as { key: string; value: string }[];
    expect(ways.length).toBeGreaterThan(0);
    for (const way of ways) {
      expect(['By Air', 'By Road', 'By Rail', 'By Sea']).toContain(way.key);
      expect(text(way.value)).toBe(true);
      // Comparing key lists checks their order too, and refuses extra fields.
      expect(Object.keys(way)).toEqual(['key', 'value']);
    }
    // Website, email and phone are optional: a place may lack them, but one that has them must
    // have them well formed.
    if ('website' in place) expect(place.website).toMatch(/^https:\/\/[a-z0-9.-]+\.[a-z]{2,}(\/[\w./-]*)?$/);
    if ('email' in place) expect(place.email).toMatch(/^[\w.+-]+@[\w-]+(\.[\w-]+)+$/);
    if ('phone' in place) expect(place.phone).toMatch(/^\+\d[\d -]{6,}$/);
    expect(unbalancedTag(place.description as string)).toBeNull();
    // a bare ampersand is not HTML
    expect(place.description).not.toMatch(/&(?![a-z]+;|#\d+;)/);
  });

  it('passes the checks the server applies to places, users and reviews written by the app', () => {
    // a place and a place request are the same record
    for (const place of places)
      expect(() => checkRecord('requestPlaces', place.data), place.id).not.toThrow();
    for (const user of of('users')) expect(() => checkRecord('users', user.data), user.id).not.toThrow();
    for (const review of of('reviews'))
      expect(() => checkRecord('reviews', review.data), review.id).not.toThrow();
  });

  it('keeps names and addresses unique, so every place is a different one', () => {
    expect(new Set(places.map((p) => p.data.name)).size).toBe(places.length);
    // Pairs are turned into text because a Set compares arrays by identity and would count two
    // equal pairs as different.
    const coordinates = places.map((p) => JSON.stringify([p.data.latitude, p.data.longitude]));
    expect(new Set(coordinates).size).toBe(places.length);
  });

  it('embeds a YouTube and a Vimeo video in the figure markup the app reads', () => {
    const all = places.map((p) => embeds(p.data.description as string));
    const youtube = all.flatMap((e) => e.youtube);
    const vimeo = all.flatMap((e) => e.vimeo);
    // These two videos must be present; the loops below then hold the remaining ids to the right
    // shape, which exposes an address the parsing could not read.
    expect(youtube).toContain('aqz-KE-bpKQ');
    expect(vimeo).toContain('76979871');
    for (const id of youtube) expect(id).toMatch(/^[_\-a-zA-Z0-9]{11}$/);
    for (const id of vimeo) expect(id).toMatch(/^\d+$/);
  });

  it('fills the home: every category has at least three published places', () => {
    for (const [id, category] of categories) {
      // Only published places count, so unpublishing one can leave its category or state short.
      const count = published.filter((p) => p.data.categoryId === id).length;
      expect(count, category.name as string).toBeGreaterThanOrEqual(3);
    }
    for (const [id, state] of states) {
      expect(
        published.filter((p) => p.data.stateId === id).length,
        state.name as string,
      ).toBeGreaterThanOrEqual(3);
    }
  });

  it('has a cluster of places around the demo position', () => {
    // 50 km is also the nearByPlacesDistance that the settings test expects. The search covers
    // unpublished places too, so one within the radius fails the last check.
    const near = places.filter(
      (p) =>
        distanceKm(
          DEMO_POSITION.latitude,
          DEMO_POSITION.longitude,
          p.data.latitude as number,
          p.data.longitude as number,
        ) <= 50,
    );
    expect(near.length).toBeGreaterThanOrEqual(5);
    expect(near.every((p) => p.data.status === 1)).toBe(true);
  });

  it('gives categories and states the record fields', () => {
    for (const record of [...categories.values(), ...states.values()]) {
      expect(Object.keys(record)).toEqual(['id', 'name', 'image', 'status', 'createdAt', 'updatedAt']);
      expect(record.status).toBe(1);
      expect(isTimestamp(record.createdAt)).toBe(true);
    }
  });

  it('has sliders that open a website or an existing published place', () => {
    const sliders = of('sliders').map((s) => s.data);
    const withWebsite = sliders.filter((s) => text(s.website));
    const withPlace = sliders.filter((s) => text(s.placeId));
    expect(withWebsite.length).toBeGreaterThanOrEqual(1);
    expect(withPlace.length).toBeGreaterThanOrEqual(1);
    for (const slider of sliders) {
      expect(slider.status).toBe(1);
      expect(text(slider.title) && text(slider.subtitle) && text(slider.image)).toBe(true);
    }
    // An unknown place id gives undefined here, and so fails just as an unpublished place does.
    for (const slider of withPlace) expect(placeIds.get(slider.placeId as string)?.status).toBe(1);
    for (const slider of withWebsite) expect(slider.website).toMatch(/^https:\/\//);
  });

  it('writes the settings document that sorts before "serviceJson", with ads off and a 50 km radius', () => {
    const settings = of('appSettings');
    expect(settings).toHaveLength(1);
    const [doc] = settings as [SeedDocument];
    expect(doc.id < 'serviceJson').toBe(true);
    expect(doc.data).toMatchObject({ isAdsEnable: false, isNotificationOn: true, nearByPlacesDistance: 50 });
    expect(doc.data).not.toHaveProperty('admob');
    for (const [key, value] of Object.entries(doc.data)) {
      // Settings other than these three must be strings: a new number or boolean needs its own
      // case here.
      const expected = ['isAdsEnable', 'isNotificationOn'].includes(key)
        ? 'boolean'
        : key === 'nearByPlacesDistance'
          ? 'number'
          : 'string';
      expect(typeof value, key).toBe(expected);
    }
    expect(docs.some((d) => (d.collection as string) === 'fcmTokens' || d.id === 'serviceJson')).toBe(false);
  });

  it('has demo users who hold existing places and are no admins', () => {
    for (const user of userIds.values()) {
      expect(user).toMatchObject({ loginType: 'app', isAdmin: false, isDemoAdmin: false });
      expect(user.email).toMatch(/@example\.com$/);
      expect(user).not.toHaveProperty('fcmToken');
      const favourites = user.favouritePlacesList as string[];
      expect(favourites.length).toBeGreaterThan(0);
      for (const id of favourites) expect(placeIds.get(id)?.status).toBe(1);
    }
  });

  it('has reviews by demo users of existing places, written after the place', () => {
    const reviews = of('reviews');
    expect(reviews.length).toBeGreaterThanOrEqual(10);
    const ratings = new Set(reviews.map((r) => r.data.rating));
    // sort() without a comparator orders as text, which for single digits is also number order.
    // Each rating from 1 to 5 has to occur at least once.
    expect([...ratings].sort()).toEqual([1, 2, 3, 4, 5]);
    for (const { id, data } of reviews) {
      expect(Object.keys(data)).toEqual([
        'comment',
        'createdAt',
        'id',
        'placeId',
        'updatedAt',
        'userId',
        'rating',
      ]);
      expect(data.id).toBe(id);
      expect(text(data.comment)).toBe(true);
      expect(userIds.has(data.userId as string)).toBe(true);
      // The cast hides a missing place from the type checker; reading its status on the next line
      // would then throw and fail the test.
      const place = placeIds.get(data.placeId as string) as DocData;
      expect(place.status).toBe(1);
      expect(stamp(data.createdAt) > stamp(place.createdAt)).toBe(true);
      expect(stamp(data.createdAt) < NOW.toISOString()).toBe(true);
    }
    // one review per user and place
    expect(new Set(reviews.map((r) => JSON.stringify([r.data.userId, r.data.placeId]))).size).toBe(
      reviews.length,
    );
  });

  it('points only at pictures it stores, and uses every one', () => {
    const images = seedImages();
    const paths = new Set(images.map((i) => i.path));
    expect(paths.size).toBe(images.length);
    const used = new Set<string>();
    // A second build whose URL function notes each path it is asked for. Comparing the sorted
    // lists works both ways: a picture stored but unused fails, and so does one used but not
    // stored.
    seedDocuments((path) => {
      used.add(path);
      return urlOf(path);
    }, NOW);
    expect([...used].sort()).toEqual([...paths].sort());
    for (const path of paths)
      expect(path).toMatch(/^(PlaceImages|userProfile)\/[A-Za-z0-9_-][A-Za-z0-9._-]*\.jpg$/);
  });

  it('writes the same documents for the same day', () => {
    // docs was built for noon of the same UTC day, so equality shows that the time of day does not
    // reach the documents.
    expect(seedDocuments(urlOf, new Date('2026-06-15T23:59:00Z'))).toEqual(docs);
  });
});
