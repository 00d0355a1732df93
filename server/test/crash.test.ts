/*
 * Posts crash reports to the server and checks what reaches the log, what is refused and when the
 * rate limit starts. Requests go through app.inject, so no port is opened, and the log is observed
 * by spying on the server's own logger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestApp } from './harness.js';

describe('POST /api/v1/crash', () => {
  let server: TestApp;
  // A new server per test keeps the reports sent by one test from counting towards the rate limit
  // in another.
  beforeEach(async () => {
    server = await createTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  const post = async (body: unknown, headers: Record<string, string> = {}) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/crash',
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.statusCode, json: async (): Promise<unknown> => response.json() };
  };

  it('logs the report, truncated, without cookies, and answers {}', async () => {
    // The spy has to be in place before the post, or the call would go unrecorded.
    const warn = vi.spyOn(server.ctx.log, 'warn');
    const response = await post(
      {
        message: 'x'.repeat(5000),
        stack: 'at f (app.js:1:2)',
        url: 'http://app/',
        context: 'boundary',
        extra: 1,
      },
      { cookie: 'tolvanta_session=secret-token' },
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({});
    expect(warn).toHaveBeenCalledTimes(1);
    const logged = (warn.mock.calls[0]![0] as { crash: Record<string, unknown> }).crash;
    // 5000 characters go in and the first 1000 stay.
    expect((logged.message as string).length).toBe(1000);
    expect(logged.stack).toBe('at f (app.js:1:2)');
    expect(logged).not.toHaveProperty('extra');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });

  // The last body holds 17 * 1024 = 17408 characters of stack, past the 16384 bytes of 16 KB, so
  // it fails on size with 413 and not on shape with 400.
  it.each([
    ['no message', { stack: 'x' }, 400],
    ['a message that is not text', { message: 42 }, 400],
    ['a list', [1, 2], 400],
    ['a body over 16 KB', { message: 'm', stack: 'y'.repeat(17 * 1024) }, 413],
  ])('refuses %s', async (_name, body, status) => {
    const response = await post(body);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { message: string } }).error.message).toEqual(
      expect.any(String),
    );
  });

  it('limits the rate per address', async () => {
    const statuses: number[] = [];
    // Sent one after another, so the statuses stand in order: ten pass, the eleventh and twelfth
    // get 429.
    for (let i = 0; i < 12; i++) statuses.push((await post({ message: `boom ${i}` })).status);
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });
});
