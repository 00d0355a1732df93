/*
 * Stops a server in the middle of a burst of writes, starts a second one on the same data folder
 * and checks that every write answered with 200 is still there. The same scenario runs for a
 * polite stop and for a kill; only the polite one must also exit with code 0. The ids collected
 * from the answers link the two halves of the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthClient } from './authClient.js';
import {
  PROCESS_TEST_OPTIONS,
  exited,
  startServerProcess as startProcess,
  stopAllServerProcesses,
} from './process.js';

vi.setConfig(PROCESS_TEST_OPTIONS);

// The real entry point in its own process, on the embedded database, stopped the ways a host stops it.
const dirs: string[] = [];
afterEach(() => {
  stopAllServerProcesses();
  // Emptying the list while walking it keeps the next case from removing the same folders again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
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
    // A placeholder until the promise below, whose executor runs at once, puts its resolver here.
    let firstAcknowledged: () => void = () => undefined;
    const someAcknowledged = new Promise<void>((resolve) => (firstAcknowledged = resolve));
    const writes = Array.from({ length: 40 }, (_, n) =>
      client
        .call('POST', '/api/v1/documents/requestPlaces', {
          data: { userId: uid, status: 1, name: `Place ${n}` },
        })
        .then((answer) => {
          if (answer.status === 200) acknowledged.push(answer.body.id as string);
          // Called for every answer, but only the first call has an effect.
          firstAcknowledged();
        })
        .catch(() => undefined),
    );
    await someAcknowledged;
    first.child.kill(signal);
    const code = await exited(first.child);
    // Requests cut off by the stop end in the catch above, so this settles and the list of ids is
    // final afterwards.
    await Promise.all(writes);
    if (signal === 'SIGTERM') expect(code, first.output()).toBe(0);
    // Without an acknowledged write, the loop at the end would pass with nothing checked.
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
    // Checked in one direction only: a write may have been stored although its answer never
    // reached the client.
    for (const id of acknowledged) expect(ids.has(id), `acknowledged ${id} is lost`).toBe(true);
    second.child.kill('SIGTERM');
    await exited(second.child);
  });
});
