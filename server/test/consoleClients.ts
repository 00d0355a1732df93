/*
 * Prepares the callers for tests of console routes: one client per role, plus a table of the
 * refusals those routes should give. The uids tie the parts together, since a session is opened
 * for each uid and a user document with the matching admin flag is stored under it.
 */
import type { DocData } from '../src/documents/types.js';
import { AuthClient } from './authClient.js';
import type { TestServer } from './harness.js';

export type Who = 'signed out' | 'traveller' | 'demo admin' | 'admin';

export const CONSOLE_UIDS = { traveller: 'trav', 'demo admin': 'demo', admin: 'boss' } as const;

/** A signed-in client for each console role, with the users' documents written. */
export async function consoleClients(server: TestServer): Promise<Record<Who, AuthClient>> {
  // The cast covers a record that is incomplete until the loop below ends; this client never
  // receives a session cookie.
  const clients = { 'signed out': new AuthClient(server.url) } as Record<Who, AuthClient>;
  for (const [who, uid] of Object.entries(CONSOLE_UIDS)) {
    const client = new AuthClient(server.url);
    client.cookie = await server.ctx.sessions.create(uid);
    clients[who as Who] = client;
  }
  const user = (uid: string, name: string, flags: DocData = {}) =>
    server.ctx.documents.set('system', 'users', uid, {
      id: uid,
      name,
      email: `${name.toLowerCase()}@example.com`,
      loginType: 'app',
      ...flags,
    });
  await user('trav', 'Tessa');
  await user('demo', 'Dora', { isDemoAdmin: true });
  await user('boss', 'Bruno', { isAdmin: true });
  return clients;
}

/** The refusal each signed-out, traveller and demo-admin caller gets from a console route. */
export const REFUSALS = [
  { who: 'signed out' as const, status: () => 401, code: () => 'unauthenticated' },
  { who: 'traveller' as const, status: () => 403, code: () => 'permission-denied' },
  {
    who: 'demo admin' as const,
    // A demo admin may look but not change: a read gives 200 with no code, a write 403 with
    // "demo-mode".
    status: (write: boolean) => (write ? 403 : 200),
    code: (write: boolean) => (write ? 'demo-mode' : ''),
  },
];
