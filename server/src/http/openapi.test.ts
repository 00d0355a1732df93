/*
 * Builds the HTTP app over a temporary data directory, records the routes through a Fastify hook
 * while they register, and compares them with the paths of the document fetched through inject.
 * One beforeAll fills the shared app, directory and route list, and the tests then only read them.
 * A route missing from the document, or a documented path with no route, fails the comparison.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createHttpApp } from './app.js';
import { registerRoutes } from './routes.js';
import type { Services } from './services.js';

// Every route the server registers, against the document it publishes. The services are never called
// here: only the routes' declarations are read.
describe('GET /api/v1/openapi.json', () => {
  let app: FastifyInstance;
  let dataDir: string;
  const routes: { method: string; url: string; websocket: boolean }[] = [];

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-openapi-'));
    const config = loadConfig({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      APP_DIR: path.join(dataDir, 'no-app'),
    });
    app = await createHttpApp(config);
    // Has to come before registerRoutes: Fastify calls onRoute only for routes added after the
    // hook.
    app.addHook('onRoute', (route) => {
      // A route's method is one string or an array; wrapping and flattening handles both.
      for (const method of [route.method].flat()) {
        routes.push({ method, url: route.url, websocket: route.websocket === true });
      }
    });
    // Typed never so that it fits every service's field. A plugin that called its service while
    // registering would throw here.
    const unused = {} as never;
    const services: Services = {
      config,
      health: unused,
      sessions: unused,
      documents: unused,
      files: unused,
      auth: unused,
      attempts: unused,
      nearby: unused,
      search: unused,
      webPush: unused,
      pushSubscriptions: unused,
      backup: unused,
      console: unused,
    };
    await registerRoutes(app, services);
    await app.ready();
  });
  afterAll(async () => {
    // If beforeAll failed before app was set, the optional call still lets the directory be
    // removed.
    await app?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const documentOf = async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    expect(response.statusCode).toBe(200);
    return response.json<{ paths: Record<string, Record<string, unknown>> }>();
  };

  it('is a valid OpenAPI document', async () => {
    const result = await new Validator().validate(await documentOf());
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
  });

  it('lists every route of the server with its method', async () => {
    const { paths } = await documentOf();
    const listed = Object.entries(paths).flatMap(([url, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${url}`),
    );
    const expected = routes
      // HEAD answers as GET does; the document itself and the WebSocket have no operation to describe.
      .filter((route) => route.method !== 'HEAD' && !route.websocket && route.url !== '/api/v1/openapi.json')
      .map((route) => `${route.method} ${route.url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}')}`);
    // Two empty lists would be equal, so a hook that recorded nothing has to fail here.
    expect(expected.length).toBeGreaterThan(20);
    expect(listed.sort()).toEqual(expected.sort());
  });

  it.each([
    ['PUT', '/api/v1/documents/{collection}/{id}'],
    ['POST', '/api/v1/query'],
    ['POST', '/api/v1/auth/signup'],
    ['PUT', '/api/v1/webpush/subscription'],
    ['POST', '/api/v1/crash'],
    ['POST', '/api/v1/places/nearby'],
  ])('describes the body of %s %s', async (method, url) => {
    const { paths } = await documentOf();
    // An undocumented path or method gives undefined, which fails the assertion below instead of
    // throwing a TypeError.
    const operation = paths[url]?.[method.toLowerCase()] as
      { requestBody?: { content: Record<string, { schema: { type: string } }> } } | undefined;
    expect(operation?.requestBody?.content['application/json']?.schema.type).toBe('object');
  });
});
