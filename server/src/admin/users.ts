// Accounts as the console sees them: found by e-mail, their roles given and taken, deleted.
import type { Queryable } from '../db/index.js';
import type { DocData } from '../documents/types.js';
import { conflict, invalid, missing } from '../errors/refusal.js';
import { removeAccount } from '../auth/service.js';
import type { AppContext } from '../context.js';
import { appendLog, timestampOf } from './log.js';
import type { Grant } from './grants.js';
import { shownPerson, type Role } from './roles.js';

/**
 * One account as the console shows it. Name and e-mail have already passed through shownPerson for
 * the caller's role, and isAdmin and isDemoAdmin are never both true.
 */
export interface ConsoleUser {
  id: string;
  name: string | null;
  email: string | null;
  loginType: 'app' | 'google';
  signedUpAt: unknown;
  isAdmin: boolean;
  isDemoAdmin: boolean;
  reviews: number;
  requests: number;
}

/**
 * The raw database row: the counts may come as text and the date as a Date or text, so shown
 * converts them.
 */
interface Row {
  id: string;
  name: string | null;
  email: string | null;
  login_type: string | null;
  signed_up: Date | string | null;
  is_admin: boolean;
  is_demo: boolean;
  reviews: string | number;
  requests: string | number;
}

/**
 * The full join keeps a user document without an account as well as an account without a document;
 * where both exist, the document's name and e-mail win. For the sign-up time the account's comes
 * first. The pattern test stands before the cast because one malformed createdAt would otherwise
 * make the whole query fail.
 */
const PEOPLE = `
  SELECT coalesce(d.id, a.uid) AS id,
         coalesce(d.data ->> 'name', a.display_name) AS name,
         coalesce(d.data ->> 'email', a.email) AS email,
         coalesce(d.data ->> 'loginType', CASE a.provider WHEN 'google' THEN 'google' ELSE 'app' END) AS login_type,
         coalesce(a.created_at, CASE WHEN d.data -> 'createdAt' ->> '$timestamp' ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9:.]+Z$'
           THEN (d.data -> 'createdAt' ->> '$timestamp')::timestamptz END) AS signed_up,
         coalesce(d.data @> '{"isAdmin": true}', false) AS is_admin,
         coalesce(d.data @> '{"isDemoAdmin": true}', false) AS is_demo
    FROM (SELECT id, data FROM documents WHERE collection = 'users') d
    FULL JOIN accounts a ON a.uid = d.id`;

/**
 * Correlated with the alias p, so it works only in a query that names PEOPLE as p. The comparison
 * is between JSON values: a userId stored as a number does not match an id, which is text.
 */
const COUNTS = `
  (SELECT count(*) FROM documents r WHERE r.collection = 'reviews' AND (r.data -> 'userId') = to_jsonb(p.id)) AS reviews,
  (SELECT count(*) FROM documents q WHERE q.collection = 'requestPlaces' AND (q.data -> 'userId') = to_jsonb(p.id)) AS requests`;

/**
 * The stored flags can both be true, and demo wins then: such an account is shown as a demo
 * administrator only.
 */
function shown(role: Role, row: Row): ConsoleUser {
  const person = shownPerson(role, { id: row.id, name: row.name, email: row.email });
  return {
    ...person,
    loginType: row.login_type === 'google' ? 'google' : 'app',
    signedUpAt: row.signed_up === null ? null : timestampOf(new Date(row.signed_up)),
    isAdmin: row.is_admin && !row.is_demo,
    isDemoAdmin: row.is_demo,
    reviews: Number(row.reviews),
    requests: Number(row.requests),
  };
}

/** Accounts whose e-mail address contains the text, by id; a page at a time. */
export async function searchUsers(
  db: Queryable,
  role: Role,
  search: { email?: string; limit: number; after?: string },
): Promise<{ users: ConsoleUser[]; next: string | null }> {
  // A missing or blank search text ends as a null pattern, which switches the filter off and lists
  // everyone, accounts without an e-mail included.
  const text = search.email?.trim().toLowerCase();
  // Escapes the LIKE wildcards so they match literally: "a_b" becomes "%a\_b%" and does not find
  // "axb".
  const like = text ? `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
  // Asks for one row more than the page holds, to learn whether another page follows without a
  // second query. With limit 20, a 21st row is cut off below and next becomes the id of the 20th,
  // from which the following call goes on with p.id > $2.
  const rows = await db.query<Row>(
    `SELECT p.*, ${COUNTS} FROM (${PEOPLE}) p
      WHERE ($1::text IS NULL OR lower(p.email) LIKE $1) AND ($2::text IS NULL OR p.id > $2)
      ORDER BY p.id LIMIT $3`,
    [like, search.after ?? null, search.limit + 1],
  );
  const page = rows.slice(0, search.limit);
  return {
    users: page.map((row) => shown(role, row)),
    next: rows.length > search.limit ? page[page.length - 1]!.id : null,
  };
}

export async function getUser(db: Queryable, role: Role, uid: string): Promise<ConsoleUser> {
  const rows = await db.query<Row>(`SELECT p.*, ${COUNTS} FROM (${PEOPLE}) p WHERE p.id = $1`, [uid]);
  if (!rows[0]) throw missing('There is no such account.');
  return shown(role, rows[0]);
}

/** Role changes one at a time, so two administrators cannot take each other's role at once. */
async function serialiseRoles(tx: Queryable): Promise<void> {
  await tx.query("SELECT pg_advisory_xact_lock(hashtext('tolvanta-console-roles'))");
}

/**
 * Excludes uid, so the answer is how many full administrators would remain without that account.
 * Demo administrators do not count.
 */
async function otherAdministrators(tx: Queryable, uid: string): Promise<number> {
  const rows = await tx.query<{ n: string | number }>(
    `SELECT count(*) AS n FROM documents WHERE collection = 'users' AND id <> $1
       AND data @> '{"isAdmin": true}' AND NOT data @> '{"isDemoAdmin": true}'`,
    [uid],
  );
  return Number(rows[0]?.n ?? 0);
}

const isAdministrator = (data: DocData | null) => data?.isAdmin === true && data.isDemoAdmin !== true;

export async function setUserRole(
  ctx: Pick<AppContext, 'documents'>,
  admin: Role,
  uid: string,
  grant: Grant,
): Promise<{ id: string; isAdmin: boolean; isDemoAdmin: boolean }> {
  if (uid === admin.uid) throw invalid('You cannot change your own role.');
  // A grant sets both flags at once, so a new role replaces the old one; any grant other than
  // admin or demo clears both.
  const flags = { isAdmin: grant === 'admin', isDemoAdmin: grant === 'demo' };
  await ctx.documents.batch(async (w) => {
    // Must come before the count: two changes running together could otherwise each see the other
    // administrator still in place and leave none.
    await serialiseRoles(w.tx);
    const before = await w.lock('users', uid);
    if (!before) throw missing('There is no such account.');
    // Only taking the role from a full administrator can leave none, so granting admin again to
    // the last one passes.
    if (isAdministrator(before) && grant !== 'admin' && (await otherAdministrators(w.tx, uid)) === 0)
      throw conflict('This is the last administrator: make someone else an administrator first.', 'conflict');
    // Spreads the whole stored document, so the account's other fields are kept.
    await w.set('users', uid, { ...before, ...flags });
    // Logged with explicit booleans even where a flag was absent, which is what an undo of this
    // entry compares and puts back.
    await appendLog(w.tx, {
      adminId: admin.uid,
      action: 'role',
      collection: 'users',
      docId: uid,
      before: { isAdmin: before.isAdmin === true, isDemoAdmin: before.isDemoAdmin === true },
      after: flags,
    });
  });
  return { id: uid, ...flags };
}

/**
 * Deletes an account as its owner's own deletion does. The log keeps which account it was and its role,
 * never its name or address, which go with the account.
 */
export async function deleteUser(
  ctx: Pick<AppContext, 'db' | 'documents' | 'files' | 'sessions' | 'log'>,
  admin: Role,
  uid: string,
): Promise<{ id: string }> {
  if (uid === admin.uid) throw invalid('You cannot delete your own account from the console.');
  const user = await ctx.documents.get('system', 'users', uid);
  const account = await ctx.db.query('SELECT 1 FROM accounts WHERE uid = $1', [uid]);
  // Either half is enough: a document without an account, or an account without a document, can
  // still be deleted.
  if (!user && account.length === 0) throw missing('There is no such account.');
  if (isAdministrator(user) && (await otherAdministrators(ctx.db, uid)) === 0)
    throw conflict('This is the last administrator: make someone else an administrator first.', 'conflict');
  await removeAccount(
    {
      db: ctx.db,
      sessions: ctx.sessions,
      log: ctx.log,
      data: { documents: ctx.documents, files: ctx.files },
    },
    uid,
  );
  // Runs after the removal, so a removal that throws leaves no entry claiming it happened. The
  // role flags come from the document read at the start.
  await appendLog(ctx.db, {
    adminId: admin.uid,
    action: 'account-delete',
    collection: 'users',
    docId: uid,
    before: { isAdmin: user?.isAdmin === true, isDemoAdmin: user?.isDemoAdmin === true },
    after: null,
  });
  return { id: uid };
}
