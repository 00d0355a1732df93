import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer, type SMTPServerSession } from 'smtp-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import { createTestServer, type TestApp } from '../../test/harness.js';
import { AuthClient, injected } from '../../test/authClient.js';

const PUBLIC_URL = 'https://travel.example.org';
let server: TestApp;
let counter = 0;
const freshEmail = () => `reset${++counter}.${Date.now()}@example.com`;
const outbox = () => path.join(server.dataDir, 'outbox');

function outboxFiles(): string[] {
  return fs.existsSync(outbox()) ? fs.readdirSync(outbox()).sort() : [];
}

/** Undoes quoted-printable soft breaks and escapes, enough to read a link. */
function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Asks for a reset of `email` and gives the token of the link in the one new e-mail. */
async function requestReset(email: string): Promise<{ token: string; mail: string; file: string }> {
  const before = new Set(outboxFiles());
  const answer = await new AuthClient(server.app).call('POST', '/api/v1/auth/password-reset', { email });
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual({});
  const added = outboxFiles().filter((name) => !before.has(name));
  expect(added).toHaveLength(1);
  const file = path.join(outbox(), added[0]!);
  const mail = decodeQuotedPrintable(fs.readFileSync(file, 'utf8'));
  const link = mail.match(/https:\/\/travel\.example\.org\/auth\/reset\?token=([A-Za-z0-9_-]+)/);
  expect(link).not.toBeNull();
  return { token: link![1]!, mail, file };
}

function openPage(token: string) {
  return injected(server.app, { url: `/auth/reset?token=${encodeURIComponent(token)}` });
}

/** Posts the page's form as a browser on this server's page would. */
function submitPage(fields: Record<string, string>) {
  return injected(server.app, {
    method: 'POST',
    url: '/auth/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: PUBLIC_URL },
    body: new URLSearchParams(fields).toString(),
  });
}

async function signedUp(password = 'old password') {
  const email = freshEmail();
  const c = new AuthClient(server.app);
  expect((await c.signUp(email, password)).status).toBe(200);
  return { c, email, password };
}

describeOnDatabases('password reset', (getDb) => {
  beforeAll(async () => {
    server = await createTestServer({ env: { PUBLIC_URL }, db: getDb() });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    fs.rmSync(outbox(), { recursive: true, force: true });
  });

  describe('reset request', () => {
    it('writes one owner-only e-mail with a link to the page, and stores only the hash of its token', async () => {
      const { email } = await signedUp();
      const { token, mail, file } = await requestReset(email.toUpperCase());
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(mail).toMatch(new RegExp(`^To: ${email.replace('.', '\\.')}`, 'mi'));
      expect(mail).toMatch(/^Subject: Reset your Tolvanta password/m);
      const rows = await server.ctx.db.query<{ token_hash: string }>(
        'SELECT token_hash FROM password_resets',
      );
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.map((row) => row.token_hash)).not.toContain(token);
    });

    it('answers the same for an address without a password account and sends nothing', async () => {
      const googleOnly = freshEmail();
      await server.ctx.db.query(
        `INSERT INTO accounts (uid, email, email_lower, provider, google_sub) VALUES ($1, $2, $2, 'google', $1)`,
        [`g${Date.now()}`, googleOnly],
      );
      for (const email of [freshEmail(), googleOnly]) {
        const answer = await new AuthClient(server.app).call('POST', '/api/v1/auth/password-reset', {
          email,
        });
        expect(answer.status).toBe(200);
        expect(answer.body).toEqual({});
      }
      expect(outboxFiles()).toEqual([]);
    });

    it('refuses a malformed address', async () => {
      const answer = await new AuthClient(server.app).call('POST', '/api/v1/auth/password-reset', {
        email: 'nope',
      });
      expect(answer.status).toBe(400);
      expect(answer.body.error.message).toBe('The e-mail address is badly formatted.');
    });
  });

  describe('reset page', () => {
    it('is a self-contained form that keeps its address to this server', async () => {
      const { email } = await signedUp();
      const { token } = await requestReset(email);
      const page = await openPage(token);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(page.headers.get('referrer-policy')).toBe('same-origin');
      expect(page.headers.get('cache-control')).toBe('no-store');
      const csp = page.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("form-action 'self'");
      expect(csp).not.toContain('unsafe-inline');
      const html = await page.text();
      expect(html).toContain('name="viewport"');
      expect(html).toContain('<form method="post" action="/auth/reset">');
      // Shown, and offered to password managers as the user name.
      expect(html).toContain(`For the account ${email}`);
      expect(html).toContain(`value="${email}" autocomplete="username"`);
      expect(html).not.toMatch(/(src|href)=/);
    });

    it('sets the new password once; the second use of the link is refused', async () => {
      const { c, email, password } = await signedUp();
      const { token } = await requestReset(email);

      const done = await submitPage({ token, password: 'fresh password', confirm: 'fresh password' });
      expect(done.status).toBe(200);
      expect(await done.text()).toContain('Password changed');

      expect(await c.currentUser()).toBeNull();
      expect((await new AuthClient(server.app).signIn(email, password)).status).toBe(401);
      expect((await new AuthClient(server.app).signIn(email, 'fresh password')).status).toBe(200);

      const again = await submitPage({ token, password: 'third password', confirm: 'third password' });
      expect(again.status).toBe(400);
      expect(await again.text()).toContain('This link has expired or has already been used.');
      expect((await openPage(token)).status).toBe(400);
      expect((await new AuthClient(server.app).signIn(email, 'fresh password')).status).toBe(200);
    });

    it('lets only one of two simultaneous uses of a link through', async () => {
      const { email } = await signedUp();
      const { token } = await requestReset(email);
      const answers = await Promise.all(
        ['first password', 'second password'].map((password) =>
          submitPage({ token, password, confirm: password }),
        ),
      );
      expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
      const winner = answers[0]!.status === 200 ? 'first password' : 'second password';
      expect((await new AuthClient(server.app).signIn(email, winner)).status).toBe(200);
    });

    it('refuses an expired link', async () => {
      const { email, password } = await signedUp();
      const { token } = await requestReset(email);
      await server.ctx.db.query(`UPDATE password_resets SET expires_at = now() - interval '1 second'`);
      expect((await openPage(token)).status).toBe(400);
      const answer = await submitPage({ token, password: 'fresh password', confirm: 'fresh password' });
      expect(answer.status).toBe(400);
      expect(await answer.text()).toContain('This link has expired');
      expect((await new AuthClient(server.app).signIn(email, password)).status).toBe(200);
    });

    it.each([
      ['too short', { password: '1234567', confirm: '1234567' }, 'Password should be at least 8 characters.'],
      [
        'not confirmed',
        { password: 'fresh password', confirm: 'fresh passwort' },
        'Both passwords must match.',
      ],
    ])('shows the form again for a password %s and keeps the link usable', async (_name, fields, message) => {
      const { email, password } = await signedUp();
      const { token } = await requestReset(email);
      const answer = await submitPage({ token, ...fields });
      expect(answer.status).toBe(400);
      const html = await answer.text();
      expect(html).toContain(message);
      expect(html).toContain('<form');
      expect((await new AuthClient(server.app).signIn(email, password)).status).toBe(200);
      expect(
        (await submitPage({ token, password: 'fresh password', confirm: 'fresh password' })).status,
      ).toBe(200);
    });

    it.each([
      ['an unknown token', 'A'.repeat(43)],
      ['a malformed token', '<script>'],
      ['no token', ''],
    ])('answers %s with the invalid-link page', async (_name, token) => {
      const page = await openPage(token);
      expect(page.status).toBe(400);
      const html = await page.text();
      expect(html).toContain('This link has expired or has already been used.');
      expect(html).not.toContain('<script>');
    });

    it('a password change in the app ends the links still open', async () => {
      const { c, email, password } = await signedUp();
      const { token } = await requestReset(email);
      expect(
        (
          await c.call('POST', '/api/v1/auth/password', {
            newPassword: 'changed in app',
            currentPassword: password,
          })
        ).status,
      ).toBe(200);
      expect((await openPage(token)).status).toBe(400);
    });
  });
});

interface Received {
  mail: ParsedMail;
  envelope: SMTPServerSession['envelope'];
  secure: boolean;
  user: unknown;
}

/** A self-signed certificate for 127.0.0.1, made for this run. */
function selfSigned(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-smtp-tls-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    return { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

interface Peer {
  /** Offer STARTTLS with this certificate. */
  tls?: { key: string; cert: string };
  /** Ask for AUTH and take only these. */
  login?: { user: string; pass: string };
  refuseSender?: boolean;
}

/** A mail server on loopback that keeps what it is given. */
async function mailServer(peer: Peer) {
  const received: Received[] = [];
  const smtp = new SMTPServer({
    ...(peer.tls ?? { disabledCommands: ['STARTTLS'] }),
    authOptional: !peer.login,
    logger: false,
    onAuth(auth, _session, callback) {
      const ok = peer.login && auth.username === peer.login.user && auth.password === peer.login.pass;
      callback(
        ok ? null : new Error('Invalid username or password'),
        ok ? { user: auth.username } : undefined,
      );
    },
    onMailFrom(_address, _session, callback) {
      callback(peer.refuseSender ? Object.assign(new Error('no thanks'), { responseCode: 550 }) : undefined);
    },
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (mail) => {
          received.push({ mail, envelope: session.envelope, secure: session.secure, user: session.user });
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return { port, received, close: () => new Promise<void>((resolve) => smtp.close(resolve)) };
}

describe('reset e-mail through SMTP', () => {
  const cert = selfSigned();
  const login = { user: 'mailer', pass: crypto.randomBytes(12).toString('hex') };
  const trusted = `tls.ca=${encodeURIComponent(cert.cert)}`;

  it.each<[string, Peer, (port: number) => string, { secure: boolean; user?: string } | number]>([
    [
      'delivers the link through the mail server, not the outbox',
      {},
      (p) => `smtp://127.0.0.1:${p}`,
      { secure: false },
    ],
    [
      'signs in and upgrades to TLS when the server offers it',
      { tls: cert, login },
      (p) => `smtp://${login.user}:${login.pass}@127.0.0.1:${p}/?requireTLS=true&${trusted}`,
      { secure: true, user: login.user },
    ],
    ['reports a refused delivery', { refuseSender: true }, (p) => `smtp://127.0.0.1:${p}`, 503],
    [
      'reports a refused sign-in',
      { tls: cert, login },
      (p) => `smtp://${login.user}:wrong@127.0.0.1:${p}/?${trusted}`,
      503,
    ],
    // A reset link never goes over a connection whose far end is unproven.
    ['reports a certificate it cannot trust', { tls: cert }, (p) => `smtp://127.0.0.1:${p}`, 503],
  ])('%s', async (_name, peer, url, expected) => {
    const smtp = await mailServer(peer);
    const mailing = await createTestServer({
      env: { PUBLIC_URL, SMTP_URL: url(smtp.port), MAIL_FROM: 'Tolvanta <help@example.org>' },
    });
    try {
      const c = new AuthClient(mailing.app);
      await c.signUp('smtp.user@example.com', 'password1');
      const answer = await c.call('POST', '/api/v1/auth/password-reset', { email: 'smtp.user@example.com' });
      if (typeof expected === 'number') {
        expect(answer.status).toBe(expected);
        expect(answer.body.error.message).toBe('The e-mail could not be sent. Please try again later.');
        expect(smtp.received).toHaveLength(0);
      } else {
        expect(answer.status).toBe(200);
        expect(smtp.received).toHaveLength(1);
        const { mail, envelope, secure, user } = smtp.received[0]!;
        expect({ secure, user }).toEqual({ secure: expected.secure, user: expected.user });
        expect(envelope.mailFrom && envelope.mailFrom.address).toBe('help@example.org');
        expect(envelope.rcptTo.map((to) => to.address)).toEqual(['smtp.user@example.com']);
        expect(mail.from?.value).toEqual([{ address: 'help@example.org', name: 'Tolvanta' }]);
        expect(mail.subject).toMatch(/^Reset your Tolvanta password/);
        expect(mail.text).toMatch(/https:\/\/travel\.example\.org\/auth\/reset\?token=[A-Za-z0-9_-]{43}/);
      }
      expect(fs.existsSync(path.join(mailing.dataDir, 'outbox'))).toBe(false);
    } finally {
      await mailing.close();
      await smtp.close();
    }
  });
});
