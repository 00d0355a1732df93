import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadServerSecret } from './auth/secret.js';
import { loadVapidKeys } from './webpush/vapid.js';

// Worker processes start together on a new data folder: each must end up with the key the others use,
// or a session signed in through one worker is unknown to the next (and to a restored backup).
describe('keys generated into a new data folder by starts that overlap', () => {
  const fresh = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-keys-'));
  const startsAtOnce = 24;

  it.each([
    ['the session secret', (dir: string) => loadServerSecret(dir, undefined).then((key) => key.toString())],
    [
      'the push key pair',
      (dir: string) => loadVapidKeys(dir, undefined).then((keys) => JSON.stringify(keys)),
    ],
  ])('%s is one and the same for all of them, and never empty', async (_name, load) => {
    for (let round = 0; round < 10; round++) {
      const dir = fresh();
      const keys = await Promise.all(Array.from({ length: startsAtOnce }, () => load(dir)));
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]!.length).toBeGreaterThan(20);
      // Nothing written aside is left behind.
      expect(fs.readdirSync(dir).filter((name) => name.startsWith('.'))).toEqual([]);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an empty session secret left in the folder', async () => {
    const dir = fresh();
    fs.writeFileSync(path.join(dir, 'session-secret'), '');
    await expect(loadServerSecret(dir, undefined)).rejects.toThrow(/empty/);
  });
});
