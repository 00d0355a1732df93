import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import type { DocumentStore } from '../documents/types.js';
import type { FileStore } from '../files/types.js';
import { Refusal, invalid, conflict, unauthenticated } from '../errors/refusal.js';
import { Accounts, toAuthUser, type AuthUser } from './accounts.js';
import { GoogleTokenError, GoogleVerifier, type GoogleProfile } from './google.js';
import { canAddress, type Mailer } from './mailer.js';
import { AUTH_TEXT } from './messages.js';
import { MIN_PASSWORD_LENGTH, hashPassword, passwordLength, verifyPassword } from './passwords.js';
import { countAttempt, type AttemptCounter } from './rateLimits.js';
import { PasswordResets } from './resets.js';
import { RECENT_SIGN_IN_MS, type Session, type Sessions } from './sessions.js';

export interface SignedIn {
  user: AuthUser;
  /** The new session's token, for the cookie. */
  token: string;
}

const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed address; refused when it is not one. */
export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!trimmed) throw invalid(AUTH_TEXT.emailMissing, 'invalid-email');
  if (trimmed.length > 254 || !EMAIL_FORMAT.test(trimmed))
    throw invalid(AUTH_TEXT.invalidEmail, 'invalid-email');
  return trimmed;
}

export function checkNewPassword(password: string): void {
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) throw invalid(AUTH_TEXT.weakPassword, 'weak-password');
}

/** What an account leaves besides itself: its user document and the pictures it uploaded for it. */
export interface AccountData {
  documents: DocumentStore;
  files: FileStore;
}

const PROFILE_FOLDER = 'userProfile';

/** "userProfile/name" of a download address of our file store ("/api/v1/files/userProfile%2Fname?…"). */
export function profilePicturePath(url: unknown): string | null {
  if (typeof url !== 'string' || !url) return null;
  let pathname: string;
  try {
    pathname = new URL(url, 'http://server.invalid').pathname;
  } catch {
    return null;
  }
  const prefix = '/api/v1/files/';
  if (!pathname.startsWith(prefix)) return null;
  let path: string;
  try {
    path = decodeURIComponent(pathname.slice(prefix.length));
  } catch {
    return null;
  }
  return path.startsWith(`${PROFILE_FOLDER}/`) && path.split('/').length === 2 ? path : null;
}

const requiresRecentLogin = () =>
  new Refusal('unauthenticated', 'requires-recent-login', AUTH_TEXT.requiresRecentLogin);

/** Accounts, their sessions and password resets: everything the account routes do. */
export class AuthService {
  readonly accounts: Accounts;
  readonly resets: PasswordResets;
  readonly google: GoogleVerifier;

  constructor(
    private readonly config: Config,
    private readonly db: Database,
    private readonly sessions: Sessions,
    private readonly mailer: Mailer,
    private readonly log: FastifyBaseLogger,
    private readonly data?: AccountData,
    /** Counts guesses of the current password, like sign-in attempts. */
    private readonly attempts?: AttemptCounter,
  ) {
    this.accounts = new Accounts(db);
    this.resets = new PasswordResets(db);
    this.google = new GoogleVerifier(config.google);
  }

  async signUp(email: string, password: string): Promise<SignedIn> {
    const address = checkEmail(email);
    // A new account must be one the reset mail can reach.
    if (!canAddress(address)) throw invalid(AUTH_TEXT.emailNotMailable, 'invalid-email');
    checkNewPassword(password);
    const passwordHash = await hashPassword(password);
    return this.db.transaction(async (tx) => {
      const account = await this.accounts.createWithPassword(address, passwordHash, tx);
      if (!account) throw conflict(AUTH_TEXT.emailInUse, 'email-already-in-use');
      return { user: toAuthUser(account), token: await this.sessions.create(account.uid, tx) };
    });
  }

  async signIn(email: string, password: string): Promise<SignedIn> {
    const address = checkEmail(email);
    if (!password) throw invalid(AUTH_TEXT.passwordMissing);
    const account = await this.accounts.byEmail(address, 'password');
    if (!account?.passwordHash) throw new Refusal('missing', 'user-not-found', AUTH_TEXT.userNotFound);
    if (!(await verifyPassword(password, account.passwordHash))) {
      throw new Refusal('unauthenticated', 'wrong-password', AUTH_TEXT.wrongPassword);
    }
    return { user: toAuthUser(account), token: await this.sessions.create(account.uid) };
  }

  async signInWithGoogle(idToken: string): Promise<SignedIn> {
    let profile: GoogleProfile;
    try {
      profile = await this.google.verify(idToken);
    } catch (error) {
      if (error instanceof GoogleTokenError) throw this.googleRefusal(error);
      throw error;
    }
    return this.db.transaction(async (tx) => {
      const account = await this.accounts.upsertGoogle(profile, tx);
      if (!account) throw conflict(AUTH_TEXT.emailInUse, 'email-already-in-use');
      return { user: toAuthUser(account), token: await this.sessions.create(account.uid, tx) };
    });
  }

  private googleRefusal(error: GoogleTokenError): Refusal {
    switch (error.reason) {
      case 'not-configured':
        return new Refusal('not-configured', 'not-configured', AUTH_TEXT.googleNotConfigured);
      case 'expired':
        return new Refusal('unauthenticated', 'invalid-credential', AUTH_TEXT.googleExpired);
      case 'unverified-email':
        return new Refusal('unauthenticated', 'invalid-credential', AUTH_TEXT.googleUnverified);
      case 'invalid':
        return new Refusal('unauthenticated', 'invalid-credential', AUTH_TEXT.googleInvalid);
      case 'unavailable': {
        // The cause names the key set's address at most, never the token.
        const cause = error.cause instanceof Error ? error.cause.message : String(error.cause);
        this.log.warn({ cause }, 'Google signing keys unavailable');
        return new Refusal('unavailable', 'unavailable', AUTH_TEXT.googleUnavailable);
      }
    }
  }

  async currentUser(session: Session | null): Promise<AuthUser | null> {
    if (!session) return null;
    const account = await this.accounts.byUid(session.uid);
    return account ? toAuthUser(account) : null;
  }

  private assertRecent(session: Session | null): Session {
    if (!session) throw unauthenticated(AUTH_TEXT.notSignedIn);
    if (Date.now() - session.signedInAt.getTime() > RECENT_SIGN_IN_MS) throw requiresRecentLogin();
    return session;
  }

  /**
   * Checks the current password, then sets the new one; keeps the caller's session and ends the
   * account's others, and any reset link still open.
   */
  async changePassword(
    session: Session | null,
    sessionToken: string,
    newPassword: string,
    currentPassword: string,
    clientAddress: string,
  ): Promise<void> {
    this.assertRecent(session);
    const { uid } = session!;
    const account = await this.accounts.byUid(uid);
    if (!account) throw unauthenticated(AUTH_TEXT.accountGone);
    if (account.provider !== 'password' || !account.passwordHash)
      throw invalid(AUTH_TEXT.noPassword, 'failed-precondition');
    if (!currentPassword) throw invalid(AUTH_TEXT.currentPasswordMissing);
    await this.countPasswordCheck(uid, clientAddress);
    if (!(await verifyPassword(currentPassword, account.passwordHash))) {
      throw new Refusal('unauthenticated', 'wrong-password', AUTH_TEXT.wrongCurrentPassword);
    }
    checkNewPassword(newPassword);
    const passwordHash = await hashPassword(newPassword);
    await this.db.transaction(async (tx) => {
      await this.accounts.setPasswordHash(uid, passwordHash, tx);
      await this.sessions.destroyOthersOf(uid, sessionToken, tx);
      await this.resets.revokeAllOf(uid, tx);
    });
  }

  /**
   * A session that is held (or stolen) must not become a way to guess the password: each check counts
   * per account and per client address, as sign-ins do.
   */
  private async countPasswordCheck(uid: string, clientAddress: string): Promise<void> {
    if (!this.attempts) return;
    const { windowMs, perIp, perEmail } = this.config.authRateLimit;
    await countAttempt(this.attempts, 'account:password-check', uid, perEmail, windowMs);
    await countAttempt(this.attempts, 'ip:password-check', clientAddress, perIp, windowMs);
  }

  /** The signed-in account's own deletion, which asks for a recent sign-in. */
  async deleteAccount(session: Session | null): Promise<void> {
    const { uid } = this.assertRecent(session);
    await removeAccount({ db: this.db, sessions: this.sessions, log: this.log, data: this.data }, uid);
  }

  /**
   * Sends a reset link when the address has a password account. The answer is the same either way,
   * so this call does not tell who is registered; a failed delivery is reported.
   */
  async requestPasswordReset(email: string): Promise<void> {
    const address = checkEmail(email);
    const account = await this.accounts.byEmail(address, 'password');
    if (!account) return;
    const token = await this.resets.issue(account.uid);
    const link = `${this.config.publicUrl}/auth/reset?token=${encodeURIComponent(token)}`;
    try {
      await this.mailer.send({
        to: account.email,
        subject: 'Reset your Tolvanta password',
        text: resetMailText(account.email, link),
      });
    } catch (error) {
      this.log.error({ code: (error as { code?: unknown }).code }, 'password reset e-mail could not be sent');
      throw new Refusal('unavailable', 'unavailable', AUTH_TEXT.mailFailed);
    }
  }

  /** Sets the new password of a reset link, uses the link up and ends the account's sessions. */
  async completePasswordReset(token: string, newPassword: string): Promise<'done' | 'invalid-link'> {
    if ((await this.resets.addressOf(token)) === null) return 'invalid-link';
    checkNewPassword(newPassword);
    const passwordHash = await hashPassword(newPassword);
    return this.db.transaction(async (tx) => {
      const uid = await this.resets.consume(token, tx);
      if (!uid) return 'invalid-link';
      await this.accounts.setPasswordHash(uid, passwordHash, tx);
      await this.resets.revokeAllOf(uid, tx);
      await this.sessions.destroyAllOf(uid, tx);
      return 'done';
    });
  }
}

function resetMailText(email: string, link: string): string {
  return [
    'Hello,',
    '',
    `Follow this link to choose a new password for your Tolvanta account ${email}:`,
    '',
    link,
    '',
    'The link works once, within one hour.',
    "If you didn't ask to reset your password, you can ignore this e-mail.",
    '',
    'Your Tolvanta team',
  ].join('\n');
}

/**
 * Removes the account and everything that is only its own: its sessions, its user document and its
 * profile picture. Reviews and place requests stay. The document goes first, so that a failure later
 * leaves a signed-in account that can simply ask again. The app's own deletion and the console's.
 */
export async function removeAccount(
  deps: { db: Database; sessions: Sessions; log: FastifyBaseLogger; data?: AccountData | undefined },
  uid: string,
): Promise<void> {
  const owner = { uid };
  let picture: string | null = null;
  if (deps.data) {
    const user = await deps.data.documents.get('system', 'users', uid);
    picture = profilePicturePath(user?.profileImg);
    if (user) await deps.data.documents.delete('system', 'users', uid);
  }
  await deps.db.transaction(async (tx) => {
    await new Accounts(deps.db).delete(uid, tx);
    await deps.sessions.destroyAllOf(uid, tx);
  });
  if (picture && deps.data) {
    try {
      // Only a picture this account uploaded: the store refuses anyone else's.
      await deps.data.files.delete(picture, owner);
    } catch (error) {
      deps.log.warn({ code: (error as { code?: unknown }).code }, 'profile picture not deleted');
    }
  }
}
