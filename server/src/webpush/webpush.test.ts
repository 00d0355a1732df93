import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeProtectedHeader, importJWK, jwtVerify } from 'jose';
import { describeOnDatabases } from '../../test/databases.js';
import { createTestServer, type TestApp } from '../../test/harness.js';
import { AuthClient } from '../../test/authClient.js';
import https from 'node:https';
import {
  STAND_IN_HOST,
  browserKeys,
  decryptPush,
  startPushService,
  type TestPushService,
} from '../../test/pushService.js';
import { BROWSER_PUSH_HOSTS, parseAllowedHosts, pinnedAgent } from './endpoints.js';
import { readSubscription, saveSubscription } from './subscriptions.js';
import { loadVapidKeys } from './vapid.js';

const count = async (server: TestApp) =>
  Number((await server.ctx.db.query<{ n: string }>('SELECT count(*) AS n FROM webpush_subscriptions'))[0]!.n);

describeOnDatabases('Web push', (getDb) => {
  let server: TestApp;
  let pushService: TestPushService;
  let admin: AuthClient;
  let visitor: AuthClient;

  beforeAll(async () => {
    pushService = await startPushService();
    server = await createTestServer({
      db: getDb(),
      webPushNetwork: pushService.network,
      env: {
        WEBPUSH_SUBJECT: 'mailto:ops@tolvanta.example',
        WEBPUSH_ALLOWED_HOSTS: [STAND_IN_HOST, ...BROWSER_PUSH_HOSTS].join(','),
      },
    });
    admin = new AuthClient(server.app);
    visitor = new AuthClient(server.app);
    const adminUid = (await admin.signUp('admin@example.com', 'secret-123')).body.user.uid as string;
    await visitor.signUp('visitor@example.com', 'secret-123');
    await server.ctx.documents.set('system', 'users', adminUid, {
      id: adminUid,
      email: 'admin@example.com',
      isAdmin: true,
    });
  });

  afterAll(async () => {
    await server?.close();
    await pushService?.close();
  });

  beforeEach(async () => {
    pushService.received.length = 0;
    pushService.lookups.length = 0;
    pushService.pinned.length = 0;
    pushService.answer.clear();
    pushService.addresses.delete('evil.push.services.mozilla.com');
    await server.ctx.db.query('DELETE FROM webpush_subscriptions');
  });

  it('sends an encrypted, VAPID-signed message that the browser can read, and drops a gone subscription', async () => {
    const alive = browserKeys();
    const gone = browserKeys();
    const aliveEndpoint = `${pushService.origin}/push/alive`;
    await saveSubscription(server.ctx.db, { endpoint: aliveEndpoint, keys: alive }, null);
    await saveSubscription(server.ctx.db, { endpoint: `${pushService.origin}/push/gone`, keys: gone }, null);
    pushService.answer.set('/push/gone', 410);

    const answer = await admin.call('POST', '/api/v1/webpush/notifications', {
      title: 'New in Lisbon',
      text: 'Three new viewpoints',
      placeId: 'place-42',
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(answer.body).toEqual({ sent: 1, dropped: 1, failed: 0 });

    const request = pushService.received.find((r) => r.path === '/push/alive')!;
    expect(request.headers['content-encoding']).toBe('aes128gcm');
    expect(request.headers['content-type']).toBe('application/octet-stream');
    expect(Number(request.headers.ttl)).toBeGreaterThan(0);
    expect(request.headers.urgency).toBe('normal');

    // Authorization: vapid t=<JWT signed with the private key>, k=<the public key browsers subscribed with>
    const authorization = String(request.headers.authorization);
    const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization);
    expect(match, authorization).not.toBeNull();
    const [, token, k] = match!;
    expect(k).toBe(server.ctx.webPush.publicKey);
    const point = Buffer.from(k!, 'base64url');
    const publicKey = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      'ES256',
    );
    expect(decodeProtectedHeader(token!).alg).toBe('ES256');
    const { payload } = await jwtVerify(token!, publicKey, { audience: pushService.origin });
    expect(payload.sub).toBe('mailto:ops@tolvanta.example');
    expect(payload.exp! * 1000).toBeGreaterThan(Date.now());
    expect(payload.exp! * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3600 * 1000);

    expect(JSON.parse(decryptPush(request.body, alive))).toEqual({
      title: 'New in Lisbon',
      body: 'Three new viewpoints',
      data: { id: 'place-42' },
    });

    const endpoints = await server.ctx.db.query<{ endpoint: string }>(
      'SELECT endpoint FROM webpush_subscriptions',
    );
    expect(endpoints.map((row) => row.endpoint)).toEqual([aliveEndpoint]);
  });

  it('keeps a subscription whose push service fails for another reason, and sends no place id it was not given', async () => {
    const keys = browserKeys();
    await saveSubscription(server.ctx.db, { endpoint: `${pushService.origin}/push/busy`, keys }, null);
    pushService.answer.set('/push/busy', 503);
    const answer = await admin.call('POST', '/api/v1/webpush/notifications', {
      title: 'Hello',
      text: 'World',
    });
    expect(answer.body).toEqual({ sent: 0, dropped: 0, failed: 1 });
    expect(await count(server)).toBe(1);
    expect(JSON.parse(decryptPush(pushService.received[0]!.body, keys)).data).toEqual({});
  });

  it.each([
    ['nobody signed in', () => new AuthClient(server.app), 401],
    ['a user who is not an administrator', () => visitor, 403],
  ])('refuses a send by %s and sends nothing', async (_who, client, status) => {
    await saveSubscription(
      server.ctx.db,
      { endpoint: `${pushService.origin}/push/x`, keys: browserKeys() },
      null,
    );
    const answer = await client().call('POST', '/api/v1/webpush/notifications', {
      title: 'Hi',
      text: 'There',
    });
    expect(answer.status).toBe(status);
    expect(pushService.received).toHaveLength(0);
  });

  it.each([
    ['no title', { text: 'x' }],
    ['a blank text', { title: 'x', text: '   ' }],
    ['a place id that is not a text', { title: 'x', text: 'y', placeId: 7 }],
    ['an overlong title', { title: 'x'.repeat(101), text: 'y' }],
  ])('refuses a notification with %s', async (_case, body) => {
    const answer = await admin.call('POST', '/api/v1/webpush/notifications', body);
    expect(answer.status).toBe(400);
    expect(pushService.received).toHaveLength(0);
  });

  it('keeps a browser subscription with the account signed in, and hands it over at the next subscribe', async () => {
    const keys = browserKeys();
    const subscription = {
      endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
      keys: { p256dh: keys.p256dh, auth: keys.auth },
    };
    const anonymous = new AuthClient(server.app);
    expect((await anonymous.call('PUT', '/api/v1/webpush/subscription', { subscription })).status).toBe(200);
    const uidOf = async () =>
      (await server.ctx.db.query<{ uid: string | null }>('SELECT uid FROM webpush_subscriptions'))[0]?.uid;
    expect(await uidOf()).toBeNull();
    expect((await visitor.call('PUT', '/api/v1/webpush/subscription', { subscription })).status).toBe(200);
    expect(await uidOf()).toBe((await visitor.currentUser())!.uid);
    expect(await count(server)).toBe(1);
  });

  const keys = browserKeys();
  const good = 'https://fcm.googleapis.com/fcm/send/a';
  it.each([
    ['a plain http address', { endpoint: 'http://fcm.googleapis.com/fcm/send/a', keys }],
    ['the server itself', { endpoint: 'https://localhost/a', keys }],
    ['an address literal', { endpoint: 'https://10.0.0.5/a', keys }],
    ['an IPv6 literal', { endpoint: 'https://[::1]/a', keys }],
    ['a name of no push service', { endpoint: 'https://push.example.com/a', keys }],
    ['no keys', { endpoint: good }],
    ['a short public key', { endpoint: good, keys: { ...keys, p256dh: 'AAAA' } }],
    ['a long auth secret', { endpoint: good, keys: { ...keys, auth: keys.p256dh } }],
  ])('refuses a subscription to %s and stores nothing', async (_case, subscription) => {
    const answer = await visitor.call('PUT', '/api/v1/webpush/subscription', { subscription });
    expect(answer.status).toBe(400);
    expect(await count(server)).toBe(0);
  });

  it('stores an endpoint in its normal form', async () => {
    const subscription = { endpoint: 'https://FCM.GoogleAPIs.com./fcm/send/Ab-1', keys };
    expect((await visitor.call('PUT', '/api/v1/webpush/subscription', { subscription })).status).toBe(200);
    const rows = await server.ctx.db.query<{ endpoint: string }>(
      'SELECT endpoint FROM webpush_subscriptions',
    );
    expect(rows.map((row) => row.endpoint)).toEqual(['https://fcm.googleapis.com/fcm/send/Ab-1']);
  });

  const send = () => admin.call('POST', '/api/v1/webpush/notifications', { title: 'Hi', text: 'There' });

  it('looks the name up once and connects to the address it checked', async () => {
    await saveSubscription(server.ctx.db, { endpoint: `${pushService.origin}/push/one`, keys }, null);
    expect((await send()).body).toEqual({ sent: 1, dropped: 0, failed: 0 });
    expect(pushService.lookups).toEqual([STAND_IN_HOST]);
    expect(pushService.pinned).toEqual([{ hostname: STAND_IN_HOST, address: '93.184.215.14', family: 4 }]);
  });

  it.each([
    ['loopback', ['127.0.0.1']],
    ['IPv6 loopback', ['::1']],
    ['loopback written as IPv6', ['::ffff:127.0.0.1']],
    ['a private network', ['10.1.2.3']],
    ['a home network', ['192.168.1.20']],
    ['link-local (cloud metadata)', ['169.254.169.254']],
    ['carrier-grade NAT', ['100.64.0.9']],
    ['an IPv6 unique-local address', ['fd12:3456::1']],
    ['IPv6 link-local', ['fe80::1']],
    ['the unspecified address', ['0.0.0.0']],
    ['multicast', ['224.0.0.251']],
    ['a public address beside a private one', ['93.184.215.14', '10.0.0.1']],
  ])('refuses at send time an allowed name that resolves to %s', async (_case, addresses) => {
    // An allowed name whose records point inwards: the send must stop after the lookup.
    const host = 'evil.push.services.mozilla.com';
    pushService.addresses.set(host, addresses);
    await saveSubscription(server.ctx.db, { endpoint: `https://${host}/wpush/v2/x`, keys }, null);
    expect((await send()).body).toEqual({ sent: 0, dropped: 0, failed: 1 });
    expect(pushService.lookups).toEqual([host]);
    expect(pushService.pinned).toEqual([]);
    expect(pushService.received).toEqual([]);
    expect(await count(server)).toBe(1);
  });

  it('forgets a stored endpoint that is no push service without looking it up', async () => {
    await saveSubscription(server.ctx.db, { endpoint: 'https://localhost./ep', keys }, null);
    expect((await send()).body).toEqual({ sent: 0, dropped: 0, failed: 1 });
    expect(pushService.lookups).toEqual([]);
    expect(await count(server)).toBe(0);
  });

  it('hands out the public key only', async () => {
    const answer = await new AuthClient(server.app).call('GET', '/api/v1/webpush/key');
    expect(answer.body).toEqual({ publicKey: server.ctx.webPush.publicKey });
    expect(Buffer.from(answer.body.publicKey, 'base64url')).toHaveLength(65);
  });
});

describe('push endpoints', () => {
  const keys = browserKeys();
  const read = (endpoint: string) => readSubscription({ endpoint, keys }, BROWSER_PUSH_HOSTS).endpoint;

  it.each([
    ['localhost with a trailing dot', 'https://localhost./ep'],
    ['a name under localhost with a trailing dot', 'https://a.localhost./ep'],
    ['an escaped trailing dot', 'https://localhost%2e/ep'],
    ['a local network name', 'https://printer.local./ep'],
    ['another port', 'https://fcm.googleapis.com:22/fcm/send/a'],
    ['port 8443', 'https://updates.push.services.mozilla.com:8443/wpush/v2/a'],
    ['an internal name', 'https://db.internal/ep'],
    ['a cluster service name', 'https://kubernetes.default.svc/ep'],
    ['a bare name', 'https://metadata/ep'],
    ['an IPv4 literal', 'https://127.0.0.1/ep'],
    ['an IPv4 literal in hex', 'https://0x7f.1/ep'],
    ['an IPv6 literal', 'https://[::ffff:127.0.0.1]/ep'],
    ['plain http to a push service', 'http://fcm.googleapis.com/fcm/send/a'],
    ['a push service name as a prefix', 'https://fcm.googleapis.com.evil.example/fcm/send/a'],
    ['a push service name as a suffix', 'https://evilfcm.googleapis.com/fcm/send/a'],
    ['the bare wildcard domain', 'https://push.apple.com/a'],
    ['user info', 'https://user:pass@fcm.googleapis.com/fcm/send/a'],
    ['two trailing dots', 'https://fcm.googleapis.com../fcm/send/a'],
    ['another scheme', 'wss://fcm.googleapis.com/fcm/send/a'],
  ])('refuses %s', (_case, endpoint) => {
    expect(() => read(endpoint)).toThrow(/push service/);
  });

  it.each([
    [
      'Chromium',
      'https://fcm.googleapis.com/fcm/send/dXj:APA91b',
      'https://fcm.googleapis.com/fcm/send/dXj:APA91b',
    ],
    [
      'Firefox',
      'https://updates.push.services.mozilla.com/wpush/v2/gAAAA',
      'https://updates.push.services.mozilla.com/wpush/v2/gAAAA',
    ],
    ['Safari', 'https://web.push.apple.com/QGuQyavXutnMH', 'https://web.push.apple.com/QGuQyavXutnMH'],
    [
      'Edge',
      'https://wns2-by3p.notify.windows.com/w/?token=BQYAAA',
      'https://wns2-by3p.notify.windows.com/w/?token=BQYAAA',
    ],
    [
      'upper case, a trailing dot and port 443',
      'https://FCM.googleapis.com.:443/fcm/send/a',
      'https://fcm.googleapis.com/fcm/send/a',
    ],
    [
      'full-width letters',
      'https://\uff46\uff43\uff4d.googleapis.com/fcm/send/a',
      'https://fcm.googleapis.com/fcm/send/a',
    ],
  ])('takes the push service of %s', (_case, endpoint, stored) => {
    expect(read(endpoint)).toBe(stored);
  });

  it('reads the setting, and stops the start at an entry that is no name', () => {
    expect(parseAllowedHosts('Push.Example.com., *.Push.Example.net')).toEqual([
      'push.example.com',
      '*.push.example.net',
    ]);
    for (const bad of ['', '127.0.0.1', 'push.example.com:8443', '*', 'https://x.example/']) {
      expect(() => parseAllowedHosts(bad), bad).toThrow(/WEBPUSH_ALLOWED_HOSTS/);
    }
  });

  it('connects a pinned agent to the address it was given, never looking the name up', async () => {
    const pushService = await startPushService();
    try {
      const agent = pinnedAgent(
        { hostname: STAND_IN_HOST, address: '127.0.0.1', family: 4 },
        { ca: pushService.ca },
      );
      const status = await new Promise<number | undefined>((resolve, reject) => {
        https
          .get(`https://${STAND_IN_HOST}:${pushService.port}/pinned`, { agent }, (response) => {
            response.resume();
            resolve(response.statusCode);
          })
          .on('error', reject);
      });
      agent.destroy();
      expect(status).toBe(201);
      expect(pushService.received.map((r) => r.path)).toEqual(['/pinned']);
    } finally {
      await pushService.close();
    }
  });
});

describe('VAPID keys', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-vapid-'));
  });

  it('are generated once into the data folder, readable by the owner only, and kept across starts', async () => {
    const first = await loadVapidKeys(dataDir, undefined);
    const file = path.join(dataDir, 'webpush-vapid.json');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(await loadVapidKeys(dataDir, undefined)).toEqual(first);
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(first.privateKey, 'base64url')).toHaveLength(32);
  });

  it('come from the settings when set, and nothing is written', async () => {
    const configured = { publicKey: 'pub', privateKey: 'priv' };
    expect(await loadVapidKeys(dataDir, configured)).toBe(configured);
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });
});
