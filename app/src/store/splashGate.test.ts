/*
 * One test walks the module-wide gate through a whole life, in order, because the first end can
 * resolve only once and later steps build on the earlier state.
 */
import { describe, expect, it } from 'vitest';
import { splashGate } from './splashGate';

/**
 * A promise's state cannot be read directly. The zero timeout fires after the queued promise
 * callbacks, so a resolved promise gives true and a pending one false.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('splash gate', () => {
  it('is open when no splash ever stood, holds while one stands and opens at its end', async () => {
    expect(splashGate.standing).toBe(false);
    await expect(settled(splashGate.over())).resolves.toBe(true);
    // An end with no splash standing is not the first splash's end.
    splashGate.end();
    await expect(settled(splashGate.firstOver())).resolves.toBe(false);
    splashGate.begin();
    const waiting = splashGate.over();
    expect(splashGate.standing).toBe(true);
    await expect(settled(waiting)).resolves.toBe(false);
    await expect(settled(splashGate.firstOver())).resolves.toBe(false);
    splashGate.end();
    await expect(settled(splashGate.firstOver())).resolves.toBe(true);
    expect(splashGate.standing).toBe(false);
    await expect(settled(waiting)).resolves.toBe(true);
    await expect(settled(splashGate.over())).resolves.toBe(true);
  });
});
