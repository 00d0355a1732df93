import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestApp } from './harness.js';

describe('serving the built app', () => {
  let server: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
    server = await createTestServer({ env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/a/route/of/the/app', 200, 'text/html', 'no-cache'],
    ['/assets/index-AbCdEf12.js', 200, 'javascript', 'immutable'],
    ['/assets/gone-12345678.js', 404, 'application/json', null],
    ['/missing.png', 404, 'application/json', null],
    ['/api/v1/unknown', 404, 'application/json', null],
  ])('GET %s answers %i', async (url, status, type, cache) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
    if (cache) expect(response.headers['cache-control']).toContain(cache);
  });

  it('serves a file built after the server started', async () => {
    fs.writeFileSync(path.join(appDir, 'assets', 'later-ZyXwVu98.js'), 'console.log(2)');
    const response = await server.app.inject({ url: '/assets/later-ZyXwVu98.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(2)');
  });
});
