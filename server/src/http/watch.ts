/*
 * Carries live subscriptions over a WebSocket. Before the upgrade, a hook checks the Origin header
 * and stores the caller for the request; the socket handler then gives that caller to a
 * WatchConnection. Text frames pass through parseMessage and become subscribe or unsubscribe
 * calls, while snapshots and errors go back through one send function. The client's sid ties an
 * answer to its subscription, and an error carries null where no sid could be read.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Caller } from '../documents/types.js';
import { checkCollectionName, checkDocumentId } from '../documents/ids.js';
import { parseQuery } from '../documents/query.js';
import { WatchConnection, type WatchSnapshot, type WatchTarget } from '../documents/watch.js';
import { denied, invalid } from '../errors/refusal.js';
import { errorBodyOf, type ErrorBody } from './errors.js';
import { OncePer } from './oncePer.js';
import type { Services } from './services.js';

type Sid = string | number;

type WatchError = { type: 'error'; sid: Sid | null; error: ErrorBody };

interface ClientMessage {
  type: 'subscribe' | 'unsubscribe';
  sid: Sid;
  target?: WatchTarget;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the id as given, so 1 and "1" stay different. An empty text, one of 101 characters, 1.5
 * or a missing value gives null, which parseMessage refuses.
 */
function sidOf(value: unknown): Sid | null {
  if (typeof value === 'string' && value.length > 0 && value.length <= 100) return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return null;
}

/** Reads one client message; throws a Refusal (with the sid, when known) on a bad one. */
function parseMessage(text: string): ClientMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw invalid('The message is not valid JSON.');
  }
  if (!isObject(raw)) throw invalid('The message must be a JSON object.');
  const sid = sidOf(raw.sid);
  if (sid === null)
    throw invalid('The message needs a "sid": a text of up to 100 characters or a whole number.');
  if (raw.type === 'unsubscribe') return { type: 'unsubscribe', sid };
  if (raw.type !== 'subscribe') {
    throw Object.assign(invalid('The message "type" must be "subscribe" or "unsubscribe".'), { sid });
  }
  try {
    // A document counts only when no query key is present: a message with a document and "query":
    // null matches neither branch and ends in the refusal below.
    if (isObject(raw.document) && raw.query === undefined) {
      const collection = checkCollectionName(raw.document.collection);
      const id = checkDocumentId(raw.document.id);
      return { type: 'subscribe', sid, target: { document: { collection, id } } };
    }
    if (raw.query !== undefined && raw.document === undefined) {
      return { type: 'subscribe', sid, target: { query: parseQuery(raw.query) } };
    }
    throw invalid('A subscription needs either a "document" {"collection","id"} or a "query".');
  } catch (error) {
    // Adds the sid to whatever the checks above threw, so the client learns which subscription
    // failed.
    throw Object.assign(error as Error, { sid });
  }
}

type WatchOptions = Pick<Services, 'config' | 'documents' | 'sessions'>;

/** Live documents and queries over one WebSocket at /watch. */
export const watchRoutes: FastifyPluginAsync<WatchOptions> = async (app, { config, documents, sessions }) => {
  // Filled in preValidation and read in the socket handler; weak keys let an entry go together
  // with its request.
  const callers = new WeakMap<FastifyRequest, Caller>();
  // One client sending huge frames in a loop must not flood the log.
  const oversizeLog = new OncePer(60_000);
  // Drops any path or trailing slash, giving the form in which browsers send Origin.
  const publicOrigin = new URL(config.publicUrl).origin;

  app.get(
    '/watch',
    {
      websocket: true,
      // A browser opens sockets to any site with the user's cookies: only the app's own pages may.
      preValidation: async (request) => {
        const origin = request.headers.origin;
        const host = request.headers.host;
        // The request's own host is accepted besides the public origin; a request without an
        // Origin header passes.
        if (origin && origin !== publicOrigin && !(host && origin === `${request.protocol}://${host}`)) {
          throw denied('Requests from other sites are not accepted.');
        }
        const session = await sessions.ofRequest(request);
        callers.set(request, session ? { uid: session.uid } : null);
      },
    },
    (socket: WebSocket, request) => {
      // Read now: once the socket is gone, so is its address.
      const ip = request.ip;
      const send = (message: WatchSnapshot | WatchError) => {
        // A snapshot may arrive while the socket is closing; it is dropped instead of sent.
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
      };
      const fail = (sid: Sid | null, error: unknown) =>
        send({ type: 'error', sid, error: errorBodyOf(error, app.log, 'watch failed') });
      const connection = new WatchConnection(documents, callers.get(request) ?? null, send, fail);
      socket.on('message', (data, isBinary) => {
        try {
          if (isBinary) throw invalid('Messages must be JSON text.');
          // The socket's binaryType is 'nodebuffer': a text frame arrives as one Buffer.
          const message = parseMessage((data as Buffer).toString());
          if (message.type === 'unsubscribe') connection.unsubscribe(message.sid);
          else connection.subscribe(message.sid, message.target!);
        } catch (error) {
          // A bad message is answered and the socket stays open; invalid JSON has no sid, so it
          // reports null.
          fail((error as { sid?: Sid }).sid ?? null, error);
        }
      });
      socket.on('close', () => connection.close());
      socket.on('error', (error: Error & { code?: string }) => {
        if (error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH' && oversizeLog.shouldLog(ip)) {
          app.log.warn({ ip }, 'watch frame over the size limit; connection closed');
        }
        // The ws library emits "close" after an error too, so connection.close() can run twice for
        // one socket.
        connection.close();
      });
    },
  );
};
