import { getConfig } from './config';

// Place search and address lookup through a Nominatim-compatible service, whose address is a setting
// of the server. The app talks to it directly: it is a public web service, not our backend.

export interface GeocodedPlace {
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

const TIMEOUT_MS = 8000;
const MAX_RESULTS = 5;

/** The search and reverse addresses: a URL ending in /search names the search; otherwise it is the base. */
export function geocoderEndpoints(
  setting: string,
  page = globalThis.location?.href,
): { search: URL; reverse: URL } {
  const search = new URL(setting, page);
  const reverse = new URL(search);
  if (/\/search\/?$/.test(search.pathname)) {
    reverse.pathname = search.pathname.replace(/\/search\/?$/, '/reverse');
  } else {
    const base = search.pathname.replace(/\/+$/, '');
    search.pathname = `${base}/search`;
    reverse.pathname = `${base}/reverse`;
  }
  return { search, reverse };
}

async function fetchJson(url: URL, signal?: AbortSignal): Promise<unknown> {
  const timeout = AbortSignal.timeout(TIMEOUT_MS);
  const response = await fetch(url, {
    signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    headers: { accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`The geocoder answered ${response.status}`);
  return response.json();
}

function placeOf(entry: unknown): GeocodedPlace | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const { display_name: name, lat, lon } = entry as Record<string, unknown>;
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (typeof name !== 'string' || !name.trim()) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { formattedAddress: name, latitude, longitude };
}

async function endpoints() {
  return geocoderEndpoints((await getConfig()).map.geocoderUrl);
}

/** Places matching the text, best first; entries the service sends malformed are left out. */
export async function geocode(
  text: string,
  language: string,
  signal?: AbortSignal,
): Promise<GeocodedPlace[]> {
  const url = (await endpoints()).search;
  url.searchParams.set('q', text);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('limit', String(MAX_RESULTS));
  if (language) url.searchParams.set('accept-language', language);
  const answer = await fetchJson(url, signal);
  if (!Array.isArray(answer)) throw new Error('The geocoder sent no list');
  return answer.map(placeOf).filter((p): p is GeocodedPlace => p !== undefined);
}

/** The address at a point, or nothing when the service knows none there. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
  language: string,
  signal?: AbortSignal,
): Promise<string | undefined> {
  const url = (await endpoints()).reverse;
  url.searchParams.set('lat', String(latitude));
  url.searchParams.set('lon', String(longitude));
  url.searchParams.set('format', 'jsonv2');
  if (language) url.searchParams.set('accept-language', language);
  const answer = (await fetchJson(url, signal)) as Record<string, unknown> | null;
  const name = answer?.display_name;
  return typeof name === 'string' && name.trim() ? name : undefined;
}

/** A point written as text, for when no address is known: "48.85660, 2.35220". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
