/*
 * Checks which messages a server with RequestLog writes at a given log level. Each case builds its
 * own Fastify app, sends it one request in memory, and compares the collected messages with the
 * expected list.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { RequestLog, SLOW_REQUEST_MS } from './requestLog.js';

async function logOf(level: string, route: (app: ReturnType<typeof Fastify>) => void, url: string) {
  const lines: { msg: string; level: number }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines of JSON; the split leaves an empty string after the final
      // newline, which JSON.parse would throw on, so it is filtered out.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const app = Fastify({ logger: { level, stream }, logController: new RequestLog() });
  route(app);
  await app.inject({ method: 'GET', url });
  await app.close();
  return lines.map((l) => l.msg);
}

const quick = (app: ReturnType<typeof Fastify>) => app.get('/quick', async () => ({ ok: true }));
const slow = (app: ReturnType<typeof Fastify>) =>
  app.get('/slow', async () => {
    // Waits 1050 ms against a threshold of 1000, so the answer counts as slow even if the timer
    // fires slightly early.
    await new Promise((r) => setTimeout(r, SLOW_REQUEST_MS + 50));
    return { ok: true };
  });

describe('the request log', () => {
  it.each([
    { case: 'a quick answer at info', level: 'info', route: quick, url: '/quick', lines: [] },
    { case: 'a missing route at info', level: 'info', route: quick, url: '/none', lines: [] },
    {
      case: 'a quick answer at debug',
      level: 'debug',
      route: quick,
      url: '/quick',
      lines: ['incoming request', 'request completed'],
    },
    { case: 'a slow answer at info', level: 'info', route: slow, url: '/slow', lines: ['slow request'] },
  ])('$case writes $lines', async ({ level, route, url, lines }) => {
    expect(await logOf(level, route, url)).toEqual(lines);
  });
});
