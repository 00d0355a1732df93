/*
 * Serves the admin console: a JSON API over requests, places, smaller catalogues, settings, users,
 * notifications and the change log, and the pages that load the app. Where a route has a schema,
 * it is applied first; the handler then turns the session into a uid, asks the console for a role
 * and calls the part of the console that does the work. Routes that read ask for `reader`, routes
 * that change something for `writer`. `/me`, `/setup` and `/shell` settle access in their own
 * ways.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { DocData } from '../documents/types.js';
import { denied, unauthenticated } from '../errors/refusal.js';
import {
  EDITABLE_FIELDS,
  RECORD_FIELDS,
  AD_UNIT_FIELDS,
  SETTINGS_FIELDS,
  type AdminConsole,
  type ConsoleShell,
  type RecordCollection,
  type Role,
} from '../admin/index.js';
import { readNotification } from '../webpush/index.js';
import type { Services } from './services.js';

/**
 * Shared by the routes with an `:id`. Undoing a log entry swaps the `id` rule for digits only.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 1500 } },
} as const;

/**
 * Query values arrive as text, so this checks digits and not a range: `0` and `999` both pass and
 * are brought into range by `pageLimit`.
 */
const limitText = { type: 'string', pattern: '^[0-9]{1,3}$' } as const;
const cursorText = { type: 'string', minLength: 1, maxLength: 1500 } as const;

/**
 * `status` is listed as text for the same reason; the handler makes it a number.
 */
const requestsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { status: { type: 'string', enum: ['1', '2', '3'] }, limit: limitText, after: cursorText },
} as const;

/**
 * The log's cursor is a number, unlike the free text of the other lists. Eighteen digits always
 * fit a signed 64-bit integer, whose largest value has nineteen.
 */
const logQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    adminId: cursorText,
    collection: { type: 'string', minLength: 1, maxLength: 100 },
    limit: limitText,
    after: { type: 'string', pattern: '^[0-9]{1,18}$' },
  },
} as const;

/**
 * A null body is valid and stands for an approval without edits. The empty schema `{}` takes a
 * value of any type, so only the field names are settled here.
 */
const approveBody = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: {
    // The values' shapes are the place record's, checked below http/ with readable messages.
    edits: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(EDITABLE_FIELDS.map((field) => [field, {}])),
    },
  },
} as const;

/**
 * With a null body or no `reason`, the console receives undefined as the reason.
 */
const rejectBody = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: { reason: { type: 'string', maxLength: 500 } },
} as const;

const setupBody = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

/**
 * These are all optional and narrow the list. `status` is text here, while the bodies below carry
 * it as an integer.
 */
const placesQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: 200 },
    categoryId: cursorText,
    stateId: cursorText,
    status: { type: 'string', enum: ['0', '1'] },
    limit: limitText,
    after: cursorText,
  },
} as const;

// The values' shapes are the place record's, checked below http/ with readable messages.
const placeFields = Object.fromEntries(EDITABLE_FIELDS.map((field) => [field, {}]));

/**
 * `status` may be left out; the handler then passes 0.
 */
const placeCreateBody = {
  type: 'object',
  required: ['fields'],
  additionalProperties: false,
  properties: {
    fields: { type: 'object', additionalProperties: false, properties: placeFields },
    status: { type: 'integer', enum: [0, 1] },
  },
} as const;

/**
 * Has no `status`, because that is changed through `/places/:id/status`.
 */
const placeUpdateBody = {
  type: 'object',
  required: ['fields'],
  additionalProperties: false,
  properties: { fields: { type: 'object', additionalProperties: false, properties: placeFields } },
} as const;

const statusBody = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: { status: { type: 'integer', enum: [0, 1] } },
} as const;

/**
 * `admob` stands after the spread, so its stricter shape wins should SETTINGS_FIELDS hold that
 * name too. It may be null as a whole, or hold text or null for each ad unit.
 */
const settingsBody = {
  type: 'object',
  required: ['fields'],
  additionalProperties: false,
  properties: {
    fields: {
      type: 'object',
      additionalProperties: false,
      properties: {
        ...Object.fromEntries(SETTINGS_FIELDS.map((field) => [field, {}])),
        admob: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: Object.fromEntries(
            AD_UNIT_FIELDS.map((field) => [field, { type: ['string', 'null'] }]),
          ),
        },
      },
    },
  },
} as const;

const usersQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { email: { type: 'string', maxLength: 320 }, limit: limitText, after: cursorText },
} as const;

/**
 * These three values must stay in step with the body type of the `/users/:id/role` route, which
 * TypeScript does not compare with the schema.
 */
const roleBody = {
  type: 'object',
  required: ['role'],
  additionalProperties: false,
  properties: { role: { type: 'string', enum: ['admin', 'demo', 'none'] } },
} as const;

/**
 * Limits the lengths only; `readNotification` turns the body into what `notify` takes. `placeId`
 * may be absent or null.
 */
const notificationBody = {
  type: 'object',
  required: ['title', 'text'],
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 100 },
    text: { type: 'string', maxLength: 1000 },
    placeId: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;

/**
 * Brings the page size into 1 to `max`. With a fallback of 20 and a `max` of 50, no text gives 20,
 * `0` gives 1 and `999` gives 50. The text must have passed `limitText` before, as NaN would slip
 * through both Math calls.
 */
const pageLimit = (text: string | undefined, fallback: number, max: number) => {
  const value = text === undefined ? fallback : Number(text);
  return Math.min(Math.max(1, value), max);
};

/** The console's API. Every route asks the database for the caller's role, at every call. */
export const adminRoutes: FastifyPluginAsync<Pick<Services, 'console' | 'sessions'>> = async (
  app,
  { console: adminConsole, sessions },
) => {
  // Gives undefined when there is no session. `reader` and `writer` pass that on to the console,
  // while `/me` tests it itself.
  const uidOf = async (request: FastifyRequest) => (await sessions.ofRequest(request))?.uid;
  const reader = async (request: FastifyRequest) => adminConsole.reader(await uidOf(request));
  // Many routes await this inside the argument list of the changing call. Arguments are evaluated
  // first, so a rejection here stops the route before anything is changed; keep that order when
  // adding a route.
  const writer = async (request: FastifyRequest) => adminConsole.writer(await uidOf(request));
  // Applies to error replies as well, and to the routes that `recordRoutes` and `shellRoute` add
  // to the same `app`. The hook returns nothing, which leaves the payload as it is.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/me', async (request) => {
    const uid = await uidOf(request);
    // Signed out is the only refusal: the app decides from the answer what to show a traveller.
    if (!uid) throw unauthenticated();
    const role = await adminConsole.roleOf(uid);
    return { uid, isAdmin: role.isAdmin, isDemoAdmin: role.isDemoAdmin };
  });

  // Asks for no role, since the caller comes here to get one. The decision is left to
  // `claimSetup`, and the route has a rate limit of its own: ten calls a minute.
  app.post<{ Body: { token: string } }>(
    '/setup',
    { schema: { body: setupBody }, config: { rateLimit: { max: 10, timeWindow: '1 minute' } } },
    async (request) => {
      const session = await sessions.ofRequest(request);
      // Passes on only uid and email of the session, or the empty session itself when signed out.
      // The fixed answer below is reached only if this call resolves.
      await adminConsole.claimSetup(
        session && { uid: session.uid, email: session.email },
        request.body.token,
      );
      return { isAdmin: true };
    },
  );

  app.get('/summary', async (request) => {
    // The role is not used, but the await must stay: it is what keeps the count from callers whom
    // `reader` turns away.
    await reader(request);
    return { pendingRequests: await adminConsole.pendingCount() };
  });

  app.get<{ Querystring: { status?: string; limit?: string; after?: string } }>(
    '/requests',
    { schema: { querystring: requestsQuery } },
    async (request) => {
      const role = await reader(request);
      const { status, limit, after } = request.query;
      // Without a status, requests of status 1 are listed. `after` is spread in only when given,
      // so the options never hold an explicit undefined; the other lists do the same.
      return adminConsole.requests.list(role, {
        status: Number(status ?? '1'),
        limit: pageLimit(limit, 20, 50),
        ...(after ? { after } : {}),
      });
    },
  );

  app.get<{ Params: { id: string } }>('/requests/:id', { schema: { params: idParams } }, async (request) =>
    adminConsole.requests.get(await reader(request), request.params.id),
  );

  app.post<{ Params: { id: string }; Body: { edits?: DocData } | null }>(
    '/requests/:id/approve',
    { schema: { params: idParams, body: approveBody } },
    async (request) =>
      adminConsole.requests.approve(await writer(request), request.params.id, request.body?.edits ?? {}),
  );

  app.post<{ Params: { id: string }; Body: { reason?: string } | null }>(
    '/requests/:id/reject',
    { schema: { params: idParams, body: rejectBody } },
    async (request) =>
      adminConsole.requests.reject(await writer(request), request.params.id, request.body?.reason),
  );

  app.get<{ Querystring: { adminId?: string; collection?: string; limit?: string; after?: string } }>(
    '/log',
    { schema: { querystring: logQuery } },
    async (request) => {
      const role = await reader(request);
      const { adminId, collection, limit, after } = request.query;
      return adminConsole.log.page(role, {
        limit: pageLimit(limit, 50, 100),
        ...(adminId ? { adminId } : {}),
        ...(collection ? { collection } : {}),
        ...(after ? { after } : {}),
      });
    },
  );

  // Spreading `idParams` keeps `required`, while the new `properties` replaces the old one whole.
  // An id such as `42` passes and `a42` does not.
  app.post<{ Params: { id: string } }>(
    '/log/:id/undo',
    { schema: { params: { ...idParams, properties: { id: { type: 'string', pattern: '^[0-9]{1,18}$' } } } } },
    async (request) => adminConsole.log.undo(await writer(request), request.params.id),
  );

  app.get('/admins', async (request) => adminConsole.log.admins(await reader(request)));

  app.get<{
    Querystring: {
      q?: string;
      categoryId?: string;
      stateId?: string;
      status?: string;
      limit?: string;
      after?: string;
    };
  }>('/places', { schema: { querystring: placesQuery } }, async (request) => {
    await reader(request);
    const { q, categoryId, stateId, status, limit, after } = request.query;
    // An empty filter such as `q=` passes the schema but is falsy, so it is left out. `status=0`
    // still filters, because the test is made on the text `0`, which is truthy, before it becomes
    // a number.
    return adminConsole.places.list({
      limit: pageLimit(limit, 20, 100),
      ...(q ? { q } : {}),
      ...(categoryId ? { categoryId } : {}),
      ...(stateId ? { stateId } : {}),
      ...(status ? { status: Number(status) } : {}),
      ...(after ? { after } : {}),
    });
  });

  // `places.get` takes no role, so it can't tell one kind of reader from another; `requests.get`
  // and `users.get` do receive it.
  app.get<{ Params: { id: string } }>('/places/:id', { schema: { params: idParams } }, async (request) => {
    await reader(request);
    return adminConsole.places.get(request.params.id);
  });

  // The writer check comes first among the arguments, before the fields reach `create`. A place is
  // created with status 0 unless the body says 1.
  app.post<{ Body: { fields: DocData; status?: number } }>(
    '/places',
    { schema: { body: placeCreateBody } },
    async (request) =>
      adminConsole.places.create(await writer(request), request.body.fields, request.body.status ?? 0),
  );

  app.patch<{ Params: { id: string }; Body: { fields: DocData } }>(
    '/places/:id',
    { schema: { params: idParams, body: placeUpdateBody } },
    async (request) =>
      adminConsole.places.update(await writer(request), request.params.id, request.body.fields),
  );

  app.post<{ Params: { id: string }; Body: { status: number } }>(
    '/places/:id/status',
    { schema: { params: idParams, body: statusBody } },
    async (request) =>
      adminConsole.places.setStatus(await writer(request), request.params.id, request.body.status),
  );

  app.delete<{ Params: { id: string } }>('/places/:id', { schema: { params: idParams } }, async (request) =>
    adminConsole.places.remove(await writer(request), request.params.id),
  );

  app.get('/settings', async (request) => {
    await reader(request);
    return adminConsole.settings.read();
  });

  app.patch<{ Body: { fields: DocData } }>('/settings', { schema: { body: settingsBody } }, async (request) =>
    adminConsole.settings.update(await writer(request), request.body.fields),
  );

  app.get<{ Querystring: { email?: string; limit?: string; after?: string } }>(
    '/users',
    { schema: { querystring: usersQuery } },
    async (request) => {
      const role = await reader(request);
      const { email, limit, after } = request.query;
      return adminConsole.users.search(role, {
        limit: pageLimit(limit, 20, 50),
        ...(email ? { email } : {}),
        ...(after ? { after } : {}),
      });
    },
  );

  app.get<{ Params: { id: string } }>('/users/:id', { schema: { params: idParams } }, async (request) =>
    adminConsole.users.get(await reader(request), request.params.id),
  );

  app.post<{ Params: { id: string }; Body: { role: 'admin' | 'demo' | 'none' } }>(
    '/users/:id/role',
    { schema: { params: idParams, body: roleBody } },
    async (request) =>
      adminConsole.users.setRole(await writer(request), request.params.id, request.body.role),
  );

  app.delete<{ Params: { id: string } }>('/users/:id', { schema: { params: idParams } }, async (request) =>
    adminConsole.users.remove(await writer(request), request.params.id),
  );

  app.post<{ Body: { title: string; text: string; placeId?: string | null } }>(
    '/notifications',
    { schema: { body: notificationBody } },
    async (request) => {
      // Settled before the message is read, so a caller without the role gets that refusal and not
      // a complaint from `readNotification`.
      const admin = await writer(request);
      return adminConsole.notify(admin.uid, readNotification(request.body));
    },
  );

  recordRoutes(app, adminConsole, writer, reader);
  // Without a shell the route is not registered at all, and `/shell` is an unknown address.
  if (adminConsole.shell) shellRoute(app, adminConsole.shell);
};

/** Where each of the smaller catalogue collections is edited. */
const RECORD_PATHS: Record<string, RecordCollection> = {
  categories: 'category',
  regions: 'state',
  sliders: 'sliders',
};

/**
 * Gives each collection in RECORD_PATHS the same six routes: list, get, create, update, set status
 * and delete. The address and the collection may differ in name: `/regions` works on `state`. A
 * further entry in that table is enough to get the whole set, with the field names taken from
 * RECORD_FIELDS.
 */
function recordRoutes(
  app: Parameters<FastifyPluginAsync>[0],
  adminConsole: AdminConsole,
  writer: (request: FastifyRequest) => Promise<Role>,
  reader: (request: FastifyRequest) => Promise<Role>,
): void {
  // Both names are bound anew in each round, so a handler that runs long after the loop still uses
  // its own collection.
  for (const [base, collection] of Object.entries(RECORD_PATHS)) {
    // Values must be text or null here, unlike those of places, which the schema leaves open.
    const fields = {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(
        Object.keys(RECORD_FIELDS[collection]).map((field) => [field, { type: ['string', 'null'] }]),
      ),
    };
    const createBody = {
      type: 'object',
      required: ['fields'],
      additionalProperties: false,
      properties: { fields, status: { type: 'integer', enum: [0, 1] } },
    };
    // Neither key is required: `{ "moveUp": true }` alone is valid, and the handler then passes
    // empty fields. A missing `moveUp` counts as false.
    const updateBody = {
      type: 'object',
      additionalProperties: false,
      properties: { fields, moveUp: { type: 'boolean' } },
    };
    app.get(`/${base}`, async (request) => {
      await reader(request);
      return { records: await adminConsole.records.list(collection) };
    });
    app.get<{ Params: { id: string } }>(`/${base}/:id`, { schema: { params: idParams } }, async (request) => {
      await reader(request);
      return adminConsole.records.get(collection, request.params.id);
    });
    app.post<{ Body: { fields: DocData; status?: number } }>(
      `/${base}`,
      { schema: { body: createBody } },
      async (request) =>
        adminConsole.records.create(
          await writer(request),
          collection,
          request.body.fields,
          request.body.status ?? 0,
        ),
    );
    app.patch<{ Params: { id: string }; Body: { fields?: DocData; moveUp?: boolean } }>(
      `/${base}/:id`,
      { schema: { params: idParams, body: updateBody } },
      async (request) =>
        adminConsole.records.update(
          await writer(request),
          collection,
          request.params.id,
          request.body.fields ?? {},
          request.body.moveUp === true,
        ),
    );
    app.post<{ Params: { id: string }; Body: { status: number } }>(
      `/${base}/:id/status`,
      { schema: { params: idParams, body: statusBody } },
      async (request) =>
        adminConsole.records.setStatus(
          await writer(request),
          collection,
          request.params.id,
          request.body.status,
        ),
    );
    app.delete<{ Params: { id: string } }>(
      `/${base}/:id`,
      { schema: { params: idParams } },
      async (request) => adminConsole.records.remove(await writer(request), collection, request.params.id),
    );
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Only `name` is required; the schema does not say which of the other values a command needs.
 */
const shellBody = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', enum: ['list', 'grant', 'revoke', 'demo'] },
    email: { type: 'string', maxLength: 320 },
    login: { type: 'string', enum: ['app', 'google'] },
    id: { type: 'string', maxLength: 1500 },
  },
} as const;

/**
 * `npm run admin` on the embedded database, which only the running server holds open: from this
 * machine only, with the token the server keeps in its data folder.
 */
function shellRoute(app: Parameters<FastifyPluginAsync>[0], shell: ConsoleShell): void {
  // Takes neither session nor role: after the schema, the caller's address and then the token
  // decide. Both refusals are the same plain `denied()`, so the reply doesn't tell which check
  // failed.
  app.post<{ Body: Parameters<ConsoleShell['run']>[0] }>(
    '/shell',
    { schema: { body: shellBody } },
    async (request) => {
      // The socket's own address: a forwarded-for header must not make a remote caller look local.
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw denied();
      // `Bearer abc` gives `abc`. A missing header or another form gives an empty string, which is
      // put to `accepts` like any other token.
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!shell.accepts(given)) throw denied();
      return { lines: await shell.run(request.body) };
    },
  );
}

/** The console's addresses open the app, which routes them itself; never kept by a cache. */
export const adminPages: FastifyPluginAsync<Pick<Services, 'config'>> = async (app, { config }) => {
  const page = async (_request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    let indexHtml: string;
    try {
      // Read at every request, so a replaced index.html is served without a restart. A file that
      // can't be read gives a 404 and not a server error.
      indexHtml = await fs.readFile(path.join(config.appDir, 'index.html'), 'utf8');
    } catch {
      return reply.status(404).send({ error: { code: 'not-found', message: 'Not found.' } });
    }
    // The hook in `adminRoutes` is not set in this plugin, so the page sets the header itself.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(indexHtml);
  };
  app.get('/admin', page);
  app.get('/admin/*', page);
};
