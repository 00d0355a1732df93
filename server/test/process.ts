import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort } from './net.js';

// The real entry point (src/main.ts) in its own process, for what only a whole process shows.
const serverRoot = path.resolve(import.meta.dirname, '..');
const children: ChildProcess[] = [];

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Everything the process printed so far. */
  output(): string;
}

/**
 * How long a test may wait for a process to start, stop or do its work. Starting one compiles the
 * server with tsx, which on a loaded 8-core machine takes many times what it takes on an idle one:
 * the limit only bounds a hang, it is never what a passing test waits for.
 */
export const PROCESS_LIMIT_MS = 240_000;

/** The limits for a test file that starts processes (tests and hooks alike). */
export const PROCESS_TEST_OPTIONS = { testTimeout: PROCESS_LIMIT_MS, hookTimeout: PROCESS_LIMIT_MS };

export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const chunks: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      SEED_DEMO: 'false',
      LOG_LEVEL: 'info',
      AUTH_RATE_PER_IP: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  child.stdout?.on('data', (c: Buffer) => chunks.push(c.toString()));
  child.stderr?.on('data', (c: Buffer) => chunks.push(c.toString()));
  const output = () => chunks.join('');

  // Listening is when the health check answers; an exit ends the wait at once.
  let gone = false;
  const exit = exited(child).then((code) => {
    gone = true;
    return code;
  });
  const deadline = Date.now() + PROCESS_LIMIT_MS;
  while (!gone && Date.now() < deadline) {
    try {
      const health = await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(10_000) });
      if (health.ok) return { child, url, output };
    } catch {
      // not listening yet
    }
    await Promise.race([exit, new Promise((r) => setTimeout(r, 100))]);
  }
  if (gone) throw new Error(`server exited at start with ${await exit}:\n${output()}`);
  child.kill('SIGKILL');
  throw new Error(`server did not answer within ${PROCESS_LIMIT_MS / 1000} s:\n${output()}`);
}

/** The exit code once the process has ended (null when a signal ended it). */
export const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

export function stopAllServerProcesses(): void {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
}
