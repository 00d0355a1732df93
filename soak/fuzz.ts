/*
 * Sends random, often malformed traffic from a seeded generator at a running server and measures
 * whether the process survives it. `fuzz` drives everything: 24 workers draw from one generator
 * and pass each `request` to `send`, then `watchFrames` sends the remaining share as frames over
 * one socket after another. `value` and `query` supply the bodies for both kinds of traffic. The
 * workers share a counter, a tally of statuses and a list of 5xx answers. The health and process
 * checks come last, so they judge the server after the whole load.
 */
import WebSocket from 'ws';
import type { Figure } from './lib.js';
import { randomSource, type Random } from '../bench/random.js';
import type { ServerProcess } from '../server/test/process.js';

/**
 * Drawn for URL paths through `coll`, and unencoded for query bodies and watch frames. Plain names
 * sit beside an empty one, dot segments, an already percent-encoded one and one of 300 characters.
 */
const collections = [
  'places',
  'requestPlaces',
  'reviews',
  'users',
  'fcmTokens',
  'appSettings',
  'category',
  'nope',
  '',
  '..',
  '%2e%2e',
  'a'.repeat(300),
];
/**
 * `value` also draws from this list, so an id can turn up anywhere in a body. `%ff` and `%E0%A4%A`
 * are not valid percent-encoded UTF-8, so `decodeURIComponent` throws on them. Keep lone
 * surrogates out: `encodeURIComponent` in `request` throws on those, and `request` runs outside
 * the try in `send`, so one would end the whole part.
 */
const ids = [
  'x',
  '',
  '.',
  '..',
  '%00',
  '%ff',
  '%2F',
  'a/b',
  'serviceJson',
  '__proto__',
  'constructor',
  ' ',
  'é',
  '😀',
  'a'.repeat(2000),
  '%E0%A4%A',
  '\u0000',
];
/**
 * Ends with null and a number, so that in some filters the operator is not even a string.
 */
const ops = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
  'like',
  '',
  null,
  1,
];

function value(r: Random, depth = 0): unknown {
  // Cases 0 to 5 are leaves, the others containers. Past depth 3 the draw is from 6 instead of 10,
  // which excludes the containers, so recursion ends at depth 4 at the latest. A filter value
  // starts at depth 2 and can therefore nest only two containers deep.
  switch (r.int(depth > 3 ? 6 : 10)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.pick([0, -1, 1e308, -1e308, 2 ** 53 + 1, 0.1, -0]);
    case 3:
      return r.pick([
        '',
        'x',
        '\u0000',
        '\ud800',
        '<script>alert(1)</script>',
        "'; DROP TABLE documents; --",
        '{{7*7}}',
        '%s%n',
      ]);
    case 4:
      return 'y'.repeat(r.pick([10, 1000, 100_000]));
    case 5:
      return r.pick(ids);
    case 6:
      return Array.from({ length: r.int(5) }, () => value(r, depth + 1));
    case 7:
      // `Object.fromEntries` defines own properties, even for the key `__proto__`, so that key
      // survives `JSON.stringify` and reaches the server. When the same key is drawn twice, the
      // later value wins.
      return Object.fromEntries(
        Array.from({ length: r.int(5) }, () => [
          r.pick(['a', '__proto__', 'constructor', '', '$where', 'userId', 'status', 'a.b', 'x'.repeat(500)]),
          value(r, depth + 1),
        ]),
      );
    case 8:
      return { __proto__: { polluted: true }, userId: value(r, depth + 1) };
    default:
      return Array.from({ length: r.pick([100, 5000]) }, () => 1);
  }
}

function query(r: Random): unknown {
  const q: Record<string, unknown> = { collection: r.pick(collections) };
  // Of all queries about 63 % (0.7 × 0.9) get a list of zero to three filters, 7 % a `where` of
  // arbitrary shape and 30 % none at all.
  if (r.chance(0.7))
    q.where = r.chance(0.1)
      ? value(r)
      : Array.from({ length: r.int(4) }, () => ({
          field: r.pick(['userId', 'name', 'a.b', '', '__proto__', 'x'.repeat(300)]),
          op: r.pick(ops),
          value: value(r, 2),
        }));
  if (r.chance(0.5))
    q.orderBy = r.chance(0.5)
      ? value(r)
      : [{ field: r.pick(['name', 'rating', '']), direction: r.pick(['asc', 'desc', 'up', 1]) }];
  if (r.chance(0.5)) q.limit = r.pick([-1, 0, 1, 1000, 1e9, 1.5, '10', null, NaN, {}]);
  if (r.chance(0.4))
    q.startAfter = r.chance(0.5) ? value(r) : r.pick(['cursor', '', 'eyJ9', 'x'.repeat(5000), [1, 2, 3]]);
  if (r.chance(0.1)) q.extra = value(r);
  return q;
}

interface Request {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

function request(r: Random, cookies: string[]): Request {
  const headers: Record<string, string> = {};
  // Serialises a body and, as a side effect, sets the content type on the shared `headers` object.
  // The returned literals name `headers` before they call this, which works because they hold the
  // same object, not a copy. One body in ten is replaced by a fixed text, independently of the
  // content type, so a broken body can arrive labelled as JSON.
  const json = (v: unknown) => {
    headers['content-type'] = r.chance(0.9)
      ? 'application/json'
      : r.pick([
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
          'application/json; charset=latin1',
          'image/png',
          '',
        ]);
    return r.chance(0.9)
      ? JSON.stringify(v)
      : r.pick([
          '{',
          '{"data":',
          'null',
          '[]',
          '\u0000',
          '{"a":1}{"b":2}',
          '"'.repeat(1000),
          'x'.repeat(2_000_000),
        ]);
  };
  if (r.chance(0.5))
    headers.cookie = r.pick([
      ...cookies.map((c) => `tolvanta_session=${c}`),
      'tolvanta_session=',
      'tolvanta_session=x'.repeat(200),
      'tolvanta_session=%ff%00',
      '=;=;;',
      'a=b; tolvanta_session=forged',
    ]);
  if (r.chance(0.1)) headers.origin = r.pick(['https://evil.example', 'null', 'http://127.0.0.1']);
  if (r.chance(0.1)) headers['sec-fetch-site'] = r.pick(['cross-site', 'same-origin', 'x']);
  if (r.chance(0.05)) headers['x-forwarded-for'] = r.pick(['1.2.3.4', 'garbage', '::1, 127.0.0.1']);
  if (r.chance(0.05)) headers['accept-encoding'] = r.pick(['gzip', 'br', 'x, y', '*;q=0']);
  // Undoes the escaping of percent signs half the time. `%2e%2e` is encoded to `%252e%252e` and
  // then either stays so or becomes `%2e%2e` again; the choice is made once per call, so both
  // signs get the same treatment.
  const coll = () => encodeURIComponent(r.pick(collections)).replace(/%25/g, r.chance(0.5) ? '%' : '%25');
  // The raw half replaces `/`, `?` and `#`, so that the id stays one path segment and starts no
  // query string. `a/b` becomes `a%2Fb` when encoded and `a_b` when raw, while `%00` becomes
  // `%2500` or stays `%00`.
  const id = () => (r.chance(0.5) ? encodeURIComponent(r.pick(ids)) : r.pick(ids).replace(/[/?#]/g, '_'));
  switch (r.int(12)) {
    case 0:
      return { method: 'GET', path: `/api/v1/documents/${coll()}/${id()}`, headers };
    case 1:
      return {
        method: 'POST',
        path: `/api/v1/documents/${coll()}`,
        headers,
        body: json(r.chance(0.8) ? { data: value(r) } : value(r)),
      };
    case 2:
      return {
        method: r.pick(['PUT', 'PATCH']),
        path: `/api/v1/documents/${coll()}/${id()}`,
        headers,
        body: json({ data: value(r) }),
      };
    case 3:
      return { method: 'DELETE', path: `/api/v1/documents/${coll()}/${id()}`, headers };
    case 4:
    case 5:
      // Two of the twelve cases lead here, so queries are drawn twice as often as any other kind
      // of request.
      return { method: 'POST', path: '/api/v1/query', headers, body: json(query(r)) };
    case 6:
      return {
        method: 'POST',
        path: '/api/v1/places/nearby',
        headers,
        body: json(
          r.chance(0.5)
            ? { latitude: value(r), longitude: value(r), radius: value(r), limit: value(r) }
            : value(r),
        ),
      };
    case 7:
      return {
        method: 'POST',
        path: `/api/v1/auth/${r.pick(['signin', 'signup', 'password-reset', 'google', 'password', 'signout'])}`,
        headers,
        body: json(
          r.chance(0.7)
            ? { email: value(r), password: value(r), idToken: value(r), newPassword: value(r) }
            : value(r),
        ),
      };
    case 8:
      return {
        method: r.pick(['GET', 'PUT', 'DELETE']),
        path: `/api/v1/files/${id()}${r.chance(0.5) ? '?alt=media&token=' + id() : ''}`,
        headers: { ...headers, 'content-type': r.pick(['image/png', 'text/html', 'application/json']) },
        body: undefined,
      };
    case 9:
      return {
        method: r.pick(['GET', 'POST']),
        path: `/auth/reset${r.chance(0.5) ? '?token=' + id() : ''}`,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        body: undefined,
      };
    case 10:
      return {
        method: r.pick(['GET', 'HEAD', 'OPTIONS', 'TRACE', 'PROPFIND']),
        path: r.pick([
          '/',
          '/api',
          '/api/v1',
          '/api/v1/config',
          '/api/health',
          `/${id()}`,
          '/..%2f..%2fetc/passwd',
          '/%2e%2e/%2e%2e/',
          '/api/v1/documents',
          '/api/v1/crash',
        ]),
        headers,
      };
    default:
      return {
        method: 'POST',
        path: r.pick(['/api/v1/crash', '/api/v1/admin/backup', '/api/v1/documents/places/x/y']),
        headers,
        body: json(value(r)),
      };
  }
}

/**
 * Resolves with the status, or with 0 when `fetch` rejects, which includes the 20-second timeout.
 * It never rejects, so one bad exchange cannot stop a worker.
 */
async function send(baseUrl: string, req: Request): Promise<number> {
  const init: RequestInit = { method: req.method, headers: req.headers, redirect: 'manual' };
  // `fetch` throws when a GET or HEAD carries a body, so the body is left out for both.
  if (req.body !== undefined && req.method !== 'GET' && req.method !== 'HEAD')
    init.body = req.body as BodyInit;
  try {
    const answer = await fetch(baseUrl + req.path, { ...init, signal: AbortSignal.timeout(20_000) });
    // Reading the answer to its end frees the connection for the next request. A failure here is
    // ignored because the status is already known.
    await answer.arrayBuffer().catch(() => undefined);
    return answer.status;
  } catch {
    // A connection closed on an oversized or malformed request is a refusal, not a failure.
    return 0;
  }
}

/** Hostile watch frames on one socket; the server may close it, never fall over. */
async function watchFrames(
  baseUrl: string,
  r: Random,
  frames: number,
  cookie: string | undefined,
): Promise<number> {
  // Replacing the leading `http` also turns `https` into `wss`.
  const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + '/api/v1/watch', {
    headers: cookie ? { cookie: `tolvanta_session=${cookie}` } : {},
  });
  let errors = 0;
  // An error settles the wait as well, so a refused handshake does not hang. The socket is then
  // not open, the loop below sends nothing and the count is 0.
  await new Promise<void>((resolve) => {
    socket.once('open', () => resolve());
    socket.once('error', () => resolve());
  });
  // The `once` listener above is used up by the first error. Without this lasting one a later
  // error event would be thrown and end the soak process.
  socket.on('error', () => undefined);
  socket.on('message', (data) => {
    if (/"code":"internal"/.test((data as Buffer).toString())) errors++;
  });
  // No frame waits for its answer: the loop runs without an await, so the server gets the frames
  // as one burst.
  for (let i = 0; i < frames && socket.readyState === socket.OPEN; i++) {
    const kind = r.int(6);
    if (kind === 0) socket.send(Buffer.from([0, 1, 2, 255]));
    else if (kind === 1)
      socket.send(r.pick(['{', 'null', '[]', '1', '"x"', '{"type":"subscribe"}', '{"sid":1}']));
    else if (kind === 2)
      socket.send(
        JSON.stringify({ type: r.pick(['subscribe', 'unsubscribe', 'x']), sid: value(r), query: query(r) }),
      );
    else if (kind === 3)
      socket.send(
        JSON.stringify({
          type: 'subscribe',
          sid: r.int(100),
          document: { collection: r.pick(collections), id: r.pick(ids) },
        }),
      );
    else if (kind === 4)
      socket.send(JSON.stringify({ type: 'subscribe', sid: r.int(5), query: query(r), document: value(r) }));
    else if (r.chance(0.05)) socket.send('x'.repeat(1_100_000));
    else socket.send(JSON.stringify(value(r)));
  }
  // Answers are handled only when this function yields, so the errors counted are those that
  // arrive during this pause. Terminating straight away would lose them.
  await new Promise((resolve) => setTimeout(resolve, 200));
  socket.terminate();
  return errors;
}

/** Hostile requests from a seeded generator: no 5xx, no restart, health answers after. */
export async function fuzz(
  server: ServerProcess,
  total: number,
  cookies: string[],
  seed = 20261220,
): Promise<Figure[]> {
  // `request` draws synchronously and nothing else draws during the HTTP part, so the order in
  // which answers return does not alter the sequence. The same seed and the same number of cookies
  // give the same choices.
  const r = randomSource(seed);
  const pid = server.child.pid;
  const statuses = new Map<number, number>();
  const serverErrors: string[] = [];
  let sent = 0;
  // One twentieth goes to watch frames: 10,000 makes 500 frames and 9,500 requests, 600 makes 30
  // and 570.
  const frameRequests = Math.floor(total / 20);
  const httpRequests = total - frameRequests;
  const started = Date.now();
  const worker = async () => {
    while (sent < httpRequests) {
      // Counted before the first await. No other worker can run between the check and this line,
      // so exactly `httpRequests` are sent.
      sent++;
      const req = request(r, cookies);
      const status = await send(server.url, req);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      // 501 is the answer of a feature left unconfigured (Google sign-in), not a failure.
      if (status >= 500 && status !== 501)
        serverErrors.push(`${req.method} ${req.path.slice(0, 120)} → ${status}`);
    }
  };
  await Promise.all(Array.from({ length: 24 }, worker));
  let watchInternal = 0;
  // At most 50 frames per socket: 500 frames take ten sockets, one after the other, and 30 take
  // one.
  for (let sockets = 0, frames = 0; frames < frameRequests; sockets++) {
    const n = Math.min(50, frameRequests - frames);
    watchInternal += await watchFrames(server.url, r, n, r.chance(0.5) ? r.pick(cookies) : undefined);
    frames += n;
  }
  const health = await fetch(server.url + '/api/health')
    .then((a) => a.status)
    .catch(() => 0);
  const restarted = server.child.exitCode !== null || server.child.pid !== pid;
  // Prints the first 20 only; the table still counts them all.
  if (serverErrors.length) console.error('fuzz 5xx:\n  ' + serverErrors.slice(0, 20).join('\n  '));
  const dropped = statuses.get(0) ?? 0;
  return [
    {
      part: 'fuzz',
      figure: 'hostile requests (HTTP + watch frames)',
      value: `${httpRequests} + ${frameRequests}`,
      goal: `${total}`,
      ok: httpRequests + frameRequests === total,
    },
    {
      part: 'fuzz',
      figure: '5xx answers (and internal errors on watches)',
      value: serverErrors.length + watchInternal,
      goal: '0',
      ok: serverErrors.length + watchInternal === 0,
    },
    { part: 'fuzz', figure: 'connections closed by the server', value: dropped },
    { part: 'fuzz', figure: '501 "not configured" (Google sign-in unset)', value: statuses.get(501) ?? 0 },
    {
      part: 'fuzz',
      figure: 'process restarted',
      value: restarted ? 'yes' : 'no',
      goal: 'no',
      ok: !restarted,
    },
    { part: 'fuzz', figure: 'health after', value: health, goal: '200', ok: health === 200 },
    {
      part: 'fuzz',
      figure: 'requests per second',
      value: Math.round((httpRequests / (Date.now() - started)) * 1000),
    },
  ];
}
