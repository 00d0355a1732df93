/*
 * Turns the constant seed tables into two lists: the pictures to draw and the documents to write.
 * Both sides build their paths from the same id helpers, so the path a picture is stored under is
 * the string later passed to `urlOf`. The pictures must therefore be stored before `seedDocuments`
 * runs, because it resolves the addresses while it builds the documents. Dates come from a
 * generator seeded with the document id, counted back from `now`, so one run can work out a
 * document's age again wherever it needs it.
 */
import type { DocData, JsonValue } from '../src/documents/types.js';
import { CATEGORIES, STATES } from './data/categories.js';
import { REVIEWS, SLIDERS, USERS } from './data/community.js';
import { PLACES } from './data/places.js';
import { APP_SETTINGS, APP_SETTINGS_ID } from './data/settings.js';
import type { PlaceSeed } from './data/types.js';
import { PLACE_IMAGE, SLIDER_IMAGE, TILE_IMAGE } from './images.js';
import { seededRandom } from './random.js';
import type { SceneRequest } from './scenes.js';
import { setSearchParam } from './searchKeys.js';
import { daysBefore } from './timestamps.js';

// Turns the demo content into documents and the list of pictures they point to. Pure: the seeder
// uploads the pictures and hands their download addresses back in through `urlOf`.

export const placeId = (slug: string): string => `demo-place-${slug}`;
/**
 * The "demo-" prefix is what the seeder's cleanup looks for, so an id without it would never be
 * removed once its entry leaves the tables.
 */
export const categoryId = (slug: string): string => `demo-category-${slug}`;
export const stateId = (slug: string): string => `demo-state-${slug}`;
export const sliderId = (slug: string): string => `demo-slider-${slug}`;
export const userId = (slug: string): string => `demo-user-${slug}`;
/**
 * Built from both slugs, so a user has at most one review per place; a second entry for the same
 * pair would overwrite the first.
 */
export const reviewId = (user: string, place: string): string => `demo-review-${user}-${place}`;

/**
 * `kind` decides which renderer runs. An avatar carries no size because the renderer takes it from
 * `AVATAR_IMAGE`.
 */
export type SeedImage =
  { path: string; kind: 'scene'; scene: SceneRequest } | { path: string; kind: 'avatar'; seed: string };

export interface SeedDocument {
  /**
   * The cleanup in the seeder sorts by its own list of these names; a name added here but not
   * there would get index -1 and be deleted first.
   */
  collection: 'category' | 'state' | 'places' | 'sliders' | 'appSettings' | 'users' | 'reviews';
  id: string;
  data: DocData;
}

/**
 * The main picture has no suffix and the gallery counts from 2: index 0 gives "demo-place-x.jpg",
 * index 1 gives "demo-place-x-2.jpg".
 */
const placeImagePath = (slug: string, index: number): string =>
  `PlaceImages/${placeId(slug)}${index === 0 ? '' : `-${index + 1}`}.jpg`;

/**
 * The place's own scene wins over its category's. An unknown category throws while the picture
 * list is built, which is before anything is uploaded or written.
 */
function placeScene(place: PlaceSeed): SceneRequest['kind'] {
  if (place.scene) return place.scene;
  const category = CATEGORIES.find((c) => c.slug === place.category);
  if (!category) throw new Error(`Place ${place.slug} names the unknown category ${place.category}`);
  return category.scene;
}

export function seedImages(): SeedImage[] {
  const images: SeedImage[] = [];
  for (const c of CATEGORIES) {
    images.push({
      path: `PlaceImages/${categoryId(c.slug)}.jpg`,
      kind: 'scene',
      scene: { kind: c.scene, seed: categoryId(c.slug), ...TILE_IMAGE },
    });
  }
  for (const s of STATES) {
    images.push({
      path: `PlaceImages/${stateId(s.slug)}.jpg`,
      kind: 'scene',
      scene: { kind: s.scene, seed: stateId(s.slug), ...TILE_IMAGE, ...(s.motif ? { motif: s.motif } : {}) },
    });
  }
  for (const place of PLACES) {
    const kind = placeScene(place);
    // The bound is inclusive because index 0 is the main picture: a gallery of 3 gives four
    // pictures, 0 to 3.
    for (let i = 0; i <= place.gallery; i++) {
      // the main picture keeps the place's monument; gallery pictures vary it
      const motif = i === 0 ? place.motif : undefined;
      // The index is part of the seed, so pictures of one place share a scene kind but differ in
      // their drawing.
      images.push({
        path: placeImagePath(place.slug, i),
        kind: 'scene',
        scene: { kind, seed: `${placeId(place.slug)}#${i}`, ...PLACE_IMAGE, ...(motif ? { motif } : {}) },
      });
    }
  }
  for (const slider of SLIDERS) {
    // A slider without a place finds nothing here and is drawn without a motif.
    const place = PLACES.find((p) => p.slug === slider.placeSlug);
    images.push({
      path: `PlaceImages/${sliderId(slider.slug)}.jpg`,
      kind: 'scene',
      scene: {
        kind: slider.scene,
        seed: sliderId(slider.slug),
        ...SLIDER_IMAGE,
        ...(place?.motif ? { motif: place.motif } : {}),
      },
    });
  }
  for (const user of USERS) {
    images.push({ path: `userProfile/${userId(user.slug)}.jpg`, kind: 'avatar', seed: userId(user.slug) });
  }
  return images;
}

interface History {
  createdAt: JsonValue;
  updatedAt: JsonValue;
  /** How many days before now the document was created. */
  age: number;
}

/** Created some days before `now` and updated a little later, both drawn from the document's id. */
function history(id: string, now: Date, fromDays: number, toDays: number): History {
  // The "history:" prefix keeps these draws apart from those of a picture seeded with the same id.
  const r = seededRandom(`history:${id}`);
  const age = r.int(fromDays, toDays);
  // Counted in days before now, so a smaller number is more recent. Age 100 gives 70 to 100, age
  // 10 gives 0 to 10; the update can fall neither before the creation day nor in the future by day
  // count.
  const updated = r.int(Math.max(0, age - 30), age);
  const createdAt = daysBefore(now, age, r.int(7, 19), r.int(0, 59));
  // On the creation day the same stamp is reused, since a second draw of the time could land
  // before the creation.
  const updatedAt = updated === age ? createdAt : daysBefore(now, updated, r.int(7, 19), r.int(0, 59));
  return { createdAt, updatedAt, age };
}

/**
 * Drops `age`, which is needed for the calculation but must not end up in the stored document.
 */
const stamps = ({ createdAt, updatedAt }: History): DocData => ({ createdAt, updatedAt });

/**
 * Used for the place and again when its reviews are dated; both need the same bounds to arrive at
 * the same age. The lower bound of 3 leaves reviews a range of at least 0 to 2 days.
 */
export const PLACE_AGE_DAYS = { from: 3, to: 240 } as const;

function placeDocument(place: PlaceSeed, urlOf: (path: string) => string, now: Date): DocData {
  const id = placeId(place.slug);
  const data: DocData = {
    id,
    name: place.name,
    image: urlOf(placeImagePath(place.slug, 0)),
    status: place.status ?? 1,
    categoryId: categoryId(place.category),
    stateId: stateId(place.state),
    address: place.address,
    latitude: place.latitude,
    longitude: place.longitude,
    // the server keeps both up to date from the reviews and the users' favourites
    favourites: 0,
    rating: 0,
    description: place.description,
    secondaryImages: Array.from({ length: place.gallery }, (_, i) =>
      urlOf(placeImagePath(place.slug, i + 1)),
    ),
    ...stamps(history(id, now, PLACE_AGE_DAYS.from, PLACE_AGE_DAYS.to)),
    caseSearch: setSearchParam(place.name),
  };
  // Contact fields are left out when the seed has none, rather than stored as undefined.
  if (place.website) data.website = place.website;
  if (place.email) data.email = place.email;
  if (place.phone) data.phone = place.phone;
  data.fromMonth = place.fromMonth;
  data.toMonth = place.toMonth;
  data.attractions = place.attractions;
  data.howToReach = place.howToReach.map((way) => ({ key: way.key, value: way.value }));
  return data;
}

/** Every demo document, in the order they must be written: what a document points to comes first. */
export function seedDocuments(urlOf: (path: string) => string, now: Date): SeedDocument[] {
  const docs: SeedDocument[] = [];
  for (const c of CATEGORIES) {
    const id = categoryId(c.slug);
    docs.push({
      collection: 'category',
      id,
      data: {
        id,
        name: c.name,
        image: urlOf(`PlaceImages/${id}.jpg`),
        status: 1,
        ...stamps(history(id, now, 250, 320)),
      },
    });
  }
  for (const s of STATES) {
    const id = stateId(s.slug);
    docs.push({
      collection: 'state',
      id,
      data: {
        id,
        name: s.name,
        image: urlOf(`PlaceImages/${id}.jpg`),
        status: 1,
        ...stamps(history(id, now, 250, 320)),
      },
    });
  }
  for (const place of PLACES)
    docs.push({ collection: 'places', id: placeId(place.slug), data: placeDocument(place, urlOf, now) });
  for (const slider of SLIDERS) {
    const id = sliderId(slider.slug);
    const data: DocData = {
      id,
      title: slider.title,
      subtitle: slider.subtitle,
      image: urlOf(`PlaceImages/${id}.jpg`),
      status: 1,
    };
    // The link and the website are independent of each other; a slider may have either, both or
    // neither.
    if (slider.placeSlug) data.placeId = placeId(slider.placeSlug);
    if (slider.website) data.website = slider.website;
    Object.assign(data, stamps(history(id, now, 10, 60)));
    docs.push({ collection: 'sliders', id, data });
  }
  // A shallow copy, so that adding a field to the document would not change the shared constant.
  docs.push({ collection: 'appSettings', id: APP_SETTINGS_ID, data: { ...APP_SETTINGS } });
  // Users follow the places their favourites name. At 241 days or more they are older than the
  // oldest possible place, at 240.
  for (const user of USERS) {
    const id = userId(user.slug);
    docs.push({
      collection: 'users',
      id,
      data: {
        id,
        name: user.name,
        email: user.email,
        profileImg: urlOf(`userProfile/${id}.jpg`),
        loginType: 'app',
        isAdmin: false,
        isDemoAdmin: false,
        favouritePlacesList: user.favourites.map(placeId),
        ...stamps(history(id, now, 241, 300)),
      },
    });
  }
  for (const review of REVIEWS) {
    const id = reviewId(review.user, review.place);
    // written after the place appeared, by a user who was already there
    const placeAge = history(placeId(review.place), now, PLACE_AGE_DAYS.from, PLACE_AGE_DAYS.to).age;
    // Ending one day short of the place's age keeps the review younger than the place: age 3
    // allows 0 to 2 days.
    const { createdAt, updatedAt } = history(id, now, 0, placeAge - 1);
    docs.push({
      collection: 'reviews',
      id,
      data: {
        comment: review.comment,
        createdAt,
        id,
        placeId: placeId(review.place),
        updatedAt,
        userId: userId(review.user),
        rating: review.rating,
      },
    });
  }
  return docs;
}
