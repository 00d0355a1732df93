// @vitest-environment node
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/harness';
import { Database, WatchHub, type DocumentSnapshot } from './database';
import type { SocketLike } from './database/watchHub';
import { setApiBaseUrl } from './http';
import { findNearbyPlaces } from './nearby';
import { toWire } from './wire';
import { appSettingService } from '../services/AppSettingService';

// The client against the real server: wire format, queries, errors and the shared watch socket.

let server: TestServer;
let db: Database;

beforeAll(async () => {
  // The server comes first because its address is needed for the client's relative API paths and
  // for the socket.
  server = await startTestServer();
  setApiBaseUrl(server.url);
  // The hub receives its socket through a factory, so the ws package can take the place of a
  // browser socket; the cast bridges the two type declarations.
  db = new Database({ watchHub: new WatchHub((url) => new WebSocket(url) as unknown as SocketLike, 50) });
  // Months count from 0, so 5 is June. The 250 milliseconds show whether a timestamp survives the
  // round trip in full.
  const when = new Date(Date.UTC(2024, 5, 1, 12, 0, 0, 250));
  for (const [id, data] of Object.entries({
    c1: { id: 'c1', name: 'Beaches', status: 1, createdAt: when },
    c2: { id: 'c2', name: 'Hidden', status: 0, createdAt: new Date(when.getTime() + 1000) },
    c3: { id: 'c3', name: 'Forts', status: 1, createdAt: new Date(when.getTime() + 2000) },
  })) {
    // This write bypasses the client, so the dates have to be put into wire form by hand.
    await server.ctx.documents.set('system', 'category', id, toWire(data) as never);
  }
  await server.ctx.documents.set('system', 'places', 'p1', {
    id: 'p1',
    name: 'Near',
    status: 1,
    latitude: 10,
    longitude: 20,
    categoryId: 'c1',
  });
  // Lies 30 degrees of latitude from the first place, roughly 3,300 km, but shares its category:
  // the nearby search must leave it out and the category watch must include it.
  await server.ctx.documents.set('system', 'places', 'p2', {
    id: 'p2',
    name: 'Far',
    status: 1,
    latitude: 40,
    longitude: 20,
    categoryId: 'c1',
  });
});

afterAll(async () => {
  // The base address is module state, so it is reset even though the server is going away.
  setApiBaseUrl('');
  // The server is still undefined if its start failed, and closing must not hide that first error.
  await server?.close();
});

describe('the database client on the real server', () => {
  it('runs a filtered, ordered query and reads timestamps back as dates', async () => {
    const snapshot = await db.collection('category').where('status', '==', 1).orderBy('createdAt').get();
    // The status filter drops c2. Without a stated direction the newest comes first: c3 was
    // created two seconds after c1.
    expect(snapshot.docs.map((doc) => doc.id)).toEqual(['c3', 'c1']);
    expect(snapshot.docs[1]!.get('createdAt')).toEqual(new Date(Date.UTC(2024, 5, 1, 12, 0, 0, 250)));
    // The cursor is the first result, c3, and is itself excluded, which leaves c1.
    const next = await db
      .collection('category')
      .where('status', '==', 1)
      .orderBy('createdAt')
      .startAfterDocument(snapshot.docs[0]!)
      .get();
    expect(next.docs.map((doc) => doc.id)).toEqual(['c1']);
  });

  it('gets an absent document as not existing, and a refused write as the server text', async () => {
    // An absent document resolves to a snapshot whose exists is false; it does not reject.
    const missing = await db.collection('category').doc('nope').get();
    expect(missing.exists).toBe(false);
    // Pins down that a refusal carries a code and a readable message, without fixing the wording
    // of either.
    await expect(db.collection('category').doc('c1').update({ name: 'x' })).rejects.toMatchObject({
      code: expect.any(String),
      message: expect.stringMatching(/\S/),
    });
  });

  it('reads the remote settings document although the collection also holds "serviceJson"', async () => {
    await server.ctx.documents.set('system', 'appSettings', 'serviceJson', { private_key: 'secret' });
    await server.ctx.documents.set('system', 'appSettings', 'main', {
      adsType: 'admob',
      nearByPlacesDistance: 30,
    });
    // The values expected below stand just in the 'main' document, so they show which of the two
    // was read.
    const settings = await appSettingService.getAppSettings();
    expect(settings.adsType).toBe('admob');
    expect(settings.nearByPlacesDistance).toBe(30);
  });

  it('finds nearby places through the server', async () => {
    // Searches from the exact position of p1, so its distance is 0, well inside the 5 km.
    const found = await findNearbyPlaces({ latitude: 10, longitude: 20, radiusKm: 5 });
    expect(found.map((doc) => doc.id)).toEqual(['p1']);
  });

  it('watches a document and a query over one socket and sees a change', async () => {
    const seen: DocumentSnapshot[] = [];
    const lists: string[][] = [];
    const stopDoc = db
      .collection('places')
      .doc('p1')
      .watch((snapshot) => seen.push(snapshot));
    const stopQuery = db
      .collection('places')
      .where('categoryId', '==', 'c1')
      .watch((snapshot) => lists.push(snapshot.docs.map((doc) => doc.id)));
    // Both first snapshots arrive on their own time, and the checks below index into the two
    // arrays, so neither may still be empty.
    await expect.poll(() => seen.length > 0 && lists.length > 0).toBe(true);
    expect(seen[0]!.get('name')).toBe('Near');
    expect(lists[0]).toEqual(['p1', 'p2']);
    // Belongs to the watched category, so the query watch has to report it without being asked
    // again.
    await server.ctx.documents.set('system', 'places', 'p3', {
      id: 'p3',
      name: 'New',
      status: 1,
      latitude: 0,
      longitude: 0,
      categoryId: 'c1',
    });
    // Looks at the latest list, not a fixed position, so extra snapshots in between do no harm.
    await expect.poll(() => lists.at(-1)).toEqual(['p1', 'p2', 'p3']);
    stopDoc();
    stopQuery();
    // Stopping both watches must leave the hub with no entries.
    expect(db.watches.size).toBe(0);
  });
});
