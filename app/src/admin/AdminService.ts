/*
 * Wraps the administrator endpoints under /api/v1/admin: who the caller is, pending requests and
 * the decisions on them, the log and the list of administrators. Calls go through apiRequest;
 * query() builds the list addresses, and requestOf and logEntryOf turn raw items into models.
 * Lists are read page by page: the next cursor of one answer is passed as after for the following
 * page, and null means there is none. Nothing is cached here, so repeated calls ask the server
 * again, and failures reach the caller except the 401 that access() translates.
 */
import { ApiError, apiRequest } from '../platform/http';
import { toWire } from '../platform/wire';
import {
  logEntryOf,
  requestOf,
  type AdminRequest,
  type LogEntry,
  type Page,
  type Person,
} from './adminModels';

const BASE = '/api/v1/admin';
/**
 * Ids go into the path through this, so a slash or question mark inside one cannot change which
 * endpoint is addressed.
 */
const enc = encodeURIComponent;

/** Who the server says the caller is; the console only decides what to show from it. */
export type Access =
  { kind: 'signed-out' } | { kind: 'traveller'; uid: string } | { kind: 'admin'; uid: string; demo: boolean };

/**
 * A field left out or set to an empty string does not filter, since query() skips both.
 */
export interface LogFilter {
  adminId?: string;
  collection?: string;
}

/** Place fields an administrator may change in the place to publish. */
export type PlaceEdits = Partial<
  Record<
    | 'name'
    | 'address'
    | 'description'
    | 'categoryId'
    | 'stateId'
    | 'website'
    | 'email'
    | 'phone'
    | 'fromMonth'
    | 'toMonth'
    | 'attractions',
    string
  > &
    Record<'latitude' | 'longitude', number>
>;

/**
 * Skips undefined and empty strings but keeps 0, and writes keys in the order given: { status: 1,
 * limit: 20, after: undefined } gives ?status=1&limit=20, and nothing to send gives an empty
 * string.
 */
function query(params: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params))
    if (value !== undefined && value !== '') search.set(key, String(value));
  const text = search.toString();
  return text ? `?${text}` : '';
}

export const adminService = {
  async access(): Promise<Access> {
    try {
      const me = await apiRequest<{ uid: string; isAdmin: boolean; isDemoAdmin: boolean }>(`${BASE}/me`);
      // Full rights win over demo: with both flags set, demo is false.
      if (me.isAdmin || me.isDemoAdmin) return { kind: 'admin', uid: me.uid, demo: !me.isAdmin };
      return { kind: 'traveller', uid: me.uid };
    } catch (error) {
      // Just a 401 answer means signed out; anything else, such as a lost connection, is rethrown
      // so the caller can tell them apart.
      if (error instanceof ApiError && error.status === 401) return { kind: 'signed-out' };
      throw error;
    }
  },

  async setup(token: string): Promise<void> {
    await apiRequest(`${BASE}/setup`, { method: 'POST', json: { token } });
  },

  async pendingCount(): Promise<number> {
    const { pendingRequests } = await apiRequest<{ pendingRequests: number }>(`${BASE}/summary`);
    return pendingRequests;
  },

  // Asks for status 1 only. A null cursor is turned into undefined so that query() leaves it out
  // instead of sending the text "null".
  async requests(after?: string | null, limit = 20): Promise<Page<AdminRequest>> {
    const answer = await apiRequest<{ requests: unknown[]; next: string | null }>(
      `${BASE}/requests${query({ status: 1, limit, after: after ?? undefined })}`,
    );
    return { items: answer.requests.map(requestOf), next: answer.next ?? null };
  },

  async request(id: string): Promise<AdminRequest> {
    return requestOf(await apiRequest(`${BASE}/requests/${enc(id)}`));
  },

  async approve(id: string, edits: PlaceEdits): Promise<string> {
    // Without edits the body is an empty object, with no edits key. Keys are counted, not values,
    // so a key holding undefined still counts as an edit.
    const json = Object.keys(edits).length ? { edits: toWire(edits) } : {};
    const { placeId } = await apiRequest<{ placeId: string }>(`${BASE}/requests/${enc(id)}/approve`, {
      method: 'POST',
      json,
    });
    return placeId;
  },

  async reject(id: string, reason: string): Promise<void> {
    // A reason made of spaces alone counts as none and is left out of the body.
    const trimmed = reason.trim();
    await apiRequest(`${BASE}/requests/${enc(id)}/reject`, {
      method: 'POST',
      json: trimmed ? { reason: trimmed } : {},
    });
  },

  async log(filter: LogFilter, after?: string | null, limit = 50): Promise<Page<LogEntry>> {
    const answer = await apiRequest<{ entries: unknown[]; next: string | null }>(
      `${BASE}/log${query({ ...filter, limit, after: after ?? undefined })}`,
    );
    return { items: answer.entries.map(logEntryOf), next: answer.next ?? null };
  },

  async admins(): Promise<(Person & { isDemoAdmin: boolean })[]> {
    const { admins } = await apiRequest<{ admins: (Person & { isDemoAdmin?: boolean })[] }>(`${BASE}/admins`);
    // Fills in a missing isDemoAdmin as false, so callers get a real boolean.
    return admins.map((a) => ({ ...a, isDemoAdmin: !!a.isDemoAdmin }));
  },
};
