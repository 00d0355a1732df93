/*
 * Talks to the server's admin interface for places: paged listing, reading, creating, changing,
 * publishing state and removal. Field values pass through `toWire` on the way out and `fromWire`
 * on the way in, and answers are then read field by field into typed objects. Fields and status
 * travel by separate calls, so saving an edit leaves the status out of the request.
 */
import { asMap, optMap, optNumber, optString, type DataMap } from '../../models/read';
import { apiRequest } from '../../platform/http';
import { fromWire, toWire } from '../../platform/wire';
import type { Page } from '../adminModels';

const BASE = '/api/v1/admin/places';
/**
 * Ids are encoded so that a slash or question mark in one cannot alter the path.
 */
const enc = encodeURIComponent;

export const PlaceStatus = { draft: 0, published: 1 } as const;
export type PlaceStatusValue = (typeof PlaceStatus)[keyof typeof PlaceStatus];

/** One row of the console's place list. */
export interface PlaceSummary {
  id: string;
  name: string;
  /**
   * A plain number as read from the answer, not narrowed to the values of `PlaceStatus`.
   */
  status: number;
  categoryId?: string;
  stateId?: string;
  image?: string;
}

/** A place as stored, drafts included. */
export interface StoredPlace {
  id: string;
  data: DataMap;
}

export interface PlaceFilter {
  q?: string;
  categoryId?: string;
  stateId?: string;
  status?: PlaceStatusValue;
}

/**
 * Expects JSON already passed through `fromWire`, unlike `storedOf`, which does that itself.
 * Without a status, the row counts as a draft.
 */
function summaryOf(json: unknown): PlaceSummary {
  const map = asMap(json, 'place');
  const data = optMap(map, 'data') ?? {};
  return {
    id: optString(map, 'id') ?? '',
    name: optString(data, 'name') ?? '',
    status: optNumber(data, 'status') ?? PlaceStatus.draft,
    categoryId: optString(data, 'categoryId'),
    stateId: optString(data, 'stateId'),
    image: optString(data, 'image'),
  };
}

function storedOf(json: unknown): StoredPlace {
  const map = asMap(fromWire(json), 'place');
  return { id: optString(map, 'id') ?? '', data: optMap(map, 'data') ?? {} };
}

/**
 * Leaves out `undefined` and '' but keeps 0, which the draft filter needs: a status of 0 with a
 * limit of 20 gives '?status=0&limit=20'.
 */
function query(params: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params))
    if (value !== undefined && value !== '') search.set(key, String(value));
  return search.toString() ? `?${search.toString()}` : '';
}

/** The console's reads and writes of places; every write is checked and logged by the server. */
export const placesAdmin = {
  // Pass the `next` of one page as `after` to get the following one; a `null` there is left out of
  // the address, which asks for the first page.
  async list(filter: PlaceFilter, after?: string | null, limit = 20): Promise<Page<PlaceSummary>> {
    const answer = await apiRequest<{ places: unknown[]; next: string | null }>(
      `${BASE}${query({ ...filter, q: filter.q?.trim(), limit, after: after ?? undefined })}`,
    );
    return { items: answer.places.map((p) => summaryOf(fromWire(p))), next: answer.next ?? null };
  },

  async get(id: string): Promise<StoredPlace> {
    return storedOf(await apiRequest(`${BASE}/${enc(id)}`));
  },

  // A new place starts as a draft whatever its fields hold; publishing it takes a later
  // `setStatus` with the id returned here.
  async create(fields: DataMap): Promise<string> {
    const { id } = await apiRequest<{ id: string }>(BASE, {
      method: 'POST',
      json: { fields: toWire(fields), status: PlaceStatus.draft },
    });
    return id;
  },

  // Returns the place as the server answers it, which can serve as the new basis for comparing
  // edits.
  async update(id: string, fields: DataMap): Promise<StoredPlace> {
    return storedOf(
      await apiRequest(`${BASE}/${enc(id)}`, { method: 'PATCH', json: { fields: toWire(fields) } }),
    );
  },

  async setStatus(id: string, status: PlaceStatusValue): Promise<void> {
    await apiRequest(`${BASE}/${enc(id)}/status`, { method: 'POST', json: { status } });
  },

  async remove(id: string): Promise<void> {
    await apiRequest(`${BASE}/${enc(id)}`, { method: 'DELETE' });
  },
};
