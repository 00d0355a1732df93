import { apiRequest, isNetworkError } from './http';
import { cacheGet, cachePut } from './database/cache';
import type { WireDoc } from './database/types';
import { fromWire } from './wire';

// The server ranks the catalogue for the typed text: name start, words, category and region, address,
// close misspellings. A page ends with the cursor of the next one, or null at the end.

export interface SearchPage {
  documents: { id: string; data: Record<string, unknown> }[];
  next: string | null;
}

export async function searchCatalogue(text: string, after: string | null = null): Promise<SearchPage> {
  // First pages are kept, so that a text searched before still answers offline.
  const key = after === null ? `search:${text}` : undefined;
  let page: { documents: WireDoc[]; next: string | null };
  try {
    const answer = await apiRequest<{ documents: WireDoc[]; next: string | null }>('/api/v1/search', {
      method: 'POST',
      json: after === null ? { text } : { text, after },
    });
    page = { documents: answer?.documents ?? [], next: answer?.next ?? null };
    if (key) cachePut(key, page);
  } catch (error) {
    if (!key || !isNetworkError(error)) throw error;
    const cached = await cacheGet<{ documents: WireDoc[]; next: string | null }>(key);
    if (cached === undefined) throw error;
    // Offline, the kept page is all there is: no cursor to a page that cannot be fetched.
    page = { documents: cached.documents, next: null };
  }
  return {
    documents: page.documents.map((doc) => ({
      id: doc.id,
      data: (fromWire(doc.data) ?? {}) as Record<string, unknown>,
    })),
    next: page.next,
  };
}
