/*
 * Tests the event bus through separate instances that share one module-level store, so each test
 * needs its own event name.
 */
import { describe, expect, it } from 'vitest';
import { LiveStream } from './LiveStream';

describe('LiveStream', () => {
  it('calls listeners in order, calls a late listener at once, and stops one that unsubscribes', () => {
    const calls: string[] = [];
    const stream = new LiveStream();
    stream.on('Evt-a', (v) => calls.push(`first ${String(v)}`));
    const stop = stream.on('Evt-a', (v) => calls.push(`second ${String(v)}`));
    stream.emit('Evt-a', 1);
    // The event already holds 1, so this listener runs inside on, before stop; that puts late 1
    // ahead of both 2s.
    new LiveStream().on('Evt-a', (v) => calls.push(`late ${String(v)}`));
    stop();
    new LiveStream().emit('Evt-a', 2);
    expect(calls).toEqual(['first 1', 'second 1', 'late 1', 'first 2', 'late 2']);
  });

  it('does not call a listener of an event never emitted', () => {
    const calls: unknown[] = [];
    new LiveStream().on('Evt-never', (v) => calls.push(v));
    expect(calls).toEqual([]);
  });
});
