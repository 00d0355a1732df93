import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A small Nominatim-like service on loopback for the browser tests: place search, address lookup and
// plain map tiles, so no test ever reaches the internet.

/** What the stand-in finds for a search text (lower case). */
export const STAND_IN_PLACES: Record<string, { display_name: string; lat: string; lon: string }[]> = {
  louvre: [
    {
      display_name: 'Musée du Louvre, Rue de Rivoli, 75001 Paris, France',
      lat: '48.8611473',
      lon: '2.3380277',
    },
    { display_name: 'Louvre, Paris, France', lat: '48.8627', lon: '2.3360' },
  ],
};

/** The address the stand-in gives for a point: it names the point, so a test can match the two. */
export const standInAddress = (lat: number, lon: number) =>
  `Stand-in Street ${lat.toFixed(3)}, ${lon.toFixed(3)}, Paris`;

// A 1 × 1 light grey PNG: every tile.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

export async function startGeocoderStandIn(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    response.setHeader('access-control-allow-origin', '*');
    const json = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (url.pathname === '/search') {
      return json(200, STAND_IN_PLACES[(url.searchParams.get('q') ?? '').trim().toLowerCase()] ?? []);
    }
    if (url.pathname === '/reverse') {
      const lat = Number(url.searchParams.get('lat'));
      const lon = Number(url.searchParams.get('lon'));
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) return json(400, { error: 'lat and lon needed' });
      return json(200, { display_name: standInAddress(lat, lon), lat: String(lat), lon: String(lon) });
    }
    if (url.pathname.startsWith('/tiles/')) {
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
      return response.end(TILE);
    }
    json(404, { error: 'not found' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
