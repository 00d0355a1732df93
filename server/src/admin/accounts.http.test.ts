/*
 * Tests the settings and user routes of the console over HTTP, then reads the document store, the
 * accounts table and the admin log to see what really changed. One server and one set of signed-in
 * clients serve all tests, so state carries over: the user ann is created once and passes through
 * several roles, and boss must be an administrator again whenever a test ends. The last block
 * crosses the callers that should be refused with the routes and checks that nothing moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { AuthClient } from '../../test/authClient.js';
import { REFUSALS, consoleClients, type Who } from '../../test/consoleClients.js';

describeOnDatabases('the console settings and users', (getDb) => {
  let server: TestServer;
  let clients: Record<Who, AuthClient>;
  // A function rather than a constant, because server is assigned in beforeAll, after this body
  // has run.
  const docs = () => server.ctx.documents;

  beforeAll(async () => {
    server = await startTestServer({ db: getDb() });
    clients = await consoleClients(server);
    // The starting point for the settings tests. The first test compares whole objects, so a field
    // added here must be added there too.
    await docs().set('system', 'appSettings', 'appSetting', {
      privacyPolicy: 'https://example.com/privacy',
      nearByPlacesDistance: 50,
      isAdsEnable: false,
    });
    // A second document in the same collection. The settings route must neither show it nor let
    // its field be written.
    await docs().set('system', 'appSettings', 'serviceJson', { filePath: 'secret/sa.json' });
  });
  afterAll(async () => {
    await server?.close();
  });
  const as = (who: Who) => clients[who];
  // Here count(*) has no cast and arrives as text, hence the Number().
  const logCount = async () =>
    Number((await server.ctx.db.query<{ n: string }>('SELECT count(*) AS n FROM admin_log'))[0]!.n);

  describe('settings', () => {
    it('reads and changes the settings document, never the push service account', async () => {
      const seen = (await as('demo admin').call('GET', '/api/v1/admin/settings')).body;
      // An exact comparison, so any extra field, such as the filePath of the other document, would
      // fail it.
      expect(seen).toEqual({
        id: 'appSetting',
        data: { privacyPolicy: 'https://example.com/privacy', nearByPlacesDistance: 50, isAdsEnable: false },
      });
      // A patch merges: named fields are set, a field sent as null is removed, and fields left out
      // stay. So privacyPolicy is gone from the stored document below.
      const answer = await as('admin').call('PATCH', '/api/v1/admin/settings', {
        fields: {
          nearByPlacesDistance: 120,
          isAdsEnable: true,
          admob: { bannerId: 'ca-app-pub-1/2' },
          contactUs: 'help@example.com',
          privacyPolicy: null,
        },
      });
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      const stored = await docs().get('system', 'appSettings', 'appSetting');
      expect(stored).toEqual({
        nearByPlacesDistance: 120,
        isAdsEnable: true,
        admob: { bannerId: 'ca-app-pub-1/2' },
        contactUs: 'help@example.com',
      });
      // Travellers read the change at once, through the shared answers too.
      const travellers = await as('signed out').call('POST', '/api/v1/query', { collection: 'appSettings' });
      // Asked without a session, the query returns one document although the collection holds two:
      // serviceJson stays hidden from travellers.
      expect(travellers.body.documents).toEqual([{ id: 'appSetting', data: stored }]);
      expect(await docs().get('system', 'appSettings', 'serviceJson')).toEqual({
        filePath: 'secret/sa.json',
      });
    });

    // Each row has a single bad field, so that field alone can cause the refusal. The first column
    // serves just the test title.
    it.each([
      ['a link that is no web address', { privacyPolicy: 'javascript:alert(1)' }],
      ['a link without a scheme', { termAndConditions: 'example.com/terms' }],
      ['a radius of 0', { nearByPlacesDistance: 0 }],
      ['a radius as text', { nearByPlacesDistance: '50' }],
      ['ads on as text', { isAdsEnable: 'true' }],
      ['an unknown ad unit', { admob: { otherId: 'x' } }],
      ['the push service account', { filePath: 'x.json' }],
    ])('refuses %s and changes nothing', async (_why, fields) => {
      // Whatever the test before left behind is the baseline, so these rows do not depend on
      // particular settings.
      const before = await docs().get('system', 'appSettings', 'appSetting');
      const logBefore = await logCount();
      const answer = await as('admin').call('PATCH', '/api/v1/admin/settings', { fields });
      expect(answer.status).toBe(400);
      expect(await docs().get('system', 'appSettings', 'appSetting')).toEqual(before);
      // A refused change must leave no entry in the admin log either.
      expect(await logCount()).toBe(logBefore);
    });
  });

  describe('users', () => {
    // One review and one requested place belong to ann, which is where the counts of 1 and 1 in
    // the search result come from.
    beforeAll(async () => {
      await docs().set('system', 'users', 'ann', {
        id: 'ann',
        name: 'Ann',
        email: 'ann@travel.example',
        loginType: 'google',
        createdAt: { $timestamp: '2026-03-01T10:00:00.000Z' },
      });
      await docs().set('system', 'reviews', 'ann-r', { id: 'ann-r', userId: 'ann', placeId: 'p', rating: 5 });
      await docs().set('system', 'requestPlaces', 'ann-q', {
        id: 'ann-q',
        userId: 'ann',
        name: 'Q',
        status: 1,
      });
    });

    it('finds accounts by e-mail with their sign-up, login type and counts, masked for a demo admin', async () => {
      const found = (await as('admin').call('GET', '/api/v1/admin/users?email=TRAVEL.example')).body;
      expect(found).toEqual({
        users: [
          {
            id: 'ann',
            name: 'Ann',
            email: 'ann@travel.example',
            loginType: 'google',
            signedUpAt: { $timestamp: '2026-03-01T10:00:00.000000Z' },
            isAdmin: false,
            isDemoAdmin: false,
            reviews: 1,
            requests: 1,
          },
        ],
        next: null,
      });
      // Masking keeps the first letter of the name, of the mailbox and of the domain, plus the
      // last domain part. Counts stay readable, since they name nobody.
      const masked = (await as('demo admin').call('GET', '/api/v1/admin/users?email=travel')).body.users[0];
      expect(masked).toMatchObject({ name: 'A•••', email: 'a•••@t•••.example', reviews: 1 });
      // A demo admin's own record is the exception and shows the full address.
      const own = (await as('demo admin').call('GET', '/api/v1/admin/users/demo')).body;
      expect(own).toMatchObject({ email: 'dora@example.com', isDemoAdmin: true });
    });

    it('grants and revokes roles, never on oneself', async () => {
      // The value is the whole new role: none, demo or admin. It replaces the old one instead of
      // adding to it.
      const role = (client: AuthClient, uid: string, value: string) =>
        client.call('POST', `/api/v1/admin/users/${uid}/role`, { role: value });
      expect((await role(as('admin'), 'ann', 'demo')).body).toEqual({
        id: 'ann',
        isAdmin: false,
        isDemoAdmin: true,
      });
      expect((await as('admin').call('GET', '/api/v1/admin/users/ann')).body.isDemoAdmin).toBe(true);
      // The caller is boss, so this is an attempt on the own role and gives 400, not the 403 of a
      // missing right.
      expect((await role(as('admin'), 'boss', 'none')).status).toBe(400);
      expect((await role(as('admin'), 'ann', 'admin')).status).toBe(200);
      const ann = new AuthClient(server.url);
      // Creates the session directly in the server, because ann has no password to sign in with.
      ann.cookie = await server.ctx.sessions.create('ann');
      // The ban on changing oneself also holds for an administrator who was appointed a moment
      // ago.
      expect((await role(ann, 'ann', 'none')).status).toBe(400);
      await role(as('admin'), 'ann', 'none');
      // The cookie is the same as before, yet the answer is now 403: the role is looked up at each
      // request and not fixed in the session.
      expect((await role(ann, 'boss', 'none')).status).toBe(403);
      // The log lists the newest entry first. That the top entry is still the change to ann shows
      // that the refused attempt on boss was not logged.
      const entries = (await as('admin').call('GET', '/api/v1/admin/log?collection=users&limit=1')).body
        .entries;
      expect(entries[0]).toMatchObject({
        action: 'role',
        adminId: 'boss',
        docId: 'ann',
        before: { isAdmin: true },
        after: { isAdmin: false, isDemoAdmin: false },
      });
    });

    it("keeps one administrator when two take each other's role at once", async () => {
      // set replaces the whole document, so the existing fields are spread in first; otherwise ann
      // would lose name and address.
      await docs().set('system', 'users', 'ann', {
        ...(await docs().get('system', 'users', 'ann'))!,
        isAdmin: true,
      });
      const ann = new AuthClient(server.url);
      ann.cookie = await server.ctx.sessions.create('ann');
      // Both requests start before either is awaited, so each can reach the server while the other
      // is still at work.
      const answers = await Promise.all([
        ann.call('POST', '/api/v1/admin/users/boss/role', { role: 'none' }),
        as('admin').call('POST', '/api/v1/admin/users/ann/role', { role: 'none' }),
      ]);
      // The later one finds the caller no longer an administrator, or the target the last one.
      const statuses = answers.map((a) => a.status).sort();
      // After sorting, the winner's 200 comes first. Which of the two callers won is left open,
      // since the timing decides it.
      expect(statuses[0]).toBe(200);
      expect([403, 409]).toContain(statuses[1]);
      const flags = [await docs().get('system', 'users', 'ann'), await docs().get('system', 'users', 'boss')];
      // The rule that counts: whichever request came first, exactly one of the two is still an
      // administrator.
      expect(flags.filter((user) => user?.isAdmin === true)).toHaveLength(1);
      // Either one may have lost the role, so both are set back. The tests below act as boss and
      // need the right.
      await docs().update('system', 'users', 'boss', { isAdmin: true });
      await docs().update('system', 'users', 'ann', { isAdmin: false });
    });

    it('deletes an account as its own deletion does, and logs it without its name or address', async () => {
      // A real sign-up is needed here, because it creates the account row and the session that the
      // deletion must remove. The documents written for ann would not cover that.
      const client = new AuthClient(server.url);
      const { status } = await client.signUp('leaving@example.com', 'a long password 1');
      expect(status).toBe(200);
      const uid = (await client.currentUser())!.uid;
      // The profile document is written separately, so that the test can see it go along with the
      // account.
      await docs().set('system', 'users', uid, { id: uid, name: 'Leaving', email: 'leaving@example.com' });
      const answer = await as('admin').call('DELETE', `/api/v1/admin/users/${uid}`);
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      expect(await docs().get('system', 'users', uid)).toBeNull();
      expect(await server.ctx.db.query('SELECT uid FROM accounts WHERE uid = $1', [uid])).toEqual([]);
      // The client still sends its old cookie, but the session behind it no longer counts.
      expect(await client.currentUser()).toBeNull();
      const [entry] = (await as('admin').call('GET', '/api/v1/admin/log?collection=users&limit=1')).body
        .entries;
      expect(entry).toMatchObject({ action: 'account-delete', docId: uid, after: null });
      // Searches the whole entry as text, so the address would be found in whichever field it
      // turned up.
      expect(JSON.stringify(entry)).not.toContain('leaving');
      // Administrators cannot delete their own account here, just as they cannot change their own
      // role.
      expect((await as('admin').call('DELETE', '/api/v1/admin/users/boss')).status).toBe(400);
    });
  });

  describe('roles', () => {
    // The write flag decides which answer a caller should get, since REFUSALS computes status and
    // code from it. A new route needs the right flag or its rows expect the wrong answer.
    const routes = [
      { name: 'the settings', method: 'GET', url: '/api/v1/admin/settings', write: false },
      {
        name: 'a settings change',
        method: 'PATCH',
        url: '/api/v1/admin/settings',
        body: { fields: { nearByPlacesDistance: 7 } },
        write: true,
      },
      { name: 'the user search', method: 'GET', url: '/api/v1/admin/users?email=a', write: false },
      { name: 'one user', method: 'GET', url: '/api/v1/admin/users/trav', write: false },
      {
        name: 'a role grant',
        method: 'POST',
        url: '/api/v1/admin/users/trav/role',
        body: { role: 'admin' },
        write: true,
      },
      { name: 'an account deletion', method: 'DELETE', url: '/api/v1/admin/users/trav', write: true },
    ];
    // Pairs each entry of REFUSALS with all six routes, so a new route is tested for each of those
    // callers at once.
    const cases = REFUSALS.flatMap((e) =>
      routes.map((route) => ({
        ...route,
        who: e.who,
        status: e.status(route.write),
        code: e.code(route.write),
      })),
    );
    // The names with a dollar sign in the title are filled from the fields of the case.
    it.each(cases)('$who: $name answers $status and changes nothing', async (c) => {
      // Snapshots of what the write routes aim at, taken before the call: the settings, the user
      // trav and the length of the log.
      const settings = await docs().get('system', 'appSettings', 'appSetting');
      const traveller = await docs().get('system', 'users', 'trav');
      const logBefore = await logCount();
      const answer = await as(c.who).call(c.method, c.url, c.body);
      expect(answer.status, JSON.stringify(answer.body)).toBe(c.status);
      // A case without an expected code is a permitted read, whose body has no error to look at.
      if (c.code) expect(answer.body.error.code).toBe(c.code);
      expect(await docs().get('system', 'appSettings', 'appSetting')).toEqual(settings);
      expect(await docs().get('system', 'users', 'trav')).toEqual(traveller);
      expect(await logCount()).toBe(logBefore);
    });
  });
});
