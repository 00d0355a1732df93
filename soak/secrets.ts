import fs from 'node:fs';
import path from 'node:path';
import { AuthClient, type Figure, type Run } from './lib.js';
import type { ServerProcess } from '../server/test/process.js';

/** A password reset from mail to new password, so that reset tokens are among the secrets looked for. */
export async function resetPassword(run: Run, server: ServerProcess, dataDir: string): Promise<void> {
  const email = `reset.${Date.now()}@example.com`;
  const client = new AuthClient(server.url);
  const first = run.secret(`first-password-${Math.random().toString(36).slice(2)}`);
  if ((await client.signUp(email, first)).status !== 200) throw new Error('sign-up for the reset failed');
  run.secret(client.cookie);
  if ((await client.call('POST', '/api/v1/auth/password-reset', { email })).status !== 200)
    throw new Error('reset request failed');
  const outbox = path.join(dataDir, 'outbox');
  let token: string | undefined;
  for (let i = 0; i < 50 && !token; i++) {
    for (const file of fs.existsSync(outbox) ? fs.readdirSync(outbox) : []) {
      const mail = fs.readFileSync(path.join(outbox, file), 'utf8').replace(/=\r?\n/g, '');
      if (!mail.includes(email)) continue;
      token = /token=3D([A-Za-z0-9_-]+)|token=([A-Za-z0-9_-]+)/.exec(mail)?.slice(1).find(Boolean);
    }
    if (!token) await new Promise((r) => setTimeout(r, 100));
  }
  if (!token) throw new Error('no reset mail in the outbox');
  run.secret(token);
  const second = run.secret(`second-password-${Math.random().toString(36).slice(2)}`);
  const form = new URLSearchParams({ token, password: second, confirm: second });
  const answer = await fetch(`${server.url}/auth/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  if (answer.status !== 200) throw new Error(`reset form answered ${answer.status}`);
  const signIn = await new AuthClient(server.url).signIn(email, second);
  if (signIn.status !== 200) throw new Error('sign-in with the new password failed');
  run.secret(
    signIn.headers
      .getSetCookie()
      .join(';')
      .match(/tolvanta_session=([^;]+)/)?.[1],
  );
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * Every log and data file of the run, against every password, session token, reset token and key used.
 * Two kinds of file hold a secret by design and are left out: the mails of the outbox (they are what is
 * sent to the user, reset link included) and the backup token the server keeps for `npm run backup`.
 */
export function scanForSecrets(run: Run): Figure[] {
  const secrets = [...run.secrets].filter((s) => s.length >= 8);
  const found: string[] = [];
  const logs = run.logs();
  for (const [i, log] of logs.entries())
    for (const secret of secrets)
      if (log.includes(secret)) found.push(`log of server ${i}: ${secret.slice(0, 4)}…`);
  let files = 0;
  let bytes = 0;
  for (const dir of run.dataDirs) {
    for (const file of filesUnder(dir)) {
      if (file.includes(`${path.sep}outbox${path.sep}`) || path.basename(file) === 'backup-token') continue;
      const content = fs.readFileSync(file);
      files++;
      bytes += content.length;
      for (const secret of secrets)
        if (content.includes(secret)) found.push(`${file}: ${secret.slice(0, 4)}…`);
    }
  }
  if (found.length) console.error('secrets found:\n  ' + found.join('\n  '));
  return [
    { part: 'secrets', figure: 'secrets looked for', value: secrets.length },
    {
      part: 'secrets',
      figure: 'logs / data files scanned',
      value: `${logs.length} / ${files} (${(bytes / 1e6).toFixed(1)} MB)`,
    },
    { part: 'secrets', figure: 'secrets found', value: found.length, goal: '0', ok: found.length === 0 },
  ];
}
