import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { DocData } from '../documents/types.js';
import { denied, unauthenticated } from '../errors/refusal.js';
import { sameToken, writeTokenFile } from '../backup/index.js';
import {
  EDITABLE_FIELDS,
  adminList,
  approveRequest,
  claimSetup,
  consoleReader,
  consoleWriter,
  getRequest,
  listRequests,
  logPage,
  pendingCount,
  rejectRequest,
  roleOf,
  runShellCommand,
  ADMIN_TOKEN_FILE,
  createPlace,
  deletePlace,
  getPlace,
  listPlaces,
  setPlaceStatus,
  updatePlace,
  RECORD_FIELDS,
  createRecord,
  deleteRecord,
  getRecord,
  listRecords,
  setRecordStatus,
  updateRecord,
  type RecordCollection,
  AD_UNIT_FIELDS,
  SETTINGS_FIELDS,
  readSettings,
  updateSettings,
  deleteUser,
  getUser,
  searchUsers,
  setUserRole,
  undoEntry,
  sendAppNotification,
} from '../admin/index.js';
import { readNotification } from '../webpush/index.js';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 1500 } },
} as const;

const limitText = { type: 'string', pattern: '^[0-9]{1,3}$' } as const;
const cursorText = { type: 'string', minLength: 1, maxLength: 1500 } as const;

const requestsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { status: { type: 'string', enum: ['1', '2', '3'] }, limit: limitText, after: cursorText },
} as const;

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

const placeCreateBody = {
  type: 'object',
  required: ['fields'],
  additionalProperties: false,
  properties: {
    fields: { type: 'object', additionalProperties: false, properties: placeFields },
    status: { type: 'integer', enum: [0, 1] },
  },
} as const;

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

const roleBody = {
  type: 'object',
  required: ['role'],
  additionalProperties: false,
  properties: { role: { type: 'string', enum: ['admin', 'demo', 'none'] } },
} as const;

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

const pageLimit = (text: string | undefined, fallback: number, max: number) => {
  const value = text === undefined ? fallback : Number(text);
  return Math.min(Math.max(1, value), max);
};

/** The console's API. Every route asks the database for the caller's role, at every call. */
export const adminRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const uidOf = async (request: FastifyRequest) => (await ctx.sessions.ofRequest(request))?.uid;
  const reader = async (request: FastifyRequest) => consoleReader(ctx.documents, await uidOf(request));
  const writer = async (request: FastifyRequest) => consoleWriter(ctx.documents, await uidOf(request));
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/me', async (request) => {
    const uid = await uidOf(request);
    // Signed out is the only refusal: the app decides from the answer what to show a traveller.
    if (!uid) throw unauthenticated();
    const role = await roleOf(ctx.documents, uid);
    return { uid, isAdmin: role.isAdmin, isDemoAdmin: role.isDemoAdmin };
  });

  app.post<{ Body: { token: string } }>(
    '/setup',
    { schema: { body: setupBody }, config: { rateLimit: { max: 10, timeWindow: '1 minute' } } },
    async (request) => {
      const session = await ctx.sessions.ofRequest(request);
      await claimSetup(
        ctx.documents,
        session && { uid: session.uid, email: session.email },
        request.body.token,
      );
      return { isAdmin: true };
    },
  );

  app.get('/summary', async (request) => {
    await reader(request);
    return { pendingRequests: await pendingCount(ctx) };
  });

  app.get<{ Querystring: { status?: string; limit?: string; after?: string } }>(
    '/requests',
    { schema: { querystring: requestsQuery } },
    async (request) => {
      const role = await reader(request);
      const { status, limit, after } = request.query;
      return listRequests(ctx, role, {
        status: Number(status ?? '1'),
        limit: pageLimit(limit, 20, 50),
        ...(after ? { after } : {}),
      });
    },
  );

  app.get<{ Params: { id: string } }>('/requests/:id', { schema: { params: idParams } }, async (request) =>
    getRequest(ctx, await reader(request), request.params.id),
  );

  app.post<{ Params: { id: string }; Body: { edits?: DocData } | null }>(
    '/requests/:id/approve',
    { schema: { params: idParams, body: approveBody } },
    async (request) =>
      approveRequest(ctx, await writer(request), request.params.id, request.body?.edits ?? {}),
  );

  app.post<{ Params: { id: string }; Body: { reason?: string } | null }>(
    '/requests/:id/reject',
    { schema: { params: idParams, body: rejectBody } },
    async (request) => rejectRequest(ctx, await writer(request), request.params.id, request.body?.reason),
  );

  app.get<{ Querystring: { adminId?: string; collection?: string; limit?: string; after?: string } }>(
    '/log',
    { schema: { querystring: logQuery } },
    async (request) => {
      const role = await reader(request);
      const { adminId, collection, limit, after } = request.query;
      return logPage(ctx.db, role, {
        limit: pageLimit(limit, 50, 100),
        ...(adminId ? { adminId } : {}),
        ...(collection ? { collection } : {}),
        ...(after ? { after } : {}),
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/log/:id/undo',
    { schema: { params: { ...idParams, properties: { id: { type: 'string', pattern: '^[0-9]{1,18}$' } } } } },
    async (request) => undoEntry(ctx, await writer(request), request.params.id),
  );

  app.get('/admins', async (request) => adminList(ctx.db, await reader(request)));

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
    return listPlaces(ctx, {
      limit: pageLimit(limit, 20, 100),
      ...(q ? { q } : {}),
      ...(categoryId ? { categoryId } : {}),
      ...(stateId ? { stateId } : {}),
      ...(status ? { status: Number(status) } : {}),
      ...(after ? { after } : {}),
    });
  });

  app.get<{ Params: { id: string } }>('/places/:id', { schema: { params: idParams } }, async (request) => {
    await reader(request);
    return getPlace(ctx, request.params.id);
  });

  app.post<{ Body: { fields: DocData; status?: number } }>(
    '/places',
    { schema: { body: placeCreateBody } },
    async (request) => createPlace(ctx, await writer(request), request.body.fields, request.body.status ?? 0),
  );

  app.patch<{ Params: { id: string }; Body: { fields: DocData } }>(
    '/places/:id',
    { schema: { params: idParams, body: placeUpdateBody } },
    async (request) => updatePlace(ctx, await writer(request), request.params.id, request.body.fields),
  );

  app.post<{ Params: { id: string }; Body: { status: number } }>(
    '/places/:id/status',
    { schema: { params: idParams, body: statusBody } },
    async (request) => setPlaceStatus(ctx, await writer(request), request.params.id, request.body.status),
  );

  app.delete<{ Params: { id: string } }>('/places/:id', { schema: { params: idParams } }, async (request) =>
    deletePlace(ctx, await writer(request), request.params.id),
  );

  app.get('/settings', async (request) => {
    await reader(request);
    return readSettings(ctx);
  });

  app.patch<{ Body: { fields: DocData } }>('/settings', { schema: { body: settingsBody } }, async (request) =>
    updateSettings(ctx, await writer(request), request.body.fields),
  );

  app.get<{ Querystring: { email?: string; limit?: string; after?: string } }>(
    '/users',
    { schema: { querystring: usersQuery } },
    async (request) => {
      const role = await reader(request);
      const { email, limit, after } = request.query;
      return searchUsers(ctx.db, role, {
        limit: pageLimit(limit, 20, 50),
        ...(email ? { email } : {}),
        ...(after ? { after } : {}),
      });
    },
  );

  app.get<{ Params: { id: string } }>('/users/:id', { schema: { params: idParams } }, async (request) =>
    getUser(ctx.db, await reader(request), request.params.id),
  );

  app.post<{ Params: { id: string }; Body: { role: 'admin' | 'demo' | 'none' } }>(
    '/users/:id/role',
    { schema: { params: idParams, body: roleBody } },
    async (request) => setUserRole(ctx, await writer(request), request.params.id, request.body.role),
  );

  app.delete<{ Params: { id: string } }>('/users/:id', { schema: { params: idParams } }, async (request) =>
    deleteUser(ctx, await writer(request), request.params.id),
  );

  app.post<{ Body: { title: string; text: string; placeId?: string | null } }>(
    '/notifications',
    { schema: { body: notificationBody } },
    async (request) => {
      const admin = await writer(request);
      return sendAppNotification(ctx, admin.uid, readNotification(request.body));
    },
  );

  await recordRoutes(app, ctx, writer, reader);
  await shellRoute(app, ctx);
};

/** Where each of the smaller catalogue collections is edited. */
const RECORD_PATHS: Record<string, RecordCollection> = {
  categories: 'category',
  regions: 'state',
  sliders: 'sliders',
};

async function recordRoutes(
  app: Parameters<FastifyPluginAsync>[0],
  ctx: AppContext,
  writer: (request: FastifyRequest) => ReturnType<typeof consoleWriter>,
  reader: (request: FastifyRequest) => ReturnType<typeof consoleReader>,
): Promise<void> {
  for (const [base, collection] of Object.entries(RECORD_PATHS)) {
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
    const updateBody = {
      type: 'object',
      additionalProperties: false,
      properties: { fields, moveUp: { type: 'boolean' } },
    };
    app.get(`/${base}`, async (request) => {
      await reader(request);
      return { records: await listRecords(ctx, collection) };
    });
    app.get<{ Params: { id: string } }>(`/${base}/:id`, { schema: { params: idParams } }, async (request) => {
      await reader(request);
      return getRecord(ctx, collection, request.params.id);
    });
    app.post<{ Body: { fields: DocData; status?: number } }>(
      `/${base}`,
      { schema: { body: createBody } },
      async (request) =>
        createRecord(ctx, await writer(request), collection, request.body.fields, request.body.status ?? 0),
    );
    app.patch<{ Params: { id: string }; Body: { fields?: DocData; moveUp?: boolean } }>(
      `/${base}/:id`,
      { schema: { params: idParams, body: updateBody } },
      async (request) =>
        updateRecord(
          ctx,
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
        setRecordStatus(ctx, await writer(request), collection, request.params.id, request.body.status),
    );
    app.delete<{ Params: { id: string } }>(
      `/${base}/:id`,
      { schema: { params: idParams } },
      async (request) => deleteRecord(ctx, await writer(request), collection, request.params.id),
    );
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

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
async function shellRoute(app: Parameters<FastifyPluginAsync>[0], ctx: AppContext): Promise<void> {
  if (ctx.db.kind !== 'pglite') return;
  const token = await writeTokenFile(ctx.config.dataDir, ADMIN_TOKEN_FILE);
  app.post<{ Body: Parameters<typeof runShellCommand>[1] }>(
    '/shell',
    { schema: { body: shellBody } },
    async (request) => {
      // The socket's own address: a forwarded-for header must not make a remote caller look local.
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw denied();
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!sameToken(given, token)) throw denied();
      return { lines: await runShellCommand(ctx, request.body) };
    },
  );
}

/** The console's addresses open the app, which routes them itself; never kept by a cache. */
export const adminPages: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const page = async (_request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    let indexHtml: string;
    try {
      indexHtml = await fs.readFile(path.join(ctx.config.appDir, 'index.html'), 'utf8');
    } catch {
      return reply.status(404).send({ error: { code: 'not-found', message: 'Not found.' } });
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(indexHtml);
  };
  app.get('/admin', page);
  app.get('/admin/*', page);
};
