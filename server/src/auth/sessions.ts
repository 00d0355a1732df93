/*
 * Keeps sign-in sessions as database rows and ties a browser to one through a cookie. Creating a
 * session hands the raw token back once, for the cookie; a later request goes the other way, from
 * cookie to hash to the matching row. Expiry is fixed at creation, since no query here extends it.
 * Methods that take `tx` can join a caller's transaction, so a password change and the ending of
 * sessions commit or roll back together.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database, Migration, Queryable } from '../db/index.js';

export const SESSION_COOKIE = 'tolvanta_session';
const SESSION_DAYS = 60;
/** Password change and account deletion need a sign-in at most this old. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

export const sessionMigrations: Migration[] = [
  {
    id: 'sessions-001',
    statements: [
      `CREATE TABLE sessions (
        token_hash text PRIMARY KEY,
        uid text NOT NULL,
        signed_in_at timestamptz NOT NULL,
        expires_at timestamptz NOT NULL
      )`,
      'CREATE INDEX sessions_uid ON sessions (uid)',
    ],
  },
];

export interface Session {
  uid: string;
  /**
   * Set when the session is created and not moved by later use, so it measures the age of the
   * sign-in itself.
   */
  signedInAt: Date;
  /** The account's e-mail address; null for a session without an account row. */
  email: string | null;
}

/** Opaque random session tokens; only their keyed hash is stored. */
export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly secret: Buffer,
    private readonly secureCookie: boolean,
  ) {}

  /**
   * The same token and secret give the same hash, which lets a row be found by equality. With
   * another secret, no stored session matches any more.
   */
  private hash(token: string): string {
    return crypto.createHmac('sha256', this.secret).update(token).digest('base64url');
  }

  async create(uid: string, tx: Queryable = this.db): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    await tx.query(
      `INSERT INTO sessions (token_hash, uid, signed_in_at, expires_at)
       VALUES ($1, $2, now(), now() + make_interval(days => $3))`,
      [this.hash(token), uid, SESSION_DAYS],
    );
    return token;
  }

  /**
   * Expired rows are filtered out here, not deleted. The left join keeps a session whose account
   * row is gone, with a null email.
   */
  async resolve(token: string | undefined): Promise<Session | null> {
    if (!token) return null;
    const rows = await this.db.query<{ uid: string; signed_in_at: Date | string; email: string | null }>(
      `SELECT s.uid, s.signed_in_at, a.email FROM sessions s LEFT JOIN accounts a ON a.uid = s.uid
       WHERE s.token_hash = $1 AND s.expires_at > now()`,
      [this.hash(token)],
    );
    const row = rows[0];
    return row ? { uid: row.uid, signedInAt: new Date(row.signed_in_at), email: row.email } : null;
  }

  async destroy(token: string | undefined): Promise<void> {
    if (token) await this.db.query('DELETE FROM sessions WHERE token_hash = $1', [this.hash(token)]);
  }

  async destroyAllOf(uid: string, tx: Queryable = this.db): Promise<void> {
    await tx.query('DELETE FROM sessions WHERE uid = $1', [uid]);
  }

  /** Ends every session of the account but the one of `keepToken`. */
  async destroyOthersOf(uid: string, keepToken: string, tx: Queryable = this.db): Promise<void> {
    await tx.query('DELETE FROM sessions WHERE uid = $1 AND token_hash <> $2', [uid, this.hash(keepToken)]);
  }

  /** The session token a request carries, if any. */
  tokenOf(request: FastifyRequest): string | undefined {
    return request.cookies?.[SESSION_COOKIE];
  }

  /** The session of a request, from its cookie; cached on the request. */
  async ofRequest(request: FastifyRequest): Promise<Session | null> {
    const cached = sessionCache.get(request);
    // Undefined means not looked up yet; a cached null means no session, and also spares the
    // query.
    if (cached !== undefined) return cached;
    const session = await this.resolve(this.tokenOf(request));
    sessionCache.set(request, session);
    return session;
  }

  /**
   * The cookie lasts as long as the row: 60 * 24 * 3600 = 5,184,000 seconds.
   */
  setCookie(reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.secureCookie,
      maxAge: SESSION_DAYS * 24 * 3600,
    });
  }

  clearCookie(reply: FastifyReply): void {
    // The path must equal the one in `setCookie`, or the browser keeps the cookie.
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
  }
}

const sessionCache = new WeakMap<FastifyRequest, Session | null>();
