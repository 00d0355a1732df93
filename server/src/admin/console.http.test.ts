/*
 * Drives the publisher console's HTTP API through a running server: roles, approving and rejecting
 * place requests, the paged queue, the decision log, push messages, the one-time setup link and
 * the console page. One server, database, push service and set of signed-in clients serve the
 * whole suite, so rows left by one test are still there for the next. Tests therefore create their
 * own request through sendRequest, compare counts before and after, or clear a table first. After
 * acting over HTTP they usually look at the stored documents, files or log through server.ctx.
 * Tests that change a role or a setting put it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import type { AuthClient } from '../../test/authClient.js';
import {
  STAND_IN_HOST,
  browserKeys,
  decryptPush,
  startPushService,
  type TestPushService,
} from '../../test/pushService.js';
import { BROWSER_PUSH_HOSTS } from '../webpush/endpoints.js';
import { saveSubscription } from '../webpush/subscriptions.js';
import { setKinds, type PushKind } from '../webpush/kinds.js';
import { pathOfDownloadUrl } from '../files/index.js';
import { makeSetupToken } from './setup.js';
import { consoleClients, type Who } from '../../test/consoleClients.js';

// A tiny valid PNG: the file store checks the bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

describeOnDatabases('the publisher console', (getDb) => {
  let server: TestServer;
  let push: TestPushService;
  let appDir: string;
  let clients: Record<Who, AuthClient>;

  beforeAll(async () => {
    // The push service has to be up before the server, because the server takes its network as a
    // start option.
    push = await startPushService();
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-console-app-'));
    // The words "app shell" are the marker that the last test looks for in the console page.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
    // The allowed hosts include the real browser push hosts as well, since some tests below
    // register endpoints at fcm.googleapis.com.
    server = await startTestServer({
      db: getDb(),
      webPushNetwork: push.network,
      env: { APP_DIR: appDir, WEBPUSH_ALLOWED_HOSTS: [STAND_IN_HOST, ...BROWSER_PUSH_HOSTS].join(',') },
    });
    clients = await consoleClients(server);
  });
  afterAll(async () => {
    // When beforeAll fails part-way these may still be undefined; the optional calls let the rest
    // of the cleanup go on.
    await server?.close();
    await push?.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });
  afterEach(() => {
    // Takes the copyInto spy off again even if the test that set it failed, so later approvals
    // copy real files.
    vi.restoreAllMocks();
    // Empties the array in place, because it belongs to the push service. Tests that compare the
    // full list of received paths rely on starting from nothing.
    push.received.length = 0;
  });

  // Looks the client up at call time; clients is filled in beforeAll, after this function has been
  // defined.
  const as = (who: Who) => clients[who];
  // Shared by the whole suite and never reset, so each request is one second later than the one
  // before. Seconds above 59 roll over: a clock of 75 gives 00:01:15.
  let clock = 0;
  /** A pending request of the traveller with two pictures of theirs. */
  async function sendRequest(name = 'Lake Bled') {
    // Both pictures have the same bytes but their own names, so a request has two separate files
    // that can be checked one by one.
    const image = await server.ctx.files.put('PlaceImages/a.png', PNG, 'image/png', 'trav');
    const second = await server.ctx.files.put('PlaceImages/b.png', PNG, 'image/png', 'trav');
    // Distinct, rising times: the queue is newest first.
    const createdAt = { $timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, clock++)).toISOString() };
    // Added as the traveller, not as 'system'. The name is padded with spaces and caseSearch holds
    // a useless value on purpose: the approval test expects the published place to have a trimmed
    // name and a search list built from it.
    const id = await server.ctx.documents.add({ uid: 'trav' }, 'requestPlaces', {
      userId: 'trav',
      status: 1,
      name: `  ${name} `,
      description: '<p>Clear water</p>',
      categoryId: 'lakes',
      latitude: 46.36,
      longitude: 14.09,
      image: image.downloadUrl,
      secondaryImages: [second.downloadUrl],
      caseSearch: ['x'],
      createdAt,
    });
    // The original picture addresses go back to the caller, which needs them to tell the
    // traveller's files from the place's copies.
    return { id, image: image.downloadUrl, second: second.downloadUrl };
  }
  const requestOf = (id: string) => server.ctx.documents.get('system', 'requestPlaces', id);
  // Matches the name exactly. Places pile up across tests, so a count is meaningful only for a
  // name that no other test publishes.
  const placesNamed = async (name: string) =>
    (await server.ctx.documents.query('system', { collection: 'places' })).filter(
      (p) => p.data.name === name,
    );
  // The count arrives as text, hence Number. It covers the whole log, so callers compare it with
  // an earlier count and not with a fixed figure.
  const logCount = async () =>
    Number((await server.ctx.db.query<{ n: string }>('SELECT count(*) AS n FROM admin_log'))[0]!.n);
  // Turns a read into a yes or no: a read that fails for whatever reason counts as not stored.
  const stored = (url: string) =>
    server.ctx.files.read(pathOfDownloadUrl(url)!, 10_000).then(
      () => true,
      () => false,
    );

  describe('roles', () => {
    interface Scenario {
      name: string;
      method: 'GET' | 'POST';
      /**
       * A function, because the request id is known only once the test has created its own
       * request.
       */
      url: (id: string) => string;
      body?: unknown;
      /**
       * Tells reads from changes; it decides what a demo admin is answered.
       */
      write: boolean;
    }
    const routes: Scenario[] = [
      { name: 'the summary', method: 'GET', url: () => '/api/v1/admin/summary', write: false },
      { name: 'the queue', method: 'GET', url: () => '/api/v1/admin/requests', write: false },
      { name: 'one request', method: 'GET', url: (id) => `/api/v1/admin/requests/${id}`, write: false },
      { name: 'the log', method: 'GET', url: () => '/api/v1/admin/log', write: false },
      { name: 'the administrators', method: 'GET', url: () => '/api/v1/admin/admins', write: false },
      {
        name: 'an approval',
        method: 'POST',
        // The edit itself is acceptable, so a refusal comes from the role and not from validation.
        // The test then searches for a place named "Forged" to show that nothing was published.
        url: (id) => `/api/v1/admin/requests/${id}/approve`,
        body: { edits: { name: 'Forged' } },
        write: true,
      },
      {
        name: 'a rejection',
        method: 'POST',
        url: (id) => `/api/v1/admin/requests/${id}/reject`,
        body: { reason: 'no' },
        write: true,
      },
    ];
    // Status and code depend on whether the route writes. That matters only for the demo admin,
    // who may read (200, with an empty code meaning no error) but is refused changes with 403 and
    // demo-mode.
    const expected: { who: Who; status: (write: boolean) => number; code: (write: boolean) => string }[] = [
      { who: 'signed out', status: () => 401, code: () => 'unauthenticated' },
      { who: 'traveller', status: () => 403, code: () => 'permission-denied' },
      { who: 'demo admin', status: (w) => (w ? 403 : 200), code: (w) => (w ? 'demo-mode' : '') },
    ];
    // Crosses three callers with seven routes into 21 cases. For example, demo admin with an
    // approval gives 403 and demo-mode, while demo admin with the queue gives 200.
    const cases = expected.flatMap((e) =>
      routes.map((route) => ({
        ...route,
        who: e.who,
        status: e.status(route.write),
        code: e.code(route.write),
      })),
    );

    it.each(cases)('$who: $name answers $status and changes nothing', async (c) => {
      // Each case gets a fresh pending request, so a status still at 1 afterwards shows that this
      // very call left it alone.
      const { id } = await sendRequest('Role check');
      const logBefore = await logCount();
      const answer = await as(c.who).call(c.method, c.url(id), c.body);
      // The answer's body is passed as the failure message, so a wrong status shows the server's
      // own error.
      expect(answer.status, JSON.stringify(answer.body)).toBe(c.status);
      if (c.code) expect(answer.body.error.code).toBe(c.code);
      if (c.code === 'demo-mode') expect(answer.body.error.message).toBe('Demo mode: changes are not saved');
      // These three checks run for reads as well: looking at the console must not decide, publish
      // or log anything.
      expect((await requestOf(id))?.status).toBe(1);
      expect(await placesNamed('Forged')).toEqual([]);
      expect(await logCount()).toBe(logBefore);
    });

    it.each([
      ['traveller', { uid: 'trav', isAdmin: false, isDemoAdmin: false }],
      ['demo admin', { uid: 'demo', isAdmin: false, isDemoAdmin: true }],
      ['admin', { uid: 'boss', isAdmin: true, isDemoAdmin: false }],
    ] as const)('tells a %s its role', async (who, role) => {
      // An exact comparison. A demo admin is reported with isAdmin false, so code that asks for
      // isAdmin alone does not let one through.
      expect((await as(who).call('GET', '/api/v1/admin/me')).body).toEqual(role);
    });

    it('takes the role from the database at every call', async () => {
      // The flag changes in the database while the client keeps its existing session. A role
      // remembered at sign-in would fail the first check, and one cached after the first call
      // would fail the second.
      await server.ctx.documents.update('system', 'users', 'trav', { isAdmin: true });
      expect((await as('traveller').call('GET', '/api/v1/admin/summary')).status).toBe(200);
      await server.ctx.documents.update('system', 'users', 'trav', { isAdmin: false });
      expect((await as('traveller').call('GET', '/api/v1/admin/summary')).status).toBe(403);
    });

    it("never lets a user's own write make them an administrator", async () => {
      // Both flags are tried on the traveller's own user document, since either one would open
      // console routes.
      for (const data of [{ isAdmin: true }, { isDemoAdmin: true }]) {
        const answer = await as('traveller').call('PATCH', '/api/v1/documents/users/trav', { data });
        expect(answer.status).toBe(403);
      }
      expect((await as('traveller').call('GET', '/api/v1/admin/me')).body.isAdmin).toBe(false);
    });

    it("shows a demo admin other people's names and addresses masked, its own in full", async () => {
      const { id } = await sendRequest('Masked');
      const seen = (await as('demo admin').call('GET', `/api/v1/admin/requests/${id}`)).body;
      expect(seen.requester).toEqual({ id: 'trav', name: 'T•••', email: 't•••@e•••.com' });
      const admins = (await as('demo admin').call('GET', '/api/v1/admin/admins')).body.admins;
      // The list may hold others and come in another order, so only these two rows are required.
      // The demo admin's own row is unmasked.
      expect(admins).toEqual(
        expect.arrayContaining([
          { id: 'boss', name: 'B•••', email: 'b•••@e•••.com', isDemoAdmin: false },
          { id: 'demo', name: 'Dora', email: 'dora@example.com', isDemoAdmin: true },
        ]),
      );
      // The same request read by a full administrator shows the real values, so masking happens
      // per reader and not in the stored data.
      const full = (await as('admin').call('GET', `/api/v1/admin/requests/${id}`)).body;
      expect(full.requester).toEqual({ id: 'trav', name: 'Tessa', email: 'tessa@example.com' });
    });
  });

  describe('approving', () => {
    it('publishes a new place with copies of the pictures, and marks the request', async () => {
      const { id, image, second } = await sendRequest('Lake Bled');
      const latestQuery = {
        collection: 'places',
        where: [{ field: 'status', op: '==', value: 1 }],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 10,
      };
      // Asked once before the approval so that the server has an answer to keep. Without this call
      // the later check could not notice a kept answer that the approval failed to refresh.
      await as('signed out').call('POST', '/api/v1/query', latestQuery);
      const answer = await as('admin').call('POST', `/api/v1/admin/requests/${id}/approve`, {
        edits: { description: '<p>Edited</p>', phone: '+386 1' },
      });
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      const { placeId } = answer.body as { placeId: string };
      // A place gets an id of its own; the request keeps its id and points to the place through
      // placeId.
      expect(placeId).not.toBe(id);
      // Travellers see it at once, also through the answers the server keeps for the catalogue.
      const latest = await as('signed out').call('POST', '/api/v1/query', latestQuery);
      expect(latest.body.documents.map((d: { id: string }) => d.id)).toContain(placeId);

      const place = (await server.ctx.documents.get('system', 'places', placeId))!;
      // Shows how the fields come together: the name is trimmed, edits win over the request's
      // values, and fields not edited are carried over. caseSearch holds the lower-case prefixes,
      // nine for the nine characters of "Lake Bled", including "lake " with its space.
      expect(place).toMatchObject({
        id: placeId,
        name: 'Lake Bled',
        status: 1,
        rating: 0,
        favourites: 0,
        description: '<p>Edited</p>',
        phone: '+386 1',
        categoryId: 'lakes',
        caseSearch: ['l', 'la', 'lak', 'lake', 'lake ', 'lake b', 'lake bl', 'lake ble', 'lake bled'],
      });
      // The requester's id must not travel into the place, which signed-out visitors can query.
      expect(place.userId).toBeUndefined();
      expect(place.createdAt).toHaveProperty('$timestamp');
      // Different addresses mean that the place has files of its own, which the deletion further
      // down depends on.
      expect(place.image).not.toBe(image);
      expect((place.secondaryImages as string[])[0]).not.toBe(second);

      const request = (await requestOf(id))!;
      // Edits go into the place only. The request keeps the traveller's description and gains no
      // phone, so it still shows what was sent in.
      expect(request).toMatchObject({ status: 2, placeId, description: '<p>Clear water</p>' });
      expect(request.decidedAt).toHaveProperty('$timestamp');
      expect(request.phone).toBeUndefined();

      // The traveller deleting the request takes their own pictures, never the place's.
      expect((await as('traveller').call('DELETE', `/api/v1/requestPlaces/${id}`)).status).toBe(200);
      expect(await stored(image)).toBe(false);
      expect(await stored(place.image as string)).toBe(true);
      expect(await stored((place.secondaryImages as string[])[0]!)).toBe(true);
    });

    it('publishes nothing and leaves the request pending when a step fails part-way', async () => {
      const { id } = await sendRequest('Half done');
      const logBefore = await logCount();
      const filesBefore = Number(
        (await server.ctx.db.query<{ n: string }>('SELECT count(*) AS n FROM files'))[0]!.n,
      );
      // The real method is bound before the spy replaces it. Calling server.ctx.files.copyInto
      // inside the mock would reach the spy again instead.
      const copy = server.ctx.files.copyInto.bind(server.ctx.files);
      // Remembers where the first copy went, since a failed approval answers with no address to
      // check.
      let made: string | undefined;
      // The first picture is really copied and the second copy fails, so the approval breaks with
      // work already done. Both replacements are used up after one call each, and then the spy
      // passes calls to the real method, which lets the retry below succeed.
      vi.spyOn(server.ctx.files, 'copyInto')
        .mockImplementationOnce(async (tx, path) => {
          const stored = await copy(tx, path);
          made = stored.downloadUrl;
          return stored;
        })
        .mockRejectedValueOnce(new Error('disk full'));
      const answer = await as('admin').call('POST', `/api/v1/admin/requests/${id}/approve`);
      expect(answer.status).toBe(500);
      expect((await requestOf(id))?.status).toBe(1);
      expect(await placesNamed('Half done')).toEqual([]);
      expect(await logCount()).toBe(logBefore);
      // The row written for the first copy must be gone too, not just the place and the log
      // entries.
      expect(
        Number((await server.ctx.db.query<{ n: string }>('SELECT count(*) AS n FROM files'))[0]!.n),
      ).toBe(filesBefore);
      // Proves that the first copy did happen; otherwise there would be nothing to have cleaned
      // up. The next check then covers the stored bytes, which a database rollback alone would not
      // remove.
      expect(made).toBeDefined();
      expect(await stored(made!)).toBe(false);

      // Once the fault is gone the same request publishes.
      expect((await as('admin').call('POST', `/api/v1/admin/requests/${id}/approve`)).status).toBe(200);
      // Exactly one place: the failed attempt has left no second one behind.
      expect(await placesNamed('Half done')).toHaveLength(1);
    });

    it('gives one place for two approvals in turn and for several at once', async () => {
      const { id } = await sendRequest('Twice');
      const first = await as('admin').call('POST', `/api/v1/admin/requests/${id}/approve`);
      const again = await as('admin').call('POST', `/api/v1/admin/requests/${id}/approve`);
      // Repeating an approval is not an error. It gives the same placeId, so a client that lost
      // the first answer may simply ask again.
      expect(again.body).toEqual(first.body);

      const { id: racing } = await sendRequest('At once');
      // Four approvals are sent without waiting for each other, so they can overlap on one pending
      // request.
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => as('admin').call('POST', `/api/v1/admin/requests/${racing}/approve`)),
      );
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
      // One distinct placeId among the four answers. The stored places are counted as well, since
      // a duplicate could exist without its id ever being returned.
      expect(new Set(answers.map((a) => a.body.placeId)).size).toBe(1);
      expect(await placesNamed('At once')).toHaveLength(1);
      expect(await placesNamed('Twice')).toHaveLength(1);
    });

    // The second item only explains the case in the test title. The blank name is three spaces,
    // which leave nothing after trimming. An unknown key is refused rather than ignored.
    it.each([
      [{ edits: { userId: 'boss' } }, 'a field no place takes from the queue'],
      [{ edits: { latitude: 'north' } }, 'a value of the wrong type'],
      [{ edits: { name: '   ' } }, 'a blank name'],
      [{ other: 1 }, 'an unknown key'],
    ])('refuses %j (%s) and changes nothing', async (body: object, _why: string) => {
      const { id } = await sendRequest('Refused edit');
      const answer = await as('admin').call('POST', `/api/v1/admin/requests/${id}/approve`, body);
      expect(answer.status).toBe(400);
      expect((await requestOf(id))?.status).toBe(1);
    });
  });

  describe('rejecting', () => {
    it('marks the request with the reason, twice the same, and an approved one is a conflict', async () => {
      const { id } = await sendRequest('Not here');
      // The reason contains markup and must be stored character for character; the comparison
      // below uses this same string.
      const reason = '<img src=x onerror=alert(1)> Closed to visitors';
      const answer = await as('admin').call('POST', `/api/v1/admin/requests/${id}/reject`, { reason });
      expect(answer.body).toEqual({ status: 3 });
      expect(await requestOf(id)).toMatchObject({ status: 3, rejectReason: reason });
      // A second rejection without a reason succeeds and changes nothing, so the first reason
      // stays.
      expect((await as('admin').call('POST', `/api/v1/admin/requests/${id}/reject`, {})).body).toEqual({
        status: 3,
      });
      expect((await requestOf(id))?.rejectReason).toBe(reason);
      const approve = await as('admin').call('POST', `/api/v1/admin/requests/${id}/approve`);
      // Decisions are final in both directions: a rejected request cannot be approved, and an
      // approved one, below, cannot be rejected.
      expect(approve.status).toBe(409);
      expect(approve.body.error.code).toBe('conflict');

      const { id: approved } = await sendRequest('Taken');
      await as('admin').call('POST', `/api/v1/admin/requests/${approved}/approve`);
      expect((await as('admin').call('POST', `/api/v1/admin/requests/${approved}/reject`, {})).status).toBe(
        409,
      );
    });

    it('leaves a decided request closed to its owner, who may still delete it', async () => {
      const { id } = await sendRequest('Closed');
      // While the request is pending its owner may edit it. This success shows that the refusals
      // after the rejection come from the decision and not from the route or the field.
      expect(
        (
          await as('traveller').call('PATCH', `/api/v1/documents/requestPlaces/${id}`, {
            data: { name: 'Open' },
          })
        ).status,
      ).toBe(200);
      await as('admin').call('POST', `/api/v1/admin/requests/${id}/reject`, { reason: 'dup' });
      // Both ways of writing are tried. The PUT repeats the current status and reason, so its
      // refusal cannot be put down to an attempt to alter the decision.
      for (const [method, data] of [
        ['PATCH', { name: 'Changed' }],
        ['PUT', { userId: 'trav', status: 3, name: 'Changed', rejectReason: 'dup' }],
      ] as const) {
        const answer = await as('traveller').call(method, `/api/v1/documents/requestPlaces/${id}`, { data });
        expect(answer.status).toBe(403);
      }
      expect((await requestOf(id))?.name).toBe('Open');
      // Deleting stays allowed after a decision, although editing does not.
      expect((await as('traveller').call('DELETE', `/api/v1/requestPlaces/${id}`)).status).toBe(200);
    });
  });

  describe('the queue and the log', () => {
    it('pages pending requests newest first and counts them', async () => {
      // Turns pending requests left by earlier tests into rejected ones. The exact count of three
      // and the exact pages below depend on it.
      await server.ctx.db.query(
        `UPDATE documents SET data = jsonb_set(data, '{status}', '3') WHERE collection = 'requestPlaces' AND data -> 'status' = '1'`,
      );
      const ids = [];
      // Created one after another so that the times rise in this order: ids[2], "Three", is the
      // newest.
      for (const name of ['One', 'Two', 'Three']) ids.push((await sendRequest(name)).id);
      expect((await as('admin').call('GET', '/api/v1/admin/summary')).body).toEqual({ pendingRequests: 3 });
      const first = (await as('admin').call('GET', '/api/v1/admin/requests?limit=2')).body;
      expect(first.requests.map((r: { id: string }) => r.id)).toEqual([ids[2], ids[1]]);
      expect(first.requests[0].requester).toEqual({ id: 'trav', name: 'Tessa', email: 'tessa@example.com' });
      // The cursor from the first page continues after its last item. With three requests and a
      // limit of two, the pages are Three and Two, then One, and a null next marks the end.
      const second = (await as('admin').call('GET', `/api/v1/admin/requests?limit=2&after=${first.next}`))
        .body;
      expect(second).toMatchObject({ requests: [{ id: ids[0] }], next: null });
      await as('admin').call('POST', `/api/v1/admin/requests/${ids[0]}/approve`);
      // Other tests have approved requests too, so this one only has to be among them.
      const approved = (await as('admin').call('GET', '/api/v1/admin/requests?status=2&limit=50')).body;
      expect(approved.requests.map((r: { id: string }) => r.id)).toContain(ids[0]);
      expect((await as('admin').call('GET', '/api/v1/admin/summary')).body).toEqual({ pendingRequests: 2 });
    });

    it('records every decision, filters by administrator and collection, and keeps entries as written', async () => {
      const { id } = await sendRequest('Logged');
      await as('admin').call('POST', `/api/v1/admin/requests/${id}/approve`, {
        edits: { name: 'Logged place' },
      });
      const { id: other } = await sendRequest('Logged no');
      await as('admin').call('POST', `/api/v1/admin/requests/${other}/reject`, { reason: 'dup' });

      // Newest first: the rejection wrote one entry and the approval before it two, one for the
      // place and one for the request, so a limit of three covers exactly these decisions.
      const entries = (await as('admin').call('GET', '/api/v1/admin/log?adminId=boss&limit=3')).body.entries;
      expect(entries[0]).toMatchObject({
        adminId: 'boss',
        admin: { id: 'boss', name: 'Bruno' },
        action: 'reject',
        collection: 'requestPlaces',
        docId: other,
        before: { status: 1 },
        after: { status: 3, rejectReason: 'dup' },
        reason: 'dup',
      });
      // A newly published place had no earlier state, hence before is null. The after state
      // carries the edited name, not the one the traveller sent.
      expect(entries[1]).toMatchObject({ action: 'approve', collection: 'places', before: null });
      expect(entries[1].after.name).toBe('Logged place');
      expect(entries[2]).toMatchObject({ action: 'approve', collection: 'requestPlaces', docId: id });
      const places = (await as('admin').call('GET', '/api/v1/admin/log?collection=places')).body.entries;
      expect(places.every((e: { collection: string }) => e.collection === 'places')).toBe(true);
      expect((await as('admin').call('GET', '/api/v1/admin/log?adminId=demo')).body.entries).toEqual([]);

      // The statements go straight to the database, so the rule holds there and not just in the
      // routes. The rejection above left an entry with the reason "dup", which gives the DELETE a
      // row to match.
      for (const statement of ['UPDATE admin_log SET reason = $1', 'DELETE FROM admin_log WHERE reason = $1'])
        await expect(server.ctx.db.query(statement, ['dup'])).rejects.toThrow(/append-only/);
      expect(await logCount()).toBeGreaterThan(0);
    });
  });

  describe('notifications', () => {
    // Stores the subscription directly, without the HTTP route and its role check. Saving comes
    // first because setKinds finds the subscription by its endpoint. The returned keys are needed
    // to decrypt what is sent to it.
    const subscribe = async (name: string, uid: string | null, kinds: PushKind[]) => {
      const keys = browserKeys();
      const endpoint = `${push.origin}/push/${name}`;
      await saveSubscription(server.ctx.db, { endpoint, keys }, uid);
      await setKinds(server.ctx.db, endpoint, kinds);
      return keys;
    };
    // The subscription's name is the last part of its path, so messages can be picked out by
    // receiver and decrypted with that receiver's keys.
    const messages = (path: string, keys: ReturnType<typeof browserKeys>) =>
      push.received.filter((r) => r.path === path).map((r) => JSON.parse(decryptPush(r.body, keys)));

    it("tells the requester's decisions subscriptions of the decision, and no one else", async () => {
      // Subscriptions from other tests would also receive messages and upset the exact list of
      // paths checked at the end.
      await server.ctx.db.query('DELETE FROM webpush_subscriptions');
      const decisions = await subscribe('decisions', 'trav', ['decisions']);
      // Two subscriptions that must stay silent: the right person with another kind, and another
      // person with the right kind.
      await subscribe('app-only', 'trav', ['app']);
      await subscribe('someone-else', 'demo', ['decisions']);
      const { id } = await sendRequest('Pushed');
      const { placeId } = (await as('admin').call('POST', `/api/v1/admin/requests/${id}/approve`)).body;
      // The message may arrive after the approval has been answered, so the test waits for it.
      await expect.poll(() => push.received.some((r) => r.path === '/push/decisions')).toBe(true);
      expect(messages('/push/decisions', decisions)).toEqual([
        expect.objectContaining({ kind: 'decision', requestId: id, placeId, body: 'Pushed' }),
      ]);
      expect(push.received.map((r) => r.path)).toEqual(['/push/decisions']);
    });

    it("alerts administrators' new-request subscriptions of a new request, unless notifications are off", async () => {
      await server.ctx.db.query('DELETE FROM webpush_subscriptions');
      const alerts = await subscribe('alerts', 'boss', ['new-requests']);
      await subscribe('boss-app', 'boss', ['app', 'decisions']);
      // This demo admin's subscription is placed in the table directly and still gets nothing, so
      // the role counts when sending and not only when subscribing.
      await subscribe('demo-alerts', 'demo', ['new-requests']);
      const { id } = await sendRequest('Fresh');
      await expect.poll(() => push.received.some((r) => r.path === '/push/alerts')).toBe(true);
      expect(messages('/push/alerts', alerts)).toEqual([
        expect.objectContaining({ kind: 'new-request', requestId: id, url: `/admin/requests/${id}` }),
      ]);
      expect(push.received.map((r) => r.path)).toEqual(['/push/alerts']);

      await server.ctx.documents.set('system', 'appSettings', 'settings', { isNotificationOn: false });
      // Drops the alert already received, so that the wait below can end only on a new message.
      push.received.length = 0;
      await sendRequest('Quiet');
      // A decision afterwards proves the sender ran: only its message arrives.
      const decisions = await subscribe('quiet-decisions', 'trav', ['decisions']);
      // Rejects the earlier request "Fresh", which is still pending. Its decision is delivered
      // although isNotificationOn is false, so the switch silences new-request alerts but not
      // decisions.
      await as('admin').call('POST', `/api/v1/admin/requests/${id}/reject`, {});
      await expect.poll(() => push.received.length).toBeGreaterThan(0);
      expect(push.received.map((r) => r.path)).toEqual(['/push/quiet-decisions']);
      expect(messages('/push/quiet-decisions', decisions)).toHaveLength(1);
      // Removes the setting so that it does not silence alerts in later tests.
      await server.ctx.documents.delete('system', 'appSettings', 'settings');
    });

    it.each([
      ['signed out', 403],
      ['traveller', 403],
      ['demo admin', 403],
      ['admin', 200],
    ] as const)('takes new-request alerts only from an administrator: %s', async (who, status) => {
      const { p256dh, auth } = browserKeys();
      // One endpoint per caller, for example alerts-demo-admin, so each case finds only its own
      // row.
      const endpoint = `https://fcm.googleapis.com/fcm/send/alerts-${who.replace(' ', '-')}`;
      const answer = await as(who).call('PUT', '/api/v1/webpush/subscription', {
        subscription: { endpoint, keys: { p256dh, auth } },
        kinds: ['new-requests'],
      });
      expect(answer.status).toBe(status);
      const rows = await server.ctx.db.query<{ kinds: string[] }>(
        'SELECT kinds FROM webpush_subscriptions WHERE endpoint = $1',
        [endpoint],
      );
      // A refused call must leave no row at all, not a subscription with fewer kinds.
      expect(rows.map((row) => row.kinds)).toEqual(status === 200 ? [['new-requests']] : []);
    });

    it("sends the app's own notification to app subscriptions, logs it, and refuses a draft or a demo admin", async () => {
      await server.ctx.db.query('DELETE FROM webpush_subscriptions');
      const app = await subscribe('app-news', 'trav', ['app']);
      await subscribe('decisions-only', 'trav', ['decisions']);
      // Places with status 1 are public and status 0 is a draft; only the public one may be named
      // in a notification.
      await server.ctx.documents.set('system', 'places', 'pub', { id: 'pub', name: 'Open', status: 1 });
      await server.ctx.documents.set('system', 'places', 'draft', { id: 'draft', name: 'Shut', status: 0 });
      const send = (who: Who, body: object) => as(who).call('POST', '/api/v1/admin/notifications', body);
      const logBefore = await logCount();
      for (const [who, body, status] of [
        ['demo admin', { title: 'Hi', text: 'There' }, 403],
        ['traveller', { title: 'Hi', text: 'There' }, 403],
        ['admin', { title: 'Hi', text: 'There', placeId: 'draft' }, 400],
      ] as const)
        expect((await send(who, body)).status).toBe(status);
      // None of the three refused calls may leave a log entry.
      expect(await logCount()).toBe(logBefore);
      const answer = await send('admin', { title: 'New', text: 'A place', placeId: 'pub' });
      // Only the subscription with the "app" kind counts as sent; the decisions-only one is not
      // reported as dropped or failed either.
      expect(answer.body).toEqual({ sent: 1, dropped: 0, failed: 0 });
      await expect.poll(() => push.received.length).toBe(1);
      expect(messages('/push/app-news', app)).toEqual([
        { title: 'New', body: 'A place', data: { id: 'pub' } },
      ]);
      const [entry] = (await as('admin').call('GET', '/api/v1/admin/log?collection=notifications&limit=1'))
        .body.entries;
      expect(entry).toMatchObject({ action: 'notify', after: { title: 'New', sent: 1 } });
      // The entry says in advance why it cannot be undone, and the undo route answers 409 with a
      // message to the same effect.
      expect(entry.notUndoable).toMatch(/cannot be taken back/);
      const undo = await as('admin').call('POST', `/api/v1/admin/log/${entry.id}/undo`);
      expect([undo.status, undo.body.error.message]).toEqual([
        409,
        expect.stringMatching(/cannot be taken back/),
      ]);
    });

    it('gives a subscription without kinds the app and decisions', async () => {
      const { p256dh, auth } = browserKeys();
      const endpoint = 'https://fcm.googleapis.com/fcm/send/plain';
      await as('traveller').call('PUT', '/api/v1/webpush/subscription', {
        subscription: { endpoint, keys: { p256dh, auth } },
      });
      const rows = await server.ctx.db.query<{ kinds: string[] }>(
        'SELECT kinds FROM webpush_subscriptions WHERE endpoint = $1',
        [endpoint],
      );
      // new-requests is left out of the default, in keeping with the test above, where only an
      // administrator may have it.
      expect(rows[0]?.kinds).toEqual(['app', 'decisions']);
    });
  });

  describe('the setup link', () => {
    it('works once, for a signed-in account, with the right token', async () => {
      await server.ctx.db.query('DELETE FROM admin_setup');
      // No token is made while a link is already stored or an administrator exists, as both null
      // results below show. The table is emptied and the administrator demoted to get past both.
      await server.ctx.documents.update('system', 'users', 'boss', { isAdmin: false });
      const token = await makeSetupToken(server.ctx.db);
      expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      // Only the first to ask makes one: the table holds one link.
      expect(await makeSetupToken(server.ctx.db)).toBeNull();
      const stored = await server.ctx.db.query<{ token_hash: string }>('SELECT token_hash FROM admin_setup');
      // The table keeps a hash, so the token itself is available only from the call that made it.
      expect(stored[0]!.token_hash).not.toContain(token!);

      const post = (who: Who, body: unknown) => as(who).call('POST', '/api/v1/admin/setup', body);
      expect((await post('signed out', { token })).status).toBe(401);
      // The failed attempts come before the successful one on purpose: being signed out, sending a
      // wrong token or being a demo admin must not use up the link.
      const wrong = await post('traveller', { token: `${token}x` });
      expect([wrong.status, wrong.body.error.code]).toEqual([403, 'invalid-token']);
      const demo = await post('demo admin', { token });
      expect([demo.status, demo.body.error.code]).toEqual([403, 'demo-mode']);
      expect((await post('traveller', { token })).body).toEqual({ isAdmin: true });
      expect((await as('traveller').call('GET', '/api/v1/admin/me')).body.isAdmin).toBe(true);
      // The same account and token gave demo-mode a moment ago and now give setup-closed, so the
      // closed link is reported ahead of the demo restriction.
      const again = await post('demo admin', { token });
      expect([again.status, again.body.error.code]).toEqual([403, 'setup-closed']);
      expect((await as('demo admin').call('GET', '/api/v1/admin/me')).body.isAdmin).toBe(false);
      // An administrator exists now: no new link is made.
      await server.ctx.db.query('DELETE FROM admin_setup');
      expect(await makeSetupToken(server.ctx.db)).toBeNull();
      // The traveller can read the log here because the setup has just made them an administrator.
      const log = (await as('traveller').call('GET', '/api/v1/admin/log?collection=users')).body.entries;
      expect(log[0]).toMatchObject({ action: 'setup', docId: 'trav', after: { isAdmin: true } });

      // Swaps the roles back, since the shared clients are expected to have their usual roles in
      // the tests that follow.
      await server.ctx.documents.update('system', 'users', 'trav', { isAdmin: false });
      await server.ctx.documents.update('system', 'users', 'boss', { isAdmin: true });
    });

    it('is rate-limited', async () => {
      const answers = [];
      for (let i = 0; i < 12; i++)
        answers.push(await as('traveller').call('POST', '/api/v1/admin/setup', { token: 'guess' }));
      // Looks for a 429 anywhere in the twelve answers instead of at a fixed position, because the
      // previous test posted to the same route and may have used part of the allowance.
      const limited = answers.find((answer) => answer.status === 429);
      expect(limited?.headers.get('retry-after')).toMatch(/^\d+$/);
    });
  });

  it('answers the console addresses with the app page, never cached', async () => {
    for (const address of ['/admin', '/admin/setup?token=abc', '/admin/requests/x']) {
      // A plain fetch without signing in: the page itself is open to anyone, while the console's
      // data sits behind the role checks tested above.
      const answer = await fetch(`${server.url}${address}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await answer.text()).toContain('app shell');
    }
  });
});
