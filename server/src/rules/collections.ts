import { missing } from '../errors/refusal.js';
import {
  anyQuery,
  noQuery,
  ownerOnly,
  ownRequests,
  ownUserOrExistenceCheck,
  ownUserOrPublicFields,
  publishedOnly,
  showAll,
  showPublished,
  showNothing,
} from './reads.js';
import type { CollectionRules } from './types.js';
import { shownName } from './values.js';
import { noWrite, placeRequestWrite, placeWrite, reviewWrite, userWrite } from './writes.js';

export const knownCollections = [
  'places',
  'requestPlaces',
  'category',
  'state',
  'reviews',
  'sliders',
  'users',
  'appSettings',
  'fcmTokens',
] as const;

export type KnownCollection = (typeof knownCollections)[number];

const known: ReadonlySet<string> = new Set(knownCollections);

export function isKnownCollection(collection: string): collection is KnownCollection {
  return known.has(collection);
}

/** Refuses (as missing) a collection that is not one of the app's. */
export function checkCollection(collection: string): asserts collection is KnownCollection {
  if (!isKnownCollection(collection)) throw missing(`Unknown collection: ${shownName(collection)}`);
}

/** The settings document holding the push service account's whereabouts; it never leaves the server. */
export const hiddenSettingsDocument = 'serviceJson';

/** Nothing comes in or out: the default for a collection nobody opened. */
const locked: CollectionRules = { hidden: 'all', list: noQuery, view: showNothing, write: noWrite };
/** The catalogue: anyone reads, only the server writes. */
const catalogue: CollectionRules = { hidden: [], list: anyQuery, view: showAll, write: noWrite };

/** Each collection's access in one entry; a collection without an answer to every question does not compile. */
export const collectionRules = {
  places: {
    ...catalogue,
    list: publishedOnly,
    view: showPublished,
    write: placeWrite,
    unseenIsMissing: true,
  },
  category: catalogue,
  state: catalogue,
  sliders: catalogue,
  reviews: { ...catalogue, write: reviewWrite },
  requestPlaces: { hidden: [], list: ownRequests, view: ownerOnly, write: placeRequestWrite },
  users: { hidden: [], list: ownUserOrExistenceCheck, view: ownUserOrPublicFields, write: userWrite },
  appSettings: { ...catalogue, hidden: [hiddenSettingsDocument] },
  fcmTokens: locked,
} satisfies Record<KnownCollection, CollectionRules>;
