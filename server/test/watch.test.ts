/*
 * Drives the watch endpoint with real WebSocket clients: a subscription is answered by a snapshot,
 * and later writes bring new snapshots when the watched result changes. A small client turns
 * incoming messages into promises, so each test reads them in the order of arrival. The tests of
 * the first group share one server and its documents, and some build on what earlier ones wrote.
 * Further groups check the log limiter with a hand-moved clock, and two servers joined only by a
 * PostgreSQL database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { SESSION_COOKIE } from '../src/auth/sessions.js';
import { openPostgres, type Database } from '../src/db/index.js';
import { MAX_WATCHES_PER_CONNECTION } from '../src/documents/watch.js';
import { OncePer } from '../src/http/oncePer.js';
import { startTestServer, type TestServer } from './harness.js';
import { testDatabase } from './databases.js';
import { hasPostgres } from './postgres.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Message = any;

/** A watch client that hands out the server's messages in order. */
class WatchClient {
  /**
   * Messages that came before anyone asked for them. At most one of queue and waiting holds
   * entries, because a message goes to a waiter first and next() looks in the queue first.
   */
  private readonly queue: Message[] = [];
  /**
   * Resolvers of next() calls still without a message, served oldest first.
   */
  private readonly waiting: ((message: Message) => void)[] = [];
  readonly socket: WebSocket;
  readonly opened: Promise<void>;

  constructor(url: string, headers: Record<string, string> = {}) {
    this.socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/v1/watch`, { headers });
    // Attached in the constructor, before the connection can open, so that no early message is
    // missed.
    this.socket.on('message', (data) => {
      const message = JSON.parse((data as Buffer).toString());
      const waiter = this.waiting.shift();
      if (waiter) waiter(message);
      else this.queue.push(message);
    });
    // An 'error' event without a listener is thrown by Node and would end the run. This listener
    // stays for the whole life of the socket, unlike the one below, which is removed after its
    // first call.
    this.socket.on('error', () => undefined);
    // Settles once, by whichever event comes first. An HTTP answer instead of an upgrade arrives
    // as 'unexpected-response', and its status goes into the error text so that a test can expect
    // "HTTP 403".
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`HTTP ${response.statusCode}`)),
      );
      this.socket.once('error', reject);
    });
  }

  /**
   * Strings are sent raw, which lets a test send text that is not JSON. Sending waits for the
   * opening, and callbacks on one promise run in the order they were added, so messages keep the
   * order of the calls.
   */
  send(message: unknown): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    void this.opened.then(() => this.socket.send(text));
  }

  /**
   * Gives the oldest unread message, or a promise for the next to arrive. It has no time limit of
   * its own: if nothing comes, the test's timeout ends the wait.
   */
  next(): Promise<Message> {
    const message = this.queue.shift();
    if (message !== undefined) return Promise.resolve(message);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * The two best rated places with status 1. The limit and the order make this result change by rank
 * as well as by content.
 */
const published = {
  collection: 'places',
  where: [{ field: 'status', op: '==', value: 1 }],
  orderBy: { field: 'rating', direction: 'desc' },
  limit: 2,
};

describe('watches over a WebSocket', () => {
  let server: TestServer;
  let cookie: string;

  beforeAll(async () => {
    server = await startTestServer();
    cookie = `${SESSION_COOKIE}=${await server.ctx.sessions.create('u1')}`;
    await server.ctx.documents.set('system', 'places', 'p1', { id: 'p1', status: 1, rating: 3 });
    await server.ctx.documents.set('system', 'places', 'p2', { id: 'p2', status: 1, rating: 1 });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('sends a document and a query at once and again after a change, skipping unchanged results', async () => {
    const client = new WatchClient(server.url);
    await client.opened;
    client.send({ type: 'subscribe', sid: 'doc', document: { collection: 'places', id: 'p1' } });
    expect(await client.next()).toEqual({
      type: 'snapshot',
      sid: 'doc',
      document: { id: 'p1', data: { id: 'p1', status: 1, rating: 3 } },
    });
    // A numeric sid beside a textual one: the server must hand each back with its type unchanged,
    // as the expectations compare 7 and not '7'.
    client.send({ type: 'subscribe', sid: 7, query: published });
    expect((await client.next()).documents.map((d: { id: string }) => d.id)).toEqual(['p1', 'p2']);

    // Neither the watched document nor the top two change: nothing is sent for this write.
    await server.ctx.documents.set('system', 'places', 'p3', { id: 'p3', status: 0, rating: 5 });
    // Rating 4 lifts p2 above p1 with 3, so the order flips. Messages are read in order, so a
    // snapshot sent for the p3 write would be read here first, still with p1 on top, and fail the
    // test.
    await server.ctx.documents.update('system', 'places', 'p2', { rating: 4 });
    expect(await client.next()).toMatchObject({
      sid: 7,
      documents: [
        { id: 'p2', data: { rating: 4 } },
        { id: 'p1', data: { rating: 3 } },
      ],
    });

    // p1 belongs to both watches, so with sid 7 still held the next write would change the query's
    // result too.
    client.send({ type: 'unsubscribe', sid: 7 });
    await server.ctx.documents.update('system', 'places', 'p1', { rating: 2 });
    expect(await client.next()).toMatchObject({ sid: 'doc', document: { data: { rating: 2 } } });
    client.close();
  });

  it('hears changes made by raw SQL in a transaction, as derived fields are', async () => {
    const client = new WatchClient(server.url);
    client.send({ type: 'subscribe', sid: 'd', document: { collection: 'places', id: 'p2' } });
    // The rating 4 was written by the test before this one, so the two must run in this order.
    expect((await client.next()).document.data.rating).toBe(4);
    await server.ctx.documents.transaction(async (tx) => {
      // The statement changes the row without calling set or update, so the watch must learn of it
      // in some other way than through those methods. jsonb_set adds the favourites key if it is
      // absent.
      await tx.query(
        `UPDATE documents SET data = jsonb_set(data, '{favourites}', '9') WHERE collection = 'places' AND id = 'p2'`,
      );
    });
    expect((await client.next()).document.data.favourites).toBe(9);
    client.close();
  });

  it('applies the read rules as for reads, with the caller of the connection', async () => {
    // Replaces u1 with a document that has an e-mail address, the field that separates what a
    // stranger sees from what the owner sees.
    await server.ctx.documents.set('system', 'users', 'u1', {
      id: 'u1',
      name: 'Ann',
      email: 'ann@example.com',
    });
    const anonymous = new WatchClient(server.url);
    anonymous.send({ type: 'subscribe', sid: 'u', document: { collection: 'users', id: 'u1' } });
    // toEqual allows no extra field, so an address left in the data would fail here.
    expect((await anonymous.next()).document.data).toEqual({ id: 'u1', name: 'Ann' });
    await server.ctx.documents.set('system', 'fcmTokens', 'webToken', { token: 'secret' });
    anonymous.send({ type: 'subscribe', sid: 'f', document: { collection: 'fcmTokens', id: 'webToken' } });
    expect(await anonymous.next()).toMatchObject({
      type: 'error',
      sid: 'f',
      error: { code: 'permission-denied' },
    });
    anonymous.send({ type: 'subscribe', sid: 'q', query: { collection: 'users' } });
    expect(await anonymous.next()).toMatchObject({ type: 'error', sid: 'q' });
    anonymous.close();

    const owner = new WatchClient(server.url, { cookie });
    owner.send({ type: 'subscribe', sid: 'u', document: { collection: 'users', id: 'u1' } });
    expect((await owner.next()).document.data.email).toBe('ann@example.com');
    owner.close();
  });

  // Each row gives a title, the message and the part of the answer that matters. The error carries
  // the sid if the message had one, else null. The limit 1e20 counts as a whole number in
  // JavaScript but exceeds a 64-bit integer, so it has to be refused before it reaches the
  // database.
  it.each<[string, unknown, unknown]>([
    ['no JSON', 'hello', { sid: null, error: { message: 'The message is not valid JSON.' } }],
    ['no sid', { type: 'subscribe', query: published }, { sid: null, error: { code: 'invalid-argument' } }],
    ['an unknown type', { type: 'watch', sid: 's' }, { sid: 's' }],
    [
      'an unknown collection',
      { type: 'subscribe', sid: 's', query: { collection: 'nope' } },
      { sid: 's', error: { code: 'not-found' } },
    ],
    [
      'a bad filter',
      { type: 'subscribe', sid: 's', query: { collection: 'places', where: [{ op: '<' }] } },
      { sid: 's' },
    ],
    [
      'a limit too large for the database',
      { type: 'subscribe', sid: 's', query: { collection: 'places', limit: 1e20 } },
      { sid: 's', error: { code: 'invalid-argument', message: expect.stringMatching(/"limit"/) } },
    ],
    [
      'both targets',
      { type: 'subscribe', sid: 's', query: published, document: { collection: 'places', id: 'p1' } },
      { sid: 's' },
    ],
  ])('answers a message with %s by an error', async (_name, message, expected) => {
    const client = new WatchClient(server.url);
    client.send(message);
    expect(await client.next()).toMatchObject({ type: 'error', ...(expected as object) });
    client.close();
  });

  it(`holds at most ${MAX_WATCHES_PER_CONNECTION} watches per connection`, async () => {
    const client = new WatchClient(server.url);
    // The bound is inclusive, so one subscription too many is sent. The sids run from 0 to the
    // maximum, and the last one is the one refused. They all name the same document, which shows
    // that watches are counted and not distinct targets.
    for (let i = 0; i <= MAX_WATCHES_PER_CONNECTION; i++) {
      client.send({ type: 'subscribe', sid: i, document: { collection: 'places', id: 'p1' } });
    }
    const answers = [];
    // As many answers are read as messages were sent. They are then sorted out by type, so the
    // test does not depend on where the error comes among them.
    for (let i = 0; i <= MAX_WATCHES_PER_CONNECTION; i++) answers.push(await client.next());
    expect(answers.filter((a) => a.type === 'snapshot')).toHaveLength(MAX_WATCHES_PER_CONNECTION);
    expect(answers.find((a) => a.type === 'error')).toMatchObject({
      sid: MAX_WATCHES_PER_CONNECTION,
      error: { code: 'resource-exhausted' },
    });
    client.close();
  });

  it('closes a socket that sends an oversized frame, warning at most once a minute per address', async () => {
    const warn = vi.spyOn(server.ctx.log, 'warn');
    try {
      for (let i = 0; i < 2; i++) {
        const client = new WatchClient(server.url);
        await client.opened;
        // Listening starts before the frame is sent, so the close cannot slip by unseen.
        const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
        // 1,048,577 bytes is one more than 1 MiB. Close code 1009 is the WebSocket protocol's
        // "message too big".
        client.socket.send('x'.repeat(1_048_577));
        expect(await closed).toBe(1009);
      }
      // Other warnings may reach the same log, so only those about the size limit are compared.
      // Two sockets were closed, yet exactly one warning is expected for their shared address.
      const oversized = warn.mock.calls.filter(([, message]) => String(message).includes('size limit'));
      expect(oversized).toEqual([[{ ip: '127.0.0.1' }, expect.any(String)]]);
    } finally {
      // The server is shared with the next test, so its logger must get the real method back even
      // when an expectation fails.
      warn.mockRestore();
    }
  });

  // Browsers do not hold WebSocket handshakes to the same-origin rule but do name the page in
  // Origin, so the server has to check it. The refusal comes as an HTTP status, before any socket
  // opens.
  it('refuses a socket opened by another site', async () => {
    const client = new WatchClient(server.url, { origin: 'https://evil.example' });
    await expect(client.opened).rejects.toThrow('HTTP 403');
  });
});

describe('OncePer', () => {
  it('says yes once per interval for each key', () => {
    let now = 0;
    // The clock is passed in, so the test moves time by assigning now instead of waiting a minute.
    const once = new OncePer(60_000, () => now);
    expect([once.shouldLog('a'), once.shouldLog('a'), once.shouldLog('b')]).toEqual([true, false, true]);
    now = 59_999;
    expect(once.shouldLog('a')).toBe(false);
    // The interval ends at exactly 60,000 ms: 59,999 is still refused. The new yes starts another
    // interval, so the second call in the same instant is refused again.
    now = 60_000;
    expect([once.shouldLog('a'), once.shouldLog('a')]).toEqual([true, false]);
  });
});

describe.skipIf(!hasPostgres)('watches across two server processes on one PostgreSQL', () => {
  let pgUrl: string;
  const dbs: Database[] = [];
  const servers: TestServer[] = [];

  beforeAll(async () => {
    pgUrl = await testDatabase();
    for (let i = 0; i < 2; i++) {
      // Each server gets a Database of its own on the same URL, so a change can pass from one to
      // the other only through PostgreSQL.
      const db = await openPostgres(pgUrl);
      dbs.push(db);
      servers.push(await startTestServer({ db }));
    }
  });
  afterAll(async () => {
    // Servers close before the databases they use.
    for (const server of servers) await server.close();
    for (const db of dbs) await db.close();
  });

  it('delivers a change written through one server to a watcher of the other', async () => {
    const [a, b] = servers as [TestServer, TestServer];
    await b.ctx.documents.set('system', 'places', 'p1', { id: 'p1', status: 1, rating: 3 });
    const client = new WatchClient(a.url);
    client.send({ type: 'subscribe', sid: 'q', query: published });
    expect((await client.next()).documents).toEqual([{ id: 'p1', data: { id: 'p1', status: 1, rating: 3 } }]);
    await b.ctx.documents.set('system', 'places', 'p2', { id: 'p2', status: 1, rating: 5 });
    expect((await client.next()).documents.map((d: { id: string }) => d.id)).toEqual(['p2', 'p1']);
    client.close();
  });

  it('catches up with a change made while its feed connection was lost', async () => {
    const [a, b] = servers as [TestServer, TestServer];
    const client = new WatchClient(a.url);
    client.send({ type: 'subscribe', sid: 'gap', document: { collection: 'places', id: 'p3' } });
    // A watch on a document that does not exist is no error: it starts with null data and reports
    // the document once it is created.
    expect((await client.next()).document).toEqual({ id: 'p3', data: null });
    // Cut every listening connection to this database (the cluster serves other suites too), then write
    // before they can listen again.
    await dbs[0]!.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND query ILIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
    );
    // PostgreSQL keeps no notification for a session that is not listening at the time. The
    // snapshot below can therefore arrive only if the first server looks at the data again once it
    // listens anew.
    await b.ctx.documents.set('system', 'places', 'p3', { id: 'p3', status: 1 });
    expect((await client.next()).document).toEqual({ id: 'p3', data: { id: 'p3', status: 1 } });
    client.close();
  });
});
