/*
 * Asks the server for the places near a point and caches each answer under the request itself, so
 * the same question can still be answered without a network. Fresh and cached documents both pass
 * through fromWire at the end.
 */
import { apiRequest, isNetworkError } from './http';
import { cacheGet, cachePut } from './database/cache';
import type { WireDoc } from './database/types';
import { fromWire } from './wire';

// The server walks the places near a point itself, so the phone never downloads the catalogue.

export interface NearbyRequest {
  latitude: number;
  longitude: number;
  radiusKm: number;
  categoryId?: string;
  all?: boolean;
}

export async function findNearbyPlaces(
  request: NearbyRequest,
): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const key = `nearby:${JSON.stringify(request)}`;
  let documents: WireDoc[];
  try {
    const answer = await apiRequest<{ documents: WireDoc[] }>('/api/v1/places/nearby', {
      method: 'POST',
      json: request,
    });
    documents = answer?.documents ?? [];
    cachePut(key, documents);
  } catch (error) {
    if (!isNetworkError(error)) throw error;
    const cached = await cacheGet<WireDoc[]>(key);
    // A cached empty list still counts as an answer; only undefined lets the network error
    // through.
    if (cached === undefined) throw error;
    documents = cached;
  }
  return documents.map((doc) => ({
    id: doc.id,
    data: (fromWire(doc.data) ?? {}) as Record<string, unknown>,
  }));
}
