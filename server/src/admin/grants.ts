// Giving and taking the console's roles from the shell (`npm run admin`), named by e-mail address.
import type { Queryable } from '../db/index.js';
import type { DocData, DocumentStore } from '../documents/types.js';
import { invalid, missing } from '../errors/refusal.js';
import { appendLog } from './log.js';

/** The token file of `npm run admin` on the embedded database, beside the backup's. */
export const ADMIN_TOKEN_FILE = 'admin-token';

export type Grant = 'admin' | 'demo' | 'none';
export type LoginType = 'app' | 'google';

export interface AccountMatch {
  uid: string;
  loginType: LoginType;
}

/** Every account with this address: the sign-in accounts and user documents that name it. */
export async function accountsByEmail(db: Queryable, email: string): Promise<AccountMatch[]> {
  const rows = await db.query<{ uid: string; login: string }>(
    `SELECT uid, CASE provider WHEN 'google' THEN 'google' ELSE 'app' END AS login
       FROM accounts WHERE email_lower = lower($1)
     UNION
     SELECT id AS uid, coalesce(data ->> 'loginType', 'app') AS login FROM documents
      WHERE collection = 'users' AND lower(data ->> 'email') = lower($1)
     ORDER BY uid`,
    [email.trim()],
  );
  const seen = new Map<string, AccountMatch>();
  for (const row of rows)
    if (!seen.has(row.uid))
      seen.set(row.uid, { uid: row.uid, loginType: row.login === 'google' ? 'google' : 'app' });
  return [...seen.values()];
}

/** The one account meant; where an address has an "app" and a "google" account, the caller must say which. */
export function chooseAccount(
  email: string,
  found: readonly AccountMatch[],
  choice: { login?: LoginType; id?: string },
): string {
  let matches = found;
  if (choice.id) matches = matches.filter((match) => match.uid === choice.id);
  if (choice.login) matches = matches.filter((match) => match.loginType === choice.login);
  if (matches.length === 1) return matches[0]!.uid;
  if (matches.length === 0) throw missing(`No account with the address ${email} matches.`);
  const listed = matches.map((match) => `${match.loginType} (id ${match.uid})`).join(', ');
  throw invalid(
    `The address ${email} has several accounts: ${listed}. Name one with --login app|google or --id <uid>.`,
  );
}

/** Sets the account's role and logs it, in one transaction. */
export async function setGrant(documents: DocumentStore, uid: string, grant: Grant): Promise<void> {
  const flags = { isAdmin: grant === 'admin', isDemoAdmin: grant === 'demo' };
  await documents.batch(async (w) => {
    const before = await w.lock('users', uid);
    const after: DocData = before ? { ...before, ...flags } : { id: uid, ...flags };
    await w.set('users', uid, after);
    await appendLog(w.tx, {
      adminId: null,
      action: 'role',
      collection: 'users',
      docId: uid,
      before: { isAdmin: before?.isAdmin === true, isDemoAdmin: before?.isDemoAdmin === true },
      after: flags,
    });
  });
}

export interface RoleHolder {
  id: string;
  name: string | null;
  email: string | null;
  isAdmin: boolean;
  isDemoAdmin: boolean;
}

/** Everyone with a console role, administrators first. */
export async function roleHolders(db: Queryable): Promise<RoleHolder[]> {
  const rows = await db.query<{ id: string; data: DocData; account_email: string | null }>(
    `SELECT d.id, d.data, a.email AS account_email FROM documents d LEFT JOIN accounts a ON a.uid = d.id
      WHERE d.collection = 'users' AND (d.data @> '{"isAdmin": true}' OR d.data @> '{"isDemoAdmin": true}')
      ORDER BY d.id`,
  );
  return rows
    .map((row) => ({
      id: row.id,
      name: typeof row.data.name === 'string' ? row.data.name : null,
      email: typeof row.data.email === 'string' ? row.data.email : row.account_email,
      isDemoAdmin: row.data.isDemoAdmin === true,
      isAdmin: row.data.isAdmin === true && row.data.isDemoAdmin !== true,
    }))
    .sort((a, b) => Number(b.isAdmin) - Number(a.isAdmin));
}

/** One command of `npm run admin`, wherever it runs; gives the lines to print. */
export async function runShellCommand(
  deps: { db: Queryable; documents: DocumentStore },
  command: { name: 'list' | 'grant' | 'revoke' | 'demo'; email?: string; login?: LoginType; id?: string },
): Promise<string[]> {
  if (command.name === 'list') {
    const holders = await roleHolders(deps.db);
    if (holders.length === 0) return ['Nobody has a console role yet.'];
    return holders.map((h) =>
      `${h.isAdmin ? 'admin' : 'demo '}  ${h.email ?? '(no e-mail)'}  ${h.name ?? ''}  id ${h.id}`.trimEnd(),
    );
  }
  const email = command.email?.trim();
  if (!email) throw invalid(`"${command.name}" needs the account's e-mail address.`);
  const uid = chooseAccount(email, await accountsByEmail(deps.db, email), command);
  const grant: Grant = command.name === 'grant' ? 'admin' : command.name === 'demo' ? 'demo' : 'none';
  await setGrant(deps.documents, uid, grant);
  const what = {
    admin: 'is now an administrator',
    demo: 'is now a demo administrator',
    none: 'has no console role now',
  };
  return [`${email} (id ${uid}) ${what[grant]}.`];
}
