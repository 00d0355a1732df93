// The shapes of the records the app writes. Every field is optional and null stands for absent;
// a present value must have the listed type, and fields not listed are refused.
import type { DocData, JsonValue } from '../documents/types.js';
import { invalid } from '../errors/refusal.js';
import { isTimestamp, shownName } from './values.js';

/**
 * The type tag selects the check in shapeProblem, and the limits mean different things by tag. For
 * a text, max is a length; for the numbers, min and max bound the value itself, both ends
 * included; for the lists, maxItems bounds the count and max the length of each single text.
 */
type FieldShape =
  | { type: 'text'; max: number; oneOf?: readonly string[] }
  | { type: 'integer'; min?: number; max?: number }
  /** JSON cannot tell 4.0 from 4, so a real number is any number. */
  | { type: 'number'; min?: number; max?: number }
  | { type: 'boolean' }
  | { type: 'timestamp' }
  | { type: 'textList'; maxItems: number; max: number }
  | { type: 'howToReach'; maxItems: number; max: number };

/**
 * These six constants are text lengths, not value ranges, so MONTH limits how long a month's text
 * may be.
 */
const ID = 200;
const NAME = 200;
/**
 * Within this module the name hides the global URL class.
 */
const URL = 2048;
const EMAIL = 320;
const PHONE = 50;
const MONTH = 20;

const text = (max: number): FieldShape => ({ type: 'text', max });
/**
 * One object is shared by all plain timestamp fields. The user record spreads it into a copy
 * before adding its hidden flag, so the shared one stays as it is.
 */
const timestamp: FieldShape = { type: 'timestamp' };

/** A user's own document; hidden fields are seen by nobody but its owner. */
const userRecord: Record<string, FieldShape & { hidden: boolean }> = {
  id: { ...text(ID), hidden: false },
  name: { ...text(NAME), hidden: false },
  email: { ...text(EMAIL), hidden: true },
  contactNo: { ...text(PHONE), hidden: true },
  profileImg: { ...text(URL), hidden: false },
  loginType: { type: 'text', max: 10, oneOf: ['app', 'google'], hidden: true },
  isAdmin: { type: 'boolean', hidden: true },
  isDemoAdmin: { type: 'boolean', hidden: true },
  favouritePlacesList: { type: 'textList', maxItems: 1000, max: ID, hidden: true },
  fcmToken: { ...text(4096), hidden: true },
  createdAt: { ...timestamp, hidden: true },
  updatedAt: { ...timestamp, hidden: true },
};

/**
 * The key type names the collections that have a shape, and adding one means extending it. The
 * user record carries an additional hidden flag, which the check ignores. Review ratings start at
 * 1, while a place request may hold 0 for a place nobody has rated.
 */
export const recordShapes: Record<'reviews' | 'requestPlaces' | 'users', Record<string, FieldShape>> = {
  reviews: {
    id: text(ID),
    comment: text(10_000),
    placeId: text(ID),
    userId: text(ID),
    createdAt: timestamp,
    updatedAt: timestamp,
    rating: { type: 'number', min: 1, max: 5 },
  },
  requestPlaces: {
    id: text(ID),
    userId: text(ID),
    name: text(NAME),
    image: text(URL),
    status: { type: 'integer' },
    categoryId: text(ID),
    stateId: text(ID),
    address: text(1000),
    latitude: { type: 'number', min: -90, max: 90 },
    longitude: { type: 'number', min: -180, max: 180 },
    favourites: { type: 'integer', min: 0 },
    rating: { type: 'number', min: 0, max: 5 },
    description: text(100_000),
    secondaryImages: { type: 'textList', maxItems: 100, max: URL },
    createdAt: timestamp,
    updatedAt: timestamp,
    caseSearch: { type: 'textList', maxItems: NAME, max: NAME },
    website: text(URL),
    email: text(EMAIL),
    phone: text(PHONE),
    fromMonth: text(MONTH),
    toMonth: text(MONTH),
    attractions: text(20_000),
    howToReach: { type: 'howToReach', maxItems: 20, max: 5000 },
  },
  users: userRecord,
};

/** What anyone may see of another user. */
export const publicUserFields: readonly string[] = Object.entries(userRecord)
  .filter(([, shape]) => !shape.hidden)
  .map(([field]) => field);

export type CheckedCollection = keyof typeof recordShapes;

/** Refuses as invalid, naming the first field that does not fit its shape. */
export function checkRecord(collection: CheckedCollection, fields: DocData): void {
  // Pass only the fields being written: stored fields with no shape would be refused as unknown.
  const shapes = recordShapes[collection];
  for (const [field, value] of Object.entries(fields)) {
    // The own-property test matters for names such as "constructor", which a plain lookup would
    // find on Object.prototype and take for a shape.
    const shape = Object.hasOwn(shapes, field) ? shapes[field] : undefined;
    if (!shape) throw invalid(`Unknown field "${shownName(field)}" in ${collection}.`);
    // Null passes for every listed field, so a field that must be present needs its own check
    // elsewhere.
    if (value === null) continue;
    const problem = shapeProblem(shape, value);
    if (problem) throw invalid(`The field "${field}" ${problem}.`);
  }
}

/**
 * Returns null when the value fits, otherwise a phrase that completes the sentence begun by
 * checkRecord: "must be a number" becomes 'The field "rating" must be a number.'
 */
function shapeProblem(shape: FieldShape, value: JsonValue): string | null {
  switch (shape.type) {
    case 'text':
      if (typeof value !== 'string') return 'must be a text';
      // Length counts UTF-16 units, so many emoji count as two. The limit itself is allowed: a
      // name of 200 passes, one of 201 does not.
      if (value.length > shape.max) return `is too long (at most ${shape.max} characters)`;
      if (shape.oneOf && !shape.oneOf.includes(value)) return `must be one of ${shape.oneOf.join(', ')}`;
      return null;
    case 'integer':
    case 'number':
      // Numbers sent as text are not converted, so '6.5' fails here. NaN and the infinities fail
      // too.
      if (typeof value !== 'number' || !Number.isFinite(value)) return 'must be a number';
      // 1.5 fails, while 4.0 passes because it is the same number as 4.
      if (shape.type === 'integer' && !Number.isInteger(value)) return 'must be a whole number';
      // A latitude of -90 or 90 passes; 91 is refused by the next line.
      if (shape.min !== undefined && value < shape.min) return `must be at least ${shape.min}`;
      if (shape.max !== undefined && value > shape.max) return `must be at most ${shape.max}`;
      return null;
    case 'boolean':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'timestamp':
      return isTimestamp(value) ? null : 'must be a date-time ({"$timestamp":"…Z"})';
    case 'textList':
      if (!Array.isArray(value)) return 'must be a list of texts';
      // The count is checked before the entries, so an oversized list is refused without being
      // walked.
      if (value.length > shape.maxItems) return `has too many entries (at most ${shape.maxItems})`;
      for (const item of value) {
        // A null entry is refused, although null for the whole field is accepted.
        if (typeof item !== 'string') return 'must be a list of texts';
        if (item.length > shape.max) return `has an entry that is too long (at most ${shape.max} characters)`;
      }
      return null;
    case 'howToReach':
      if (!Array.isArray(value)) return 'must be a list of {"key","value"} entries';
      if (value.length > shape.maxItems) return `has too many entries (at most ${shape.maxItems})`;
      for (const item of value) {
        // Null and arrays are tested separately because typeof reports "object" for both.
        if (!item || typeof item !== 'object' || Array.isArray(item))
          return 'must be a list of {"key","value"} entries';
        for (const [key, part] of Object.entries(item)) {
          if (key !== 'key' && key !== 'value')
            return `has an entry with the unknown field "${shownName(key)}"`;
          // Either part may be null or left out, so an empty entry passes too.
          if (part === null) continue;
          if (typeof part !== 'string') return `has an entry whose "${key}" is not a text`;
          // The limit holds for key and value separately, not for their sum.
          if (part.length > shape.max)
            return `has an entry that is too long (at most ${shape.max} characters)`;
        }
      }
      return null;
  }
}
