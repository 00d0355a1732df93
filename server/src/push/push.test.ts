import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { jwtVerify } from 'jose';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness.js';
import type { PushConfig } from '../config.js';
import type { DocData } from '../documents/types.js';
import { announceNewRequest, type AnnounceDeps } from './announce.js';
import { NotificationService } from './NotificationService.js';

// Two stand-ins on this machine: the token endpoint, which checks the assertion's signature against
// the test key and hands out a new access token each time, and the push endpoint, which records.
const testKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const otherKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = (key: crypto.KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString();
const CLIENT_EMAIL = 'push-sender@demo-project.iam.example';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

interface Recorded {
  url: string;
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let tokenServer: http.Server;
let pushServer: http.Server;
let tokenUri: string;
let pushBase: string;
let tokenRequests: Recorded[];
let pushRequests: Recorded[];
let issued: string[];
let pushStatus: number;

async function bodyOf(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** A stand-in server whose handler may await; a failed one drops the connection. */
const serve = (handle: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>) =>
  http.createServer((req, res) => void handle(req, res).catch((error: Error) => res.destroy(error)));

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  tokenServer = serve(async (req, res) => {
    const body = await bodyOf(req);
    tokenRequests.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body });
    const form = new URLSearchParams(body);
    try {
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('grant');
      const { payload, protectedHeader } = await jwtVerify(form.get('assertion') ?? '', testKey.publicKey, {
        algorithms: ['RS256'],
        issuer: CLIENT_EMAIL,
        audience: tokenUri,
      });
      if (payload.scope !== SCOPE || protectedHeader.kid !== 'key-1') throw new Error('claims');
      if (payload.exp! - payload.iat! !== 3600) throw new Error('lifetime');
      const token = `access-${crypto.randomBytes(6).toString('hex')}`;
      issued.push(token);
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ access_token: token, expires_in: 3600, token_type: 'Bearer' }));
    } catch {
      res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":"invalid_grant"}');
    }
  });
  pushServer = serve(async (req, res) => {
    pushRequests.push({
      url: req.url ?? '',
      method: req.method ?? '',
      headers: req.headers,
      body: await bodyOf(req),
    });
    res.writeHead(pushStatus, { 'content-type': 'application/json' }).end('{"name":"projects/x/messages/1"}');
  });
  tokenUri = `${await listen(tokenServer)}/token`;
  pushBase = await listen(pushServer);
});

afterAll(() => {
  tokenServer?.close();
  pushServer?.close();
});

beforeEach(() => {
  tokenRequests = [];
  pushRequests = [];
  issued = [];
  pushStatus = 200;
});

function serviceAccountFile(overrides: Record<string, unknown> = {}): Buffer {
  const file: Record<string, unknown> = {
    type: 'service_account',
    project_id: 'demo-project',
    private_key_id: 'key-1',
    private_key: pem(testKey.privateKey),
    client_email: CLIENT_EMAIL,
    client_id: '1234567890',
    token_uri: tokenUri,
    ...overrides,
  };
  for (const [key, value] of Object.entries(file)) if (value === undefined) delete file[key];
  return Buffer.from(JSON.stringify(file));
}

/** A world of documents and files for one test, and everything the sender wrote to the log. */
function world() {
  const docs = new Map<string, DocData>([
    ['fcmTokens/webToken', { token: 'web-panel-token' }],
    ['appSettings/serviceJson', { filePath: 'private/service-account.json' }],
    ['appSettings/settings', { isNotificationOn: true, isAdsEnable: false }],
    ['category/c1', { name: 'Beaches', status: 1 }],
    ['users/u1', { id: 'u1', name: 'Admin', fcmToken: 'device-token' }],
  ]);
  const files = new Map<string, Buffer>([['private/service-account.json', serviceAccountFile()]]);
  const logs: string[] = [];
  const fileReads: string[] = [];
  const config: PushConfig = {
    projectId: 'demo-project',
    endpoint: `${pushBase}/v1/projects/{project}/messages:send`,
    scope: SCOPE,
    clickAction: 'OPEN_REQUESTS_SCREEN',
  };
  const deps: AnnounceDeps = {
    config,
    async getDocument(collection, id) {
      return docs.get(`${collection}/${id}`) ?? null;
    },
    async readFile(path, maxBytes) {
      fileReads.push(path);
      const bytes = files.get(path);
      if (!bytes) throw new Error(`There is no file "${path}".`);
      if (bytes.length > maxBytes) throw new Error(`The file "${path}" is larger than ${maxBytes} bytes.`);
      return bytes;
    },
    async remoteSettings() {
      const ids = [...docs.keys()].filter(
        (k) => k.startsWith('appSettings/') && k !== 'appSettings/serviceJson',
      );
      return ids.sort()[0] ? docs.get(ids.sort()[0]!)! : null;
    },
    async anyUserHasPushToken() {
      return [...docs].some(
        ([k, d]) => k.startsWith('users/') && typeof d.fcmToken === 'string' && d.fcmToken !== '',
      );
    },
    log: { info: (m) => logs.push(m), warn: (m) => logs.push(m) },
    debug: () => undefined,
  };
  return { docs, files, logs, fileReads, config, deps };
}

/** Nothing secret ever reaches the log. */
function expectNoSecrets(logs: string[]) {
  const text = logs.join('\n');
  expect(text).not.toMatch(/PRIVATE KEY|MII/);
  expect(text).not.toContain('web-panel-token');
  for (const token of issued) expect(text).not.toContain(token);
}

describe('the push message', () => {
  it('sends the exact request with a freshly obtained access token', async () => {
    const w = world();
    await new NotificationService(w.deps).sendPushMessageToWeb('Eiffel Tower', 'Monuments');

    expect(w.logs).toEqual(['Notification sent successfully']);
    expect(tokenRequests).toHaveLength(1);
    expect(tokenRequests[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(pushRequests).toHaveLength(1);
    const sent = pushRequests[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/v1/projects/demo-project/messages:send');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBe(`Bearer ${issued[0]}`);
    // Byte for byte, so that the order of the keys counts too.
    expect(sent.body).toBe(
      '{"message":{"token":"web-panel-token","notification":{"title":"Eiffel Tower","body":"Monuments"},' +
        '"data":{"click_action":"OPEN_REQUESTS_SCREEN","status":"done"}}}',
    );
    expectNoSecrets(w.logs);
  });

  it('obtains a new access token and reads the credentials anew for each message', async () => {
    const w = world();
    const service = new NotificationService(w.deps);
    await service.sendPushMessageToWeb('First', 'A');
    await service.sendPushMessageToWeb('Second', 'B');
    expect(issued).toHaveLength(2);
    expect(issued[0]).not.toBe(issued[1]);
    expect(pushRequests.map((r) => r.headers.authorization)).toEqual(issued.map((t) => `Bearer ${t}`));
    expect(w.fileReads).toEqual(['private/service-account.json', 'private/service-account.json']);
  });

  it('logs the status of an answer other than 200 and does not retry', async () => {
    pushStatus = 401;
    const w = world();
    await new NotificationService(w.deps).sendPushMessageToWeb('Title', 'Body');
    expect(w.logs).toEqual(['Failed to send notification: 401']);
    expect(pushRequests).toHaveLength(1);
  });

  const fetching = 'Error fetching service.json: ';
  const generating = 'Error generating access token: ';
  const sending = 'Error sending notification: ';

  it.each<{
    name: string;
    change: (w: ReturnType<typeof world>) => void;
    logs: string[];
    tokenRequests?: number;
  }>([
    {
      name: 'no "webToken" document',
      change: (w) => w.docs.delete('fcmTokens/webToken'),
      logs: ['Web FCM token is null'],
    },
    {
      name: 'a "webToken" document without a token',
      change: (w) => w.docs.set('fcmTokens/webToken', { token: '' }),
      logs: ['Web FCM token is null'],
    },
    {
      name: 'settings without filePath',
      change: (w) => w.docs.set('appSettings/serviceJson', { other: 'x' }),
      logs: [fetching, generating, sending],
    },
    {
      name: 'no "serviceJson" document',
      change: (w) => w.docs.delete('appSettings/serviceJson'),
      logs: [fetching, generating, sending],
    },
    {
      name: 'no file at filePath',
      change: (w) => w.files.clear(),
      logs: [fetching, generating, sending],
    },
    {
      name: 'a credentials file above 10 MiB',
      change: (w) => w.files.set('private/service-account.json', Buffer.alloc(10_485_761, 32)),
      logs: [fetching, generating, sending],
    },
    {
      name: 'a file whose type is not "service_account"',
      change: (w) =>
        w.files.set('private/service-account.json', serviceAccountFile({ type: 'authorized_user' })),
      logs: [generating, sending],
    },
    ...['client_id', 'client_email', 'private_key', 'token_uri'].map((field) => ({
      name: `a file without ${field}`,
      change: (w: ReturnType<typeof world>) =>
        w.files.set('private/service-account.json', serviceAccountFile({ [field]: undefined })),
      logs: [generating, sending],
    })),
    {
      name: 'a file that is not JSON (and holds a key)',
      change: (w) =>
        w.files.set(
          'private/service-account.json',
          Buffer.from(`{"private_key": "${pem(testKey.privateKey)}`),
        ),
      logs: [generating, sending],
    },
    {
      name: 'a private key that is not a key',
      change: (w) =>
        w.files.set(
          'private/service-account.json',
          serviceAccountFile({
            private_key: '-----BEGIN PRIVATE KEY-----\nMIInotakey\n-----END PRIVATE KEY-----\n',
          }),
        ),
      logs: [generating, sending],
    },
    {
      name: 'a token_uri over plain http to another machine',
      change: (w) =>
        w.files.set(
          'private/service-account.json',
          serviceAccountFile({ token_uri: 'http://tokens.example/token' }),
        ),
      logs: [generating, sending],
    },
    {
      name: 'a key the token endpoint does not accept',
      change: (w) =>
        w.files.set(
          'private/service-account.json',
          serviceAccountFile({ private_key: pem(otherKey.privateKey) }),
        ),
      logs: [generating, sending],
      tokenRequests: 1,
    },
    {
      name: 'no project id',
      change: (w) => (w.config.projectId = undefined),
      logs: [sending],
    },
  ])('with $name, logs it and sends nothing', async ({ change, logs, tokenRequests: tokenCount = 0 }) => {
    const w = world();
    change(w);
    await new NotificationService(w.deps).sendPushMessageToWeb('Title', 'Body');

    expect(w.logs.map((line) => logs.find((prefix) => line.startsWith(prefix)) ?? line)).toEqual(logs);
    // One error, passed on: each line ends in the same text, which says something.
    const texts = w.logs.map((line, i) => line.slice(logs[i]!.length));
    if (logs.length > 1) {
      expect(new Set(texts).size).toBe(1);
      expect(texts[0]!.length).toBeGreaterThan(5);
    }
    expect(pushRequests).toHaveLength(0);
    expect(tokenRequests).toHaveLength(tokenCount);
    if (logs[0] === 'Web FCM token is null') expect(w.fileReads).toEqual([]);
    expectNoSecrets(w.logs);
  });
});

describe('announcing a new place request', () => {
  const request = { name: 'Lake Bled', categoryId: 'c1', userId: 'u9', status: 1 };

  it('sends the place name and its category name', async () => {
    const w = world();
    await announceNewRequest(w.deps, request);
    expect(JSON.parse(pushRequests[0]!.body).message.notification).toEqual({
      title: 'Lake Bled',
      body: 'Beaches',
    });
  });

  it('sends an empty body when the category is not found', async () => {
    const w = world();
    await announceNewRequest(w.deps, { ...request, categoryId: 'gone' });
    expect(JSON.parse(pushRequests[0]!.body).message.notification).toEqual({ title: 'Lake Bled', body: '' });
  });

  it.each<[string, (w: ReturnType<typeof world>) => void, number]>([
    ['notifications are off', (w) => w.docs.set('appSettings/settings', { isNotificationOn: false }), 0],
    ['the setting is absent', (w) => w.docs.set('appSettings/settings', {}), 1],
    ['there are no settings', (w) => w.docs.delete('appSettings/settings'), 1],
    // The settings are the first document by id; "serviceJson" is not one of them.
    [
      'the settings sort after "serviceJson" and are off',
      (w) => {
        w.docs.delete('appSettings/settings');
        w.docs.set('appSettings/zz', { isNotificationOn: false });
      },
      0,
    ],
    ['no user has a push token', (w) => w.docs.set('users/u1', { id: 'u1', fcmToken: '' }), 0],
    ['there are no users', (w) => w.docs.delete('users/u1'), 0],
  ])('when %s, sends %i messages', async (_label, change, count) => {
    const w = world();
    change(w);
    await announceNewRequest(w.deps, request);
    expect(pushRequests).toHaveLength(count);
    if (count === 0) {
      expect(tokenRequests).toHaveLength(0);
      expect(w.fileReads).toEqual([]);
    }
  });

  it('never throws, whatever fails', async () => {
    const w = world();
    w.deps.remoteSettings = () => Promise.reject(new Error('database gone'));
    await expect(announceNewRequest(w.deps, request)).resolves.toBeUndefined();
    w.deps.remoteSettings = async () => null;
    w.deps.getDocument = () => Promise.reject(new Error('database gone'));
    await expect(announceNewRequest(w.deps, request)).resolves.toBeUndefined();
    expect(pushRequests).toHaveLength(0);
  });
});

describe('the running server', () => {
  let server: TestServer;
  let logs: string[];

  beforeAll(async () => {
    server = await startTestServer({
      env: {
        PUSH_PROJECT_ID: 'demo-project',
        PUSH_ENDPOINT: `${pushBase}/v1/projects/{project}/messages:send`,
      },
    });
    // A real logger writing into the test, in place of the silent one.
    logs = [];
    server.ctx.log = Fastify({
      logger: { level: 'debug', stream: { write: (line: string) => logs.push(JSON.parse(line).msg) } },
    }).log;
    const { documents, files } = server.ctx;
    await documents.set('system', 'appSettings', 'settings', { isNotificationOn: true, isAdsEnable: false });
    await documents.set('system', 'appSettings', 'serviceJson', { filePath: 'private/service-account.json' });
    await documents.set('system', 'fcmTokens', 'webToken', { token: 'web-panel-token' });
    await documents.set('system', 'category', 'c1', { id: 'c1', name: 'Beaches', status: 1 });
    await documents.set('system', 'users', 'admin', { id: 'admin', name: 'Admin', fcmToken: 'device-token' });
    await files.put('private/service-account.json', serviceAccountFile(), 'application/json', null, {
      exactName: true,
    });
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(() => {
    logs.length = 0;
  });

  const newRequest = (name: string) =>
    server.ctx.documents.add({ uid: 'u9' }, 'requestPlaces', {
      name,
      categoryId: 'c1',
      userId: 'u9',
      status: 1,
    });

  it('announces each new place request once, with its own access token, and keeps the request', async () => {
    const first = await newRequest('Lake Bled');
    const second = await newRequest('Plitvice Lakes');
    await vi.waitFor(() =>
      expect(logs.filter((l) => l === 'Notification sent successfully')).toHaveLength(2),
    );

    const notifications = pushRequests.map((r) => JSON.parse(r.body).message.notification);
    expect(notifications).toEqual(
      expect.arrayContaining([
        { title: 'Lake Bled', body: 'Beaches' },
        { title: 'Plitvice Lakes', body: 'Beaches' },
      ]),
    );
    expect(pushRequests).toHaveLength(2);
    expect(new Set(pushRequests.map((r) => r.headers.authorization)).size).toBe(2);
    expect(await server.ctx.documents.get('system', 'requestPlaces', first)).toMatchObject({
      name: 'Lake Bled',
    });
    expect(await server.ctx.documents.get('system', 'requestPlaces', second)).toBeTruthy();

    expectNoSecrets(logs);
  });

  it('does not announce an edited request', async () => {
    const id = await newRequest('Lake Bohinj');
    await vi.waitFor(() => expect(logs).toContain('Notification sent successfully'));
    await server.ctx.documents.update({ uid: 'u9' }, 'requestPlaces', id, { name: 'Lake Bohinj (edited)' });
    await newRequest('Lake Como');
    await vi.waitFor(() =>
      expect(logs.filter((l) => l === 'Notification sent successfully')).toHaveLength(2),
    );
    expect(pushRequests.map((r) => JSON.parse(r.body).message.notification.title)).toEqual([
      'Lake Bohinj',
      'Lake Como',
    ]);
  });

  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    [
      'notifications are off',
      () => server.ctx.documents.set('system', 'appSettings', 'settings', { isNotificationOn: false }),
      () => server.ctx.documents.set('system', 'appSettings', 'settings', { isNotificationOn: true }),
    ],
    [
      'no user has a push token',
      () =>
        server.ctx.documents.set('system', 'users', 'admin', { id: 'admin', name: 'Admin', fcmToken: '' }),
      () =>
        server.ctx.documents.set('system', 'users', 'admin', { id: 'admin', name: 'Admin', fcmToken: 'x' }),
    ],
  ])('sends nothing when %s', async (_label, turnOff, turnOn) => {
    await turnOff();
    await newRequest('Quiet Place');
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith('Admin push not sent: '))).toBe(true));
    await turnOn();
    expect(pushRequests).toHaveLength(0);
    expect(tokenRequests).toHaveLength(0);
    expect(logs).toHaveLength(1);
  });

  it('logs a missing credentials file and sends nothing', async () => {
    await server.ctx.documents.set('system', 'appSettings', 'serviceJson', {
      filePath: 'private/missing.json',
    });
    await newRequest('Lake Ohrid');
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith('Error sending notification: '))).toBe(true));
    expect(logs.filter((l) => l.startsWith('Error'))).toEqual([
      expect.stringMatching(/^Error fetching service.json: .+/),
      expect.stringMatching(/^Error generating access token: .+/),
      expect.stringMatching(/^Error sending notification: .+/),
    ]);
    expect(tokenRequests).toHaveLength(0);
    expect(pushRequests).toHaveLength(0);
  });
});
