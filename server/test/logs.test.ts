/*
 * Drives a real server process at trace level through sign-up, a password change, a failed sign-in
 * and a password reset, then searches everything the process printed for the secrets those steps
 * used. The reset token is not in any answer the test reads, so it is taken from the e-mail
 * written under the data folder. The output is read only after the process has been stopped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { AuthClient } from './authClient.js';
import { PROCESS_TEST_OPTIONS, exited, startServerProcess, stopAllServerProcesses } from './process.js';

vi.setConfig(PROCESS_TEST_OPTIONS);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-logs-'));
afterAll(() => {
  stopAllServerProcesses();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('logs no password, session token or reset token, even at the most verbose level', async () => {
  const server = await startServerProcess(dataDir, { LOG_LEVEL: 'trace' });
  const client = new AuthClient(server.url);
  const password = 'Very-Secret-Passw0rd';
  const newPassword = 'Another-Secret-Passw0rd';
  expect((await client.signUp('logs@example.com', password)).status).toBe(200);
  const sessionToken = client.cookie!;
  expect(
    (await client.call('POST', '/api/v1/auth/password', { newPassword, currentPassword: password })).status,
  ).toBe(200);
  await client.call('POST', '/api/v1/auth/signin', {
    email: 'logs@example.com',
    password: 'wrong-password-1',
  });
  expect(
    (await client.call('POST', '/api/v1/auth/password-reset', { email: 'logs@example.com' })).status,
  ).toBe(200);

  // The reset link is in the outbox; following it must not put its token in the log either.
  const outbox = path.join(dataDir, 'outbox');
  // Quoted-printable mail folds long lines with a trailing "=", which could cut the token in two,
  // so the folds are joined first.
  const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]!), 'utf8').replace(/=\r?\n/g, '');
  // The same encoding writes "=" as "=3D", hence the two alternatives, each with its own capture
  // group.
  const resetToken = /token=3D([A-Za-z0-9_-]+)|token=([A-Za-z0-9_-]+)/.exec(mail);
  const token = resetToken?.[1] ?? resetToken?.[2];
  expect(token?.length ?? 0, 'no reset link in the e-mail').toBeGreaterThan(20);
  expect((await fetch(`${server.url}/auth/reset?token=${token}`)).status).toBe(200);

  server.child.kill('SIGTERM');
  await exited(server.child);
  const log = server.output();
  // Proves that requests were logged at all; an empty log would pass every check below.
  expect(log).toContain('/api/v1/auth/signup');
  for (const secret of [password, newPassword, 'wrong-password-1', sessionToken, token!]) {
    expect(log.includes(secret), `the log holds ${secret.slice(0, 4)}…`).toBe(false);
  }
});
