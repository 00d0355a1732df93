import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from '../server/test/net.js';

// The built server in a process of its own, as the browser tests use it: all it prints goes to
// DATA_DIR/server.log, so a test (or whoever reads a failure) finds it beside the server's data.

const root = path.resolve(import.meta.dirname, '..');
const entry = path.join(root, 'server', 'dist', 'src', 'main.js');
const reporter = pathToFileURL(path.join(import.meta.dirname, 'runtime-report.mjs')).href;

export interface AppServer {
  baseUrl: string;
  port: number;
  dataDir: string;
  /** The Node version the server process reported from inside. */
  nodeVersion: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export const serverLog = (dataDir: string) => path.join(dataDir, 'server.log');

export function assertServerBuilt(): void {
  if (!fs.existsSync(entry)) throw new Error('The server is not built: run npm run build first.');
}

/** Starts the built server on a free loopback port over `dataDir` and resolves once it answers. */
export async function startAppServer(dataDir: string, env: Record<string, string> = {}): Promise<AppServer> {
  assertServerBuilt();
  fs.mkdirSync(dataDir, { recursive: true });
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const runtimeReport = path.join(dataDir, 'node-version');
  const log = fs.openSync(serverLog(dataDir), 'a');
  const child = spawn(process.execPath, ['--import', reporter, '--enable-source-maps', entry], {
    cwd: root,
    env: {
      ...process.env,
      TOLVANTA_RUNTIME_REPORT: runtimeReport,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: baseUrl,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  const printed = () => fs.readFileSync(serverLog(dataDir), 'utf8');

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server stopped at start:\n${printed()}`);
    const up = await fetch(`${baseUrl}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The server did not answer within 60 s:\n${printed()}`);
    }
    // Polls the health check until it answers; there is nothing else to wait on from outside.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { baseUrl, port, dataDir, nodeVersion: fs.readFileSync(runtimeReport, 'utf8'), child, stop };
}
