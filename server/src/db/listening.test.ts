/*
 * Tests two parts of the database layer. `oneRoundAtATime` is driven without a database, by rounds
 * that the test ends by hand or makes fail, to pin down which callers share a round. `listen` is
 * then run on the databases that describeOnDatabases supplies, with real notifications sent
 * through `pg_notify`.
 */
import { describe, expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import { oneRoundAtATime } from './index.js';

describe('one round at a time', () => {
  it('gives each caller a round that began after it asked, and lets the waiting callers share one', async () => {
    // `began` holds how many callers had asked when the round started, so a round with 3 covers
    // all three requests.
    const rounds: { began: number; end: () => void }[] = [];
    let asked = 0;
    const next = oneRoundAtATime(
      () => new Promise<void>((end) => rounds.push({ began: asked, end: () => end() })),
    );
    const ask = () => {
      asked++;
      return next();
    };
    const first = ask();
    const second = ask();
    const third = ask();
    expect(rounds.map((r) => r.began)).toEqual([1]);
    rounds[0]!.end();
    await first;
    // Gives the queue another microtask turn, since `first` may settle before the next round has
    // been started.
    await Promise.resolve();
    // The two who asked during the first round share the second, which began after both.
    expect(rounds.map((r) => r.began)).toEqual([1, 3]);
    rounds[1]!.end();
    await expect(Promise.all([second, third])).resolves.toEqual([undefined, undefined]);
  });

  it('lets a failed round fail its callers only, and runs the next', async () => {
    let calls = 0;
    const next = oneRoundAtATime(async () => {
      if (++calls === 1) throw new Error('down');
    });
    const failed = next();
    const after = next();
    await expect(failed).rejects.toThrow('down');
    await expect(after).resolves.toBeUndefined();
    expect(calls).toBe(2);
  });
});

describeOnDatabases('listening for notifications', (getDb) => {
  it('has every notification committed before caughtUp handed over once it resolves', async () => {
    const db = getDb();
    const heard: string[] = [];
    const listening = await db.listen('test_feed', (payload) => heard.push(payload));
    try {
      const sent = Array.from({ length: 20 }, (_, i) => `n${i}`);
      for (const payload of sent) await db.query(`SELECT pg_notify('test_feed', $1)`, [payload]);
      await listening.caughtUp();
      // Compares order as well as content: n0 to n19, none lost, doubled or swapped.
      expect(heard).toEqual(sent);
    } finally {
      await listening.stop();
    }
  });
});
