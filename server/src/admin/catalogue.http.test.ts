/*
 * Tests the console routes for places, categories, regions and sliders over HTTP, and checks their
 * effect in three places: the document store, the admin log and what travellers can read. One
 * server and four clients with fixed roles are shared by all tests. Data is never reset between
 * them, so each test makes its own places and filters or names what it looks for. Most set-up goes
 * through the admin routes themselves; writes as 'system' are used where a route would refuse them
 * or choose its own id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { AuthClient } from '../../test/authClient.js';
import { pathOfDownloadUrl } from '../files/index.js';
import type { DocData } from '../documents/types.js';
import { placeId, seedDocuments } from '../../seed/catalogue.js';

// A tiny valid PNG: the file store checks the bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The four callers that the tests tell apart. All except the signed-out one have a user id in uids
 * below.
 */
type Who = 'signed out' | 'traveller' | 'demo admin' | 'admin';

describeOnDatabases('the console catalogue', (getDb) => {
  let server: TestServer;
  // Starts empty behind a cast; beforeAll fills in all four entries before any test reads them.
  const clients = {} as Record<Who, AuthClient>;
  const uids = { traveller: 'trav', 'demo admin': 'demo', admin: 'boss' } as const;
  const docs = () => server.ctx.documents;

  beforeAll(async () => {
    server = await startTestServer({ db: getDb() });
    clients['signed out'] = new AuthClient(server.url);
    // Sessions are created in the server directly, so no passwords are needed. The signed-out
    // client above simply gets no cookie.
    for (const [who, uid] of Object.entries(uids)) {
      const client = new AuthClient(server.url);
      client.cookie = await server.ctx.sessions.create(uid);
      // Object.entries widens the keys to string, which makes the cast necessary.
      clients[who as Who] = client;
    }
    // Writes a profile under the same uid as the session. The flags come last, and they are what
    // makes a user an administrator or a demo admin.
    const user = (uid: string, name: string, flags: DocData = {}) =>
      docs().set('system', 'users', uid, {
        id: uid,
        name,
        email: `${name.toLowerCase()}@example.com`,
        loginType: 'app',
        ...flags,
      });
    await user('trav', 'Tessa');
    await user('demo', 'Dora', { isDemoAdmin: true });
    await user('boss', 'Bruno', { isAdmin: true });
    // Places may only name a category or region that exists, so these two have to be there before
    // the tests create any. The role tests also use lakes as their target.
    await docs().set('system', 'category', 'lakes', { id: 'lakes', name: 'Lakes', status: 1 });
    await docs().set('system', 'state', 'alps', { id: 'alps', name: 'Alps', status: 1 });
  });
  afterAll(async () => {
    await server?.close();
  });

  const as = (who: Who) => clients[who];
  // The count arrives as text and is converted, so that before + 1 adds instead of joining
  // strings.
  const logCount = async () =>
    Number((await server.ctx.db.query<{ n: string }>('SELECT count(*) AS n FROM admin_log'))[0]!.n);
  // Puts the picture in the server's own file store and returns its download URL. A place accepts
  // no picture address from elsewhere.
  const picture = async (name: string) =>
    (await server.ctx.files.put(`PlaceImages/${name}.png`, PNG, 'image/png', 'boss')).downloadUrl;
  // Creates a place through the admin route and returns its id. Status 0 is the default, so a
  // place is a draft unless 1 is passed. The check on the answer makes a failed set-up show here,
  // with the server's message, rather than later as a puzzling result.
  const create = async (fields: DocData, status = 0) => {
    const answer = await as('admin').call('POST', '/api/v1/admin/places', { fields, status });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body.id as string;
  };

  describe('unpublished means unseen', () => {
    // The demo's own drafts, as the seed writes them.
    const drafts = seedDocuments((path) => `/files/${path}`, new Date()).filter(
      (doc) => doc.collection === 'places' && doc.data.status === 0,
    );

    beforeAll(async () => {
      // Stored directly, because the drafts must keep their seed ids, which the creation route
      // would not let the test choose.
      for (const draft of drafts) await docs().set('system', 'places', draft.id, draft.data);
    });

    // Guards the tests below: with an empty list of drafts their loops would pass without checking
    // anything.
    it('the demo holds Denali and Angel Falls as drafts', () => {
      expect(drafts.map((doc) => doc.id).sort()).toEqual([placeId('angel-falls'), placeId('denali')].sort());
    });

    it.each(['signed out', 'traveller'] as const)(
      'a %s reads neither draft by id, in a query or nearby; an administrator reads both',
      async (who) => {
        for (const draft of drafts) {
          const byId = await as(who).call('GET', `/api/v1/documents/places/${draft.id}`);
          // A draft reads as null data, with no error that would tell a traveller that it exists.
          expect(byId.body).toEqual({ id: draft.id, data: null });
          // Searches around the draft's own coordinates, so distance cannot be the reason that it
          // is missing.
          const near = await as(who).call('POST', '/api/v1/places/nearby', {
            latitude: draft.data.latitude,
            longitude: draft.data.longitude,
            radiusKm: 5,
            all: true,
          });
          expect(near.status).toBe(200);
          expect(near.body.documents.map((d: { id: string }) => d.id)).not.toContain(draft.id);
          // The counter-check: the draft is really stored, and the caller's role alone makes the
          // difference.
          const admin = await as('admin').call('GET', `/api/v1/admin/places/${draft.id}`);
          expect(admin.body).toMatchObject({ id: draft.id, data: { name: draft.data.name, status: 0 } });
        }
        // The high limit keeps a draft from being absent merely because it fell on a later page.
        const listed = await as(who).call('POST', '/api/v1/query', { collection: 'places', limit: 500 });
        const ids = listed.body.documents.map((d: { id: string }) => d.id);
        for (const draft of drafts) expect(ids).not.toContain(draft.id);
        // Other tests may have left drafts too, so the list only has to contain these two.
        const console = await as('admin').call('GET', '/api/v1/admin/places?status=0&limit=100');
        expect(console.body.places.map((p: { id: string }) => p.id)).toEqual(
          expect.arrayContaining(drafts.map((d) => d.id)),
        );
      },
    );

    it('a place published, then unpublished, shows and goes at the next read, cached answers included', async () => {
      const id = await create({ name: 'Hidden Tarn', latitude: 46.1, longitude: 7.1, categoryId: 'lakes' });
      // Uses the signed-out client on purpose: answers shared between travellers are the ones that
      // could go stale after a status change.
      const read = () => as('signed out').call('GET', `/api/v1/documents/places/${id}`);
      const near = async () =>
        (
          await as('signed out').call('POST', '/api/v1/places/nearby', {
            latitude: 46.1,
            longitude: 7.1,
            radiusKm: 1,
          })
        ).body.documents.map((d: { id: string }) => d.id);
      // These reads come before the publish so that a remembered empty answer would show up as a
      // failure afterwards.
      expect((await read()).body.data).toBeNull();
      expect(await near()).toEqual([]);
      await as('admin').call('POST', `/api/v1/admin/places/${id}/status`, { status: 1 });
      expect((await read()).body.data).toMatchObject({ name: 'Hidden Tarn', status: 1 });
      // Exactly one hit is expected, which relies on no other published place lying within 1 km of
      // 46.1, 7.1. Give new test places other coordinates.
      expect(await near()).toEqual([id]);
      await as('admin').call('POST', `/api/v1/admin/places/${id}/status`, { status: 0 });
      expect((await read()).body.data).toBeNull();
      expect(await near()).toEqual([]);
    });
  });

  describe('places', () => {
    it('creates a draft with the derived fields kept by the server, and logs it', async () => {
      // Both uploads happen before the log is counted, so the difference of one belongs to the
      // creation alone.
      const image = await picture('front');
      const second = await picture('side');
      const before = await logCount();
      // The name is sent with blanks around it. The stored name is trimmed, and the search keys
      // are prefixes of the trimmed, lower-cased form, from "l" up to "lake oeschinen".
      const id = await create({
        name: '  Lake Oeschinen ',
        categoryId: 'lakes',
        stateId: 'alps',
        address: 'Kandersteg',
        latitude: 46.49,
        longitude: 7.72,
        image,
        secondaryImages: [second],
        howToReach: [{ key: 'Cable car', value: 'From Kandersteg' }],
        fromMonth: 'June',
        toMonth: 'October',
        description: '<p>Blue</p>',
      });
      const place = (await docs().get('system', 'places', id))!;
      expect(place).toMatchObject({
        id,
        name: 'Lake Oeschinen',
        status: 0,
        rating: 0,
        favourites: 0,
        caseSearch: expect.arrayContaining(['l', 'lake o', 'lake oeschinen']),
        image,
        secondaryImages: [second],
      });
      expect(await logCount()).toBe(before + 1);
      const [entry] = (await as('admin').call('GET', '/api/v1/admin/log?collection=places&limit=1')).body
        .entries;
      // before is null since nothing existed yet; after holds the new fields.
      expect(entry).toMatchObject({
        action: 'create',
        docId: id,
        before: null,
        after: { name: 'Lake Oeschinen' },
      });
    });

    // Apart from the blank name, each row carries the valid name X, so the second field must be
    // the cause of the refusal. The first three fields are kept by the server and may not be sent
    // at all.
    it.each([
      ['the rating', { name: 'X', rating: 5 }],
      ['the favourites', { name: 'X', favourites: 9 }],
      ['the search keys', { name: 'X', caseSearch: ['z'] }],
      ['a blank name', { name: '  ' }],
      ['a latitude as text', { name: 'X', latitude: 'north' }],
      ['a picture not stored here', { name: 'X', image: 'https://elsewhere.example/a.png' }],
      ['an unknown category', { name: 'X', categoryId: 'nowhere' }],
    ])('refuses %s and stores nothing', async (_why, fields) => {
      // A creation writes one log entry, as the test above shows, so an unchanged count stands for
      // a place that was not created.
      const before = await logCount();
      const answer = await as('admin').call('POST', '/api/v1/admin/places', { fields });
      expect(answer.status).toBe(400);
      expect(await logCount()).toBe(before);
    });

    it('edits named fields only, recomputes the search keys, and logs just those fields', async () => {
      const id = await create({ name: 'Old name', phone: '+41 1', website: 'https://a.example' });
      // The admin routes refuse rating and favourites, so SQL merges them into the stored JSON.
      // The edit below must carry both through unchanged.
      await server.ctx.db.query(
        `UPDATE documents SET data = data || '{"rating": 4, "favourites": 2}' WHERE collection = 'places' AND id = $1`,
        [id],
      );
      // Only name and phone are named. The null removes phone, while website is left out and so
      // must stay.
      const answer = await as('admin').call('PATCH', `/api/v1/admin/places/${id}`, {
        fields: { name: 'New name', phone: null },
      });
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      const place = (await docs().get('system', 'places', id))!;
      expect(place).toMatchObject({
        name: 'New name',
        website: 'https://a.example',
        rating: 4,
        favourites: 2,
      });
      expect(place.phone).toBeUndefined();
      // The keys follow the name although the request did not mention them; with the old keys a
      // search would miss the new name.
      expect(place.caseSearch).toContain('new name');
      const [entry] = (await as('admin').call('GET', '/api/v1/admin/log?collection=places&limit=1')).body
        .entries;
      expect(entry).toMatchObject({
        action: 'update',
        before: { name: 'Old name', phone: '+41 1' },
        after: { name: 'New name', phone: null },
      });
      // The recomputed caseSearch is not logged: the entry holds just the two fields the
      // administrator sent.
      expect(Object.keys(entry.before).sort()).toEqual(['name', 'phone']);
    });

    it('lists by name with search and filters, drafts included, a page at a time', async () => {
      // One draft and two published places share a prefix that no other test uses, so the searches
      // below can expect exact lists.
      for (const [name, status] of [
        ['Zeta Pool', 0],
        ['Zeta Falls', 1],
        ['zeta_lake 100%', 1],
      ] as const)
        await create({ name, categoryId: 'lakes' }, status);
      // Asks as a demo admin, which shows in passing that this role may read the list, drafts
      // included.
      const list = async (query: string) =>
        (await as('demo admin').call('GET', `/api/v1/admin/places?${query}`)).body;
      const names = (body: { places: { data: { name: string } }[] }) => body.places.map((p) => p.data.name);
      // The search ignores case: zeta finds Zeta Falls as well as zeta_lake 100%.
      expect(names(await list('q=zeta&limit=100'))).toEqual(['Zeta Falls', 'Zeta Pool', 'zeta_lake 100%']);
      expect(names(await list('q=zeta&status=0'))).toEqual(['Zeta Pool']);
      // The underscore and the percent sign are wildcards in SQL LIKE, but here they are part of
      // the name. %25 is the URL form of the percent sign. The match may also begin inside the
      // name.
      expect(names(await list('q=_lake 100%25'))).toEqual(['zeta_lake 100%']);
      expect(names(await list('q=zeta&categoryId=other'))).toEqual([]);
      const first = await list('q=zeta&limit=2');
      expect(names(first)).toEqual(['Zeta Falls', 'Zeta Pool']);
      // next from the first page goes back in as after, and the second page goes on behind Zeta
      // Pool without repeating it.
      expect(names(await list(`q=zeta&limit=2&after=${first.next}`))).toEqual(['zeta_lake 100%']);
    });
  });

  describe('a slider that opens a place', () => {
    it('blocks its unpublish and delete until the slider points elsewhere', async () => {
      // Published with status 1, since the first of the two blocked actions is the unpublish.
      const id = await create({ name: 'Slid place' }, 1);
      await docs().set('system', 'sliders', 'promo', {
        id: 'promo',
        title: 'Summer',
        placeId: id,
        status: 1,
      });
      // Both actions would leave the slider opening nothing, so they share one check. The DELETE
      // sends no body.
      for (const [method, url, body] of [
        ['POST', `/api/v1/admin/places/${id}/status`, { status: 0 }],
        ['DELETE', `/api/v1/admin/places/${id}`, undefined],
      ] as const) {
        const answer = await as('admin').call(method, url, body);
        expect(answer.status).toBe(409);
        // The message has to name the slider by its title, so that the administrator knows which
        // one to change.
        expect(answer.body.error).toMatchObject({
          code: 'in-use',
          message: expect.stringContaining('"Summer"'),
        });
      }
      expect((await docs().get('system', 'places', id))?.status).toBe(1);
      // Written as 'system', because the slider route refuses a placeId that does not exist.
      await docs().update('system', 'sliders', 'promo', { placeId: 'elsewhere' });
      expect(
        (await as('admin').call('POST', `/api/v1/admin/places/${id}/status`, { status: 0 })).status,
      ).toBe(200);
      // Clears away the slider, which now points at no place, so that it cannot disturb a later
      // test.
      await docs().delete('system', 'sliders', 'promo');
    });
  });

  describe('deleting a place', () => {
    it('takes its reviews and its id out of every favourites list in one go', async () => {
      const id = await create({ name: 'Gone soon', image: await picture('gone') }, 1);
      const keepId = await create({ name: 'Stays' }, 1);
      // The user holds two places, which lets the test tell removing one id from emptying the
      // list.
      await docs().set('system', 'users', 'fan', {
        id: 'fan',
        name: 'Fan',
        favouritePlacesList: [id, keepId],
      });
      await docs().set('system', 'reviews', 'r1', { id: 'r1', placeId: id, userId: 'fan', rating: 4 });
      // Storing the user was enough to raise the count; nobody wrote favourites to the place.
      expect((await docs().get('system', 'places', id))?.favourites).toBe(1);

      const answer = await as('admin').call('DELETE', `/api/v1/admin/places/${id}`);
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      expect(await docs().get('system', 'places', id)).toBeNull();
      expect(await docs().get('system', 'reviews', 'r1')).toBeNull();
      // The other id stays in the list, and that place keeps its count of 1.
      expect((await docs().get('system', 'users', 'fan'))?.favouritePlacesList).toEqual([keepId]);
      expect((await docs().get('system', 'places', keepId))?.favourites).toBe(1);
      // What the deletion took away is kept in admin_kept under the id of the place: the full
      // reviews and the ids of the users who held it.
      const kept = await server.ctx.db.query<{ reviews: { id: string }[]; favoured_by: string[] }>(
        'SELECT reviews, favoured_by FROM admin_kept WHERE doc_id = $1',
        [id],
      );
      expect(kept).toEqual([{ reviews: [expect.objectContaining({ id: 'r1' })], favoured_by: ['fan'] }]);
      // A second delete finds nothing and says so, rather than reporting success again.
      expect((await as('admin').call('DELETE', `/api/v1/admin/places/${id}`)).status).toBe(404);
    });
  });

  describe('categories, regions and sliders', () => {
    // Route name, collection name and place field differ for the two kinds: regions are stored in
    // state and named by stateId.
    it.each([
      ['categories', 'category', 'categoryId'],
      ['regions', 'state', 'stateId'],
    ] as const)(
      'refuses to delete one of the %s while a published place names it',
      async (base, collection, field) => {
        const created = await as('admin').call('POST', `/api/v1/admin/${base}`, {
          fields: { name: `In use ${base}` },
          status: 1,
        });
        expect(created.status, JSON.stringify(created.body)).toBe(200);
        const id = created.body.id as string;
        // The computed key puts the new id into categoryId or stateId, depending on the row.
        const place = await create({ name: 'Uses it', [field]: id }, 1);
        const refused = await as('admin').call('DELETE', `/api/v1/admin/${base}/${id}`);
        expect(refused.status).toBe(409);
        expect(refused.body.error).toMatchObject({
          code: 'in-use',
          message: expect.stringContaining('"Uses it"'),
        });
        expect(await docs().get('system', collection, id)).not.toBeNull();
        // A draft naming it does not hold it back.
        await as('admin').call('POST', `/api/v1/admin/places/${place}/status`, { status: 0 });
        // The same request as before now succeeds, and the only thing that changed in between is
        // the status of the place.
        expect((await as('admin').call('DELETE', `/api/v1/admin/${base}/${id}`)).status).toBe(200);
        expect(await docs().get('system', collection, id)).toBeNull();
      },
    );

    it('edits a slider, moves it up with a new createdAt, and checks its target and link', async () => {
      const target = await create({ name: 'Slider target' }, 1);
      // Creates a published slider and returns its id.
      const make = async (title: string) =>
        (await as('admin').call('POST', '/api/v1/admin/sliders', { fields: { title }, status: 1 })).body
          .id as string;
      // The two are awaited one after the other, so Newer gets the later createdAt and is listed
      // first.
      const older = await make('Older');
      const newer = await make('Newer');
      // Keeps just the two sliders of this test, so others in the collection do not affect the
      // comparison.
      const order = async () =>
        (await as('admin').call('GET', '/api/v1/admin/sliders')).body.records
          .map((r: { id: string }) => r.id)
          .filter((id: string) => id === older || id === newer);
      expect(await order()).toEqual([newer, older]);
      // moveUp gives the older slider a new createdAt, and as the list runs from newest to oldest
      // it moves to the front. The field changes travel in the same request.
      const moved = await as('admin').call('PATCH', `/api/v1/admin/sliders/${older}`, {
        fields: { placeId: target, subtitle: 'Go' },
        moveUp: true,
      });
      expect(moved.status, JSON.stringify(moved.body)).toBe(200);
      expect(await order()).toEqual([older, newer]);
      expect(await docs().get('system', 'sliders', older)).toMatchObject({ placeId: target, subtitle: 'Go' });
      // One fault at a time: an unknown place, a link that is no web address, and a blank title.
      for (const fields of [
        { placeId: 'no-such-place' },
        { website: 'javascript:alert(1)' },
        { title: ' ' },
      ]) {
        const answer = await as('admin').call('PATCH', `/api/v1/admin/sliders/${older}`, { fields });
        expect(answer.status, JSON.stringify(fields)).toBe(400);
      }
      // Travellers see the order through the shared answers at once.
      const seen = await as('signed out').call('POST', '/api/v1/query', {
        collection: 'sliders',
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 1,
      });
      expect(seen.body.documents[0].id).toBe(older);
      // Takes the target away again, because a slider that names a place blocks its unpublish and
      // delete.
      await as('admin').call('PATCH', `/api/v1/admin/sliders/${older}`, { fields: { placeId: null } });
    });
  });

  describe('roles', () => {
    // The url is a function since each case creates a place of its own, whose id is known only
    // when the test runs. With 6 routes for places and 5 for each of the three other kinds there
    // are 21, and 3 callers make 63 cases.
    const routes: {
      name: string;
      method: string;
      url: (id: string) => string;
      body?: unknown;
      write: boolean;
    }[] = [
      { name: 'the place list', method: 'GET', url: () => '/api/v1/admin/places', write: false },
      { name: 'one place', method: 'GET', url: (id) => `/api/v1/admin/places/${id}`, write: false },
      {
        name: 'a place creation',
        method: 'POST',
        // Takes no id. A place that slipped through would be found by its name Forged.
        url: () => '/api/v1/admin/places',
        body: { fields: { name: 'Forged' } },
        write: true,
      },
      {
        name: 'a place edit',
        method: 'PATCH',
        url: (id) => `/api/v1/admin/places/${id}`,
        body: { fields: { name: 'Forged' } },
        write: true,
      },
      {
        name: 'a publish',
        method: 'POST',
        // The target is a draft, so a publish that got through would change its status and show in
        // the comparison.
        url: (id) => `/api/v1/admin/places/${id}/status`,
        body: { status: 1 },
        write: true,
      },
      { name: 'a place delete', method: 'DELETE', url: (id) => `/api/v1/admin/places/${id}`, write: true },
      ...(['categories', 'regions', 'sliders'] as const).flatMap((base) => [
        { name: `the ${base}`, method: 'GET', url: () => `/api/v1/admin/${base}`, write: false },
        {
          name: `a creation of ${base}`,
          method: 'POST',
          url: () => `/api/v1/admin/${base}`,
          body: { fields: base === 'sliders' ? { title: 'Forged' } : { name: 'Forged' } },
          write: true,
        },
        {
          name: `an edit of ${base}`,
          method: 'PATCH',
          // The id lakes exists only as a category. For regions and sliders the expected answer is
          // still 401 or 403, so the role must be checked before the record is looked up.
          url: () => `/api/v1/admin/${base}/lakes`,
          body: { moveUp: true },
          write: true,
        },
        {
          name: `an unpublish of ${base}`,
          method: 'POST',
          url: () => `/api/v1/admin/${base}/lakes/status`,
          body: { status: 0 },
          write: true,
        },
        {
          name: `a delete of ${base}`,
          method: 'DELETE',
          url: () => `/api/v1/admin/${base}/lakes`,
          write: true,
        },
      ]),
    ];
    // What each caller gets: no session gives 401, no role gives 403, and a demo admin may read
    // but not write. An administrator is missing here, because the tests above cover that role.
    const expected = [
      { who: 'signed out' as const, status: () => 401, code: () => 'unauthenticated' },
      { who: 'traveller' as const, status: () => 403, code: () => 'permission-denied' },
      {
        who: 'demo admin' as const,
        // w is the write flag of the route. Reads give a demo admin 200, while writes give 403.
        status: (w: boolean) => (w ? 403 : 200),
        // The code demo-mode sets this refusal apart from the permission-denied of a traveller,
        // although both have status 403.
        code: (w: boolean) => (w ? 'demo-mode' : ''),
      },
    ];
    const cases = expected.flatMap((e) =>
      routes.map((route) => ({
        ...route,
        who: e.who,
        status: e.status(route.write),
        code: e.code(route.write),
      })),
    );

    it.each(cases)('$who: $name answers $status and changes nothing', async (c) => {
      // Created before the log is counted, because this creation writes an entry of its own.
      const id = await create({ name: 'Role target' });
      const lakes = await docs().get('system', 'category', 'lakes');
      const before = await docs().get('system', 'places', id);
      const logBefore = await logCount();
      const answer = await as(c.who).call(c.method, c.url(id), c.body);
      expect(answer.status, JSON.stringify(answer.body)).toBe(c.status);
      // Permitted reads carry no error, so there is no code to compare.
      if (c.code) expect(answer.body.error.code).toBe(c.code);
      expect(await docs().get('system', 'places', id)).toEqual(before);
      expect(await logCount()).toBe(logBefore);
      // A forged record would have an id the test does not know, so it is searched for by name or
      // title in all four collections.
      for (const collection of ['places', 'category', 'state', 'sliders']) {
        const forged = await docs().query('system', { collection });
        expect(forged.filter((d) => d.data.name === 'Forged' || d.data.title === 'Forged')).toEqual([]);
      }
      // The edit, unpublish and delete routes of the categories aim at this record, so it is
      // compared as a whole.
      expect(await docs().get('system', 'category', 'lakes')).toEqual(lakes);
    });
  });

  // Deleting a place removes the document but not the files it names.
  it('keeps the bytes of a deleted place’s pictures', async () => {
    const image = await picture('kept');
    const id = await create({ name: 'Pictured', image });
    await as('admin').call('DELETE', `/api/v1/admin/places/${id}`);
    // The download URL is turned back into a store path, and the file is read from the store
    // itself, so the result does not depend on the download route.
    expect(await server.ctx.files.read(pathOfDownloadUrl(image)!, 10_000)).toEqual(PNG);
  });
});
