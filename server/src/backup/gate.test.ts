/*
 * Checks the order the in-memory gate enforces: a backup waits for a removal already under way,
 * and a removal requested during the backup waits for its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite, type Database } from '../db/index.js';
import { removalGateOf } from './gate.js';

describe('the removal gate of the embedded database', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openPglite();
  });
  afterAll(async () => {
    await db?.close();
  });

  it('holds removals back while a backup runs, and waits for one already running', async () => {
    const gate = removalGateOf(db);
    expect(removalGateOf(db)).toBe(gate);
    const order: string[] = [];
    let finishFirst!: () => void;
    // Runs up to its inner promise before `removing` returns, so `finishFirst` is already assigned
    // when it is called below.
    const first = gate.removing(async () => {
      order.push('first removal starts');
      await new Promise<void>((r) => (finishFirst = r));
      order.push('first removal ends');
    });
    const backup = gate.holding(async () => {
      order.push('backup starts');
      await new Promise((r) => setTimeout(r, 30));
      order.push('backup ends');
    });
    // Gives the backup time to start too early, which the order check would then show.
    await new Promise((r) => setTimeout(r, 10));
    // Requested while the backup is still waiting itself, yet it must queue behind it.
    const second = gate.removing(async () => void order.push('second removal'));
    finishFirst();
    await Promise.all([first, backup, second]);
    expect(order).toEqual([
      'first removal starts',
      'first removal ends',
      'backup starts',
      'backup ends',
      'second removal',
    ]);
  });
});
