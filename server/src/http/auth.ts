import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { emailKey } from '../auth/accounts.js';
import { AUTH_TEXT } from '../auth/messages.js';
import { RESET_PAGE_HEADERS, resetFormPage, resetMessagePage } from '../auth/resetPage.js';
import type { AttemptCounter } from '../auth/rateLimits.js';
import type { SignedIn } from '../auth/service.js';
import type { Config } from '../config.js';
import { Refusal, invalid } from '../errors/refusal.js';
import type { Services } from './services.js';

// The users see these texts as they stand, so each field carries its own: a missing one is asked for
// by the route, a value of the wrong kind is refused by the schema.
const text = (message: string, description: string) =>
  ({ type: ['string', 'null'], 'x-message': message, description }) as const;
const email = text(AUTH_TEXT.emailNotText, "The account's e-mail address.");
const password = text(AUTH_TEXT.passwordNotText, 'The password.');

const credentials = {
  type: 'object',
  properties: { email, password },
} as const;

const emailBody = { type: 'object', properties: { email } } as const;

const googleBody = {
  type: 'object',
  properties: {
    idToken: text(AUTH_TEXT.idTokenMissing, "Google's ID token, which proves the account."),
    accessToken: { description: 'Accepted for the client’s sake; not used.' },
  },
} as const;

const passwordBody = {
  type: 'object',
  properties: {
    newPassword: text(AUTH_TEXT.passwordNotText, 'The new password.'),
    currentPassword: text(AUTH_TEXT.passwordNotText, 'The password now, for an account that has one.'),
  },
} as const;

type Fields<K extends string> = { [key in K]?: string | null };

/** A text the user must fill in; the schema has already refused anything but a text. */
function given(value: string | null | undefined, absent: string): string {
  if (value === undefined || value === null || value === '') throw invalid(absent);
  return value;
}

/** Per client address, each route counted on its own; before the body is read. */
function limiter(attempts: AttemptCounter, limits: Config['authRateLimit']) {
  async function limit(reply: FastifyReply, bucket: string, key: string, max: number) {
    const attempt = await attempts.hit(bucket, key, limits.windowMs);
    if (attempt.hits > max) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(attempt.resetInMs / 1000))));
      throw new Refusal('too-many', 'too-many-requests', AUTH_TEXT.tooManyAttempts);
    }
  }
  return {
    limit,
    perIp: (route: string) => ({
      onRequest: async (request: FastifyRequest, reply: FastifyReply) =>
        limit(reply, `ip:${route}`, request.ip, limits.perIp),
    }),
  };
}

type AuthOptions = Pick<Services, 'config' | 'auth' | 'sessions' | 'attempts'>;

/** The account API under /auth. */
export const authRoutes: FastifyPluginAsync<AuthOptions> = async (
  app,
  { config, auth, sessions, attempts },
) => {
  const limits = config.authRateLimit;
  const { limit, perIp } = limiter(attempts, limits);
  // Per-address limits, on top of the per-client ones: the address is known only once the body is read.
  const limitPerEmail = (route: 'signin' | 'reset', reply: FastifyReply, email: string) =>
    limit(reply, `email:${route}`, emailKey(email), limits.perEmail);

  async function startSession(request: FastifyRequest, reply: FastifyReply, signedIn: SignedIn) {
    // A sign-in replaces the session the browser held before.
    await sessions.destroy(sessions.tokenOf(request));
    sessions.setCookie(reply, signedIn.token);
    return { user: signedIn.user };
  }

  type Credentials = { Body: Fields<'email' | 'password'> };

  app.post<Credentials>(
    '/auth/signup',
    { ...perIp('signup'), schema: { body: credentials } },
    async (request, reply) => {
      const email = given(request.body.email, AUTH_TEXT.emailMissing);
      const password = given(request.body.password, AUTH_TEXT.passwordMissing);
      return startSession(request, reply, await auth.signUp(email, password));
    },
  );

  app.post<Credentials>(
    '/auth/signin',
    { ...perIp('signin'), schema: { body: credentials } },
    async (request, reply) => {
      const email = given(request.body.email, AUTH_TEXT.emailMissing);
      const password = given(request.body.password, AUTH_TEXT.passwordMissing);
      await limitPerEmail('signin', reply, email);
      return startSession(request, reply, await auth.signIn(email, password));
    },
  );

  app.post<{ Body: Fields<'idToken'> }>(
    '/auth/google',
    {
      ...perIp('google'),
      // Said before the body is looked at: without a client id no token could ever pass.
      preValidation: async () => {
        if (!auth.google.configured)
          throw new Refusal('not-configured', 'not-configured', AUTH_TEXT.googleNotConfigured);
      },
      schema: { body: googleBody },
    },
    async (request, reply) => {
      const idToken = given(request.body.idToken, AUTH_TEXT.idTokenMissing);
      return startSession(request, reply, await auth.signInWithGoogle(idToken));
    },
  );

  app.post('/auth/signout', async (request, reply) => {
    await sessions.destroy(sessions.tokenOf(request));
    sessions.clearCookie(reply);
    return {};
  });

  app.get('/auth/user', async (request, reply) => {
    const session = await sessions.ofRequest(request);
    if (!session && sessions.tokenOf(request)) sessions.clearCookie(reply);
    reply.header('cache-control', 'no-store');
    return { user: await auth.currentUser(session) };
  });

  app.post<{ Body: Fields<'newPassword' | 'currentPassword'> }>(
    '/auth/password',
    { schema: { body: passwordBody } },
    async (request) => {
      const session = await sessions.ofRequest(request);
      const newPassword = given(request.body.newPassword, AUTH_TEXT.passwordMissing);
      // Checked by the service after the account's kind, so a Google account hears why it has none.
      const currentPassword = request.body.currentPassword ?? '';
      await auth.changePassword(
        session,
        sessions.tokenOf(request) ?? '',
        newPassword,
        currentPassword,
        request.ip,
      );
      return {};
    },
  );

  app.delete('/auth/user', async (request, reply) => {
    await auth.deleteAccount(await sessions.ofRequest(request));
    sessions.clearCookie(reply);
    return {};
  });

  app.post<{ Body: Fields<'email'> }>(
    '/auth/password-reset',
    { ...perIp('reset'), schema: { body: emailBody } },
    async (request, reply) => {
      const email = given(request.body.email, AUTH_TEXT.emailMissing);
      await limitPerEmail('reset', reply, email);
      await auth.requestPasswordReset(email);
      return {};
    },
  );
};

type ResetPageOptions = Pick<Services, 'config' | 'auth' | 'attempts'>;

/** The page a reset link opens, at /auth/reset outside the API: a form that posts url-encoded fields. */
export const resetPageRoutes: FastifyPluginAsync<ResetPageOptions> = async (
  app,
  { config, auth, attempts },
) => {
  const { perIp } = limiter(attempts, config.authRateLimit);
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

    // Whatever the link holds, a person sees the page: a bad token is told there, not as JSON.
    const linkQuery = {
      type: 'object',
      properties: { token: { description: 'The token of the e-mailed link.' } },
    } as const;

    page.get<{ Querystring: { token?: unknown } }>(
      '/auth/reset',
      { ...perIp('reset-page'), schema: { querystring: linkQuery } },
      async (request, reply) => {
        const { token } = request.query;
        const email = typeof token === 'string' ? await auth.resets.addressOf(token) : null;
        if (!email) return invalidLink(reply);
        return send(reply, 200, resetFormPage(token as string, email));
      },
    );

    page.post('/auth/reset', perIp('reset-form'), async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const field = (key: string) => (typeof body[key] === 'string' ? body[key] : '');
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
};
