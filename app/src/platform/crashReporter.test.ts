/*
 * Checks what reportError puts in a crash report and when it holds one back, by replacing fetch
 * and reading the recorded requests. The limits live in module-level state, so they are cleared
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from './testing/fakeFetch';
import { reportError, resetCrashReporterLimits } from './crashReporter';

beforeEach(() => resetCrashReporterLimits());
afterEach(() => vi.unstubAllGlobals());

describe('reportError', () => {
  it('posts the error, the address without query or hash, and the context', () => {
    const fake = installFakeFetch(() => ({ json: {} }));
    window.history.replaceState(null, '', '/place?token=abc#x');
    reportError(new TypeError('boom'), 'PlaceDetailScreen');
    expect(fake.requests).toHaveLength(1);
    const body = fake.requests[0]!.body as Record<string, string>;
    expect(fake.requests[0]!.path).toBe('/api/v1/crash');
    expect(body.message).toBe('TypeError: boom');
    expect(body.stack).toContain('boom');
    expect(body.url).toMatch(/\/place$/);
    expect(body.context).toBe('PlaceDetailScreen');
    expect(JSON.stringify(body)).not.toContain('abc');
  });

  // The three equal errors count once, which leaves room for four of the ten different ones: 1 + 4
  // = 5.
  it('sends a repeated error once and at most five a minute', () => {
    const fake = installFakeFetch(() => ({ json: {} }));
    for (let i = 0; i < 3; i++) reportError(new Error('same'));
    for (let i = 0; i < 10; i++) reportError(new Error(`different ${i}`));
    expect(fake.requests).toHaveLength(5);
  });

  it('never throws, even when the report cannot be sent', async () => {
    installFakeFetch(() => 'offline');
    expect(() => reportError('plain text')).not.toThrow();
    // Gives the failed fetch a turn to reject while the test still runs, so a rejection nobody
    // caught would surface here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
