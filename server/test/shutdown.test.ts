import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthClient } from './authClient.js';
import { freePort } from './net.js';

// The real entry point in its own process, on the embedded database, stopped the ways a host stops it.
const serverRoot = path.resolve(import.meta.dirname, '..');
const dirs: string[] = [];
const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function startProcess(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const chunks: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      SEED_DEMO: 'false',
      LOG_LEVEL: 'info',
      AUTH_RATE_PER_IP: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  child.stdout?.on('data', (c: Buffer) => chunks.push(c.toString()));
  child.stderr?.on('data', (c: Buffer) => chunks.push(c.toString()));
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`server exited at start:\n${chunks.join('')}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return { child, url, output: () => chunks.join('') };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not start:\n${chunks.join('')}`);
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

describe.each([
  ['SIGTERM', 'finishes what is in flight and exits cleanly'],
  ['SIGKILL', 'loses nothing it acknowledged even when killed'],
] as const)('stopping the server with %s', (signal, title) => {
  it(title, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-stop-'));
    dirs.push(dataDir);
    const first = await startProcess(dataDir);
    const client = new AuthClient(first.url);
    const signUp = await client.signUp('stopper@example.com', 'long enough password');
    expect(signUp.status).toBe(200);
    const uid = signUp.body.user.uid as string;
    // A stream of new place requests; the signal lands while some are still in flight.
    const acknowledged: string[] = [];
    let firstAcknowledged: () => void = () => undefined;
    const someAcknowledged = new Promise<void>((resolve) => (firstAcknowledged = resolve));
    const writes = Array.from({ length: 40 }, (_, n) =>
      client
        .call('POST', '/api/v1/documents/requestPlaces', {
          data: { userId: uid, status: 1, name: `Place ${n}` },
        })
        .then((answer) => {
          if (answer.status === 200) acknowledged.push(answer.body.id as string);
          firstAcknowledged();
        })
        .catch(() => undefined),
    );
    await someAcknowledged;
    first.child.kill(signal);
    const code = await exited(first.child);
    await Promise.all(writes);
    if (signal === 'SIGTERM') expect(code, first.output()).toBe(0);
    expect(acknowledged.length, 'no write was acknowledged before the stop').toBeGreaterThan(0);

    const second = await startProcess(dataDir);
    const again = new AuthClient(second.url);
    expect((await again.signIn('stopper@example.com', 'long enough password')).status).toBe(200);
    const stored = await again.call('POST', '/api/v1/query', {
      collection: 'requestPlaces',
      where: [{ field: 'userId', op: '==', value: uid }],
    });
    expect(stored.status).toBe(200);
    const ids = new Set((stored.body.documents as { id: string }[]).map((d) => d.id));
    for (const id of acknowledged) expect(ids.has(id), `acknowledged ${id} is lost`).toBe(true);
    second.child.kill('SIGTERM');
    await exited(second.child);
  });
});
