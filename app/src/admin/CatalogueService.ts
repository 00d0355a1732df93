/*
 * Sends the console's catalogue, settings, account and notification calls and turns loosely typed
 * answers into fixed shapes. Records and users pass through recordOf and userOf, which decode the
 * wire form first and then read each field with a fallback, so a missing field does not leave a
 * gap in the result. Settings are encoded with toWire on the way out and decoded with fromWire on
 * the way back. No state is kept between calls: after a change the caller uses the returned value
 * or loads again.
 */
import { apiRequest } from '../platform/http';
import { fromWire, toWire } from '../platform/wire';
import { asMap, optBool, optDate, optInt, optMap, optString, type DataMap } from '../models/read';

// The console's calls for the catalogue's smaller collections, the settings, the accounts and the
// notifications to every traveller. Moderation and the log stay in AdminService.

const BASE = '/api/v1/admin';
/**
 * Keeps an id within one path segment; the record kind needs no encoding because its type allows
 * three plain words.
 */
const enc = encodeURIComponent;

/** The collections edited record by record; "regions" is the collection `state`. */
export type RecordKind = 'categories' | 'regions' | 'sliders';

export interface CatalogueRecord {
  id: string;
  /** The stored fields, timestamps as dates. */
  data: DataMap;
  /**
   * True when the stored status is exactly 1; any other value, or none, counts as a draft.
   */
  published: boolean;
  createdAt: Date | undefined;
}

/** A field to write: a text, or null to remove it. */
export type RecordFields = Record<string, string | null>;

export interface PlaceChoice {
  /**
   * Also serves as the shown name when the place has none.
   */
  id: string;
  name: string;
  published: boolean;
}

export type LoginType = 'app' | 'google';
export type Role = 'admin' | 'demo' | 'none';

export interface ConsoleUser {
  id: string;
  name: string;
  email: string;
  loginType: LoginType;
  signedUpAt: Date | undefined;
  isAdmin: boolean;
  /**
   * Read separately from isAdmin; a Role is sent as one word, but the answer comes back as these
   * two flags.
   */
  isDemoAdmin: boolean;
  reviews: number;
  requests: number;
}

export interface SendCounts {
  sent: number;
  dropped: number;
  failed: number;
}

/**
 * Decoding has to come before the reads, because optDate is meant to find a date rather than the
 * wire's timestamp object. A record without data gets an empty map, which makes it unpublished
 * with no creation date.
 */
export function recordOf(json: unknown): CatalogueRecord {
  const map = asMap(fromWire(json), 'record');
  const data = optMap(map, 'data') ?? {};
  return {
    id: optString(map, 'id') ?? '',
    data,
    published: optInt(data, 'status') === 1,
    createdAt: optDate(data, 'createdAt'),
  };
}

/**
 * Falls back field by field: missing texts become empty, missing counts 0, and a flag is true only
 * when it is really true. A login type other than 'google' is read as 'app'.
 */
export function userOf(json: unknown): ConsoleUser {
  const map = asMap(fromWire(json), 'user');
  return {
    id: optString(map, 'id') ?? '',
    name: optString(map, 'name') ?? '',
    email: optString(map, 'email') ?? '',
    loginType: optString(map, 'loginType') === 'google' ? 'google' : 'app',
    signedUpAt: optDate(map, 'signedUpAt'),
    isAdmin: optBool(map, 'isAdmin') === true,
    isDemoAdmin: optBool(map, 'isDemoAdmin') === true,
    reviews: optInt(map, 'reviews') ?? 0,
    requests: optInt(map, 'requests') ?? 0,
  };
}

/**
 * Leaves out undefined and empty values, so a blank search adds no parameter: { q: '', limit: 20 }
 * becomes ?limit=20.
 */
function query(params: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params))
    if (value !== undefined && value !== '') search.set(key, String(value));
  const text = search.toString();
  return text ? `?${text}` : '';
}

export const catalogueService = {
  async records(kind: RecordKind): Promise<CatalogueRecord[]> {
    const { records } = await apiRequest<{ records: unknown[] }>(`${BASE}/${kind}`);
    return records.map(recordOf);
  },

  // The publish choice is sent as status 1 or 0, the same number recordOf reads back, and the
  // result is the new record's id rather than the record.
  async createRecord(kind: RecordKind, fields: RecordFields, published: boolean): Promise<string> {
    const { id } = await apiRequest<{ id: string }>(`${BASE}/${kind}`, {
      method: 'POST',
      json: { fields, status: published ? 1 : 0 },
    });
    return id;
  },

  // Sends the given fields as they are, null standing for removal, and returns the record as the
  // server answers it, so the caller can replace its copy.
  async editRecord(kind: RecordKind, id: string, fields: RecordFields): Promise<CatalogueRecord> {
    return recordOf(await apiRequest(`${BASE}/${kind}/${enc(id)}`, { method: 'PATCH', json: { fields } }));
  },

  /** Puts the record first: the server gives it a new `createdAt`. */
  async moveUp(kind: RecordKind, id: string): Promise<CatalogueRecord> {
    // Shares the PATCH address with editRecord; the moveUp key in place of fields tells the two
    // apart. The returned record carries the createdAt to sort by.
    return recordOf(
      await apiRequest(`${BASE}/${kind}/${enc(id)}`, { method: 'PATCH', json: { moveUp: true } }),
    );
  },

  // Has its own status address and returns nothing, so the caller must update its own copy of the
  // record.
  async setPublished(kind: RecordKind, id: string, published: boolean): Promise<void> {
    await apiRequest(`${BASE}/${kind}/${enc(id)}/status`, {
      method: 'POST',
      json: { status: published ? 1 : 0 },
    });
  },

  async deleteRecord(kind: RecordKind, id: string): Promise<void> {
    await apiRequest(`${BASE}/${kind}/${enc(id)}`, { method: 'DELETE' });
  },

  /** Places by a part of their name, drafts included, for picking one. */
  async findPlaces(text: string, limit = 20): Promise<PlaceChoice[]> {
    const { places } = await apiRequest<{ places: { id: string; data: DataMap }[] }>(
      `${BASE}/places${query({ q: text.trim(), limit })}`,
    );
    // These items are read without fromWire, which is enough for a name and a status; a date read
    // from this data would still be in wire form.
    return places.map((p) => ({
      id: p.id,
      name: optString(p.data ?? {}, 'name') ?? p.id,
      published: optInt(p.data ?? {}, 'status') === 1,
    }));
  },

  // Gives undefined for a place without a name and leaves the fallback to the caller, where
  // findPlaces would use the id.
  async placeName(id: string): Promise<string | undefined> {
    const { data } = await apiRequest<{ data: DataMap }>(`${BASE}/places/${enc(id)}`);
    return optString(data ?? {}, 'name');
  },

  async settings(): Promise<DataMap> {
    const { data } = await apiRequest<{ data: unknown }>(`${BASE}/settings`);
    // Absent data is read as an empty map, so callers can look up single settings without checking
    // for the map itself.
    return asMap(fromWire(data ?? {}), 'settings');
  },

  // Returns the settings from the server's answer, not the fields passed in, so the caller should
  // show the result.
  async saveSettings(fields: DataMap): Promise<DataMap> {
    const { data } = await apiRequest<{ data: unknown }>(`${BASE}/settings`, {
      method: 'PATCH',
      json: { fields: toWire(fields) },
    });
    return asMap(fromWire(data ?? {}), 'settings');
  },

  // The trimmed email narrows the list; when it is blank the parameter is dropped. Pass next back
  // as after for the following page, with the same email; null ends the list.
  async users(
    email: string,
    after?: string | null,
    limit = 20,
  ): Promise<{ users: ConsoleUser[]; next: string | null }> {
    const answer = await apiRequest<{ users: unknown[]; next: string | null }>(
      `${BASE}/users${query({ email: email.trim(), limit, after: after ?? undefined })}`,
    );
    return { users: answer.users.map(userOf), next: answer.next ?? null };
  },

  async setRole(id: string, role: Role): Promise<Pick<ConsoleUser, 'isAdmin' | 'isDemoAdmin'>> {
    const answer = await apiRequest<{ isAdmin: boolean; isDemoAdmin: boolean }>(
      `${BASE}/users/${enc(id)}/role`,
      { method: 'POST', json: { role } },
    );
    // Comparing with true turns a missing flag into false.
    return { isAdmin: answer.isAdmin === true, isDemoAdmin: answer.isDemoAdmin === true };
  },

  async deleteUser(id: string): Promise<void> {
    await apiRequest(`${BASE}/users/${enc(id)}`, { method: 'DELETE' });
  },

  // Trims title and text, and includes placeId only when it is not empty. Counts absent from the
  // answer become 0, so the three can be shown or added up directly.
  async notify(message: { title: string; text: string; placeId?: string }): Promise<SendCounts> {
    const answer = await apiRequest<Partial<SendCounts>>(`${BASE}/notifications`, {
      method: 'POST',
      json: {
        title: message.title.trim(),
        text: message.text.trim(),
        ...(message.placeId ? { placeId: message.placeId } : {}),
      },
    });
    return { sent: answer.sent ?? 0, dropped: answer.dropped ?? 0, failed: answer.failed ?? 0 };
  },

  // Takes the id of a log entry, not of the document that entry is about.
  async undo(logId: string): Promise<void> {
    await apiRequest(`${BASE}/log/${enc(logId)}/undo`, { method: 'POST', json: {} });
  },
};
