import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.js';
import { openPglite, type Database } from '../src/db/index.js';
import { createServer, type RunningServer } from '../src/server.js';
import type { WebPushNetwork } from '../src/webpush/index.js';

export interface TestApp extends RunningServer {
  dataDir: string;
}

export interface TestServer extends TestApp {
  /** http://127.0.0.1:PORT */
  url: string;
}

type TestOptions = { env?: Record<string, string>; db?: Database; webPushNetwork?: WebPushNetwork };

/**
 * A whole server that opens no port, asked through `app.inject`, with a fresh in-memory database (or
 * the one given) and a temp data folder. Settings can be overridden as environment variables.
 */
export async function createTestServer(options: TestOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    SEED_DEMO: 'false',
    APP_DIR: path.join(dataDir, 'no-app'),
    SESSION_SECRET: 'test-only-session-secret',
    ...options.env,
  });
  const db = options.db ?? (await openPglite());
  const server = await createServer(config, {
    db,
    ...(options.webPushNetwork ? { webPushNetwork: options.webPushNetwork } : {}),
  });
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      if (!options.db) await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The same server on an ephemeral port, for what needs a real socket: WebSockets, fetch, processes. */
export async function startTestServer(options: TestOptions = {}): Promise<TestServer> {
  const server = await createTestServer(options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { ...server, url: `http://127.0.0.1:${port}` };
}
