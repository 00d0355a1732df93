import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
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

/** Just enough of an SMTP server to take messages (or to refuse them all). */
async function fakeSmtp(options: { refuse?: boolean } = {}) {
  const messages: string[] = [];
  const smtp = net.createServer((socket) => {
    let data: string | null = null;
    let buffer = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== null) {
          if (line === '.') {
            messages.push(data);
            data = null;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 fake\r\n');
        else if (/^MAIL FROM/i.test(line)) socket.write(options.refuse ? '550 no thanks\r\n' : '250 ok\r\n');
        else if (/^RCPT TO/i.test(line)) socket.write('250 ok\r\n');
        else if (/^DATA/i.test(line)) {
          data = '';
          socket.write('354 go ahead\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    close: () => new Promise((resolve) => smtp.close(resolve)),
  };
}

describe('reset e-mail through SMTP', () => {
  it.each([
    ['delivers the link through the mail server, not the outbox', false, 200],
    ['reports a refused delivery', true, 503],
  ])('%s', async (_name, refuse, status) => {
    const smtp = await fakeSmtp({ refuse });
    const mailing = await createTestServer({
      env: { PUBLIC_URL, SMTP_URL: smtp.url, MAIL_FROM: 'Tolvanta <help@example.org>' },
    });
    try {
      const c = new AuthClient(mailing.app);
      await c.signUp('smtp.user@example.com', 'password1');
      const answer = await c.call('POST', '/api/v1/auth/password-reset', { email: 'smtp.user@example.com' });
      expect(answer.status).toBe(status);
      if (refuse) {
        expect(answer.body.error.message).toBe('The e-mail could not be sent. Please try again later.');
        expect(smtp.messages).toHaveLength(0);
      } else {
        expect(smtp.messages).toHaveLength(1);
        const mail = decodeQuotedPrintable(smtp.messages[0]!);
        expect(mail).toMatch(/^From: Tolvanta <help@example\.org>/m);
        expect(mail).toMatch(/https:\/\/travel\.example\.org\/auth\/reset\?token=[A-Za-z0-9_-]{43}/);
      }
      expect(fs.existsSync(path.join(mailing.dataDir, 'outbox'))).toBe(false);
    } finally {
      await mailing.close();
      await smtp.close();
    }
  });
});
