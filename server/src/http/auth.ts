import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { emailKey } from '../auth/accounts.js';
import { createMailer } from '../auth/mailer.js';
import { AUTH_TEXT } from '../auth/messages.js';
import { RESET_PAGE_HEADERS, resetFormPage, resetMessagePage } from '../auth/resetPage.js';
import { createAttemptCounter } from '../auth/rateLimits.js';
import { AuthService, type SignedIn } from '../auth/service.js';
import { Refusal, invalid } from '../errors/refusal.js';

type Body = Record<string, unknown>;

function bodyObject(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw invalid(AUTH_TEXT.bodyNotObject);
  return body as Body;
}

function textField(body: Body, key: string, absent: string, notText: string): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw invalid(absent);
  if (typeof value !== 'string') throw invalid(notText);
  return value;
}

const emailOf = (body: Body) => textField(body, 'email', AUTH_TEXT.emailMissing, AUTH_TEXT.emailNotText);

/** The account API under /api/v1/auth and the reset page under /auth/reset. */
export async function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { sessions } = ctx;
  const limits = ctx.config.authRateLimit;
  // Shared by every process on one PostgreSQL; PGlite has one process, which counts in memory.
  const attempts = createAttemptCounter(ctx.db);
  const auth = new AuthService(
    ctx.config,
    ctx.db,
    sessions,
    createMailer(ctx.config, ctx.log),
    ctx.log,
    { documents: ctx.documents, files: ctx.files },
    attempts,
  );
  app.addHook('onClose', async () => attempts.close());

  async function limit(reply: FastifyReply, bucket: string, key: string, max: number) {
    const attempt = await attempts.hit(bucket, key, limits.windowMs);
    if (attempt.hits > max) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(attempt.resetInMs / 1000))));
      throw new Refusal('too-many', 'too-many-requests', AUTH_TEXT.tooManyAttempts);
    }
  }
  /** Per client address, each route counted on its own; before the body is read. */
  const perIp = (route: string) => ({
    onRequest: async (request: FastifyRequest, reply: FastifyReply) =>
      limit(reply, `ip:${route}`, request.ip, limits.perIp),
  });
  // Per-address limits, on top of the per-client ones: the address is known only once the body is read.
  const limitPerEmail = (route: 'signin' | 'reset', reply: FastifyReply, email: string) =>
    limit(reply, `email:${route}`, emailKey(email), limits.perEmail);

  async function startSession(request: FastifyRequest, reply: FastifyReply, signedIn: SignedIn) {
    // A sign-in replaces the session the browser held before.
    await sessions.destroy(sessions.tokenOf(request));
    sessions.setCookie(reply, signedIn.token);
    return { user: signedIn.user };
  }

  app.post('/api/v1/auth/signup', perIp('signup'), async (request, reply) => {
    const body = bodyObject(request.body);
    const email = emailOf(body);
    const password = textField(body, 'password', AUTH_TEXT.passwordMissing, AUTH_TEXT.passwordNotText);
    return startSession(request, reply, await auth.signUp(email, password));
  });

  app.post('/api/v1/auth/signin', perIp('signin'), async (request, reply) => {
    const body = bodyObject(request.body);
    const email = emailOf(body);
    const password = textField(body, 'password', AUTH_TEXT.passwordMissing, AUTH_TEXT.passwordNotText);
    await limitPerEmail('signin', reply, email);
    return startSession(request, reply, await auth.signIn(email, password));
  });

  app.post('/api/v1/auth/google', perIp('google'), async (request, reply) => {
    if (!auth.google.configured)
      throw new Refusal('not-configured', 'not-configured', AUTH_TEXT.googleNotConfigured);
    const body = bodyObject(request.body);
    // The access token is accepted for the client's sake; the ID token alone proves the account.
    const idToken = textField(body, 'idToken', AUTH_TEXT.idTokenMissing, AUTH_TEXT.idTokenMissing);
    return startSession(request, reply, await auth.signInWithGoogle(idToken));
  });

  app.post('/api/v1/auth/signout', async (request, reply) => {
    await sessions.destroy(sessions.tokenOf(request));
    sessions.clearCookie(reply);
    return {};
  });

  app.get('/api/v1/auth/user', async (request, reply) => {
    const session = await sessions.ofRequest(request);
    if (!session && sessions.tokenOf(request)) sessions.clearCookie(reply);
    reply.header('cache-control', 'no-store');
    return { user: await auth.currentUser(session) };
  });

  app.post('/api/v1/auth/password', async (request) => {
    const session = await sessions.ofRequest(request);
    const body = bodyObject(request.body);
    const newPassword = textField(body, 'newPassword', AUTH_TEXT.passwordMissing, AUTH_TEXT.passwordNotText);
    // Checked by the service after the account's kind, so a Google account hears why it has none.
    const currentPassword = body.currentPassword ?? '';
    if (typeof currentPassword !== 'string') throw invalid(AUTH_TEXT.passwordNotText);
    const token = sessions.tokenOf(request) ?? '';
    await auth.changePassword(session, token, newPassword, currentPassword, request.ip);
    return {};
  });

  app.delete('/api/v1/auth/user', async (request, reply) => {
    await auth.deleteAccount(await sessions.ofRequest(request));
    sessions.clearCookie(reply);
    return {};
  });

  app.post('/api/v1/auth/password-reset', perIp('reset'), async (request, reply) => {
    const email = emailOf(bodyObject(request.body));
    await limitPerEmail('reset', reply, email);
    await auth.requestPasswordReset(email);
    return {};
  });

  await app.register(async (page) => {
    // The page's form posts url-encoded fields; only this scope reads them.
    page.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16_384 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    const send = (reply: FastifyReply, status: number, html: string) =>
      reply.status(status).headers(RESET_PAGE_HEADERS).send(html);
    const invalidLink = (reply: FastifyReply) =>
      send(reply, 400, resetMessagePage('Link no longer valid', AUTH_TEXT.resetLinkInvalid));

    page.get('/auth/reset', perIp('reset-page'), async (request, reply) => {
      const token = (request.query as { token?: unknown }).token;
      const email = typeof token === 'string' ? await auth.resets.addressOf(token) : null;
      if (!email) return invalidLink(reply);
      return send(reply, 200, resetFormPage(token as string, email));
    });

    page.post('/auth/reset', perIp('reset-form'), async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const field = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
      const token = field('token');
      const password = field('password');
      const email = await auth.resets.addressOf(token);
      if (!email) return invalidLink(reply);
      if (password !== field('confirm')) {
        return send(reply, 400, resetFormPage(token, email, AUTH_TEXT.passwordsDiffer));
      }
      try {
        if ((await auth.completePasswordReset(token, password)) === 'invalid-link') return invalidLink(reply);
      } catch (error) {
        if (error instanceof Refusal && error.kind === 'invalid') {
          return send(reply, 400, resetFormPage(token, email, error.message));
        }
        throw error;
      }
      return send(
        reply,
        200,
        resetMessagePage(
          'Password changed',
          'Your new password is set. You can now sign in with it in the app.',
        ),
      );
    });
  });
}
