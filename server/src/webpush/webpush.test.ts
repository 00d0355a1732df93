import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeProtectedHeader, importJWK, jwtVerify } from 'jose';
import { describeOnDatabases } from '../../test/databases.js';
import { createTestServer, type TestApp } from '../../test/harness.js';
import { AuthClient } from '../../test/authClient.js';
import { browserKeys, decryptPush, startPushService, type TestPushService } from '../../test/pushService.js';
import { saveSubscription } from './subscriptions.js';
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
      webPushAgent: pushService.agent,
      env: { WEBPUSH_SUBJECT: 'mailto:ops@tolvanta.example' },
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
    pushService.answer.clear();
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
      endpoint: 'https://push.example.com/send/abc',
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
  it.each([
    ['a plain http address', { endpoint: 'http://push.example.com/a', keys }],
    ['the server itself', { endpoint: 'https://localhost/a', keys }],
    ['an address literal', { endpoint: 'https://10.0.0.5/a', keys }],
    ['an IPv6 literal', { endpoint: 'https://[::1]/a', keys }],
    ['no keys', { endpoint: 'https://push.example.com/a' }],
    ['a short public key', { endpoint: 'https://push.example.com/a', keys: { ...keys, p256dh: 'AAAA' } }],
    ['a long auth secret', { endpoint: 'https://push.example.com/a', keys: { ...keys, auth: keys.p256dh } }],
  ])('refuses a subscription to %s and stores nothing', async (_case, subscription) => {
    const answer = await visitor.call('PUT', '/api/v1/webpush/subscription', { subscription });
    expect(answer.status).toBe(400);
    expect(await count(server)).toBe(0);
  });

  it('hands out the public key only', async () => {
    const answer = await new AuthClient(server.app).call('GET', '/api/v1/webpush/key');
    expect(answer.body).toEqual({ publicKey: server.ctx.webPush.publicKey });
    expect(Buffer.from(answer.body.publicKey, 'base64url')).toHaveLength(65);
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
